// The roulette screen at the phone size against the started backend: chips placed, undone and doubled, a spin held
// by the test while the controls stay locked, the landing on the forced number with the win counted up and the
// wallet, ledger and play record matching; the refusals' buttons, the closed-game gate, light theme and Arabic.
import type { Page } from "@playwright/test";
import { consentedAccount, signedInContext } from "./account_helpers.ts";
import { spyCallable, unspy } from "./gate_helpers.ts";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";

/** Opens the roulette screen; the one place to change when the lucky shell opens it. */
// Roulette opens the way users reach it: through the lucky shell, in full view. The development page below the
// shell carries its own roulette section with the same test ids, so every look-up stays inside the screen.
async function openRoulette(page: Page, appUrl: string, query = ""): Promise<void> {
  // The query joins an address that already has a parameter, so callers start it with "&", as in
  // "&theme=light".
  await page.goto(`${appUrl}/dev/lucky?open=roulette${query}`);
  await page.getByTestId("devShellFull").tap({ timeout: 20_000 });
  await expect(page.getByTestId("rlScreen")).toBeVisible({ timeout: 20_000 });
}
const ui = (page: Page) => page.getByTestId("rlScreen");

/**
 * Sends the backend one instruction for the games: force fixes the coming draws, fail makes the
 * named operation answer with the given error key. A rejected post stops the test here, not later
 * at a screen that looks wrong for no clear reason.
 */
async function devLucky(backend: TestBackend, body: unknown): Promise<void> {
  const r = await fetch(`${backend.url}/dev/lucky`, { method: "POST", body: JSON.stringify(body), headers: { "content-type": "application/json" } });
  expect(r.ok).toBe(true);
}

const kLucky = { enabled: true, reviewAck: { by: "e2e", atMs: 1 }, games: {} };
/**
 * Adds up ledger amounts, taking a row without an amount as 0. Compared with the wallet, it shows
 * whether every change of coins was also written to the ledger.
 */
const sum = (rows: { data: Record<string, unknown> }[]) => rows.reduce((s, r) => s + Number(r.data.amount ?? 0), 0);

/**
 * The opening ledger entry matters for the sum check: without it the ledger of a player with
 * 10,000 coins would fall 10,000 short of the wallet.
 */
async function player(backend: TestBackend, email: string, coins: number) {
  const who = await consentedAccount(backend, email, "Rula");
  const uid = who.user.uid;
  await backend.docs.admin
    .batch()
    .set(`gwallets/${uid}`, { uid, coins })
    .set(`gwallets/${uid}/ledger/start`, { amount: coins, type: "test_start" })
    .set("config/lucky", kLucky)
    .commit();
  return { who, uid };
}

