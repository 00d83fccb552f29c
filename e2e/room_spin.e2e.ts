// The host spins the wheel from the room test page's spin-and-dice card: the backend draws the option, and every
// listener's game card keeps "…" until the wheel stops, then names the option the stored result points at.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";
import { inRoom } from "./room_helpers.ts";

test.use({ backendOptions: { seed: true } });

const title = (page: Page) => page.getByTestId("roomToolTitle");
const reveal = (page: Page) => page.getByTestId("roomToolReveal");

for (const [mode, lang] of [["dark", "en"], ["light", "en"], ["dark", "ar"]] as const) {
  test(`a spin drawn by the backend reads the same on both cards after the wheel stops (${mode}, ${lang})`, async ({ browser, backend }, info) => {
    test.setTimeout(120_000);
    const ann = await newAccount(backend, "Ann Lee");
    const bob = await newAccount(backend, "Bob Reed");
    const room = `spin${mode}${lang}`;
    const batch = backend.docs.admin.batch().set(`rooms/${room}`, { owner: ann.uid, ownerName: "Ann Lee", status: "live", title: "Spin night", memberCount: 0, maxMembers: 50, seatsCount: 4 });
    for (let i = 0; i < 4; i++) batch.set(`rooms/${room}/seats/${i}`, { i, uid: null, locked: false, muted: false, selfMute: false });
    await batch.commit();

    const a = await inRoom(browser, backend, ann.email, ann.uid, room);
    const query = `?theme=${mode}${lang === "en" ? "" : `&lang=${lang}`}`;
    const b = await inRoom(browser, backend, bob.email, bob.uid, room, query);
    if (lang === "ar") await expect(b.getByTestId("devRoomGames")).toHaveAttribute("dir", "rtl");

    backend.draws.force("spin", [2]);
    await a.getByTestId("toolsOpts").fill("Sing\n\n  Dance  \nTell a joke\n");
    await a.getByTestId("toolsSpin").click();

    await expect(reveal(b)).toHaveAttribute("data-revealed", "0", { timeout: 10_000 });
    await b.screenshot({ path: info.outputPath(`spinning-${mode}-${lang}.png`) });
    // The title waits for the wheel's 2,400 ms, counted from when the card first held the run.
    await b.waitForTimeout(1000);
    await expect(reveal(b)).toHaveAttribute("data-revealed", "0");
    await expect(title(b)).toHaveText("Tell a joke", { timeout: 5_000 });
    await expect(title(a)).toHaveText("Tell a joke");
    await b.screenshot({ path: info.outputPath(`spun-${mode}-${lang}.png`) });

    const stored = (await backend.docs.admin.get(`rooms/${room}`))?.data.game as Record<string, unknown>;
    expect(stored).toMatchObject({ type: "spin", options: ["Sing", "Dance", "Tell a joke"], result: 2, by: ann.uid, byName: "Ann Lee" });
    const lines = (await backend.docs.admin.query(`rooms/${room}/messages`)).filter((m) => m.data.type === "game");
    expect(lines.map((m) => m.data.k)).toEqual(["rmsg.spun"]);

    // Bob holds no game right and did not start it: no close button; Ann closes it for both.
    await expect(b.getByTestId("roomGameClose")).toHaveCount(0);
    await a.getByTestId("roomGameClose").click();
    for (const p of [a, b]) await expect(p.getByTestId("roomToolCard")).toHaveCount(0, { timeout: 10_000 });
  });
}
