// The room's side rail as two users see it: the inbox badge and sheet over the room, marking read, and a red pocket
// dropped by one user turning up as the other's pocket tile. Screenshots of the rail and the inbox in both themes
// and in Arabic.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";
import { inRoom } from "./room_helpers.ts";

test.use({ backendOptions: { seed: true } });

/** On the room page, optionally in a language and theme mode set before the app starts. */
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
  await expect(page.getByTestId("roomRail")).toBeVisible({ timeout: 20_000 });
  return page;
}

test("a follow grows the inbox badge, the inbox marks it read, and a dropped pocket shows as a pocket tile", async ({ browser, backend }, info) => {
  test.setTimeout(180_000);
  const ann = await newAccount(backend, "Ann Lee");
  const bob = await newAccount(backend, "Bob Ray");
  const store = backend.docs.admin;
  await store
    .batch()
    .set(`wallets/${bob.uid}`, { coins: 500 })
    .set("rooms/rail1", { owner: ann.uid, status: "live", title: "Rail night", privacy: "public", memberCount: 0, maxMembers: 50, seatsCount: 4 })
    .commit();
  const a = await onRoomPage(browser, backend, ann.email, "rail1");
  const rail = a.getByTestId("roomRail");
  // Inbox, rocket, music and notifications; the pocket and lucky bag tiles only come with a pocket or a bag.
  await expect(rail.getByRole("button")).toHaveCount(4);
  await expect(a.getByTestId("rail.inbox.badge")).toHaveCount(0);
  await rail.screenshot({ path: info.outputPath("rail-narrow.png") });

  // Bob follows Ann: the follow notice lands in her list as the follow writes it.
  await store.batch().set(`users/${ann.uid}/notifs/f1`, { from: bob.uid, fromName: "Bob Ray", type: "follow", k: "n.follow", v: { name: "Bob Ray" }, text: "Bob Ray followed you", link: "", read: false, at: store.now() }).commit();
  await expect(a.getByTestId("rail.inbox.badge")).toHaveText("1");
  await a.getByTestId("rail.inbox").click();
  const inbox = a.getByTestId("roomInbox");
  await expect(inbox).toBeVisible();
  const row = inbox.getByTestId("inbox.row.f1");
  await expect(row.getByTestId("inbox.icon")).toHaveAttribute("data-icon", "bellplus");
  await expect(row.getByTestId("inbox.new")).toBeVisible();
  await a.screenshot({ path: info.outputPath("inbox-dark.png") });
  await inbox.getByTestId("fl.inbox.markAll").click();
  await expect(row.getByTestId("inbox.new")).toHaveCount(0);
  await expect(inbox.getByTestId("fl.inbox.markAll")).toHaveCount(0);
  expect((await store.get(`users/${ann.uid}/notifs/f1`))?.data.read).toBe(true);
  await inbox.getByTestId("roomSheetClose").click();
  await expect(a.getByTestId("rail.inbox.badge")).toHaveCount(0);

  // Bob drops a red pocket in the room: Ann's pocket tile appears and opens the grab dialog.
  const b = await inRoom(browser, backend, bob.email, bob.uid, "rail1");
  await b.getByTestId("devPocketSheet").click();
  const sheet = b.getByTestId("pocketSheet");
  await sheet.getByTestId("pocketCount-5").click();
  await sheet.getByTestId("pocketSend").click();
  await expect(sheet).toHaveCount(0);
  await expect(a.getByTestId("rail.pocket")).toBeVisible({ timeout: 15_000 });
  await expect(a.getByTestId("rail.pocket.badge")).toHaveText("1");
  await rail.screenshot({ path: info.outputPath("rail-pocket-narrow.png") });
  await a.getByTestId("rail.pocket").click();
  await expect(a.getByTestId("pocketDialog")).toBeVisible();
  await a.keyboard.press("Escape");

  await a.setViewportSize({ width: 700, height: 900 });
  await expect(rail).toHaveAttribute("data-wide", "true");
  await expect(a.getByTestId("rail.lucky")).toHaveCSS("width", "52px");
  await rail.screenshot({ path: info.outputPath("rail-wide.png") });
});

test("the inbox reads right to left in Arabic, and in the light theme", async ({ browser, backend }, info) => {
  test.setTimeout(120_000);
  const ann = await newAccount(backend, "Ann Lee");
  const store = backend.docs.admin;
  await store
    .batch()
    .set("rooms/rail2", { owner: ann.uid, status: "live", title: "غرفة", privacy: "public", memberCount: 0, maxMembers: 50, seatsCount: 4 })
    .set(`users/${ann.uid}/notifs/g1`, { type: "gift", text: "A gift for you", read: false, at: store.now() })
    .set(`users/${ann.uid}/notifs/g2`, { type: "mystery", text: "Something without a time", read: true, at: 0 })
    .commit();
  for (const [name, init] of [
    ["ar-dark", { lang: "ar" }],
    ["light", { mode: "light" }],
  ] as const) {
    const a = await onRoomPage(browser, backend, ann.email, "rail2", init);
    await a.getByTestId("rail.inbox").click();
    const inbox = a.getByTestId("roomInbox");
    await expect(inbox.getByTestId("inbox.row.g2").getByTestId("inbox.icon")).toHaveAttribute("data-icon", "bell");
    if (name === "ar-dark") expect(await inbox.evaluate((el) => getComputedStyle(el).direction)).toBe("rtl");
    expect(await inbox.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    await a.screenshot({ path: info.outputPath(`inbox-${name}.png`) });
    await a.context().close();
  }
});
