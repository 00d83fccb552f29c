// Dominoes from /dev/games: against the computer (the user lays the opener, picks an end for a tile that fits both,
// draws when nothing fits, and the computer answers) in both themes and Arabic; and two people online, who lay tiles
// in turn while both boards show the same line.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";
import { gameIdOf, onlinePlayer } from "./online_helpers.ts";

test.use({ backendOptions: { seed: true } });

const board = (page: Page) => page.getByTestId("dominoBoard");
/**
 * Returns the pending assertion, so callers must await it. The ten seconds cover the other side's
 * move, during which the board isn't active for this page.
 */
const active = (page: Page) => expect(board(page)).toHaveAttribute("data-active", "1", { timeout: 10_000 });

/**
 * Opens a phone-sized page on a game against the computer. The init scripts run before the page's
 * own scripts at each load, so mode and language are in place from the first screen on. The seed
 * in the address is fixed, so the three looks ask for the same game.
 */
async function againstComputer(browser: Browser, appUrl: string, backend: TestBackend, mode: string, lang: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // Functions handed to the page travel as source text and can't reach helpers of the test
  // process. If one calls __name, this stand-alone version returns its argument unchanged. It is
  // given as a string so that it doesn't depend on such a helper itself.
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  // The values are stored as JSON, so dark is kept with its quotes, as "dark".
  await context.addInitScript(([m, l]) => {
    localStorage.setItem("jolu:jolu_mode", JSON.stringify(m));
    localStorage.setItem("jolu:jolu_lang", JSON.stringify(l));
  }, [mode, lang] as const);
  const page = await context.newPage();
  const me = await newAccount(backend, "Dina Domino");
  await signIn(page, appUrl, me.email);
  // Waits until sign-in has moved past the welcome page; going to another address earlier could
  // cut it off.
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${appUrl}/dev/games?seed=22`);
  await page.getByTestId("devPlay_dominoes_bot").click();
  await expect(page).toHaveURL(/\/play$/);
  await expect(board(page)).toBeVisible({ timeout: 15_000 });
  return page;
}

/** The line as the chain shows it, left to right. */
const chainOf = (page: Page): Promise<string[]> =>
  page.locator("[data-testid=dominoChainTile] [data-testid=dominoTile]").evaluateAll((els) => els.map((e) => e.getAttribute("data-tile") ?? ""));

/** The viewer's playable tiles. */
const playable = (page: Page): Promise<string[]> =>
  page.locator("[data-testid^=dominoHand_][data-playable]").evaluateAll((els) => els.map((e) => (e.getAttribute("data-testid") ?? "").slice("dominoHand_".length)));

/**
 * What a step turned out to be. The games against the computer collect these until the wanted
 * kinds have been seen; the online games use them to tell a draw from other steps.
 */
type Did = "open" | "which" | "one" | "draw" | "pass";

/** One step of the viewer: the opener, a tile fitting both ends through the chooser (once), another tile, or a draw. */
async function takeTurn(page: Page, chooser: boolean, shot?: string): Promise<Did> {
  // Line, playable tiles and signature are all read before any tap, since the checks below compare
  // the board with this earlier state.
  const line = await chainOf(page);
  const tiles = await playable(page);
  const before = await board(page).getAttribute("data-sig");
  if (line.length === 0) {
    await page.getByTestId(`dominoHand_${tiles[0]}`).click();
    await expect(page.locator("[data-testid=dominoChainTile]")).toHaveCount(1);
    return "open";
  }
  // The open ends are the first tile's left number and the last tile's right number: for 3-5, 5-2
  // they are 3 and 2.
  const l = Number(line[0]!.split("-")[0]);
  const r = Number(line.at(-1)!.split("-")[1]);
  // With ends 3 and 2, the tile 2-3 qualifies but 3-3 doesn't, as it lacks the 2. Equal ends are
  // ruled out first, because then a single matching number would pass both tests.
  const both = tiles.find((t) => l !== r && t.split("-").map(Number).includes(l) && t.split("-").map(Number).includes(r));
  if (both && chooser) {
    // Tapping such a tile doesn't lay it yet: it becomes selected and the chooser opens, and the
    // tile is laid only once an end is picked.
    await page.getByTestId(`dominoHand_${both}`).click();
    await expect(page.getByTestId("dominoWhich")).toBeVisible();
    await expect(page.getByTestId(`dominoHand_${both}`).getByTestId("dominoTile")).toHaveAttribute("data-selected", "1");
    if (shot) {
      await page.screenshot({ path: shot });
      // The panel's picture goes beside the full one: a.png gives a-panel.png.
      await page.getByTestId("dominoWhich").screenshot({ path: shot.replace(/\.png$/, "-panel.png") });
    }
    // Each arrow sits on the outer side of its button and points to its end, in Arabic too.
    for (const [id, outer] of [["dominoLeft", "left"], ["dominoRight", "right"]] as const) {
      // Both left edges are measured in one call, arrow first, so they come from the same layout.
      const [arrow, label] = await page.getByTestId(id).evaluate((el) => [el.querySelector("[data-testid=dominoArrow]")!, el.querySelector("bdi")!].map((e) => e.getBoundingClientRect().left));
      expect(outer === "left" ? arrow! < label! : arrow! > label!, id).toBe(true);
    }
    await page.getByTestId("dominoLeft").click();
    await expect(page.getByTestId("dominoWhich")).toHaveCount(0);
    await expect.poll(async () => (await chainOf(page)).length).toBe(line.length + 1);
    return "which";
  }
  if (tiles.length > 0) {
    // Takes the first playable tile, whichever end it fits. A changed signature is enough here,
    // because no end was chosen that could be checked.
    await page.getByTestId(`dominoHand_${tiles[0]}`).click();
    await expect(board(page)).not.toHaveAttribute("data-sig", before ?? "");
    return "one";
  }
  // Without a playable tile, each tile in the hand must be shown dimmed.
  for (const t of await page.locator("[data-testid^=dominoHand_] [data-testid=dominoTile]").all()) await expect(t).toHaveAttribute("data-dim", "1");
  const draw = page.getByTestId("dominoDraw");
  // count() doesn't wait: it reports whether the draw button is there at this moment, and if it
  // isn't, the step falls through to passing.
  if (await draw.count()) {
    const n = Number(await page.getByTestId("dominoBone").getAttribute("data-n"));
    await draw.click();
    // One tap takes exactly one tile, so a stock of 14 must show 13. The function returns after
    // that, and the caller starts a new step with the new hand.
    await expect(page.getByTestId("dominoBone")).toHaveAttribute("data-n", String(n - 1));
    return "draw";
  }
  await page.getByTestId("dominoPass").click();
  return "pass";
}

const botCases = [
  { label: "dark", mode: "dark", lang: "en", dir: "ltr" },
  { label: "light", mode: "light", lang: "en", dir: "ltr" },
  { label: "arabic", mode: "dark", lang: "ar", dir: "rtl" },
];

for (const c of botCases) {
  test(`dominoes against the computer (${c.label}): the opener, an end chosen, a draw, and the computer's answers`, async ({ browser, appUrl, backend }, info) => {
    const page = await againstComputer(browser, appUrl, backend, c.mode, c.lang);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await expect(page.locator("html")).toHaveAttribute("dir", c.dir);
    await expect(page.locator("[data-testid^=dominoHand_]")).toHaveCount(7);
    await page.screenshot({ path: info.outputPath(`dominoes-bot-start-${c.label}.png`) });

    const did = new Set<Did>();
    // Plays until an opener, a chosen end and a draw have each happened. The limit of 60 steps
    // keeps a game that never offers one of them from running on; the check after the loop then
    // fails.
    for (let step = 0; step < 60 && !(did.has("open") && did.has("which") && did.has("draw")); step++) {
      if ((await page.getByTestId("dominoPips").count()) > 0) break;
      await active(page);
      // The chooser is used only until it has been seen once; later steps take the first playable
      // tile.
      did.add(await takeTurn(page, !did.has("which"), info.outputPath(`dominoes-bot-which-${c.label}.png`)));
      // Two kinds of step have been seen by now. The count can stay at two for several steps, and
      // then the picture is overwritten by the latest.
      if (did.size === 2) await page.screenshot({ path: info.outputPath(`dominoes-bot-mid-${c.label}.png`) });
    }
    expect(did.has("open") && did.has("which") && did.has("draw")).toBe(true);
    // The chain runs left to right as stored, in Arabic too: each tile's right number meets the next one's left.
    const line = await chainOf(page);
    // For 3-5, 5-2 the right 5 of the first tile must equal the left 5 of the second.
    for (let i = 1; i < line.length; i++) expect(line[i - 1]!.split("-")[1]).toBe(line[i]!.split("-")[0]);
    // The stored order alone doesn't show how the tiles are drawn, so their left edges on the
    // screen must also grow from each tile to the next.
    const xs = await page.locator("[data-testid=dominoChainTile]").evaluateAll((els) => els.map((e) => e.getBoundingClientRect().left));
    for (let i = 1; i < xs.length; i++) expect(xs[i]!).toBeGreaterThan(xs[i - 1]!);
    await page.screenshot({ path: info.outputPath(`dominoes-bot-later-${c.label}.png`) });
    expect(errors).toEqual([]);
    await page.context().close();
  });
}

