// Snakes and ladders from /dev/games: against the computer (the user rolls, his token walks, the computer rolls
// back) in both themes and Arabic; and two people online, whose boards show both tokens on the same squares after
// every roll, while a token moved by seven is refused.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";
import { gameIdOf, onlinePlayer, rawWrite } from "./online_helpers.ts";

test.use({ backendOptions: { seed: true } });

const board = (page: Page) => page.getByTestId("snakesBoard");

/**
 * Builds its own context instead of taking the page fixture, because the theme and language have
 * to be in localStorage before the app's scripts run. Init scripts run again on each navigation,
 * so the later goto to /dev/games finds the same settings. The caller owns the context and closes
 * it through page.context().
 */
async function againstComputer(browser: Browser, appUrl: string, backend: TestBackend, mode: string, lang: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // Gives the page a pass-through __name, so a function sent into it as source text still runs if
  // it calls that helper. It is passed as a string so that it holds no such call itself.
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  // Values go in as an argument because the function runs in the page and can't see this scope.
  // JSON.stringify keeps the quotes, so dark is stored as "dark" in quotes.
  await context.addInitScript(([m, l]) => {
    localStorage.setItem("jolu:jolu_mode", JSON.stringify(m));
    localStorage.setItem("jolu:jolu_lang", JSON.stringify(l));
  }, [mode, lang] as const);
  const page = await context.newPage();
  const me = await newAccount(backend, "Sam Snakes");
  await signIn(page, appUrl, me.email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${appUrl}/dev/games`);
  await page.getByTestId("devPlay_snakes_bot").click();
  await expect(page).toHaveURL(/\/play$/);
  await expect(board(page)).toBeVisible({ timeout: 15_000 });
  return page;
}

const cases = [
  { label: "dark", mode: "dark", lang: "en", dir: "ltr" },
  { label: "light", mode: "light", lang: "en", dir: "ltr" },
  { label: "arabic", mode: "dark", lang: "ar", dir: "rtl" },
];

// Registers one test per case; the label goes into both the title and the screenshot names, which
// keeps the three runs apart.
for (const c of cases) {
  test(`snakes against the computer (${c.label}): the die rolls, the token walks and the computer answers`, async ({ browser, appUrl, backend }, info) => {
    const page = await againstComputer(browser, appUrl, backend, c.mode, c.lang);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await expect(page.locator("html")).toHaveAttribute("dir", c.dir);
    await expect(page.getByTestId("playerPill")).toHaveCount(2);
    await expect(page.locator("[data-testid^=snakesToken_]")).toHaveCount(2);
    await page.screenshot({ path: info.outputPath(`snakes-bot-start-${c.label}.png`) });

    await expect(board(page)).toHaveAttribute("data-myturn", "1");
    // Read before the click, so the poll compares with the count before the roll. It asks for
    // greater, not exactly one more, because the computer may already have answered: from 0, both
    // 1 and 2 pass.
    const seq = Number(await board(page).getAttribute("data-seq"));
    await page.getByTestId("dieButton").click();
    await expect.poll(async () => Number(await board(page).getAttribute("data-seq"))).toBeGreaterThan(seq);
    // My token walks the counted squares (a roll from the start can never overshoot).
    await expect(page.getByTestId("pathMover").locator("[data-walk]")).toHaveCount(1);
    await page.waitForTimeout(700);
    await page.screenshot({ path: info.outputPath(`snakes-bot-walk-${c.label}.png`) });
    await expect(page.getByTestId("snakesEvent")).toBeVisible();

    // Rolling on until the computer has rolled (sixes give me extra rolls first).
    for (let i = 0; i < 8 && (await board(page).getAttribute("data-lastpid")) !== "cpu"; i++) {
      // When it is not my turn the pass just waits. Eight passes of 1200 ms bound the loop; if the
      // computer still hasn't rolled by then, the assertion after the loop fails the test.
      if ((await board(page).getAttribute("data-myturn")) === "1") await page.getByTestId("dieButton").click();
      await page.waitForTimeout(1200);
    }
    await expect(board(page)).toHaveAttribute("data-lastpid", "cpu", { timeout: 10_000 });
    await page.waitForTimeout(1500);
    await page.screenshot({ path: info.outputPath(`snakes-bot-answer-${c.label}.png`) });
    expect(errors).toEqual([]);
    await page.context().close();
  });
}

/** Every token's square as one board shows it. */
async function squares(page: Page): Promise<Record<string, string>> {
  // Keys are the test ids without their prefix: snakesToken_abc on square 7 gives { abc: "7" }.
  // Values stay strings, as attributes are, so the online test turns stored numbers into strings
  // before comparing. A missing data-square becomes an empty string, which equals no number.
  return page.locator("[data-testid^=snakesToken_]").evaluateAll((els) => Object.fromEntries(els.map((e) => [(e.getAttribute("data-testid") ?? "").slice("snakesToken_".length), e.getAttribute("data-square") ?? ""])));
}

test("snakes online: two players roll in turn and both boards show both tokens on the same squares", async ({ browser, appUrl, backend }, info) => {
  const { page: a } = await onlinePlayer(browser, appUrl, backend, "Ann Snakes", { mode: "dark", motion: "no-preference" });
  const { page: b } = await onlinePlayer(browser, appUrl, backend, "Bob Snakes", { mode: "light", lang: "ar" });
  const errors: string[] = [];
  for (const p of [a, b]) p.on("pageerror", (e) => errors.push(e.message));

  await a.getByTestId("devOnline_snakes").click();
  await expect(a).toHaveURL(/\/game\/[A-Za-z0-9_-]+$/);
  const id = gameIdOf(a);
  // Bob must not click before Ann's game is stored as waiting, or there would be no game for him
  // to join. The optional chaining lets the poll go on while the document doesn't exist yet.
  await expect.poll(async () => (await backend.docs.admin.get(`games/${id}`))?.data.status, { timeout: 15_000 }).toBe("waiting");
  await b.getByTestId("devOnline_snakes").click();
  await expect(b).toHaveURL(new RegExp(`/game/${id}$`));
  await expect.poll(async () => ((await backend.docs.admin.get(`games/${id}`))?.data.players as string[] | undefined)?.length, { timeout: 15_000 }).toBe(2);
  await a.getByTestId("game.startNow").click();
  for (const p of [a, b]) await expect(board(p)).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await backend.docs.admin.get(`games/${id}`))?.data.status).toBe("playing");

  const stored = (await backend.docs.admin.get(`games/${id}`))!.data;
  const state = stored.state as { order: string[]; pos: Record<string, number> };
  // The pages map below pairs the first uid with Ann's page and the second with Bob's, so the test
  // depends on the creator standing first in order.
  const [annUid, bobUid] = state.order as [string, string];
  // Ann's page writes a roll of seven past the app.
  const forged = { ...state, pos: { ...state.pos, [annUid]: 7 }, turn: bobUid, seq: 1, last: { pid: annUid, roll: 7, from: 0, mid: 7, to: 7, via: "", ev: "move" } };
  // The forged state is complete and passes the turn on, so the impossible roll is what sets it
  // apart. It has to be refused before the loop starts: an accepted write would change the
  // positions, turn and seq that the loop reads.
  expect(await rawWrite(a, { state: forged, turn: bobUid })).toBe("permission-denied");

  const pages: Record<string, Page> = { [annUid]: a, [bobUid]: b };
  const rollers = new Set<string>();
  for (let turn = 0; turn < 8; turn++) {
    const doc = (await backend.docs.admin.get(`games/${id}`))!.data;
    if (doc.status !== "playing") break;
    // The stored turn decides whose page rolls, rather than strict alternation, because a six
    // gives the same player another roll.
    const roller = String(doc.turn);
    const page = pages[roller]!;
    await expect(board(page)).toHaveAttribute("data-myturn", "1", { timeout: 10_000 });
    const seq = Number((doc.state as { seq: number }).seq);
    await page.getByTestId("dieButton").click();
    // Here exactly one more is expected, since nobody rolls without a click from this loop.
    // Waiting for it also makes sure the positions read next are those after the roll.
    await expect.poll(async () => Number(((await backend.docs.admin.get(`games/${id}`))!.data.state as { seq: number }).seq)).toBe(seq + 1);
    rollers.add(roller);
    const now = (await backend.docs.admin.get(`games/${id}`))!.data.state as { pos: Record<string, number> };
    const want = Object.fromEntries(Object.entries(now.pos).map(([k, v]) => [k, String(v)]));
    for (const p of [a, b]) await expect.poll(() => squares(p), { timeout: 10_000 }).toEqual(want);
    // Taken after the second roll; the pause lets the tokens come to rest before both boards are
    // pictured.
    if (turn === 1) {
      await a.waitForTimeout(2500);
      await a.screenshot({ path: info.outputPath("snakes-online-a-dark.png") });
      await b.screenshot({ path: info.outputPath("snakes-online-b-light-arabic.png") });
    }
  }
  // Sorted because the set keeps the order of first rolls. Both uids must be in it, so a run in
  // which one player never got to roll fails.
  expect([...rollers].sort()).toEqual([annUid, bobUid].sort());
  expect(errors).toEqual([]);
});
