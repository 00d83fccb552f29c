// A real gift plays once for everybody in the room: the luxury effect with its sender strip, nothing again after a
// reload, nothing for a listener whose room effects are off, while reactions still float for them.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

/**
 * Each person gets a context of their own, so several can be signed in side by side. The functions
 * in init run before the app's scripts on each load.
 */
async function context(browser: Browser, who: string, init: (() => void)[] = []): Promise<Page> {
  const ctx = await browser.newContext({ permissions: ["microphone"], viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  await ctx.addInitScript({ content: "window.__name = (f) => f;" });
  await ctx.addInitScript(seenIntro);
  for (const fn of init) await ctx.addInitScript(fn);
  const page = await ctx.newPage();
  // Several pages run at once, so a page's error is printed with its owner's name; it does not
  // fail the test.
  page.on("pageerror", (e) => console.error(`[${who}] ${e.message}`));
  return page;
}

/** A listener on the room page. */
async function onRoomPage(browser: Browser, backend: TestBackend, name: string, room: string): Promise<{ page: Page; uid: string }> {
  const { email, uid } = await newAccount(backend, name);
  const page = await context(browser, name);
  await signIn(page, backend.url, email);
  // The room is opened only after the page has left /welcome, so the navigation does not cut the
  // sign-in short.
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${backend.url}/room/${room}`);
  // The title is fixed here, so a caller must have written a room called "Gift night" beforehand.
  await expect(page.getByTestId("roomTitle")).toHaveText("Gift night", { timeout: 20_000 });
  return { page, uid };
}

/** The sender drives the gift box from the room test page. */
async function sender(browser: Browser, backend: TestBackend, email: string, uid: string, room: string): Promise<Page> {
  const page = await context(browser, "sender");
  await signIn(page, backend.url, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${backend.url}/dev/room`);
  // The page's own script puts joluRoom on window, so it can be missing right after the load.
  await page.waitForFunction(() => window.joluRoom !== undefined);
  expect(await page.evaluate(() => window.joluRoom!.ready())).toBe(uid);
  // join answers null when it worked; anything else fails here and shows up in the message.
  expect(await page.evaluate((id) => window.joluRoom!.join(id), room)).toBeNull();
  return page;
}

/** The sender gives one gift to themself (listeners off the stage are not offered as recipients). */
async function sendGift(page: Page, gift: string): Promise<void> {
  await page.getByTestId("devGiftBox").click();
  const box = page.getByTestId("giftBox");
  await expect(box).toBeVisible();
  await box.getByTestId(`giftTile-${gift}`).click();
  await box.getByTestId("giftToMe").click();
  // Sending waits for the button's ready mark, which is looked for only after a gift and a
  // recipient are chosen.
  await expect(box.getByTestId("giftSend").locator("[data-ready]")).toHaveAttribute("data-ready", "1");
  await box.getByTestId("giftSend").click();
  // The closed box is the sign that the gift was sent, and the next call needs to start from a
  // closed one.
  await expect(box).toHaveCount(0, { timeout: 15_000 });
}

test("two listeners see a real gift once with its sender strip; a reload replays nothing; effects off hide the next gift but not a reaction", async ({ browser, backend }, info) => {
  test.setTimeout(180_000);
  const ann = await newAccount(backend, "Ann Lee");
  const batch = backend.docs.admin
    .batch()
    .set(`wallets/${ann.uid}`, { coins: 100_000 })
    .set("rooms/fx1", { owner: "host1", ownerName: "Mina Rafi", status: "live", title: "Gift night", memberCount: 0, maxMembers: 50, seatsCount: 4 });
  // Four seat documents, 0 to 3, to match seatsCount. They join the same batch, so the room never
  // exists without its seats.
  for (let i = 0; i < 4; i++) batch.set(`rooms/fx1/seats/${i}`, { i, uid: null, locked: false, muted: false, selfMute: false });
  await batch.commit();

  // Both listeners are in the room before the gift is sent, because an earlier gift is not played
  // to a page that loads later.
  const bob = await onRoomPage(browser, backend, "Bob Ray", "fx1");
  const cai = await onRoomPage(browser, backend, "Cai Wen", "fx1");
  const a = await sender(browser, backend, ann.email, ann.uid, "fx1");

  await sendGift(a, "lx_rose");
  for (const p of [bob.page, cai.page]) {
    // Exactly one: a gift played twice at the same time would fail here.
    await expect(p.getByTestId("luxeGiftFx")).toHaveCount(1, { timeout: 15_000 });
    await expect(p.getByTestId("giftSenderStrip")).toContainText("Ann Lee");
  }
  await bob.page.screenshot({ path: info.outputPath("luxe-gift-bob.png") });
  // The record came through the callable, the line under its id from the sender.
  const gifts = (await backend.docs.admin.query("gifts", {})).filter((g) => g.data.from === ann.uid);
  expect(gifts).toHaveLength(1);
  // The gift's id is also the id of its chat line and stands in the line's ref, so both records
  // can be found from either side.
  const line = await backend.docs.admin.get(`rooms/fx1/messages/${gifts[0]!.id}`);
  expect([line?.data.type, line?.data.uid, line?.data.ref]).toEqual(["gift", ann.uid, gifts[0]!.id]);

  // Gone after its play time, strip and all.
  for (const p of [bob.page, cai.page]) {
    // The screen has to be empty before the next gift; otherwise the rose could pass for the crown
    // further down.
    await expect(p.getByTestId("luxeGiftFx")).toHaveCount(0, { timeout: 15_000 });
    await expect(p.getByTestId("giftSenderStrip")).toHaveCount(0);
  }

  // Bob reloads with his room effects switched off: the old gift does not come back, the next one shows nothing.
  await bob.page.evaluate(() => localStorage.setItem("jolu:jolu_room_fx", "false"));
  // The setting was written straight into storage, so the page is loaded anew to start with it.
  await bob.page.reload();
  await expect(bob.page.getByTestId("roomTitle")).toHaveText("Gift night", { timeout: 20_000 });
  // With the layer in place, a missing effect later on is due to the setting and not to a page
  // still loading.
  await expect(bob.page.getByTestId("fxLayer")).toBeAttached();
  await sendGift(a, "lx_crown");
  // Cai is checked first: once the crown plays there, it has reached the room, and Bob's zero
  // counts mean something.
  await expect(cai.page.getByTestId("luxeGiftFx")).toHaveCount(1, { timeout: 15_000 });
  await expect(cai.page.getByTestId("giftSenderStrip")).toContainText("Ann Lee");
  await expect(bob.page.getByTestId("luxeGiftFx")).toHaveCount(0);
  await expect(bob.page.getByTestId("giftSenderStrip")).toHaveCount(0);

  // A reaction still floats for him.
  await backend.docs.admin.batch().set("rooms/fx1/messages/react1", { type: "react", uid: ann.uid, name: "Ann Lee", text: "🎉", at: backend.docs.admin.fv.serverTime() }).commit();
  // The reaction also proves that Bob's page still receives the room's messages, so the crown was
  // held back and not lost.
  await expect(bob.page.getByTestId("floatUp")).toHaveText("🎉", { timeout: 15_000 });
  await bob.page.screenshot({ path: info.outputPath("reaction-bob.png") });
  await expect(cai.page.getByTestId("luxeGiftFx")).toHaveCount(0, { timeout: 15_000 });
  // Looked at again once Cai's effect has run out, in case Bob's came late.
  await expect(bob.page.getByTestId("luxeGiftFx")).toHaveCount(0);
});

for (const lang of ["en", "ar"] as const) {
  test(`a newcomer's chip, a luxury gift with its strip and a reaction over the light room page, ${lang}`, async ({ browser, backend }, info) => {
    test.setTimeout(120_000);
    const ann = await newAccount(backend, "Ann Lee");
    const batch = backend.docs.admin
      .batch()
      .set(`wallets/${ann.uid}`, { coins: 100_000 })
      .set("rooms/fx2", { owner: "host1", ownerName: "Mina Rafi", status: "live", title: "Gift night", memberCount: 0, maxMembers: 50, seatsCount: 4 });
    for (let i = 0; i < 4; i++) batch.set(`rooms/fx2/seats/${i}`, { i, uid: null, locked: false, muted: false, selfMute: false });
    await batch.commit();

    const { email } = await newAccount(backend, "Bob Ray");
    const bob = await context(browser, "Bob Ray");
    // Added after the page was created but before its first load, which is early enough.
    // onRoomPage is not used because it offers no place to set mode and language.
    await bob.context().addInitScript((l) => {
      localStorage.setItem("jolu:jolu_mode", JSON.stringify("light"));
      localStorage.setItem("jolu:jolu_lang", JSON.stringify(l));
    }, lang);
    await signIn(bob, backend.url, email);
    await expect(bob).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
    await bob.goto(`${backend.url}/room/fx2`);
    await expect(bob.getByTestId("fxLayer")).toBeAttached({ timeout: 20_000 });
    await expect(bob.locator("html")).toHaveAttribute("dir", lang === "ar" ? "rtl" : "ltr");

    // The sender joins after Bob is in the room; this join is what brings up the chip.
    const a = await sender(browser, backend, ann.email, ann.uid, "fx2");
    await expect(bob.getByTestId("joinChip")).toHaveCount(1, { timeout: 15_000 });
    await bob.screenshot({ path: info.outputPath(`fx-join-light-${lang}.png`) });
    await sendGift(a, "lx_rose");
    await expect(bob.getByTestId("luxeGiftFx")).toHaveCount(1, { timeout: 15_000 });
    await expect(bob.getByTestId("giftSenderStrip")).toContainText("Ann Lee");
    // Written while the gift is still playing, so the last screenshot shows both over the page.
    await backend.docs.admin.batch().set("rooms/fx2/messages/react2", { type: "react", uid: ann.uid, name: "Ann Lee", text: "🎉", at: backend.docs.admin.fv.serverTime() }).commit();
    await expect(bob.getByTestId("floatUp")).toHaveText("🎉", { timeout: 15_000 });
    // The strip sits inside the page, 12 from both sides.
    const strip = (await bob.getByTestId("giftSenderStrip").boundingBox())!;
    // One pixel of slack for rounding: a strip from 12 to 378 passes, since the right limit is 390
    // - 11 = 379.
    expect(strip.x).toBeGreaterThanOrEqual(11);
    expect(strip.x + strip.width).toBeLessThanOrEqual(390 - 11);
    await bob.screenshot({ path: info.outputPath(`fx-light-${lang}.png`) });
    await a.context().close();
    await bob.context().close();
  });
}