test("chips placed, undone and doubled, a locked spin, the landing on 17 and the result until the next chip", async ({ browser, appUrl, backend }, info) => {
  const { who, uid } = await player(backend, "rl-screen@example.com", 10_000);
  const context = await signedInContext(browser, who);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await openRoulette(page, appUrl);
  const slip = ui(page).getByTestId("rlSlip");
  const banner = ui(page).getByTestId("rlBanner");
  const pill = ui(page).getByTestId("rlBalanceValue");
  // The 50 chip is selected from the start, and the test never picks another, so each tap on the
  // table below lays 50. The long timeout covers the loading of the screen.
  await expect(ui(page).getByTestId("rack_50")).toHaveAttribute("aria-pressed", "true", { timeout: 15_000 });
  await expect(ui(page).getByTestId("rlTitle")).toHaveText("Roulette");
  await expect(pill).toHaveText("10,000");
  await expect(ui(page).getByTestId("rlRecent")).toContainText("No spins yet");
  await expect(slip).toContainText("Pick a bet type, then tap a number");
  // No bets: the third button is rebet, off before any spin; spin off at 45 %.
  await expect(ui(page).getByTestId("rlDouble")).toHaveCount(0);
  await expect(ui(page).getByTestId("rlRebet")).toBeDisabled();
  await expect(ui(page).getByTestId("rlUndo")).toBeDisabled();
  await expect(ui(page).getByTestId("rlClear")).toBeDisabled();
  await expect(ui(page).getByTestId("rlSpin")).toBeDisabled();
  await expect(ui(page).getByTestId("rlSpin")).toHaveCSS("opacity", "0.45");
  await expect(ui(page).getByTestId("rlTab_n")).toHaveAttribute("aria-selected", "true");
  await page.screenshot({ path: info.outputPath("roulette-screen-empty.png") });

  const cell = ui(page).getByTestId("cell_17");
  const line = (k: string) => ui(page).getByTestId(`rlSlip_${k}`);
  // Two taps lay 100 on 17, and the undo takes back only the second, leaving 50. The checks look
  // for part of a line's text, so the old 100 is ruled out separately.
  await cell.tap();
  await cell.tap();
  await expect(line("n:17")).toContainText("100");
  await ui(page).getByTestId("rlUndo").tap();
  await expect(line("n:17")).toContainText("50");
  await expect(line("n:17")).not.toContainText("100");
  await cell.tap();
  await ui(page).getByTestId("box_red").tap();
  await expect(ui(page).getByTestId("rlRebet")).toHaveCount(0);
  // Before this tap 17 holds 100 and red 50. Doubling makes them 200 and 100, a total of 300.
  await ui(page).getByTestId("rlDouble").tap();
  await expect(line("n:17")).toContainText("200");
  await expect(line("n:17")).toContainText("pays 35 : 1");
  await expect(line("red")).toContainText("100");
  await expect(ui(page).getByTestId("rlTotal")).toHaveText("300");
  await expect(ui(page).getByTestId("rlSpin")).toHaveCSS("opacity", "1");

  // Has to be set before the spin is sent. With the ball fixed on 17, every amount below can be
  // worked out in advance.
  await devLucky(backend, { force: { game: "roulette", draws: [17] } });
  // The spin's answer waits for the test, so the locked table can be seen while the request is out.
  let release: () => void = () => {};
  // The promise runs its function at once, so release is already the real resolver when the next
  // line is reached. Until it is called, the spin's answer stays held.
  const held = new Promise<void>((r) => (release = r));
  // The callback uses calls, which is assigned only when spyCallable has returned; that works
  // because it runs later, when a call comes in. Only a spin waits, so other operations are not
  // held up.
  const calls = spyCallable(backend, "lucky", async () => {
    if (calls.at(-1)?.op === "spin") await held;
  });
  await ui(page).getByTestId("rlSpin").tap();
  await expect(ui(page).getByTestId("rlSpinRing")).toBeVisible();
  // Used twice: while the request is out, and again after the reply while the wheel still turns.
  // In both, the controls are off but the bets stay readable.
  const locked = async () => {
    for (const id of ["rlUndo", "rlClear", "rlDouble", "rlSpin", "rlTab_n", "rlTab_sp", "rlTab_ln"]) await expect(ui(page).getByTestId(id)).toBeDisabled();
    await expect(ui(page).locator("[data-testid^=rlRemove_]")).toHaveCount(0);
    await expect(line("n:17")).toContainText("200");
    await expect(line("red")).toContainText("100");
    await expect(banner).toHaveText("The wheel is spinning…");
    // Disabled but not dimmed: during a spin the button keeps full opacity, unlike the 0.45 it has
    // on an empty table.
    await expect(ui(page).getByTestId("rlSpin")).toHaveCSS("opacity", "1");
  };
  await locked();
  await page.screenshot({ path: info.outputPath("roulette-screen-request.png") });
  release();
  // While the wheel turns the pill shows the reply's coins before the win.
  await expect(pill).toHaveText("9,700");
  // The reply has arrived, as the pill shows 10,000 - 300 = 9,700, yet nothing may unlock before
  // the ball has landed.
  await locked();
  unspy(backend, "lucky");

  await expect(banner).toHaveAttribute("data-phase", "won", { timeout: 15_000 });
  await expect(ui(page).getByTestId("rlBannerBall")).toHaveText("17");
  await expect(ui(page).getByTestId("rlBannerBall")).toHaveAttribute("data-colour", "#14111c");
  // 200 on 17 at 35 to 1 wins 7,000, and the stake of 200 comes back with it: 7,200, shown as
  // 7.2K. The 100 on red is lost, since 17 is a black number.
  await expect(banner).toContainText("You won 7.2K (stake 300)");
  await expect(line("n:17")).toContainText("pays 35 : 1 · +7.2K");
  await expect(line("red")).toContainText("· lost");
  const first = ui(page).getByTestId("rlRecentN").first();
  await expect(first).toHaveText("17");
  await expect(first).toHaveAttribute("data-newest", "true");
  await expect(first).toHaveAccessibleName("Recent result 17");
  // 9,700 + 7,200 = 16,900. The pill, the stored wallet and the sum of the ledger must all arrive
  // at this figure.
  await expect(pill).toHaveText("16,900");
  const wallet = Number((await backend.docs.admin.get(`gwallets/${uid}`))?.data.coins);
  expect(wallet).toBe(16_900);
  expect(sum(await backend.docs.admin.query(`gwallets/${uid}/ledger`, {}))).toBe(wallet);
  // One spin makes one play record, although it carried two bets.
  expect(await backend.docs.admin.query("lplays", { where: [["uid", "==", uid]] })).toHaveLength(1);
  // Unlocked with the bets still on the table: the third button is double.
  await expect(ui(page).getByTestId("rlDouble")).toBeEnabled();
  await banner.scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath("roulette-screen-won.png") });

  // An undo keeps the result and the slip; the next chip clears them.
  await ui(page).getByTestId("rlUndo").tap();
  // The undo takes back a single chip of the doubling, not all of it: red drops from 100 to 50 and
  // 17 keeps its 200, so 300 becomes 250.
  await expect(ui(page).getByTestId("rlTotal")).toHaveText("250");
  await expect(banner).toHaveAttribute("data-phase", "won");
  await expect(line("red")).toContainText("· lost");
  // This chip starts a new round on the bets that are left: 17 goes from 200 to 250, while the
  // result banner and the won and lost marks disappear.
  await cell.tap();
  await expect(banner).toHaveText("Choose a chip, tap the table, then Spin.");
  await expect(line("n:17")).toContainText("250");
  await expect(line("n:17")).not.toContainText("+");
  await expect(line("red")).toContainText("50");
  await expect(ui(page).getByTestId("rlRemove_red")).toBeVisible();
  // Removing takes the whole line and not one chip. Red's 50 goes, and the 250 that remain are all
  // on 17.
  await ui(page).getByTestId("rlRemove_red").tap();
  await expect(line("red")).toHaveCount(0);
  await expect(ui(page).getByTestId("rlTotal")).toHaveText("250");
  expect(errors).toEqual([]);
  await context.close();
});

