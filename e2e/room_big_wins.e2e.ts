// A big game win of the room's owner announced to a listener, the chat tabs narrowing the chat to gifts, and a new
// couple's banner over the room that lets taps through. Screenshots in dark, light and Arabic.
import type { Browser, Page, TestInfo } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

async function onRoomPage(browser: Browser, backend: TestBackend, email: string, room: string, init: { lang?: string; mode?: string } = {}): Promise<Page> {
  const ctx = await browser.newContext({ permissions: ["microphone"], viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  await ctx.addInitScript({ content: "window.__name = (f) => f;" });
  await ctx.addInitScript(seenIntro);
  if (init.mode) await ctx.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), init.mode);
  if (init.lang) await ctx.addInitScript((l) => localStorage.setItem("jolu:jolu_lang", JSON.stringify(l)), init.lang);
  const page = await ctx.newPage();
  page.on("pageerror", (e) => console.error(`[${email}] ${e.message}`));
  await signIn(page, backend.url, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${backend.url}/room/${room}`);
  await expect(page.getByTestId("roomChatTabs")).toBeVisible({ timeout: 20_000 });
  return page;
}

let n = 0;

/** A win of uid written now through the development endpoint. */
async function injectWin(page: Page, backend: TestBackend, uid: string, name: string): Promise<void> {
  const r = await page.request.post(`${backend.url}/dev/hotwall`, { data: { add: { id: `bw${++n}`, uid, name, type: "game_win", mult: 8, amount: 52_000, gameName: "Ludo", game: "ludo" } } });
  expect(r.status()).toBe(200);
}

/** Writes couple broadcasts until one shows: the one newest when the feed opens is passed by. */
async function castCouple(page: Page, backend: TestBackend): Promise<void> {
  await expect(async () => {
    const store = backend.docs.admin;
    await store.batch().set(`cpCast/c${++n}`, { atMs: store.now(), aName: "Ann Lee", bName: "Bob Ray" }).commit();
    await expect(page.getByTestId("cp.banner")).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 30_000 });
}

const shot = (page: Page, info: TestInfo, name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });

test("a listener sees the owner's big win, filters the chat to gifts, and taps through the couple banner", async ({ browser, backend }, info) => {
  test.setTimeout(240_000);
  const ann = await newAccount(backend, "Ann Lee");
  const bob = await newAccount(backend, "Bob Ray");
  const store = backend.docs.admin;
  await store.batch().set("rooms/bw1", { owner: ann.uid, ownerName: "Ann Lee", status: "live", title: "Win night", privacy: "public", memberCount: 0, maxMembers: 50, seatsCount: 4 }).commit();
  const a = await onRoomPage(browser, backend, ann.email, "bw1");
  const b = await onRoomPage(browser, backend, bob.email, "bw1");
  // Lines written once both are in, so both chats hold them, each a moment after the one before. A chat shows lines
  // from its join on, and a busy page may still be joining: the first line is written again until both show it.
  const write = (id: string, line: object) => store.batch().set(`rooms/bw1/messages/${id}`, { uid: ann.uid, name: "Ann Lee", ...line, at: store.fv.serverTime() }).commit();
  await expect(async () => {
    await write("m1", { type: "msg", text: "Hello everyone" });
    for (const p of [a, b]) await expect(p.getByTestId("roomChatList")).toContainText("Hello everyone", { timeout: 3000 });
  }).toPass({ timeout: 45_000 });
  for (const [id, line] of [
    ["m2", { type: "gift", text: "Ann Lee sent a rose", extra: { gid: "rose", icon: "rose", qty: 1 } }],
    ["m3", { type: "text", text: "Good luck all" }],
  ] as const) {
    await write(id, line);
  }
  for (const p of [a, b]) await expect(p.getByTestId("roomChatList")).toContainText("Good luck all", { timeout: 15_000 });

  // Ann's win shows in Bob's room as the pill, then goes.
  await injectWin(b, backend, ann.uid, "Ann Lee");
  const pill = b.getByTestId("bigWin");
  await expect(pill).toHaveText("Ann Lee won 52K coins at ×8 in Ludo!", { timeout: 15_000 });
  await expect(b.getByTestId("bigWins")).toHaveAttribute("aria-live", "polite");
  await expect(pill.getByTestId("bigWinArt")).toHaveJSProperty("naturalWidth", 132);
  // Past the slide-in.
  await b.waitForTimeout(400);
  await shot(b, info, "1-big-win-dark");
  await expect(pill).toHaveCount(0, { timeout: 10_000 });

  // The gift tab keeps only gift lines, and the choice holds after leaving for home and coming back.
  const list = b.getByTestId("roomChatList");
  await expect(list).toContainText("Hello everyone");
  await b.getByTestId("chatTab-gift").tap();
  await expect(b.getByTestId("chatTab-gift")).toHaveAttribute("aria-selected", "true");
  await expect(list).not.toContainText("Hello everyone");
  await expect(list).not.toContainText("Good luck all");
  await expect(b.getByTestId("roomChat")).toHaveAttribute("data-filter", "gift");
  await expect(list.getByTestId("chatGiftIcon")).toHaveCount(1);
  await shot(b, info, "2-gift-tab-dark");
  await b.getByTestId("chatTab-chat").tap();
  await expect(list).toContainText("Hello everyone");
  await expect(list.getByTestId("chatGiftIcon")).toHaveCount(0);

  // The couple banner over Ann's room: a tap where it lies reaches what is under it.
  await castCouple(a, backend);
  const banner = a.getByTestId("cp.banner");
  await expect(banner).toHaveText("Ann Lee and Bob Ray are now a couple!");
  const box = (await banner.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(520);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await a.evaluate(() => {
    const w = window as unknown as { __tapped: string };
    w.__tapped = "";
    document.addEventListener("click", (e) => (w.__tapped = (e.target as Element).closest("[data-testid]")?.getAttribute("data-testid") ?? "?"), { capture: true });
  });
  const under = await a.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.closest("[data-testid]")?.getAttribute("data-testid") ?? "", [x, y]);
  expect(under).not.toBe("");
  expect(under).not.toBe("cp.banner");
  await shot(a, info, "3-couple-banner-dark");
  await a.mouse.click(x, y);
  expect(await a.evaluate(() => (window as unknown as { __tapped: string }).__tapped)).toBe(under);
  await expect(banner).toHaveCount(0, { timeout: 10_000 });
  await b.context().close();

  // The same views in light and in Arabic.
  for (const [label, init] of [
    ["light", { mode: "light" }],
    ["ar", { lang: "ar" }],
  ] as const) {
    const v = await onRoomPage(browser, backend, bob.email, "bw1", init);
    // A new start of the app begins on every line again.
    await expect(v.getByTestId("chatTab-all")).toHaveAttribute("aria-selected", "true");
    await v.getByTestId("chatTab-gift").tap();
    await injectWin(v, backend, ann.uid, "Ann Lee");
    await castCouple(v, backend);
    await expect(v.getByTestId("bigWin")).toBeVisible({ timeout: 15_000 });
    await v.waitForTimeout(400);
    await shot(v, info, `4-banner-win-tabs-${label}`);
    await expect(v.getByTestId("bigWin")).toHaveCount(0, { timeout: 10_000 });
    await v.getByTestId("roomChatTabs").screenshot({ path: info.outputPath(`5-tabs-${label}.png`) });
    if (label === "ar") {
      await expect(v.getByTestId("chatTab-all")).toHaveText("الكل");
      await expect(v.getByTestId("cp.banner")).toContainText("Ann Lee");
    }
    await v.context().close();
  }
  await a.context().close();
});
