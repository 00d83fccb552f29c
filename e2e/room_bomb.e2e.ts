// The owner and a seated member: the owner lights a 20 s bomb from the room test page, the backend hands it to the
// owner, it goes back and forth with the receiver's chips waiting out the settle time, and both screens name the
// same holder when it goes off. Burning and exploded, in both themes and in Arabic.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";
import { inRoom } from "./room_helpers.ts";

test.use({ backendOptions: { seed: true } });

async function shot(page: Page, path: string) {
  const card = page.getByTestId("bombCard");
  await card.scrollIntoViewIfNeeded();
  await card.screenshot({ path });
}

for (const [mode, lang] of [["dark", "en"], ["light", "en"], ["dark", "ar"]] as const) {
  test(`a bomb passed back and forth goes off on the same holder on both screens (${mode}, ${lang})`, async ({ browser, backend }, info) => {
    test.setTimeout(150_000);
    const ann = await newAccount(backend, "Ann Lee");
    const bob = await newAccount(backend, "Bob Reed");
    const [A, B] = [ann.uid, bob.uid];
    const room = `bomb${mode}${lang}`;
    const store = backend.docs.admin;
    const batch = store.batch().set(`rooms/${room}`, { owner: A, ownerName: "Ann Lee", status: "live", title: "Bomb night", mode: "free", memberCount: 0, maxMembers: 50, seatsCount: 4 });
    for (let i = 0; i < 4; i++) batch.set(`rooms/${room}/seats/${i}`, { i, uid: null, locked: false, muted: false, selfMute: false });
    await batch.commit();

    const a = await inRoom(browser, backend, ann.email, A, room);
    const b = await inRoom(browser, backend, bob.email, B, room, `?theme=${mode}${lang === "en" ? "" : `&lang=${lang}`}`);
    if (lang === "ar") await expect(b.getByTestId("devRoomGames")).toHaveAttribute("dir", "rtl");
    expect(await b.evaluate(() => window.joluRoom!.takeSeat(1))).toBeNull();
    await expect.poll(() => b.evaluate(() => window.joluRoom!.snapshot().mySeat)).toBe(1);

    // The owner comes first among those present, so the forced draw hands A the bomb.
    backend.draws.force("bomb", [0]);
    await a.getByTestId("bombFuse-20").click();
    await a.getByTestId("bombDare").fill("  sing   a   song  ");
    await a.getByTestId("bombStart").click();
    const toB = a.getByTestId(`bombTo${B}`);
    await expect(toB).toBeVisible({ timeout: 10_000 });
    await expect(toB).toBeDisabled();
    await expect(b.getByTestId("bombLeft")).toContainText(lang === "en" ? "Ann Lee holds it" : "مع Ann Lee");
    await expect(b.getByTestId("bombYou")).toHaveCount(0);
    const game = (await store.get(`rooms/${room}`))?.data.game as Record<string, unknown>;
    expect(game).toMatchObject({ type: "bomb", fuse: 20, holder: A, from: "", passes: 0, dare: "sing a song", by: A, byName: "Ann Lee" });
    expect(game.passedAt).toBe(game.spunAt);

    await expect(toB).toBeEnabled({ timeout: 5_000 });
    await toB.click();
    const toA = b.getByTestId(`bombTo${A}`);
    await expect(toA).toBeVisible({ timeout: 10_000 });
    // The receiver's chips wait out the settle time after the pass lands.
    await expect(toA).toBeDisabled();
    await expect(a.getByTestId(`bombTo${B}`)).toHaveCount(0);
    await expect(b.getByTestId("bombYou")).toBeVisible();
    await shot(b, info.outputPath(`burning-${mode}-${lang}.png`));
    // The picture keeps the frame's start-side inset whichever way the text runs.
    const card = (await b.getByTestId("bombCard").boundingBox())!;
    const pic = (await b.getByTestId("bombCard").getByTestId("bombPic").boundingBox())!;
    const inset = lang === "ar" ? card.x + card.width - (pic.x + pic.width) : pic.x - card.x;
    expect(Math.round(inset)).toBe(13);

    // A double tap sends one pass.
    await expect(toA).toBeEnabled({ timeout: 5_000 });
    await toA.dblclick();
    await expect(a.getByTestId(`bombTo${B}`)).toBeVisible({ timeout: 10_000 });
    await b.waitForTimeout(1500);
    expect((await store.get(`rooms/${room}`))?.data.game).toMatchObject({ holder: A, from: B, passes: 2 });
    await shot(b, info.outputPath(`burning-held-elsewhere-${mode}-${lang}.png`));

    // It goes off on A; nobody writes the explosion, and no chips are left.
    const boom = lang === "en" ? "Boom! It went off on Ann Lee" : "بوم! انفجرت عند Ann Lee";
    await expect(a.getByTestId("bombBoom")).toHaveText("Boom! It went off on Ann Lee", { timeout: 25_000 });
    await expect(b.getByTestId("bombBoom")).toHaveText(boom, { timeout: 2_000 });
    for (const p of [a, b]) {
      await expect(p.getByTestId("bombCard")).toHaveAttribute("data-exploded", "1");
      await expect(p.getByTestId("bombBurst")).toBeVisible();
      await expect(p.locator('[data-testid^="bombTo"]')).toHaveCount(0);
    }
    await expect(b.getByTestId("bombBurst")).toHaveJSProperty("complete", true);
    expect((await store.get(`rooms/${room}`))?.data.game).toMatchObject({ type: "bomb", holder: A, passes: 2 });
    await shot(b, info.outputPath(`exploded-${mode}-${lang}.png`));
    await b.screenshot({ path: info.outputPath(`exploded-page-${mode}-${lang}.png`) });

    const lines = (await store.query(`rooms/${room}/messages`)).filter((m) => m.data.type === "game");
    expect(lines.map((m) => m.data.k)).toEqual(["rmsg.bomb"]);
  });
}