test("a refusal for coins offers only coins, a server failure only a retry of the same spin", async ({ browser, appUrl, backend }) => {
  const { who, uid } = await player(backend, "rl-errors@example.com", 10_000);
  const context = await signedInContext(browser, who);
  const page = await context.newPage();
  await openRoulette(page, appUrl);
  await expect(ui(page).getByTestId("rack_50")).toBeVisible({ timeout: 15_000 });
  await ui(page).getByTestId("box_red").tap();
  // retry and coins are how many of each button must be shown. The server failure has to stay
  // last, because the steps after the loop press the retry button it leaves behind.
  const cases = [
    { tk: "lucky.err.funds", retry: 0, coins: 1 },
    { tk: "lucky.err.server", retry: 1, coins: 0 },
  ];
  for (const c of cases) {
    // Set again for each pass, just before its spin. Nothing is set before the retry further down,
    // so that one goes through.
    await devLucky(backend, { fail: { op: "spin", tk: c.tk } });
    await ui(page).getByTestId("rlSpin").tap();
    await expect(ui(page).getByTestId("rlError")).toBeVisible();
    await expect(ui(page).getByTestId("rlRetry")).toHaveCount(c.retry);
    await expect(ui(page).getByTestId("rlGetCoins")).toHaveCount(c.coins);
    // A refused spin returns the banner to its opening text and leaves the bet in place: the
    // second pass spins without laying a new chip.
    await expect(ui(page).getByTestId("rlBanner")).toHaveText("Choose a chip, tap the table, then Spin.");
  }
  await expect(ui(page).getByTestId("rlRetry")).toHaveText("Try again");
  // The spy starts only after both refusals, so it counts what the retry sends, and that must be
  // exactly one spin.
  const calls = spyCallable(backend, "lucky");
  await ui(page).getByTestId("rlRetry").tap();
  await expect(ui(page).getByTestId("rlBanner")).toHaveAttribute("data-phase", /won|lost/, { timeout: 15_000 });
  await expect(ui(page).getByTestId("rlError")).toHaveCount(0);
  unspy(backend, "lucky");
  expect(calls.filter((x) => x.op === "spin")).toHaveLength(1);
  // Three attempts were made, two refused and one played. A single record shows that the refusals
  // stored no play.
  expect(await backend.docs.admin.query("lplays", { where: [["uid", "==", uid]] })).toHaveLength(1);
  await context.close();
});