const onlineCases = [
  { label: "dark", a: { mode: "dark" }, b: { mode: "light" } },
  { label: "arabic", a: { mode: "light", lang: "ar" }, b: { mode: "dark", lang: "ar" } },
];

for (const c of onlineCases) {
  test(`dominoes online (${c.label}): two players lay tiles in turn and both chains agree`, async ({ browser, appUrl, backend }, info) => {
    const { page: a } = await onlinePlayer(browser, appUrl, backend, "Ann Domino", c.a);
    const { page: b } = await onlinePlayer(browser, appUrl, backend, "Bob Domino", c.b);
    const errors: string[] = [];
    for (const p of [a, b]) p.on("pageerror", (e) => errors.push(e.message));

    await a.getByTestId("devOnline_dominoes").click();
    await expect(a).toHaveURL(/\/game\/[A-Za-z0-9_-]+$/);
    const id = gameIdOf(a);
    // B taps only once the stored game is waiting, so that B can join it; the same id in B's
    // address then proves that both are in one game.
    await expect.poll(async () => (await backend.docs.admin.get(`games/${id}`))?.data.status, { timeout: 15_000 }).toBe("waiting");
    await b.getByTestId("devOnline_dominoes").click();
    await expect(b).toHaveURL(new RegExp(`/game/${id}$`));
    // Ann may start only after Bob is stored as the second player.
    await expect.poll(async () => ((await backend.docs.admin.get(`games/${id}`))?.data.players as string[] | undefined)?.length, { timeout: 15_000 }).toBe(2);
    await a.getByTestId("game.startNow").click();
    for (const p of [a, b]) await expect(board(p)).toBeVisible({ timeout: 15_000 });
    await expect.poll(async () => (await backend.docs.admin.get(`games/${id}`))?.data.status).toBe("playing");
    await a.screenshot({ path: info.outputPath(`dominoes-online-start-${c.label}-a.png`) });
    await b.screenshot({ path: info.outputPath(`dominoes-online-start-${c.label}-b.png`) });

    const stored = (await backend.docs.admin.get(`games/${id}`))!.data;
    // Ann opened the game and Bob joined it, so the first uid in the stored order is taken as
    // hers. The map then leads from the uid in turn to the page that has to move.
    const [annUid, bobUid] = (stored.state as { order: string[] }).order as [string, string];
    const pages: Record<string, Page> = { [annUid]: a, [bobUid]: b };
    let laid = 0;
    for (let step = 0; step < 12 && laid < 4; step++) {
      // Read again at each step, since the stored game decides whose turn it is and whether play
      // goes on.
      const doc = (await backend.docs.admin.get(`games/${id}`))!.data;
      if (doc.status !== "playing") break;
      const mover = pages[String(doc.turn)]!;
      await active(mover);
      // A draw uses up a step but isn't counted, and the next round of the loop looks up the turn
      // afresh.
      if ((await takeTurn(mover, true)) !== "draw") laid++;
      const now = (await backend.docs.admin.get(`games/${id}`))!.data;
      const line = (now.state as { line: string[] }).line;
      // Both pages are held against the stored line, not just against each other, so two boards
      // showing the same wrong chain would still fail.
      for (const p of [a, b]) await expect.poll(() => chainOf(p), { timeout: 10_000 }).toEqual(line);
      if (laid === 2) for (const [p, who] of [[a, "a"], [b, "b"]] as const) await p.screenshot({ path: info.outputPath(`dominoes-online-turn-${c.label}-${who}.png`) });
    }
    // The loop aims for four but the game may end sooner; two is the least that counts as taking
    // turns.
    expect(laid).toBeGreaterThanOrEqual(2);
    await a.screenshot({ path: info.outputPath(`dominoes-online-later-${c.label}-a.png`) });
    await b.screenshot({ path: info.outputPath(`dominoes-online-later-${c.label}-b.png`) });
    expect(errors).toEqual([]);
  });
}
