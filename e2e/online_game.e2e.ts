// Two people meet online from /dev/games: tic-tac-toe from the lobby to the result and one rematch page, rock-
// paper-scissors settling every round by itself, and the live chip and reconnect banner while a device is offline.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { gameIdOf, onlinePlayer } from "./online_helpers.ts";

test.use({ backendOptions: { seed: true } });

/**
 * Keeps only the page and drops the uid. No motion option is passed on, so these players get the
 * reduced motion that onlinePlayer falls back to.
 */
const player = async (browser: Browser, appUrl: string, backend: TestBackend, name: string, o: { mode?: string; lang?: string } = {}): Promise<Page> =>
  (await onlinePlayer(browser, appUrl, backend, name, o)).page;

const status = (page: Page) => page.getByTestId("stageStatus");
/**
 * Scoped to the grid, so a mark drawn elsewhere on the page cannot upset the counts.
 */
const marks = (page: Page) => page.getByTestId("tttGrid").getByTestId("mark");

test("tic-tac-toe online: lobby, join, play, result and one rematch for both", async ({ browser, appUrl, backend }, info) => {
  const a = await player(browser, appUrl, backend, "Ann Able");
  const b = await player(browser, appUrl, backend, "Bob Baker", { mode: "light" });
  // Uncaught errors from both pages gather here through the whole match and the rematch, and are
  // checked once at the very end.
  const errors: string[] = [];
  for (const p of [a, b]) p.on("pageerror", (e) => errors.push(e.message));

  await a.getByTestId("devOnline_ttt").click();
  // gameIdOf reads the URL at once without waiting, so the game page has to be reached first. On
  // /dev/games its pattern would not match and the whole path would come back as the id.
  await expect(a).toHaveURL(/\/game\/[A-Za-z0-9_-]+$/);
  const id = gameIdOf(a);
  // Ann's lobby must be open before Bob's quick join, or there would be no seat for him to find.
  await expect(status(a)).toHaveText("Waiting for 1 more player", { timeout: 15_000 });
  await expect(a.getByTestId("gameChip1")).toContainText("Waiting…");
  await expect(a.getByTestId("game.cancel")).toBeVisible();
  await a.screenshot({ path: info.outputPath("ttt-lobby-dark.png") });

  // B's quick join takes the seat and the game starts in that write.
  await b.getByTestId("devOnline_ttt").click();
  // The same id shows that Bob landed in Ann's lobby and not in a second one.
  await expect(b).toHaveURL(new RegExp(`/game/${id}$`));
  await expect(status(a)).toHaveText("Your turn", { timeout: 15_000 });
  await expect(status(b)).toHaveText("Ann's turn");
  await expect(a.getByTestId("gameChip0")).toContainText("X");
  await expect(b.getByTestId("gameChip1")).toContainText("O");
  expect((await backend.docs.admin.get(`games/${id}`))!.data).toMatchObject({ status: "playing", lobby: true });
  // B's runtime holds the same document, started by his join.
  const seen = await b.evaluate(() => (window as unknown as { __joluGame: { doc(): unknown } }).__joluGame.doc());
  // Any string will do for the turn, because the players' uids were dropped when their pages were
  // set up.
  expect(seen).toMatchObject({ id, status: "playing", turn: expect.any(String) as unknown });

  // A takes the top row; every move shows on the other screen.
  const moves: [Page, number][] = [[a, 0], [b, 3], [a, 1], [b, 4], [a, 2]];
  for (const [k, [who, sq]] of moves.entries()) {
    const other = who === a ? b : a;
    // Waits until the previous move has reached the player who taps next. The last move needs no
    // such wait: after Bob's second move the loop has already seen four marks on Ann's page.
    if (k < moves.length - 1) await expect(status(who)).toHaveText("Your turn");
    await who.getByTestId(`tttSq${sq}`).click();
    // Counted on the opponent's page, so the move must have travelled through the backend: one
    // mark after the first tap, five after the last.
    await expect(marks(other)).toHaveCount(k + 1);
    if (k === 1) {
      // The count above waited on Ann's page only; this lets Bob's own screen settle before both
      // are captured.
      await expect(status(b)).toHaveText("Ann's turn");
      await a.screenshot({ path: info.outputPath("ttt-play-dark.png") });
      await b.screenshot({ path: info.outputPath("ttt-play-light.png") });
    }
  }
  await expect(a.getByTestId("gameResultCard")).toHaveAttribute("data-kind", "win");
  await expect(a.getByTestId("gameResultCard")).toContainText("You win!");
  await expect(b.getByTestId("gameResultCard")).toHaveAttribute("data-kind", "lose");
  await expect(b.getByTestId("gameResultCard")).toContainText("Ann wins");
  await a.screenshot({ path: info.outputPath("ttt-win-dark.png") });
  await b.screenshot({ path: info.outputPath("ttt-lose-light.png") });

  // Again: A opens a new lobby by quick join, B's again joins it, and both play on one new page.
  await a.getByTestId("game.again").click();
  // The old address also fits the general pattern on the next line, so without this check that
  // line could pass at once and the finished game's id would be read as the new one.
  await expect(a).not.toHaveURL(new RegExp(`/game/${id}$`));
  await expect(a).toHaveURL(/\/game\/[A-Za-z0-9_-]+$/);
  const next = gameIdOf(a);
  // As in the first game, the new lobby has to be open before Bob asks for another.
  await expect(status(a)).toHaveText("Waiting for 1 more player");
  await b.getByTestId("game.again").click();
  await expect(b).toHaveURL(new RegExp(`/game/${next}$`));
  await expect(status(a)).toHaveText("Your turn");
  await expect(status(b)).toHaveText("Ann's turn");
  await expect(marks(a)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("rock-paper-scissors online: each round settles by itself and A wins 2:0", async ({ browser, appUrl, backend }, info) => {
  const a = await player(browser, appUrl, backend, "Ann Rock");
  const b = await player(browser, appUrl, backend, "Bob Scissors");
  await a.getByTestId("devOnline_rps").click();
  await expect(a).toHaveURL(/\/game\/[A-Za-z0-9_-]+$/);
  const id = gameIdOf(a);
  await expect(status(a)).toHaveText("Waiting for 1 more player", { timeout: 15_000 });
  await b.getByTestId("devOnline_rps").click();
  await expect(b).toHaveURL(new RegExp(`/game/${id}$`));
  // Rock beats scissors in both rounds, and two wins end the match. No one taps anything between
  // rounds, so the second heading can only appear once the first round has settled by itself.
  for (let round = 1; round <= 2; round++) {
    await expect(status(a)).toHaveText(`Round ${round} · Make your pick`, { timeout: 15_000 });
    await expect(status(b)).toHaveText(`Round ${round} · Make your pick`);
    await a.getByTestId("rpsPick-r").click();
    // With one pick in, the round must stay open and tell Ann that she is waiting.
    await expect(status(a)).toHaveText(`Round ${round} · Waiting for the other pick`);
    await b.getByTestId("rpsPick-s").click();
  }
  await expect(a.getByTestId("gameResultCard")).toHaveAttribute("data-kind", "win", { timeout: 15_000 });
  await expect(b.getByTestId("gameResultCard")).toHaveAttribute("data-kind", "lose");
  await expect(a.getByTestId("gameChip0")).toContainText("2");
  await expect(a.getByTestId("gameChip1")).toContainText("0");
  // Chips go by seat and not by viewer, so Bob also sees Ann's 2 on chip 0 and his own 0 on chip
  // 1.
  await expect(b.getByTestId("gameChip0")).toContainText("2");
  await expect(b.getByTestId("gameChip1")).toContainText("0");
  await b.screenshot({ path: info.outputPath("rps-end.png") });
});

test("offline, the stage says so with the reconnect banner, and live again once back (Arabic)", async ({ browser, appUrl, backend }, info) => {
  const a = await player(browser, appUrl, backend, "Ann Away", { lang: "ar" });
  await expect(a.locator("html")).toHaveAttribute("dir", "rtl");
  await a.getByTestId("devNewOnline_c4").click();
  await expect(a).toHaveURL(/\/game\/[A-Za-z0-9_-]+$/);
  const live = a.getByTestId("stageLive");
  await expect(live).toBeVisible({ timeout: 15_000 });
  // The pattern matches any value, even an empty one, so its negation requires the attribute to be
  // absent altogether.
  await expect(live).not.toHaveAttribute("data-offline", /.*/);
  await a.screenshot({ path: info.outputPath("c4-lobby-arabic.png") });
  // Cuts the network for this player's whole browser context while the page stays open, so the
  // stage has to notice the loss by itself.
  await a.context().setOffline(true);
  await expect(live).toHaveAttribute("data-offline", "true", { timeout: 12_000 });
  await expect(a.getByTestId("reconnectBanner")).toBeVisible();
  await a.screenshot({ path: info.outputPath("c4-offline-arabic.png") });
  await a.context().setOffline(false);
  // Nothing is reloaded: the same page must drop the offline mark, and then the banner, once the
  // network returns.
  await expect(live).not.toHaveAttribute("data-offline", /.*/, { timeout: 12_000 });
  await expect(a.getByTestId("reconnectBanner")).toHaveCount(0);
});
