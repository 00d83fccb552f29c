// A timed round of greedybaby between two users at the phone size, opened through the shell from /dev/lucky against
// the started backend: both bet with chips while the window is open, follow the countdown into the draw and see the
// same forced hit; the balances fall by the bets and rise by the win. The page clocks and the server clock move
// together. One user plays in the dark theme in English, the other in the light theme in Arabic.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

async function player(browser: Browser, appUrl: string, backend: TestBackend, name: string, mode: string, lang: string): Promise<{ page: Page; uid: string; errors: string[] }> {
  const context = await browser.newContext(phone);
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  await context.addInitScript(([m, l]) => {
    localStorage.setItem("jolu:jolu_mode", JSON.stringify(m));
    localStorage.setItem("jolu:jolu_lang", JSON.stringify(l));
  }, [mode, lang] as const);
  // A page clock that runs on its own and jumps when the server clock does.
  await context.clock.install();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const { uid, email } = await newAccount(backend, name);
  await backend.docs.admin.batch().set(`gwallets/${uid}`, { coins: 5000 }).set(`gwallets/${uid}/ledger/start`, { amount: 5000, type: "test_start" }).commit();
  await signIn(page, appUrl, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 25_000 });
  return { page, uid, errors };
}

async function openRounds(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/dev/lucky?open=greedybaby`);
  await expect(page.getByTestId("devShell")).toBeVisible({ timeout: 20_000 });
  await page.getByTestId("devShellFull").tap();
  await expect(page.getByTestId("roundsScreen")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId("roundLeft")).toHaveText(/^\d\d$/, { timeout: 10_000 });
}

test("two users bet on one round, see the countdown, the draw and the same hit, and are paid once", async ({ browser, appUrl, backend }, info) => {
  test.setTimeout(120_000);
  const a = await player(browser, appUrl, backend, "Round Ann", "dark", "en");
  const b = await player(browser, appUrl, backend, "Round Bo", "light", "ar");
  const pages = [a.page, b.page];
  /** Moves the server clock and both page clocks by ms. */
  const move = async (ms: number) => {
    await backend.advanceClock(ms);
    await Promise.all(pages.map((p) => p.clock.fastForward(ms)));
  };

  await openRounds(a.page, appUrl);
  await openRounds(b.page, appUrl);
  await expect(b.page.locator("html")).toHaveAttribute("dir", "rtl");
  const head = (await backend.docs.admin.get("lrounds/greedybaby_head"))?.data;
  let n = Number(head?.n);
  let round = (await backend.docs.admin.get(`lrounds/greedybaby_${n}`))!.data;
  // Too little of the window left for two users' taps: on to the next round.
  if (Number(round.betEnd) - backend.docs.admin.now() < 12_000) {
    await move(Number(round.end) - backend.docs.admin.now() + 300);
    await expect.poll(async () => Number((await backend.docs.admin.get("lrounds/greedybaby_head"))?.data.n), { timeout: 10_000 }).toBe(n + 1);
    n += 1;
    round = (await backend.docs.admin.get(`lrounds/greedybaby_${n}`))!.data;
  }
  for (const [p, five] of [[a.page, "5,000"], [b.page, /^(5,000|٥٬٠٠٠)$/]] as const) {
    await expect(p.getByTestId("rbal")).toHaveText(five, { timeout: 15_000 });
    await expect(p.getByTestId("roundPhase")).toHaveAttribute("aria-label", /\d+$/);
  }
  await expect(a.page.getByTestId("roundPhase")).toHaveAttribute("aria-label", /^Place bets \d+$/);

  await a.page.getByTestId("rchip-500").tap();
  await expect(a.page.getByTestId("rchip-500")).toHaveAttribute("aria-selected", "true");
  await a.page.getByTestId("ritem-duck").tap();
  await b.page.getByTestId("rchip-100").tap();
  await b.page.getByTestId("ritem-teddy").tap();
  await expect(a.page.getByTestId("rbadge-duck")).toHaveText("500");
  await expect(a.page.getByTestId("rstake")).toHaveText("Your bets: 500");
  await expect(b.page.getByTestId("rbadge-teddy")).toBeVisible();
  await expect.poll(async () => (await backend.docs.admin.get(`lrbets/greedybaby_${n}_${b.uid}`))?.data.stake).toBe(100);
  await expect(a.page.getByTestId("rbal")).toHaveText("4,500");
  await expect(b.page.getByTestId("rbal")).not.toHaveText(/^(5,000|٥٬٠٠٠)$/);
  await a.page.screenshot({ path: info.outputPath("rounds-bet-dark.png") });
  await b.page.screenshot({ path: info.outputPath("rounds-bet-light-ar.png") });

  // bottle 360 and rattle 360 pass, then duck.
  expect((await a.page.request.post(`${appUrl}/dev/lucky`, { data: { force: { game: "greedybaby", draws: [720] } } })).status()).toBe(200);
  await move(Number(round.betEnd) - backend.docs.admin.now() + 200);
  await expect(a.page.getByTestId("roundPhase")).toHaveAttribute("aria-label", /^Drawing \d$/);
  await expect(b.page.getByTestId("roundPhase")).toHaveAttribute("aria-label", /^جارٍ السحب \d$/);
  // A tap after the window (on a tile marked disabled, so forced) is refused on the page, with nothing sent.
  const sent = await backend.docs.admin.query("lrbets", { where: [["uid", "==", a.uid]] });
  await a.page.getByTestId("ritem-teddy").tap({ force: true });
  await expect(a.page.getByText("Betting is closed for this round")).toBeVisible();
  expect(await backend.docs.admin.query("lrbets", { where: [["uid", "==", a.uid]] })).toHaveLength(sent.length);
  await a.page.screenshot({ path: info.outputPath("rounds-lock-dark.png") });
  await b.page.screenshot({ path: info.outputPath("rounds-lock-light-ar.png") });

  await move(Number(round.lockEnd) - backend.docs.admin.now() + 200);
  for (const p of pages) {
    await expect(p.getByTestId("ritem-duck")).toHaveAttribute("data-hit", "1", { timeout: 10_000 });
    await expect(p.getByTestId("ritem-teddy")).toHaveAttribute("data-hit", "0");
  }
  await expect(a.page.getByTestId("roundWin")).toHaveText("+2,500");
  await expect(b.page.getByTestId("roundNoWin")).toBeVisible();
  await expect(a.page.getByTestId("rbal")).toHaveText("7,000", { timeout: 10_000 });
  await expect(b.page.getByTestId("rbal")).toHaveText(/^(4,900|٤٬٩٠٠)$/);
  // The finished round heads the last results of both.
  for (const p of pages) await expect(p.getByTestId("rlast-0")).toBeVisible();
  await a.page.screenshot({ path: info.outputPath("rounds-show-dark.png") });
  await b.page.screenshot({ path: info.outputPath("rounds-show-light-ar.png") });

  const coins = async (uid: string) => Number((await backend.docs.admin.get(`gwallets/${uid}`))?.data.coins);
  expect([await coins(a.uid), await coins(b.uid)]).toEqual([7000, 4900]);
  const plays = await backend.docs.admin.query("lplays", { where: [["game", "==", "greedybaby"]] });
  expect(plays.filter((p) => [a.uid, b.uid].includes(String(p.data.uid))).map((p) => [p.data.uid, p.data.win]).sort()).toEqual([[a.uid, 2500], [b.uid, 0]].sort());
  expect([...a.errors, ...b.errors]).toEqual([]);
});