test("a closed roulette shows only the header and the reason", async ({ browser, appUrl, backend }) => {
  const { who } = await player(backend, "rl-gate@example.com", 500);
  const context = await signedInContext(browser, who);
  const page = await context.newPage();
  // The first case leaves the game switched on, but its total limit of 100 is below its limit of
  // 5,000 for one place; it is closed with the same text as lucky games switched off altogether.
  // Only the game's own switch gives the maintenance text.
  const cases = [
    { lucky: { ...kLucky, games: { roulette: { maxPlace: 5000, maxTotal: 100 } } }, text: "Lucky games are not available right now." },
    { lucky: { ...kLucky, games: { roulette: { enabled: false } } }, text: "This game is under maintenance. Try another one." },
    { lucky: { ...kLucky, enabled: false }, text: "Lucky games are not available right now." },
  ];
  for (const c of cases) {
    // player has stored an open config, so each case writes its own before the page is loaded
    // again.
    await backend.docs.admin.batch().set("config/lucky", c.lucky).commit();
    await openRoulette(page, appUrl);
    await expect(ui(page).getByTestId("rlGate")).toHaveText(c.text);
    await expect(ui(page).getByTestId("rlHeader")).toBeVisible();
    await expect(ui(page).getByTestId("rlSound")).toBeVisible();
    // The gate's text and the header are awaited first; otherwise these counts of 0 could pass on
    // a page that had not drawn yet.
    await expect(ui(page).getByTestId("rlBottomBar")).toHaveCount(0);
    await expect(ui(page).getByTestId("rlTabs")).toHaveCount(0);
  }
  await context.close();
});

for (const [mode, lang] of [
  ["light", "en"],
  ["dark", "ar"],
] as const) {
  // Each pair gets its own account through the email. The language comes from the context and the
  // theme from the address.
  test(`the screen in ${mode} ${lang}: tabs, slip and bar fit at the phone width`, async ({ browser, appUrl, backend }, info) => {
    const { who } = await player(backend, `rl-look-${mode}-${lang}@example.com`, 10_000);
    const context = await signedInContext(browser, who, lang);
    const page = await context.newPage();
    await openRoulette(page, appUrl, `&theme=${mode}`);
    await expect(ui(page).getByTestId("rack_50")).toBeVisible({ timeout: 15_000 });
    await ui(page).getByTestId("rlTab_c").tap();
    await expect(ui(page).getByTestId("rlTab_c")).toHaveAttribute("aria-selected", "true");
    // The open tab decides what a tap on a number means: here cell 17 gives the slip line c:17,
    // where the tab open at the start gives n:17.
    await ui(page).getByTestId("cell_17").tap();
    await ui(page).getByTestId("box_dz:2").tap();
    await expect(ui(page).getByTestId("rlSlip_c:17")).toBeVisible();
    // Nothing spills past the phone's width, and the bar stays on screen.
    const wide = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(wide).toBeLessThanOrEqual(390);
    const bar = (await ui(page).getByTestId("rlBottomBar").boundingBox())!;
    expect(bar.y + bar.height).toBeLessThanOrEqual(845);
    // Collects the text of each tab label that is drawn more than a pixel wider than its button.
    // The boxes are measured after any scaling, so a label shrunk to fit passes.
    const cut = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("[data-testid^=rlTab_] [data-scale]")]
        .filter((el) => el.getBoundingClientRect().width > el.closest("button")!.getBoundingClientRect().width + 1)
        .map((el) => el.textContent),
    );
    // Comparing with an empty list, not a count, makes a failure name the labels that were too
    // wide.
    expect(cut).toEqual([]);
    await page.screenshot({ path: info.outputPath(`roulette-screen-${mode}-${lang}.png`) });
    await ui(page).getByTestId("rlSlip").scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath(`roulette-screen-slip-${mode}-${lang}.png`) });
    await context.close();
  });
}
