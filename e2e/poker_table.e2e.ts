// The poker table road with two people against the started backend: both sit at one micro table from the lobby, the
// blinds post, each sees only their own hole cards, and they play one hand through the action bar street by street
// to the showdown; then A leaves between hands and is paid back once. Dark, light and Arabic.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

type Doc = Record<string, unknown>;
interface Player {
  page: Page;
  uid: string;
}

async function player(browser: Browser, appUrl: string, backend: TestBackend, name: string, mode: string, lang?: string): Promise<Player> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  await context.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), mode);
  if (lang) await context.addInitScript((l) => localStorage.setItem("jolu:jolu_lang", JSON.stringify(l)), lang);
  const page = await context.newPage();
  const me = await newAccount(backend, name);
  await backend.docs.admin.batch().set(`gwallets/${me.uid}`, { coins: 5000 }).set(`gwallets/${me.uid}/ledger/start`, { amount: 5000, type: "test_start" }).commit();
  await signIn(page, appUrl, me.email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  return { page, uid: me.uid };
}

const coinsOf = async (backend: TestBackend, uid: string) => Number((await backend.docs.admin.get(`gwallets/${uid}`))!.data.coins);
const tableDoc = async (backend: TestBackend, id: string) => (await backend.docs.admin.get(`ptables/${id}`))!.data as Doc;
const seatsOf = (t: Doc) => (t.seats as (Doc | null)[]).map((s) => s ?? null);
const hand = (t: Doc) => (t.hand ?? null) as Doc | null;
const tableOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname.split("/")[2] ?? "");

async function buyIn(page: Page, amount: number) {
  const sheet = page.getByTestId("pokerBuyInSheet");
  await expect(sheet).toBeVisible();
  await sheet.getByTestId("pokerBuyInSlider").fill(String(amount));
  await sheet.getByTestId("pokerBuyInJoin").click();
}

