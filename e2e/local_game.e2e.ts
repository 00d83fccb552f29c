// The first road: a new user on /dev/games plays tic-tac-toe against the computer on "/play" to a counted result,
// plays again, and leaves through the system back and the quit dialog.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, backendOptions: { seed: true } });

const marks = (page: Page) => page.getByTestId("tttGrid").getByTestId("mark");

test("tic-tac-toe against the computer to a counted result, again, and quit by the system back", async ({ page, appUrl, backend }, info) => {
  // Uncaught page errors are gathered from before the first navigation and compared with an empty
  // list in the last step, so an error on one of the screens fails the test even when what was on
  // show looked right.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // An init script runs only in pages loaded after it is added, so it has to be in place before
  // signIn opens the app.
  await page.addInitScript(seenIntro);
  const me = await newAccount(backend, "Tia Player");
  await signIn(page, appUrl, me.email);
  // The goto below is a full page load and could cut off a sign-in still under way; leaving
  // /welcome shows that it went through.
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });

  await page.goto(`${appUrl}/dev/games`);
  await page.getByTestId("devPlay_ttt_bot").click();
  await expect(page).toHaveURL(/\/play$/);
  const stage = page.getByTestId("gameStage");
  await expect(stage).toBeVisible({ timeout: 15_000 });
  await expect(stage).toHaveAttribute("data-layout", "narrow");
  await expect(page.getByTestId("stageTitle")).toHaveText("Tic-Tac-Toe");
  await expect(page.getByTestId("gameChip0")).toContainText("You");
  await expect(page.getByTestId("gameChip1")).toContainText("Computer");
  const status = page.getByTestId("stageStatus");
  await expect(status).toHaveText("Your turn", { timeout: 10_000 });
  await page.screenshot({ path: info.outputPath("ttt-start.png") });

  const ended = ["You win!", "The computer wins", "It's a draw"];
  let card = page.getByTestId("gameResultCard");
  // Five rounds are enough for nine squares: the user moves first, so the marks before the user's
  // turns number 0, 2, 4, 6 and 8, and the fifth mark fills the board.
  for (let move = 0; move < 5; move++) {
    // isVisible answers at once without waiting, so this wait first makes sure that either the
    // status line or the result card is there to be read.
    await expect(status.or(card)).toBeVisible();
    if (await card.isVisible()) break;
    await expect(status).toHaveText("Your turn");
    const before = await marks(page).count();
    // The first free square.
    for (let i = 0; i < 9; i++) {
      const sq = page.getByTestId(`tttSq${i}`);
      // A square is free while it holds no mark; the break after the click keeps it to one mark a
      // turn.
      if ((await sq.getByTestId("mark").count()) === 0) {
        await sq.click();
        break;
      }
    }
    await expect(marks(page)).toHaveCount(before + 1);
    if (await card.isVisible()) break;
    // With 8 marks before the move the user's mark is the ninth, and no answer from the computer
    // can follow, so the wait for before + 2 would time out.
    if (before + 1 === 9) break;
    // The computer answers under its thinking line (950 ms at most; the wait allows for a loaded machine).
    await expect(status.or(card)).toBeVisible();
    if (await card.isVisible()) break;
    await expect(status).toHaveText("The computer is thinking…");
    await expect(marks(page)).toHaveCount(before + 2, { timeout: 3000 });
    if (move === 0) await page.screenshot({ path: info.outputPath("ttt-mid.png") });
  }
  card = page.getByTestId("gameResultCard");
  await expect(card).toBeVisible();
  const kind = await card.getAttribute("data-kind");
  expect(["win", "lose", "draw"]).toContain(kind);
  // The texts in ended stand in the same order as the kinds here, which ties them by index: "lose"
  // is at 1 and so expects "The computer wins".
  await expect(card).toContainText(ended[["win", "lose", "draw"].indexOf(kind!)]!);
  await page.screenshot({ path: info.outputPath("ttt-end.png") });

  // The result is counted once in the score document.
  await expect.poll(async () => (await backend.docs.admin.get(`scores/${me.uid}_ttt`))?.data.plays, { timeout: 10_000 }).toBe(1);
  const score = (await backend.docs.admin.get(`scores/${me.uid}_ttt`))!.data;
  if (kind === "win") expect(score.wins).toBe(1);
  if (kind === "lose") expect(score.losses).toBe(1);
  if (kind === "draw") {
    // A draw may leave the win and loss fields out of the document altogether, so a missing field
    // counts as 0.
    expect(score.wins ?? 0).toBe(0);
    expect(score.losses ?? 0).toBe(0);
  }

  // Again: an empty board, my turn.
  await page.getByTestId("game.again").click();
  await expect(marks(page)).toHaveCount(0);
  await expect(page.getByTestId("gameResultCard")).toHaveCount(0);
  await expect(status).toHaveText(/Your turn|The computer is thinking…/);

  // The system back asks first; keeping on stays, quitting leaves "/play".
  await page.goBack();
  await expect(page.getByTestId("stageExitDialog")).toBeVisible();
  await expect(page.getByTestId("stageExitDialog")).toContainText("Quit this game?");
  await expect(page.getByTestId("stage.minimize")).toHaveCount(0);
  // The address is still "/play" while the dialog asks, so the back step was held and did not
  // leave the game.
  await expect(page).toHaveURL(/\/play$/);
  await page.screenshot({ path: info.outputPath("ttt-quit-dialog.png") });
  await page.getByTestId("stage.keepPlaying").click();
  await expect(page.getByTestId("stageExitDialog")).toHaveCount(0);
  await expect(page).toHaveURL(/\/play$/);
  await page.goBack();
  // A click needs a single match, so last() takes the one latest in the document should more than
  // one quit button be on the page.
  await page.getByTestId("game.quit").last().click();
  await expect(page).not.toHaveURL(/\/play$/);
  await expect(stage).toHaveCount(0);
  expect(errors).toEqual([]);
});
