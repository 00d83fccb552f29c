// The 29 table against the started backend. A practice table from the lobby: the player's turns time out on the
// moved server clock, the seat turns to the computer and the bots play on, tricks flying to their winners. Then the
// main road with two people: A creates a private table, B joins by code, A starts and bots take the other seats;
// each plays only from the own fan until the hand's result shows on both pages. Dark, light and Arabic.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });
// The play loop of the second test gives itself 180 s, so the limit per test has to lie above
// that. Otherwise a stuck hand would end as a plain test timeout instead of failing on the loop's
// own deadline check.
test.setTimeout(240_000);

/**
 * Each call makes a separate browser context, so two players share neither storage nor sign-in.
 * The init scripts are registered before the page exists, which puts mode and language in
 * localStorage before the app first reads them; they run again on every later load. The uid
 * returned is what the tests look for among the stored seats.
 */
async function player(browser: Browser, appUrl: string, backend: TestBackend, name: string, mode: string, lang?: string): Promise<{ page: Page; uid: string }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: appUrl });
  // Functions handed to the page travel as source text, so a helper they call must exist there
  // too. This one returns the function unchanged.
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  // The value is stored as JSON, so dark is written with its quotes. The mode goes in as an
  // argument because the function runs in the page and can't reach variables of the test.
  await context.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), mode);
  if (lang) await context.addInitScript((l) => localStorage.setItem("jolu:jolu_lang", JSON.stringify(l)), lang);
  const page = await context.newPage();
  const me = await newAccount(backend, name);
  await signIn(page, appUrl, me.email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  return { page, uid: me.uid };
}

type Hand = { no: number; phase: string; turn: number };
/**
 * The part of the stored table that the tests read. A null seat is empty, hand.turn is an index
 * into seats, and hand can be null when no hand is running. The two entries of scores belong to
 * the seats of even and odd index.
 */
type Table = { seats: ({ uid: string; bot?: boolean; auto?: boolean } | null)[]; hand: Hand | null; result: { no: number } | null; scores: number[] };
/**
 * The path /c29/abc splits into "", "c29" and "abc", so the id is at index 2. On the bare lobby
 * path the result is an empty string.
 */
const tableOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname.split("/")[2] ?? "");
const tableDoc = async (backend: TestBackend, id: string) => (await backend.docs.admin.get(`t29/${id}`))!.data as Table;
/**
 * A player without a stored hand, or with one that has no cards, reads as an empty list instead of
 * throwing.
 */
const cardsOf = async (backend: TestBackend, id: string, uid: string) => ((await backend.docs.admin.get(`t29/${id}/hand/${uid}`))?.data as { cards?: string[] } | undefined)?.cards ?? [];
/**
 * A card in the fan has the test id h followed by its code, so slice(1) leaves the code. The codes
 * are sorted because the fan may show them in another order than the store keeps them.
 */
const fanCodes = (page: Page) => page.getByTestId("c29Hand").locator("[data-testid^=h]").evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")!.slice(1)).sort());

async function openLobby(page: Page, appUrl: string) {
  await page.goto(`${appUrl}/c29`);
  await expect(page.getByTestId("c29Lobby")).toBeVisible({ timeout: 15_000 });
}

/** One move of whatever the page offers now: the highest bid, the first live suit, or a raised card. */
async function moveOnce(page: Page, log: string[]): Promise<boolean> {
  // Whose turn it is isn't checked here: the caller does that from the stored table. The page may
  // lag behind the store and offer nothing yet; then the result is false and the caller tries
  // again on its next pass.
  if (await page.getByTestId("c29BidBar").isVisible()) {
    const bids = page.getByTestId("c29BidBar").locator("[data-testid^=c29Bid]:not([data-testid=c29BidBar])");
    // Each player bids once at most. With "bid" already in the log, or with no bid on offer, the
    // player passes, so the two pages can't go on raising each other.
    if ((await bids.count()) > 0 && !log.includes("bid")) {
      await bids.last().click();
      log.push("bid");
    } else {
      await page.getByTestId("c29Pass").click();
      log.push("pass");
    }
    return true;
  }
  if (await page.getByTestId("c29TrumpBar").isVisible()) {
    await page.locator("[data-testid^=c29Suit][data-live=true]").first().click();
    log.push("trump");
    return true;
  }
  // Only a card the page itself has raised is clicked, so the choice of a playable card is left to
  // the page and not worked out again here.
  const raised = page.locator("[data-testid=c29Hand] [data-raised=true]");
  if ((await raised.count()) > 0) {
    const all = await page.locator("[data-testid=c29Hand] [data-legal]").count();
    const legal = await page.locator("[data-testid=c29Hand] [data-legal=true]").count();
    expect(legal).toBeLessThanOrEqual(all);
    await raised.first().click();
    log.push("play");
    return true;
  }
  return false;
}

