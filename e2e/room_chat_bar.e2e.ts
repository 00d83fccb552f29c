// Two newcomers in one room: each signs up and onboards in a browser context of its own with a fake microphone,
// takes the stage, speaks and is heard, chats both ways and sends a gift from the chat bar. Each step's screenshot
// is kept.
import type { Browser, Page, TestInfo } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { seenIntro } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** A newcomer through the join page, the e-mail form and onboarding, on home; his uid. */
async function newcomer(browser: Browser, backend: TestBackend, name: string, email: string): Promise<{ page: Page; uid: string }> {
  const context = await browser.newContext({ permissions: ["microphone"], ...phone });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[${name}] ${e.message}`));
  await page.goto(`${backend.url}/signup`);
  await page.getByTestId("joinCreate").click();
  const form = page.getByTestId("signupEmail");
  await form.getByTestId("suName").fill(name);
  await form.getByTestId("suEmail").fill(email);
  await form.getByTestId("suPw").fill("secret");
  await form.getByTestId("suPw2").fill("secret");
  await form.getByTestId("suAge").check();
  await form.getByTestId("consentTick").check();
  await form.getByTestId("suGo").click();
  const onboard = page.getByTestId("onboardForm");
  await expect(onboard).toBeVisible({ timeout: 20_000 });
  await onboard.getByTestId("onboardCreate").click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 25_000 });
  const uid = await page.evaluate(() => (JSON.parse(localStorage.getItem("jolu.auth.session") ?? "{}") as { user?: { uid?: string } }).user?.uid ?? "");
  expect(uid).not.toBe("");
  return { page, uid };
}

const shot = (page: Page, info: TestInfo, name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });

test("two newcomers in one room: a seat, the mic heard, chat both ways and a gift from the bar", async ({ browser, backend }, info) => {
  test.setTimeout(240_000);
  const a = await newcomer(browser, backend, "Ann", "ann.chat@x.io");
  const b = await newcomer(browser, backend, "Bob", "bob.chat@x.io");
  // A free room of eight seats, owned by neither; A can afford a gift.
  const batch = backend.docs.admin
    .batch()
    .set("rooms/r1", { owner: "host1", ownerName: "Host", rid: "10009", status: "live", title: "Chat night", mode: "free", memberCount: 0, maxMembers: 50, seatsCount: 8, bg: "galaxy" })
    .set(`wallets/${a.uid}`, { coins: 10_000 })
    .set("catalog/lx_rose", { id: "lx_rose", name: "Luxe rose", price: 10, order: 0, icon: "lx_rose", cat: "flowers", featured: true });
  for (let i = 0; i < 8; i++) batch.set(`rooms/r1/seats/${i}`, { i, uid: null, locked: false, muted: false, selfMute: false });
  await batch.commit();

  for (const p of [a, b]) {
    await p.page.goto(`${backend.url}/room/r1`);
    await expect(p.page.getByTestId("roomStage")).toBeVisible({ timeout: 20_000 });
    await expect(p.page.locator('[data-testid="stageSeat"]:not([data-host="true"])')).toHaveCount(0);
    await expect(p.page.getByTestId("roomMic")).toHaveAttribute("aria-label", "Take a seat");
  }
  await shot(a.page, info, "1-a-empty-stage");

  // B takes seat 3; both stages show him there.
  await b.page.getByTestId("royalSeat_2").tap();
  for (const p of [a, b]) await expect(p.page.locator(`[data-testid="stageSeat"][data-uid="${b.uid}"]`)).toBeVisible({ timeout: 15_000 });
  expect((await backend.docs.admin.get("rooms/r1/seats/2"))?.data.uid).toBe(b.uid);
  await shot(b.page, info, "2-b-on-seat-3");

  // B opens his mic: the button turns live and A hears him.
  const bMic = b.page.getByTestId("roomMic");
  await expect(bMic).toHaveAttribute("aria-label", "Unmute my mic", { timeout: 20_000 });
  await bMic.tap();
  await expect(bMic).toHaveAttribute("aria-label", "Mute my mic", { timeout: 10_000 });
  await expect(bMic).toHaveAttribute("data-selected", "true");
  const bOnA = a.page.locator(`[data-testid="stageSeat"][data-uid="${b.uid}"]`);
  await expect(bOnA).toHaveAttribute("data-speaking", "true", { timeout: 15_000 });
  await expect.poll(async () => Number(await bOnA.getAttribute("data-level")), { timeout: 5000 }).toBeGreaterThan(20);
  await shot(a.page, info, "3-a-hears-b");
  await shot(b.page, info, "3-b-live-mic");

  // A says hello; B reads it under A's name, and A's input is empty again.
  const aInput = a.page.getByTestId("roomInput");
  await aInput.tap();
  await expect(a.page.getByTestId("roomMic")).toHaveCount(0);
  await aInput.fill("hello");
  await a.page.getByTestId("roomSend").tap();
  await expect(aInput).toHaveValue("");
  await expect(aInput).toBeFocused();
  const line = (p: Page, text: string) => p.locator('[data-testid="chatRow"]').filter({ has: p.getByTestId("chatText").getByText(text, { exact: true }) });
  await expect(line(b.page, "hello")).toBeVisible({ timeout: 10_000 });
  await expect(line(b.page, "hello").getByTestId("chatName")).toHaveText("Ann ");
  await shot(b.page, info, "4-b-reads-hello");

  // B answers; A sees it.
  await b.page.getByTestId("roomInput").tap();
  await b.page.getByTestId("roomInput").fill("hi Ann");
  await b.page.getByTestId("roomInput").press("Enter");
  await expect(line(a.page, "hi Ann")).toBeVisible({ timeout: 10_000 });
  await expect(line(a.page, "hi Ann").getByTestId("chatName")).toHaveText("Bob ");
  // A tap on the stage would open a user card now; leaving the input is enough here.
  await a.page.getByTestId("roomInput").evaluate((el) => (el as HTMLElement).blur());
  await shot(a.page, info, "5-a-reads-answer");

  // A sends B a luxury rose from the bar's gift button; both chats show the gift line.
  await expect(a.page.getByTestId("roomGift")).toBeVisible();
  await a.page.getByTestId("roomGift").tap();
  const box = a.page.getByTestId("giftBox");
  await expect(box).toBeVisible({ timeout: 10_000 });
  await box.getByTestId("giftTile-lx_rose").tap();
  await box.getByTestId(`giftTo-${b.uid}`).tap();
  await shot(a.page, info, "6-a-gift-box");
  await box.getByTestId("giftSend").tap();
  for (const p of [a, b]) await expect(p.page.locator('[data-testid="chatRow"][data-kind="gift"]')).toBeVisible({ timeout: 15_000 });
  await expect(b.page.locator('[data-testid="chatRow"][data-kind="gift"] [data-testid="chatName"]')).toHaveText("Ann ");
  await shot(b.page, info, "7-b-gift-row");
  await shot(a.page, info, "7-a-gift-row");
});
