// The song link dialog on /dev/room: each error after a bad save, then a valid link saved to the room's library;
// the dialog in both themes and in Arabic, where the address still reads left to right.
import { docs } from "../backend/store/module.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";
import { inRoom } from "./room_helpers.ts";

test.use({ backendOptions: { seed: true } });

for (const [name, query] of [
  ["dark", "?theme=dark"],
  ["light", "?theme=light"],
  ["ar-light", "?lang=ar&theme=light"],
] as const) {
  test(`the song link dialog shows its errors and saves a valid link (${name})`, async ({ browser, backend }, info) => {
    test.setTimeout(120_000);
    const ann = await newAccount(backend, "Ann Lee");
    const store = docs(backend.backend.ctx).admin;
    await store.batch().set("rooms/sf1", { owner: ann.uid, status: "live", title: "Songs", memberCount: 0, maxMembers: 50, seatsCount: 4 }).commit();
    const a = await inRoom(browser, backend, ann.email, ann.uid, "sf1", query);
    await a.getByTestId("devSongLink").click();
    const form = a.getByTestId("songForm");
    await expect(form).toBeVisible();
    await form.getByTestId("songTitle").fill("   ");
    await form.getByTestId("songUrl").fill("http://cdn.example/a.mp3");
    await form.getByTestId("songSave").click();
    const shown = name === "ar-light" ? ["أدخل عنوانًا", "أدخل اسم فنان", "أدخل عنوان https", "أكّد أنه يحق لك"] : ["Enter a title", "Enter an artist", "Enter an https address", "Confirm that you may share"];
    for (const t of shown) await expect(form).toContainText(t);
    if (name === "ar-light") {
      await expect(form.locator("xpath=ancestor::*[@dir][1]")).toHaveAttribute("dir", "rtl");
      expect(await form.getByTestId("songUrl").evaluate((e) => getComputedStyle(e).direction)).toBe("ltr");
    }
    await a.screenshot({ path: info.outputPath(`song-form-errors-${name}.png`) });
    await form.getByTestId("songTitle").fill("Morning Tune");
    await form.getByTestId("songArtist").fill("The Band");
    // An address of this run's own: the variants share a worker's backend, where one address is one library song.
    await form.getByTestId("songUrl").fill(`https://CDN.example/Tune-${name}.MP3#x`);
    await form.getByTestId("songSave").click();
    await expect(form).toBeVisible();
    await form.getByTestId("songRights").check();
    await a.screenshot({ path: info.outputPath(`song-form-filled-${name}.png`) });
    await form.getByTestId("songSave").click();
    await expect(form).toBeHidden();
    await expect(a.getByTestId("devSongResult")).toContainText('"created":true');
    // The app's own songs are seeded; Ann's one link is new.
    const saved = (await store.query("music", {})).map((d) => d.data).filter((s) => s.by === ann.uid);
    expect(saved).toEqual([expect.objectContaining({ title: "Morning Tune", artist: "The Band", url: `https://cdn.example/Tune-${name}.MP3`, active: true })]);
  });
}
