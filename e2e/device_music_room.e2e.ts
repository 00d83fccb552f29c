// A seated user plays a phone song into the room: the room document names it as his, both chats say it plays, and
// the listener's received voice carries it (the singer's own microphone muted, so only the song is heard); on the
// phone alone the listener hears nothing.
import { docs } from "../backend/store/module.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";
import { inRoom } from "./room_helpers.ts";

test.use({ backendOptions: { seed: true } });

for (const [name, query] of [
  ["dark", "?theme=dark"],
  ["light", "?theme=light"],
  ["ar-dark", "?lang=ar&theme=dark"],
] as const) {
  test(`a phone song mixed into the room is heard by a listener, and on the phone only by its player (${name})`, async ({ browser, backend }, info) => {
    test.setTimeout(150_000);
    const dj = await newAccount(backend, "Dee Jay");
    const ear = await newAccount(backend, "Ed Ear");
    const store = docs(backend.backend.ctx).admin;
    // Members may play music here; the DJ is one, on a seat.
    const batch = store.batch().set("rooms/dm1", { owner: "host1", ownerName: "Host", status: "live", title: "Tones", mode: "free", memberCount: 0, maxMembers: 50, seatsCount: 4, perms: { member: ["music.play"] } });
    for (let i = 0; i < 4; i++) batch.set(`rooms/dm1/seats/${i}`, { i, uid: null, locked: false, muted: false, selfMute: false });
    await batch.commit();
    const a = await inRoom(browser, backend, dj.email, dj.uid, "dm1", query);
    const b = await inRoom(browser, backend, ear.email, ear.uid, "dm1", query);
    const level = () => b.evaluate((u) => window.joluRoom!.snapshot().voice.levels[u] ?? -1, dj.uid);
    const chat = (p: typeof a) => p.evaluate(() => window.joluRoom!.snapshot().chat.join("\n"));
    const said = name.startsWith("ar") ? /Morning 1\b/ : /Now playing: Morning 1\b/;

    expect(await a.evaluate(() => window.joluRoom!.takeSeat(1, { muted: true }))).toBeNull();
    await expect.poll(() => a.evaluate(() => window.joluRoom!.snapshot().voice.onMic), { timeout: 15_000 }).toBe(true);
    await expect.poll(level, { timeout: 15_000 }).toBe(0);

    await a.getByTestId("devFakeLibrary").click();
    await a.getByTestId("devPhoneMusic").click();
    const sheet = a.getByTestId("deviceLibrary");
    await expect(sheet.getByTestId("dl.mode-room")).toHaveAttribute("aria-checked", "true");
    await sheet.getByTestId("dl.song.l1").click();
    await expect.poll(async () => (await store.get("rooms/dm1"))?.data.music, { timeout: 15_000 }).toMatchObject({ v: 2, source: "device", idx: -1, loop: "off", by: dj.uid, track: { title: "Morning 1" } });
    await expect.poll(level, { timeout: 15_000 }).toBeGreaterThan(20);
    for (const p of [a, b]) await expect.poll(() => chat(p), { timeout: 10_000 }).toMatch(said);
    await a.screenshot({ path: info.outputPath(`room-mix-${name}.png`) });

    // Stopping clears the room's music and the listener hears silence again.
    await sheet.getByTestId("dl.mode-phone").click();
    await expect.poll(async () => (await store.get("rooms/dm1"))?.data.music ?? null, { timeout: 10_000 }).toBeNull();
    await expect.poll(level, { timeout: 10_000 }).toBe(0);

    // On the phone alone: it plays for the DJ, the room stays silent.
    await sheet.getByTestId("dl.song.l2").click();
    await expect(sheet.getByTestId("dl.play")).toHaveAttribute("aria-label", name.startsWith("ar") ? "إيقاف مؤقت" : "Pause");
    await expect.poll(async () => Number(await sheet.getByTestId("dl.seek").inputValue()), { timeout: 10_000 }).toBeGreaterThan(500);
    for (let i = 0; i < 4; i++) {
      expect(await level()).toBe(0);
      await b.waitForTimeout(250);
    }
    expect((await store.get("rooms/dm1"))?.data.music ?? null).toBeNull();
  });
}
