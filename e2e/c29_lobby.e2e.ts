// The 29 lobby road with two people against the started backend: A opens the lobby from the games tab and starts a
// practice table against three bots; back in the lobby A creates a private table whose code lands on the clipboard,
// and B types it into the join dialog and sits at the same table. Dark, light and Arabic.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

async function player(browser: Browser, appUrl: string, backend: TestBackend, name: string, mode: string, lang?: string): Promise<{ page: Page; uid: string }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: appUrl });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  await context.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), mode);
  if (lang) await context.addInitScript((l) => localStorage.setItem("jolu:jolu_lang", JSON.stringify(l)), lang);
  const page = await context.newPage();
  const me = await newAccount(backend, name);
  await signIn(page, appUrl, me.email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  return { page, uid: me.uid };
}

const tableOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname.split("/")[2] ?? "");
const tableDoc = async (backend: TestBackend, id: string) => (await backend.docs.admin.get(`t29/${id}`))!.data as { seats: ({ uid: string; bot: boolean } | null)[]; started: boolean; kind: string };

test("A practises against three bots and creates a private table that B joins by its code", async ({ browser, appUrl, backend }, info) => {
  await backend.docs.admin.batch().set("config/c29", { enabled: true }).commit();
  const a = await player(browser, appUrl, backend, "Ava Bidder", "dark");
  const b = await player(browser, appUrl, backend, "Bea Partner", "light");
  const errors: string[] = [];
  for (const p of [a.page, b.page]) p.on("pageerror", (e) => errors.push(e.message));

  // A: the games tab's 29 entry (its own tile, or the lucky hub's table row while the hub is on).
  await a.page.goto(`${appUrl}/games`);
  const direct = a.page.getByTestId("gamesC29");
  const hub = a.page.getByTestId("gamesLucky");
  await expect(direct.or(hub)).toBeVisible({ timeout: 15_000 });
  if (await direct.isVisible()) await direct.click();
  else {
    await hub.click();
    await a.page.getByTestId("luckyTable_c29").click();
  }
  await expect(a.page).toHaveURL(/\/c29$/);
  await expect(a.page.getByTestId("c29Lobby")).toBeVisible({ timeout: 15_000 });
  await expect(a.page.getByTestId("c29Off")).toHaveCount(0);
  await a.page.screenshot({ path: info.outputPath("lobby-dark.png") });

  await a.page.getByTestId("c29Practice").click();
  await expect(a.page).toHaveURL(/\/c29\/[a-z0-9]{20}$/);
  const practice = await tableDoc(backend, tableOf(a.page));
  expect(practice.started).toBe(true);
  expect(practice.seats.filter((s) => s?.bot)).toHaveLength(3);
  expect(practice.seats.some((s) => s?.uid === a.uid)).toBe(true);

  // Back in the lobby (leaving the practice table asks first): a private table; the code is copied and told, then
  // the table opens.
  await a.page.goBack();
  const leave = a.page.getByTestId("confirmOk");
  if (await leave.isVisible({ timeout: 5_000 }).catch(() => false)) await leave.click();
  await expect(a.page.getByTestId("c29Lobby")).toBeVisible({ timeout: 15_000 });
  await a.page.getByTestId("c29Friends").click();
  await expect(a.page.getByTestId("c29FriendsSheet")).toBeVisible();
  await a.page.screenshot({ path: info.outputPath("friends-dark.png") });
  await a.page.getByTestId("c29Create").click();
  await expect(a.page).toHaveURL(/\/c29\/[a-z0-9]{20}$/);
  const privateTable = tableOf(a.page);
  const code = await a.page.evaluate(() => navigator.clipboard.readText());
  expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
  await expect(a.page.getByText(`Code ${code} copied: share it with your friends`)).toBeVisible();

  // B types it in lower case; the field shows it in capitals and B sits at A's table.
  await b.page.goto(`${appUrl}/c29`);
  await expect(b.page.getByTestId("c29Lobby")).toBeVisible({ timeout: 15_000 });
  await b.page.screenshot({ path: info.outputPath("lobby-light.png") });
  await b.page.getByTestId("c29Friends").click();
  await b.page.getByTestId("c29JoinCode").click();
  const field = b.page.getByTestId("c29Code");
  await field.pressSequentially(code.toLowerCase());
  await expect(field).toHaveValue(code);
  await b.page.screenshot({ path: info.outputPath("joincode-light.png") });
  await b.page.getByTestId("c29CodeGo").click();
  await expect(b.page).toHaveURL(new RegExp(`/c29/${privateTable}$`));
  const shared = await tableDoc(backend, privateTable);
  expect([shared.kind, shared.started, shared.seats.filter((s) => s && !s.bot).map((s) => s!.uid).sort()]).toEqual(["private", false, [a.uid, b.uid].sort()]);
  expect(errors).toEqual([]);
});

test("the lobby in Arabic runs right to left", async ({ browser, appUrl, backend }, info) => {
  await backend.docs.admin.batch().set("config/c29", { enabled: true }).commit();
  const d = await player(browser, appUrl, backend, "Dana", "dark", "ar");
  await d.page.goto(`${appUrl}/c29`);
  await expect(d.page.getByTestId("c29Lobby")).toBeVisible({ timeout: 15_000 });
  await expect(d.page.locator("html")).toHaveAttribute("dir", "rtl");
  expect((await d.page.getByTestId("c29Back").boundingBox())!.x).toBeGreaterThan(195);
  await d.page.getByTestId("c29Rules").locator("summary").click();
  await d.page.screenshot({ path: info.outputPath("lobby-ar.png"), fullPage: true });
});