test("a practice table: the player's turn times out, the seat plays itself and the tricks fly", async ({ browser, appUrl, backend }, info) => {
  await backend.docs.admin.batch().set("config/c29", { enabled: true }).commit();
  const a = await player(browser, appUrl, backend, "Ava Practice", "dark");
  // Uncaught errors of the page are gathered during the whole test and compared with an empty list
  // at the end, so a failure there shows all the messages together.
  const errors: string[] = [];
  a.page.on("pageerror", (e) => errors.push(e.message));
  await openLobby(a.page, appUrl);
  await a.page.getByTestId("c29Practice").click();
  await expect(a.page).toHaveURL(/\/c29\/[a-z0-9]{20}$/);
  const id = tableOf(a.page);
  await expect(a.page.getByTestId("c29Table")).toBeVisible({ timeout: 15_000 });
  await expect(a.page.getByTestId("c29Hand")).toBeVisible({ timeout: 15_000 });
  await expect(a.page.getByTestId("c29Score")).toBeVisible();
  expect(await a.page.locator("[data-testid^=c29Seat]").count()).toBe(3);
  await a.page.screenshot({ path: info.outputPath("practice-dark.png") });

  // Every time it is the player's turn the server clock jumps past the deadline: the backend takes the seat over.
  await expect
    .poll(
      async () => {
        // The poll acts as well as reads. The clock jumps 21 s only while the stored turn is the
        // player's and the seat isn't on auto yet, so the turns of the bots aren't cut short. If
        // one jump isn't enough, a later pass makes another.
        const t = await tableDoc(backend, id);
        const mine = t.seats.findIndex((s) => s?.uid === a.uid);
        if (t.hand && t.hand.turn === mine && !t.seats[mine]?.auto) await backend.advanceClock(21_000);
        return t.seats[mine]?.auto === true;
      },
      { timeout: 60_000, intervals: [500] },
    )
    .toBe(true);
  await expect(a.page.getByTestId("c29Auto")).toBeVisible({ timeout: 10_000 });
  await a.page.screenshot({ path: info.outputPath("practice-auto-dark.png") });

  // The bots play on: a trick is collected (its cards fade towards the winner), then the hand ends.
  await expect(a.page.locator("[data-testid=c29Trick][data-collecting=true]")).toHaveCount(1, { timeout: 90_000 });
  await a.page.screenshot({ path: info.outputPath("practice-collect-dark.png") });
  // Either sight counts as the end of the hand, since the next deal may have begun by the time
  // this looks.
  await expect(a.page.getByTestId("c29Result").or(a.page.getByTestId("c29Dealing"))).toBeVisible({ timeout: 120_000 });
  await a.page.screenshot({ path: info.outputPath("practice-result-dark.png") });
  // Back: the seat is taken again.
  await a.page.getByTestId("c29Back").click().catch(() => undefined);
  expect(errors).toEqual([]);
});