/** Waits until it is the turn of one of the players (on a street with at least `board` cards) and gives that one. */
async function whoActs(backend: TestBackend, id: string, players: Player[], board: number): Promise<{ p: Player; t: Doc }> {
  let found: { p: Player; t: Doc } | null = null;
  await expect
    .poll(
      async () => {
        const t = await tableDoc(backend, id);
        const h = hand(t);
        if (!h || (h.board as unknown[]).length !== board) return false;
        const seat = seatsOf(t)[Number(h.toAct)];
        const p = players.find((x) => x.uid === seat?.uid);
        found = p ? { p, t } : null;
        return !!p;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  const { p, t } = found!;
  // The page shows the same turn before it is tapped.
  await expect(p.page.getByTestId("pokerYourTurn")).toBeVisible();
  await expect(p.page.getByTestId("pokerActionBar")).toBeVisible();
  return { p, t };
}

test("two players sit, play a hand to the showdown from the action bar, and one leaves with the stack paid back", async ({ browser, appUrl, backend }, info) => {
  test.setTimeout(120_000);
  const a = await player(browser, appUrl, backend, "Ava Dealer", "dark");
  const b = await player(browser, appUrl, backend, "Bea Player", "light");
  const errors: string[] = [];
  for (const p of [a.page, b.page]) p.on("pageerror", (e) => errors.push(e.message));

  // A takes a quick seat on micro; B joins that table from the lobby's list. Both buy in 1,000.
  await a.page.goto(`${appUrl}/poker`);
  await expect(a.page.getByTestId("pokerLobbyList")).toBeVisible({ timeout: 15_000 });
  await a.page.getByTestId("pokerQuick").click();
  await buyIn(a.page, 1000);
  await expect(a.page).toHaveURL(/\/poker\/[^/?]+$/);
  const id = tableOf(a.page);
  await expect(a.page.getByTestId("pokerTableBody")).toBeVisible({ timeout: 15_000 });
  await expect(a.page.getByTestId("pokerTableTitle")).toHaveText("Blinds 10/20");
  await expect(a.page.getByTestId("pokerNotice")).toHaveText("Waiting for players");
  await a.page.screenshot({ path: info.outputPath("waiting-dark.png") });

  await b.page.goto(`${appUrl}/poker`);
  await b.page.getByTestId(`pokerJoin_${id}`).click({ timeout: 15_000 });
  await buyIn(b.page, 1000);
  await expect(b.page).toHaveURL(new RegExp(`/poker/${id}$`));
  await expect.poll(() => coinsOf(backend, a.uid)).toBe(4000);
  await expect.poll(() => coinsOf(backend, b.uid)).toBe(4000);

  // The first hand is dealt: the blinds post and the title shows the hand.
  await expect(a.page.getByTestId("pokerTableTitle")).toHaveText("Blinds 10/20 · Hand #1", { timeout: 20_000 });
  await expect(b.page.getByTestId("pokerTableTitle")).toHaveText("Blinds 10/20 · Hand #1");
  const first = await tableDoc(backend, id);
  expect(
    seatsOf(first)
      .filter((s) => s)
      .map((s) => Number(s!.bet))
      .sort((x, y) => x - y),
  ).toEqual([10, 20]);
  const seatIndex = (p: Player) => seatsOf(first).findIndex((s) => s?.uid === p.uid);
  for (const p of [a, b]) {
    const other = p === a ? b : a;
    await expect(p.page.getByTestId(`pokerSeat_${seatIndex(p)}`)).toHaveAttribute("data-bet", String(seatsOf(first)[seatIndex(p)]!.bet));
    await expect(p.page.getByTestId(`pokerSeat_${seatIndex(other)}`)).toHaveAttribute("data-bet", String(seatsOf(first)[seatIndex(other)]!.bet));
  }

  // Each page shows its own hole cards and never the other's codes.
  const holeOf = async (p: Player) => ((await backend.docs.admin.get(`ptables/${id}/hole/${p.uid}`))!.data.cards as string[]).slice();
  const holes = new Map([
    [a.uid, await holeOf(a)],
    [b.uid, await holeOf(b)],
  ]);
  for (const p of [a, b]) {
    const mine = holes.get(p.uid)!;
    const theirs = holes.get(p === a ? b.uid : a.uid)!;
    const cards = p.page.getByTestId("pokerHole").getByTestId("pkCard");
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toHaveAttribute("data-code", mine[0]!);
    await expect(cards.nth(1)).toHaveAttribute("data-code", mine[1]!);
    // Every card code on the page with the part it sits in: none of the other's. The lobby's banner under the table
    // always shows its ace and king of spades, which a deal may also give the other player.
    const onPage = await p.page.locator("[data-code]").evaluateAll((els) => els.map((e) => `${(e as HTMLElement).dataset.code}@${(e.parentElement?.closest("[data-testid]") as HTMLElement | null)?.dataset.testid}`));
    expect(onPage.filter((c) => theirs.includes(c.split("@")[0]!) && !c.endsWith("@pokerBanner"))).toEqual([]);
  }
  await a.page.screenshot({ path: info.outputPath("preflop-a-dark.png") });
  await b.page.screenshot({ path: info.outputPath("preflop-b-light.png") });

  const players = [a, b];
  // Pre-flop: the small blind calls 10 more, the big blind checks.
  let turn = await whoActs(backend, id, players, 0);
  const spectator = turn.p === a ? b : a;
  await expect(spectator.page.getByTestId("pokerNoBar")).toBeAttached();
  await expect(turn.p.page.getByTestId("pokerCall")).toHaveText("Call 10");
  await turn.p.page.getByTestId("pokerCall").click();
  turn = await whoActs(backend, id, players, 0);
  await turn.p.page.getByTestId("pokerCheck").click();

  // Flop: the first to act opens the panel, picks the minimum and bets 20; the other raises to the panel's 40; the
  // first calls.
  turn = await whoActs(backend, id, players, 3);
  const bettor = turn.p;
  await expect(bettor.page.getByTestId("pokerBetRaise")).toHaveText("Bet");
  await bettor.page.getByTestId("pokerBetRaise").click();
  await expect(bettor.page.getByTestId("pokerAmountPanel")).toBeVisible();
  await bettor.page.getByTestId("pokerPreset_min").click();
  await expect(bettor.page.getByTestId("pokerBetRaise")).toHaveText("Bet 20");
  await bettor.page.screenshot({ path: info.outputPath(`bet-panel-${bettor === a ? "dark" : "light"}.png`) });
  await bettor.page.getByTestId("pokerBetRaise").click();
  turn = await whoActs(backend, id, players, 3);
  const raiser = turn.p;
  expect(raiser).not.toBe(bettor);
  await expect(raiser.page.getByTestId("pokerCall")).toHaveText("Call 20");
  await expect(raiser.page.getByTestId("pokerBetRaise")).toHaveText("Raise");
  await raiser.page.getByTestId("pokerBetRaise").click();
  await expect(raiser.page.getByTestId("pokerBetRaise")).toHaveText("Raise to 40");
  await raiser.page.screenshot({ path: info.outputPath(`raise-panel-${raiser === a ? "dark" : "light"}.png`) });
  await raiser.page.getByTestId("pokerBetRaise").click();
  turn = await whoActs(backend, id, players, 3);
  expect(turn.p).toBe(bettor);
  await expect(bettor.page.getByTestId("pokerCall")).toHaveText("Call 20");
  await bettor.page.getByTestId("pokerCall").click();

  // Turn and river: both check.
  for (const board of [4, 5]) {
    for (let k = 0; k < 2; k++) {
      turn = await whoActs(backend, id, players, board);
      await turn.p.page.getByTestId("pokerCheck").click();
    }
  }

  // The showdown: 20 + 20 + 40 + 40 = 120 in the pot; the winner's stack grows by it; the stacks add up to 2,000.
  let done: Doc | null = null;
  await expect
    .poll(
      async () => {
        const t = await tableDoc(backend, id);
        done = t;
        return !hand(t) && Number((t.result as Doc | undefined)?.no) === 1;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  const result = done!.result as Doc;
  const stacks = seatsOf(done!).filter((s): s is Doc => s !== null);
  expect(stacks.reduce((n, s) => n + Number(s.stack), 0)).toBe(2000);
  const winners = [...new Set((result.winners as Doc[]).map((w) => Number(w.seat)))];
  if (winners.length === 1) expect(Number(seatsOf(done!)[winners[0]!]!.stack)).toBe(1000 - 60 + 120);
  for (const p of [a, b]) {
    await expect(p.page.getByTestId("pokerResult")).toBeVisible();
    for (const s of stacks) await expect(p.page.getByTestId(`pokerSeat_${seatIndex(players.find((x) => x.uid === s.uid)!)}`)).toHaveAttribute("data-stack", String(s.stack));
  }
  await a.page.screenshot({ path: info.outputPath("result-dark.png") });
  await b.page.screenshot({ path: info.outputPath("result-light.png") });

  // A leaves between hands: the chips go back to the game wallet once and the page closes to the lobby.
  const aStack = Number(seatsOf(done!)[seatIndex(a)]!.stack);
  await a.page.getByTestId("pokerLeave").click();
  await a.page.getByTestId("confirmOk").click();
  await expect(a.page.getByText(`${aStack.toLocaleString("en-US")} coins are back in your balance.`)).toBeVisible();
  await expect(a.page).toHaveURL(/\/poker$/);
  await expect.poll(() => coinsOf(backend, a.uid)).toBe(4000 + aStack);
  const cashouts = (await backend.docs.admin.query(`gwallets/${a.uid}/ledger`, {})).map((r) => r.data).filter((r) => r.type === "poker_cashout");
  expect(cashouts).toEqual([expect.objectContaining({ amount: aStack, ref: id })]);
  await expect(b.page.getByTestId(`pokerSeat_${seatIndex(a)}`)).toHaveAttribute("data-empty", "true");
  expect(errors).toEqual([]);
});

test("a spectator in Arabic watches right to left with no action bar and no leave", async ({ browser, appUrl, backend }, info) => {
  const a = await player(browser, appUrl, backend, "Ava", "dark");
  await a.page.goto(`${appUrl}/poker`);
  await expect(a.page.getByTestId("pokerLobbyList")).toBeVisible({ timeout: 15_000 });
  await a.page.getByTestId("pokerQuick").click();
  await buyIn(a.page, 800);
  await expect(a.page).toHaveURL(/\/poker\/[^/?]+$/);
  const id = tableOf(a.page);

  const d = await player(browser, appUrl, backend, "دانة", "dark", "ar");
  await d.page.goto(`${appUrl}/poker/${id}`);
  await expect(d.page.getByTestId("pokerTableBody")).toBeVisible({ timeout: 15_000 });
  await expect(d.page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(d.page.getByTestId("pokerSpectating")).toBeVisible();
  await expect(d.page.getByTestId("pokerLeave")).toHaveCount(0);
  await expect(d.page.getByTestId("pokerActionBar")).toHaveCount(0);
  // The back button stands on the right; the seats' "+" buttons offer the empty seats.
  expect((await d.page.getByTestId("pokerTableBack").boundingBox())!.x).toBeGreaterThan(195);
  await expect(d.page.locator('[data-testid^="pokerSit_"]')).toHaveCount(8);
  await d.page.screenshot({ path: info.outputPath("spectator-ar.png") });
  // Sitting from the table: the buy-in sheet, then the seat is taken and the player row shows.
  await d.page.getByTestId("pokerSit_4").click();
  await buyIn(d.page, 600);
  await expect(d.page.getByTestId("pokerPlayerRow")).toBeVisible();
  await expect.poll(async () => seatsOf(await tableDoc(backend, id))[4]?.uid).toBe(d.uid);
  await expect(d.page.getByTestId("pokerTableTitle")).toContainText("اليد رقم 1", { timeout: 20_000 });
  const hole = d.page.getByTestId("pokerHole").getByTestId("pkCard");
  await expect(hole).toHaveCount(2);
  for (const c of await hole.all()) await expect(c).toHaveAttribute("data-side", "face");
  await expect(hole.first()).toHaveAttribute("data-turn", "1.000");
  await d.page.screenshot({ path: info.outputPath("seated-ar.png") });
});
