// The colour-card game from /dev/games: against the computer (the user plays a matching card, draws when he has
// none, names a colour for a wild card, and the computer answers) in both themes and Arabic; and two people online,
// whose boards agree on the discard and the counts after every turn, while a forged play is refused.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";
import { gameIdOf, onlinePlayer, rawWrite } from "./online_helpers.ts";

test.use({ backendOptions: { seed: true } });

/**
 * Besides being visible, the board element carries the state the tests wait on: data-myturn,
 * data-drawn while a drawn card is pending, and data-sig, which changes with the discard, the draw
 * pile or the last move.
 */
const board = (page: Page) => page.getByTestId("cardsBoard");

async function againstComputer(browser: Browser, appUrl: string, backend: TestBackend, mode: string, lang: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // Gives the page an identity __name before its own scripts run, so a function sent in by
  // evaluate that calls it gets its argument back instead of a ReferenceError.
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  // Init scripts run ahead of the app on each navigation, so mode and language are already stored
  // when it first reads them. They go in as an argument because a closure's variables don't reach
  // the page.
  await context.addInitScript(([m, l]) => {
    localStorage.setItem("jolu:jolu_mode", JSON.stringify(m));
    localStorage.setItem("jolu:jolu_lang", JSON.stringify(l));
  }, [mode, lang] as const);
  const page = await context.newPage();
  const me = await newAccount(backend, "Cleo Cards");
  await signIn(page, appUrl, me.email);
  // Sign-in has to finish first: loading the next address sooner could cut it off.
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${appUrl}/dev/games?seed=7`);
  await page.getByTestId("devPlay_cards_bot").click();
  await expect(page).toHaveURL(/\/play$/);
  await expect(board(page)).toBeVisible({ timeout: 15_000 });
  return page;
}

/** The hand's cards and which of them may be played now. */
async function hand(page: Page): Promise<{ card: string; ok: boolean }[]> {
  // Reads the hand once without waiting, and an empty hand gives []. Callers wait for their turn
  // first, so the playable flags belong to the current discard.
  return page.locator("[data-testid^=cardsHand_]").evaluateAll((els) => els.map((e) => ({ card: (e.getAttribute("data-testid") ?? "").slice("cardsHand_".length), ok: e.getAttribute("data-playable") === "1" })));
}

const myTurn = (page: Page) => expect(board(page)).toHaveAttribute("data-myturn", "1", { timeout: 10_000 });

/** One turn of the viewer: a coloured card when one matches, a wild one (naming red) when `wild`, else a draw. */
async function takeTurn(page: Page, wild: boolean): Promise<"card" | "wild" | "draw"> {
  const cards = await hand(page);
  // Ids starting with "w" are the wild cards. A coloured match is taken ahead of them, so a wild
  // card is considered only when no coloured card can be played.
  const coloured = cards.find((c) => c.ok && !c.card.startsWith("w"));
  if (coloured) {
    await page.getByTestId(`cardsHand_${coloured.card}`).click();
    await expect(page.getByTestId("cardsDisc")).toHaveAttribute("data-top", coloured.card);
    return "card";
  }
  const w = cards.find((c) => c.ok && c.card.startsWith("w"));
  // With `wild` false a playable wild card is passed over and the turn falls through to the draw.
  // That is how a hand holding only a wild match still yields "draw".
  if (w && wild) {
    await page.getByTestId(`cardsHand_${w.card}`).click();
    await expect(page.getByTestId("cardsPicker")).toBeVisible();
    await expect(page.getByTestId(`cardsHand_${w.card}`).getByTestId("clashCard")).toHaveAttribute("data-lifted", "1");
    // The case label comes from the test's title: "(dark)" gives cards-picker-dark.png. A later
    // wild card in the same test overwrites the picture.
    await page.screenshot({ path: test.info().outputPath(`cards-picker-${test.info().title.match(/\((\w+)\)/)?.[1] ?? "x"}.png`) });
    await page.getByTestId("cardsCol_red").click();
    await expect(page.getByTestId("cardsDisc")).toHaveAttribute("data-top", w.card);
    await expect(page.getByTestId("cardsColour")).toHaveAttribute("data-color", "red");
    return "wild";
  }
  // The count is read before the click, since the draw is recognised only by the number moving
  // away from it.
  const before = Number(await page.getByTestId("cardsDraw").getAttribute("data-n"));
  await page.getByTestId("cardsDraw").click();
  await expect.poll(async () => Number(await page.getByTestId("cardsDraw").getAttribute("data-n"))).not.toBe(before);
  // After a draw the turn may still be the viewer's, with the drawn card on offer. It is then
  // passed on, and the function returns only once data-drawn is gone or empty, so the next step
  // doesn't meet a half-finished turn.
  if ((await board(page).getAttribute("data-drawn")) !== null) {
    await expect(page.getByTestId("cardsPass")).toBeVisible();
    await page.getByTestId("cardsPass").click();
    await expect(board(page)).not.toHaveAttribute("data-drawn", /./);
  }
  return "draw";
}

const botCases = [
  { label: "dark", mode: "dark", lang: "en", dir: "ltr" },
  { label: "light", mode: "light", lang: "en", dir: "ltr" },
  { label: "arabic", mode: "dark", lang: "ar", dir: "rtl" },
];

for (const c of botCases) {
  test(`colour cards against the computer (${c.label}): a matching card, a draw, a wild card's colour, and the computer's answers`, async ({ browser, appUrl, backend }, info) => {
    const page = await againstComputer(browser, appUrl, backend, c.mode, c.lang);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await expect(page.locator("html")).toHaveAttribute("dir", c.dir);
    // This wait also protects the position check below, which reads the first two cards at once
    // and needs both to exist.
    await expect(page.locator("[data-testid^=cardsHand_]")).toHaveCount(7);
    await page.screenshot({ path: info.outputPath(`cards-bot-start-${c.label}.png`) });
    // The hand runs in the reading direction; each card keeps its marks at its own top left.
    const xs = await page.locator("[data-testid^=cardsHand_]").evaluateAll((els) => els.map((e) => e.getBoundingClientRect().left));
    expect(c.dir === "rtl" ? xs[0]! > xs[1]! : xs[0]! < xs[1]!).toBe(true);
    const corner = await page.getByTestId("cardsDisc").evaluate((d) => {
      const card = d.querySelector("[data-testid=clashCard]")!.getBoundingClientRect();
      const mark = d.querySelector("[data-testid=clashCorner]")!.getBoundingClientRect();
      return mark.left - card.left < card.width / 2;
    });
    expect(corner).toBe(true);

    // Plays until all three kinds of turn have been seen, 40 turns at most. Wild cards are allowed
    // only until one has been played, which leaves later turns more chances to draw.
    const did = new Set<string>();
    let answers = 0;
    for (let turn = 0; turn < 40 && did.size < 3; turn++) {
      await myTurn(page);
      did.add(await takeTurn(page, !did.has("wild")));
      // The computer answers, unless my card gave me the turn again: its move is then the last event.
      await myTurn(page);
      // The third part of the signature is who moved last, in the order sigOf joins them:
      // "9:60:cpu:draw:" splits to "cpu" at index 2.
      if (((await board(page).getAttribute("data-sig")) ?? "").split(":")[2] === "cpu") answers++;
      if (answers === 1 && turn < 3) await page.screenshot({ path: info.outputPath(`cards-bot-answer-${c.label}.png`) });
    }
    expect(answers).toBeGreaterThan(0);
    // A set keeps the order in which kinds first turned up, which depends on the cards, so it is
    // sorted before comparing. Running out of turns fails here.
    expect([...did].sort()).toEqual(["card", "draw", "wild"]);
    await page.screenshot({ path: info.outputPath(`cards-bot-later-${c.label}.png`) });
    expect(errors).toEqual([]);
    await page.context().close();
  });
}

/** The table as one board shows it: the top discard, the draw pile, my count and my one opponent's. */
async function tableOf(page: Page) {
  // These reads don't wait, so the board must have settled first; the online test waits for
  // data-sig. The single cardsOpp lookup throws if there are two opponents.
  return {
    top: await page.getByTestId("cardsDisc").getAttribute("data-top"),
    draw: await page.getByTestId("cardsDraw").getAttribute("data-n"),
    mine: await page.locator("[data-testid^=cardsHand_]").count(),
    opp: Number(await page.getByTestId("cardsOpp").getAttribute("data-n")),
  };
}

/** The board signature of a stored state. */
function sigOf(state: { disc: unknown[]; draw: unknown[]; last: { p?: string; a?: string; c?: string } }): string {
  // Missing parts of the last move become empty, so the five places stay fixed: 3 discards, 80 to
  // draw and no move yet give "3:80:::".
  return [state.disc.length, state.draw.length, state.last.p ?? "", state.last.a ?? "", state.last.c ?? ""].join(":");
}

const onlineCases = [
  { label: "dark", a: { mode: "dark" }, b: { mode: "light" } },
  { label: "arabic", a: { mode: "light", lang: "ar" }, b: { mode: "dark", lang: "ar" } },
];

for (const c of onlineCases) {
  test(`colour cards online (${c.label}): two players take turns and both boards agree`, async ({ browser, appUrl, backend }, info) => {
    const { page: a } = await onlinePlayer(browser, appUrl, backend, "Ann Cards", c.a);
    const { page: b } = await onlinePlayer(browser, appUrl, backend, "Bob Cards", c.b);
    const errors: string[] = [];
    for (const p of [a, b]) p.on("pageerror", (e) => errors.push(e.message));

    await a.getByTestId("devOnline_cards").click();
    await expect(a).toHaveURL(/\/game\/[A-Za-z0-9_-]+$/);
    const id = gameIdOf(a);
    // Bob presses only once Ann's game is stored as waiting, so there is a game for him to join;
    // the address check then demands the same id.
    await expect.poll(async () => (await backend.docs.admin.get(`games/${id}`))?.data.status, { timeout: 15_000 }).toBe("waiting");
    await b.getByTestId("devOnline_cards").click();
    await expect(b).toHaveURL(new RegExp(`/game/${id}$`));
    await expect.poll(async () => ((await backend.docs.admin.get(`games/${id}`))?.data.players as string[] | undefined)?.length, { timeout: 15_000 }).toBe(2);
    await a.getByTestId("game.startNow").click();
    for (const p of [a, b]) await expect(board(p)).toBeVisible({ timeout: 15_000 });
    await expect.poll(async () => (await backend.docs.admin.get(`games/${id}`))?.data.status).toBe("playing");
    await a.screenshot({ path: info.outputPath(`cards-online-start-${c.label}-a.png`) });
    await b.screenshot({ path: info.outputPath(`cards-online-start-${c.label}-b.png`) });

    // Bob's page writes a play past the app: a card from Ann's hand onto the discard.
    const stored = (await backend.docs.admin.get(`games/${id}`))!.data;
    const state = stored.state as { order: string[]; hands: Record<string, string[]>; disc: string[] };
    const [annUid, bobUid] = state.order as [string, string];
    const stolen = state.hands[annUid]![0]!;
    // The hands are left as they were, so the card would lie both in Ann's hand and on the
    // discard, with Bob named as its player.
    const forged = { ...state, disc: [...state.disc, stolen], cur: annUid, last: { p: bobUid, a: "play", c: stolen } };
    expect(await rawWrite(b, { state: forged, turn: annUid })).toBe("permission-denied");

    // The stored turn is a uid, and this map finds the browser page that must move. It relies on
    // Ann, who opened the game, being first in `order`.
    const pages: Record<string, Page> = { [annUid]: a, [bobUid]: b };
    for (let turn = 0; turn < 6; turn++) {
      const doc = (await backend.docs.admin.get(`games/${id}`))!.data;
      if (doc.status !== "playing") break;
      const mover = pages[String(doc.turn)]!;
      // The stored document can be ahead of the mover's screen, so the board must show the turn
      // before its hand is read.
      await myTurn(mover);
      await takeTurn(mover, true);
      const now = (await backend.docs.admin.get(`games/${id}`))!.data;
      const sig = sigOf(now.state as Parameters<typeof sigOf>[0]);
      // Both boards are held to the stored state, not just to each other, so two boards stale in
      // the same way would still fail.
      for (const p of [a, b]) await expect(board(p)).toHaveAttribute("data-sig", sig, { timeout: 10_000 });
      const [ta, tb] = [await tableOf(a), await tableOf(b)];
      // The counts are crossed over: if Ann holds 6 and Bob 7, her mine and opp read 6, 7 and his
      // opp and mine must read the same.
      expect([ta.top, ta.draw, ta.mine, ta.opp]).toEqual([tb.top, tb.draw, tb.opp, tb.mine]);
      if (turn === 1) for (const [p, who] of [[a, "a"], [b, "b"]] as const) await p.screenshot({ path: info.outputPath(`cards-online-turn-${c.label}-${who}.png`) });
    }
    await a.screenshot({ path: info.outputPath(`cards-online-later-${c.label}-a.png`) });
    await b.screenshot({ path: info.outputPath(`cards-online-later-${c.label}-b.png`) });
    expect(errors).toEqual([]);
  });
}
