// My game history after two lucky plays with forced outcomes (a wheel win, a ring loss) and a ranked chess match won
// by fool's mate: filtered to wins, narrowed to today on the month grid, a record opened and its reference copied.
// The list, the picker and the record sheet in both themes and Arabic.
import type { Browser, Page } from "@playwright/test";
import { callableHelpers } from "../backend/functions/callable_testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

/**
 * Signs in on a new context and opens the history in the given look. Reduced motion is asked for
 * so that animations disturb the screenshots less.
 */
async function open(browser: Browser, appUrl: string, email: string, look: { mode: string; lang?: string }): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, reducedMotion: "reduce" });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  await context.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), look.mode);
  if (look.lang) await context.addInitScript((l) => localStorage.setItem("jolu:jolu_lang", JSON.stringify(l)), look.lang);
  // Lets the copy button write and the test read the clipboard without a permission prompt.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: appUrl });
  const page = await context.newPage();
  await signIn(page, appUrl, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${appUrl}/gamehistory`);
  await expect(page.getByTestId("gameHistoryScreen")).toBeVisible({ timeout: 15_000 });
  return page;
}

/**
 * "ghRow-" has six characters, so slice(6) leaves the record's id. The rows are read at once
 * without waiting; call this only after their count has been checked.
 */
const rowIds = async (page: Page) => (await page.locator("[data-testid^=ghRow-]").evaluateAll((es) => es.map((e) => e.getAttribute("data-testid")))).map((t) => t!.slice(6));

test("two lucky plays and a ranked win: filter wins, pick today, open the match and copy its reference", async ({ browser, appUrl, backend }, info) => {
  const { call } = callableHelpers(() => backend);
  const me = await newAccount(backend, "Cleo Recorder");
  const rival = await newAccount(backend, "Dan Rival");
  // Each player starts with 5000 coins, enough for the two bets of 100 and the match entry of 100.
  await backend.docs.admin
    .batch()
    .set("config/lucky", { enabled: true, reviewAck: { by: "staff" }, dailyBet: 0, auto: { on: true, sec: 10 }, games: {} })
    .set(`gwallets/${me.uid}`, { coins: 5000 })
    .set(`gwallets/${rival.uid}`, { coins: 5000 })
    .commit();
  // Fixes the draws of one game through the dev endpoint. The status is checked because a refused
  // request would leave the next play to chance.
  const force = async (game: string, draws: number[]) =>
    expect((await fetch(`${appUrl}/dev/lucky`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ force: { game, draws } }) })).status).toBe(200);
  // Unwraps a call's answer; on an error the test stops here with the error itself as the message.
  const ok = (r: { error?: unknown; result?: Record<string, unknown> }) => {
    expect(r.error, JSON.stringify(r.error)).toBeUndefined();
    return r.result!;
  };
  // The wheel's 3x segment wins 300; the ring lands on the unicorn, which the duck did not back.
  await force("giftwheel", [7]);
  // The bet of 100 brings 300, so the list has to show a net of +200. The request name is padded
  // with zeros to 16 characters.
  ok(await call(me.uid, "lucky", { op: "play", game: "giftwheel", bet: 100, choice: null, req: "histwheel1".padEnd(16, "0"), roomId: null }));
  await force("greedybaby", [1851]);
  ok(await call(me.uid, "lucky", { op: "play", game: "greedybaby", bet: 100, choice: ["duck"], req: "histring01".padEnd(16, "0"), roomId: null }));
  const op = (uid: string, o: string, more: object = {}) => call(uid, "ranked", { op: o, ...more });
  // The rival creates the match and gets the first move. The id returned here is what the copy
  // button must put on the clipboard at the end.
  const match = String(ok(await op(rival.uid, "create", { type: "chess", entry: 100, roomId: null, chatId: null, lobby: true, req: "hist_rival" })).id);
  // The order is fixed: join, report ready, and then the creator starts.
  ok(await op(me.uid, "join", { id: match }));
  ok(await op(me.uid, "ready", { id: match, on: true }));
  ok(await op(rival.uid, "start", { id: match }));
  // The moves must go in one after the other, with mv counting them from 0. Queen to h4 as move 3
  // is mate, so the second player wins. With 100 staked by each, taking the 200 leaves a net of
  // +100.
  for (const [i, [who, m]] of ([[rival.uid, "f2f3"], [me.uid, "e7e5"], [rival.uid, "g2g4"], [me.uid, "d8h4"]] as const).entries()) ok(await op(who, "move", { id: match, move: m, mv: i }));

  // Collects errors from all three pages opened below and is checked once at the very end.
  const errors: string[] = [];
  const page = await open(browser, appUrl, me.email, { mode: "dark" });
  page.on("pageerror", (e) => errors.push(e.message));
  await expect(page.locator("[data-testid^=ghRow-]")).toHaveCount(3, { timeout: 15_000 });
  // The clear button is absent while no filter is set and appears with the first one.
  await expect(page.getByTestId("ghClear")).toHaveCount(0);
  // Newest first: the match, the ring, the wheel.
  const rows = page.locator("[data-testid^=ghRow-]");
  await expect(rows.nth(0)).toContainText("Chess");
  await expect(rows.nth(0).getByTestId("ghNet")).toHaveText("+100");
  await expect(rows.nth(1).getByTestId("ghResult")).toHaveText("Loss");
  await expect(rows.nth(1).getByTestId("ghNet")).toHaveText("-100");
  await expect(rows.nth(2).getByTestId("ghNet")).toHaveText("+200");
  await page.screenshot({ path: info.outputPath("history-all-dark.png") });

  await page.getByTestId("ghResult-win").tap();
  await expect(page.getByTestId("ghResult-win")).toHaveAttribute("aria-pressed", "true");
  // The match and the wheel remain; the lost ring drops out.
  await expect(rows).toHaveCount(2);
  await expect(page.getByTestId("ghClear")).toBeVisible();
  const wins = await rowIds(page);

  await page.getByTestId("ghRange").tap();
  const picker = page.getByTestId("rangePicker");
  await expect(picker).toBeVisible();
  // Asked in the browser, so the day follows the page's time zone and not that of the test
  // process.
  const today = await page.evaluate(() => new Date().getDate());
  await picker.getByTestId(`rangeDay-${today}`).tap();
  await expect(picker.getByTestId(`rangeDay-${today}`)).toHaveAttribute("aria-pressed", "true");
  // Nothing after today can be picked.
  const next = picker.getByTestId(`rangeDay-${today + 1}`);
  // On the last day of a month there is no next cell: on the 31st, rangeDay-32 does not exist and
  // the check is left out.
  if (await next.count()) await expect(next).toBeDisabled();
  await page.screenshot({ path: info.outputPath("range-picker-dark.png") });
  // A single tapped day is enough for a range; it becomes both start and end, so the label repeats
  // the same date.
  await picker.getByTestId("rangeOk").tap();
  await expect(picker).toHaveCount(0);
  const dayText = await page.evaluate(() => `${new Date().getDate()} ${new Intl.DateTimeFormat("en", { month: "short" }).format(new Date())} ${new Date().getFullYear()}`);
  await expect(page.getByTestId("ghRange")).toHaveText(`${dayText} – ${dayText}`);
  await expect(rows).toHaveCount(2);
  // The day filter has to work on top of the win filter: same records, same order.
  expect(await rowIds(page)).toEqual(wins);

  // The newest record comes first, so this opens the chess match.
  await rows.nth(0).tap();
  const sheet = page.getByTestId("ghSheet");
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText("JOLU");
  await expect(sheet).toContainText("Place 1 of 2");
  await expect(sheet.getByTestId("ghCopy-tx0")).toBeVisible();
  await expect(sheet.getByTestId("ghCopy-tx1")).toBeVisible();
  await page.screenshot({ path: info.outputPath("record-sheet-dark.png") });
  await sheet.getByTestId("ghCopy-ref").tap();
  await expect(page.getByText("Copied")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(match);
  await page.context().close();

  for (const look of [{ mode: "light" }, { mode: "dark", lang: "ar" }]) {
    // Gives the tags light and ar, so these screenshots do not overwrite the dark ones taken
    // above.
    const tag = look.lang ?? look.mode;
    const p = await open(browser, appUrl, me.email, look);
    p.on("pageerror", (e) => errors.push(e.message));
    if (look.lang) await expect(p.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(p.locator("[data-testid^=ghRow-]")).toHaveCount(3, { timeout: 15_000 });
    await p.screenshot({ path: info.outputPath(`history-all-${tag}.png`) });
    await p.getByTestId("ghRange").tap();
    await expect(p.getByTestId("rangePicker")).toBeVisible();
    await p.screenshot({ path: info.outputPath(`range-picker-${tag}.png`) });
    // Cancelling has to close the picker before a row below it can be tapped.
    await p.getByTestId("rangeCancel").tap();
    await expect(p.getByTestId("rangePicker")).toHaveCount(0);
    await p.locator("[data-testid^=ghRow-]").first().tap();
    await expect(p.getByTestId("ghSheet")).toBeVisible();
    await p.screenshot({ path: info.outputPath(`record-sheet-${tag}.png`) });
    await p.context().close();
  }
  expect(errors).toEqual([]);
});