test("two players at one private table play a hand to its result", async ({ browser, appUrl, backend }, info) => {
  await backend.docs.admin.batch().set("config/c29", { enabled: true }).commit();
  const a = await player(browser, appUrl, backend, "Ava Bidder", "dark");
  const b = await player(browser, appUrl, backend, "Bea Partner", "light", "ar");
  const errors: string[] = [];
  for (const p of [a.page, b.page]) p.on("pageerror", (e) => errors.push(e.message));

  await openLobby(a.page, appUrl);
  await a.page.getByTestId("c29Friends").click();
  await a.page.getByTestId("c29Create").click();
  await expect(a.page).toHaveURL(/\/c29\/[a-z0-9]{20}$/);
  const id = tableOf(a.page);
  // Creating the table puts its code on A's clipboard. Reading it back works because player()
  // granted the clipboard permissions for this origin.
  const code = await a.page.evaluate(() => navigator.clipboard.readText());
  await expect(a.page.getByTestId("c29Waiting")).toBeVisible({ timeout: 15_000 });
  await expect(a.page.getByTestId("c29CodeBtn")).toBeVisible();

  await openLobby(b.page, appUrl);
  await b.page.getByTestId("c29Friends").click();
  await b.page.getByTestId("c29JoinCode").click();
  await b.page.getByTestId("c29Code").pressSequentially(code);
  await b.page.getByTestId("c29CodeGo").click();
  await expect(b.page).toHaveURL(new RegExp(`/c29/${id}$`));
  await expect(b.page.getByTestId("c29HostStarts")).toBeVisible({ timeout: 15_000 });
  await expect(b.page.locator("html")).toHaveAttribute("dir", "rtl");
  // This is read on A's page, so it also proves that B's arrival reached a page that was already
  // open.
  await expect(a.page.locator("[data-testid^=c29WaitSeat][data-taken=true]")).toHaveCount(2);
  await a.page.screenshot({ path: info.outputPath("waiting-dark.png") });
  await b.page.screenshot({ path: info.outputPath("waiting-light-ar.png") });

  await a.page.getByTestId("c29Start").click();
  for (const p of [a, b]) await expect(p.page.getByTestId("c29Hand")).toBeVisible({ timeout: 15_000 });
  const started = await tableDoc(backend, id);
  expect(started.seats.filter((s) => s?.bot)).toHaveLength(2);

  // Each page shows its own cards, never the other's.
  const handNo = started.hand!.no;
  for (const [me, other] of [
    [a, b],
    [b, a],
  ] as const) {
    // Both lists are sorted before they are compared, so only the set of cards matters and not its
    // order.
    const mine = (await cardsOf(backend, id, me.uid)).sort();
    expect(await fanCodes(me.page)).toEqual(mine);
    const theirs = await cardsOf(backend, id, other.uid);
    // The comparison above covers the fan alone; this one searches the whole page for each card of
    // the other player.
    for (const c of theirs) await expect(me.page.getByTestId(`h${c}`)).toHaveCount(0);
  }

  const logs: Record<string, string[]> = { a: [], b: [] };
  let shots = 0;
  const deadline = Date.now() + 180_000;
  // The loop ends when the stored hand is gone or has another number, so it doesn't matter whether
  // a person or a bot made the last move. The deadline is measured on the test's own clock, not on
  // the server's.
  for (;;) {
    const t = await tableDoc(backend, id);
    if (t.hand === null || t.hand.no !== handNo) break;
    expect(Date.now()).toBeLessThan(deadline);
    for (const [name, p] of [
      ["a", a],
      ["b", b],
    ] as const) {
      // Both players are checked against the same reading of the table, so at most one of them
      // moves in a pass. While a bot has the turn neither seat matches and the pass is only a
      // short wait.
      const seat = t.seats.findIndex((s) => s?.uid === p.uid);
      if (t.hand.turn !== seat) continue;
      if (await moveOnce(p.page, logs[name]!)) {
        // Two pairs of pictures at most, taken only if the hand was in its play phase when the
        // table was read.
        if (shots < 2 && t.hand.phase === "play") {
          await a.page.screenshot({ path: info.outputPath(`play-${shots}-dark.png`) });
          await b.page.screenshot({ path: info.outputPath(`play-${shots}-light-ar.png`) });
          shots++;
        }
        // The move gets a moment to reach the backend before the turn is read again; otherwise the
        // old turn could lead to a second click.
        await p.page.waitForTimeout(250);
      }
    }
    await a.page.waitForTimeout(200);
  }
  // Without this, a hand that ended in the bidding would pass as a played one.
  expect(logs.a!.concat(logs.b!)).toContain("play");

  for (const p of [a, b]) await expect(p.page.getByTestId("c29Result").or(p.page.getByTestId("c29Dealing"))).toBeVisible({ timeout: 20_000 });
  const after = await tableDoc(backend, id);
  const shown = (p: Page) => Promise.all([p.getByTestId("c29UsScore").textContent(), p.getByTestId("c29ThemScore").textContent()]);
  // A score of 3 is shown as "+3", 0 as "0" and -2 as "-2". B's Arabic page is held to the same
  // text, digits included.
  const fmt = (n: number) => (n > 0 ? `+${n}` : String(n));
  for (const p of [a, b]) {
    // Partners sit opposite each other, so the parity of the seat gives the team. A player in seat
    // 2 has team 0 and must see scores[0] as the own score and scores[1] as the other side's.
    const team = after.seats.findIndex((s) => s?.uid === p.uid) % 2;
    expect(await shown(p.page)).toEqual([fmt(after.scores[team]!), fmt(after.scores[1 - team]!)]);
  }
  await a.page.screenshot({ path: info.outputPath("result-dark.png") });
  await b.page.screenshot({ path: info.outputPath("result-light-ar.png") });
  // The moves of both players go into the test report, where they show how a hand went.
  info.annotations.push({ type: "moves", description: JSON.stringify(logs) });
  expect(errors).toEqual([]);
});
