// The lucky hub on /lucky at the phone size against the started backend: categories, search, a game in
// maintenance, the details page with its odds and play now opening the game in the shell, and the recent list
// after a round; screenshots in both themes and in Arabic.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

// The first test reads config/lucky with a non-null assertion before any write, so the started
// backend has to hold that document already.
test.use({ backendOptions: { seed: true } });
// An init script runs before the page's own scripts on each navigation, so it has to be registered
// before atHub signs in and opens the first page.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(seenIntro);
});

/**
 * Gives the keys in document order, so callers can check sorting as well as membership.
 * evaluateAll doesn't wait for matches: the result is a snapshot, and an empty grid gives an empty
 * list.
 */
const cardKeys = (page: Page) => page.getByTestId("luckyGrid").locator("[data-key]").evaluateAll((els) => els.map((e) => e.getAttribute("data-key")));

/**
 * Callers write their config documents and storage scripts before this, as it ends with the hub
 * already loaded. The query is appended as it stands, so one that isn't empty must bring its own
 * "?".
 */
async function atHub(page: Page, appUrl: string, backend: Parameters<typeof newAccount>[0], name: string, query = "") {
  const { uid, email } = await newAccount(backend, name);
  // The balance and its opening ledger entry carry the same 1000 and go in one batch, so the
  // wallet's coins have a ledger amount to match.
  await backend.docs.admin.batch().set(`gwallets/${uid}`, { coins: 1000 }).set(`gwallets/${uid}/ledger/start`, { amount: 1000, type: "test_start" }).commit();
  await signIn(page, appUrl, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${appUrl}/lucky${query}`);
  await expect(page.getByTestId("luckyGrid")).toBeVisible({ timeout: 20_000 });
  return uid;
}

test("categories, search, maintenance, details with odds, play now into the shell, and recent after a round", async ({ page, appUrl, backend }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const lucky = (await backend.docs.admin.get("config/lucky"))!.data;
  // The spread keeps the document's other top-level fields, while games is given anew with yummy
  // as its sole entry. It is written before atHub so that the hub's first load sees it.
  await backend.docs.admin.batch().set("config/lucky", { ...lucky, games: { yummy: { enabled: false } } }).commit();
  await atHub(page, appUrl, backend, "Hub Player");
  await expect(page.getByTestId("luckyTables")).toBeVisible();
  await expect(page.getByTestId("luckyTable_poker")).toBeVisible();
  await expect(page.getByTestId("luckyTable_c29")).toBeVisible();
  await expect(page.getByTestId("luckyGrid")).toHaveAttribute("data-cols", "3");
  await expect(page.getByTestId("luckyCard_lucky777")).toBeVisible();
  await page.screenshot({ path: info.outputPath("lucky-hub.png") });

  // Slots only.
  await page.getByTestId("luckyCat_slots").tap();
  // A plain array comparison doesn't retry, so the filter must have taken effect by the time the
  // keys are read. Both the seven keys and their order are checked.
  expect(await cardKeys(page)).toEqual(["lucky777", "super77", "lucky77", "crazyfruit", "crazygems", "original777", "olympus"]);
  await page.getByTestId("luckyCat_all").tap();

  // Search by key and blank search.
  await page.getByTestId("luckySearch").fill("Gems");
  // The capital G still finds crazygems, so case doesn't matter to the match.
  expect(await cardKeys(page)).toEqual(["crazygems"]);
  // Two spaces count as no search at all and bring back the full 18 cards, not the empty message.
  await page.getByTestId("luckySearch").fill("  ");
  expect(await cardKeys(page)).toHaveLength(18);
  await page.getByTestId("luckySearch").fill("nothing here");
  await expect(page.getByTestId("luckyEmpty")).toHaveText("No game matches “nothing here”");
  await page.getByTestId("luckySearch").fill("");

  // A game in maintenance: the amber badge and no stake.
  const yummy = page.getByTestId("luckyCard_yummy");
  await expect(yummy.getByTestId("neonBadge")).toHaveText("MAINTENANCE");
  // The pattern is anchored at the start alone: it fixes the direction and the first amber stop,
  // and leaves the later stops open.
  await expect(yummy.getByTestId("neonBadge")).toHaveCSS("background-image", /^linear-gradient\(to right, rgb\(245, 158, 11\)/);
  await expect(yummy).toHaveAttribute("data-disabled", "true");

  // The details: odds, then play now closes the sheet and opens the game in the shell.
  await page.getByTestId("luckyCard_lucky777").getByRole("button", { name: "Lucky 777" }).tap();
  const details = page.getByTestId("luckyDetails");
  await expect(details).toBeVisible();
  await expect(details.getByTestId("luckyOdds")).toHaveText("Return to player 96.2%");
  // The payout rows sit in a collapsed section, so its summary is tapped before a row can be
  // visible.
  await details.getByTestId("luckyPayoutsTile").locator("summary").tap();
  await expect(details.getByTestId("luckyPayRow").first()).toBeVisible();
  await page.screenshot({ path: info.outputPath("lucky-details.png") });
  await details.getByTestId("luckyPlayNow").tap();
  // A count of 0 means the sheet has left the document, which is stricter than being hidden.
  await expect(details).toHaveCount(0);
  const shell = page.getByTestId("luckyShell");
  await expect(shell.getByTestId("luckyScreen")).toHaveAttribute("data-game", "lucky777", { timeout: 20_000 });
  await expect(shell.getByTestId("luckyTools")).toBeVisible();
  // No draws are forced here, so the outcome varies; the test checks the revealed phase and never
  // a win or a loss.
  await shell.getByTestId("luckyPlay").tap();
  await expect(shell.getByTestId("luckyStage")).toHaveAttribute("data-phase", "revealed", { timeout: 10_000 });
  // Esc leaves the browser's full screen first, then closes the game.
  await page.keyboard.press("Escape");
  // Leaving full screen is asynchronous. Without this wait the second Escape could be spent on the
  // same step and the shell would stay open.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
  await page.keyboard.press("Escape");
  await expect(shell).toHaveCount(0, { timeout: 10_000 });

  await page.getByTestId("luckyCat_recent").tap();
  // The round just played puts its game at the head of the recent list; what follows it is not
  // checked.
  expect((await cardKeys(page))[0]).toBe("lucky777");
  expect(errors).toEqual([]);
});

test("a game switched off in game access is left out of the hub; 29 kept to rooms leaves the tables row", async ({ page, appUrl, backend }) => {
  await backend.docs.admin.batch().set("config/gameAccess", { off: ["crazygems"], scopes: { c29: "room" } }).commit();
  await backend.docs.admin.batch().set("config/poker", { enabled: true }).commit();
  await atHub(page, appUrl, backend, "Access Player");
  // A visible card comes first because a count of 0 passes at once on a grid that has not filled
  // yet.
  await expect(page.getByTestId("luckyCard_lucky777")).toBeVisible();
  await expect(page.getByTestId("luckyCard_crazygems")).toHaveCount(0);
  await expect(page.getByTestId("luckyTables")).toHaveCount(0);
});

// The name picks the stored setting and also goes into the test title, the account name and the
// screenshot files, so the comparisons below must match it exactly.
for (const [name] of [
  ["light theme"],
  ["arabic"],
] as const) {
  test(`the hub and a details page in the ${name}`, async ({ page, appUrl, backend }, info) => {
    // Stored as JSON, so the value includes its quotes. Being an init script, it is in place
    // before the app first reads its language.
    if (name === "arabic") await page.addInitScript(() => localStorage.setItem("jolu:jolu_lang", JSON.stringify("ar")));
    if (name === "light theme") await page.addInitScript(() => localStorage.setItem("jolu:jolu_mode", JSON.stringify("light")));
    await atHub(page, appUrl, backend, `Hub ${name}`, "");
    if (name === "arabic") await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    // replace changes the first space alone, which is enough here: "light theme" gives
    // lucky-hub-light-theme.png and "arabic" stays as it is.
    await page.screenshot({ path: info.outputPath(`lucky-hub-${name.replace(" ", "-")}.png`) });
    // The button is found by position and not by its label, so the same step works in either
    // language.
    await page.getByTestId("luckyCard_treasure").locator("button").first().tap();
    await expect(page.getByTestId("luckyDetails")).toBeVisible();
    await page.screenshot({ path: info.outputPath(`lucky-details-${name.replace(" ", "-")}.png`) });
  });
}
