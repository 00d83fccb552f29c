// Word battle from /dev/games: two people online (Ann guesses a letter of the word, sees its tiles drop in and
// keeps the turn; then she misses, a heart goes outlined on both boards and Bob's keys wake), and a game against
// the computer to its first guess. Screenshots of the board in the dark and light themes and in Arabic.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { gameIdOf, onlinePlayer } from "./online_helpers.ts";

test.use({ backendOptions: { seed: true } });

const board = (page: Page) => page.getByTestId("wordbattleBoard");
/**
 * Counts hearts drawn with the outlined icon, which are the lives already lost: none at the start,
 * one after a miss.
 */
const outlined = (page: Page) => page.getByTestId("wbLives").locator('[data-icon="heart"]');

test("word battle online: a hit keeps Ann's turn, a miss costs a heart on both boards and wakes Bob's keys", async ({ browser, appUrl, backend }, info) => {
  // Ann plays in the dark theme with motion allowed, so her tiles can be seen dropping. Bob plays
  // in the light theme in Arabic, so one game covers both layouts.
  const { page: a, uid: annId } = await onlinePlayer(browser, appUrl, backend, "Ann Words", { mode: "dark", motion: "no-preference" });
  const { page: b, uid: bobId } = await onlinePlayer(browser, appUrl, backend, "Bob Words", { mode: "light", lang: "ar" });
  // Uncaught exceptions from both pages gather here for the whole game, and the last line expects
  // none.
  const errors: string[] = [];
  for (const p of [a, b]) p.on("pageerror", (e) => errors.push(e.message));

  await a.getByTestId("devOnline_wordbattle").click();
  await expect(a).toHaveURL(/\/game\/[A-Za-z0-9_-]+$/);
  const id = gameIdOf(a);
  // Reads the stored game afresh at each call, so polls and later checks see its current state.
  const doc = async () => (await backend.docs.admin.get(`games/${id}`))!.data;
  // Bob may join only once Ann's game is stored as waiting. The address check after his click
  // proves he landed in the same game.
  await expect.poll(async () => (await doc())?.status, { timeout: 15_000 }).toBe("waiting");
  await b.getByTestId("devOnline_wordbattle").click();
  await expect(b).toHaveURL(new RegExp(`/game/${id}$`));
  // Ann starts the game only after both players are in the document; starting sooner would leave
  // Bob out.
  await expect.poll(async () => ((await doc()).players as string[]).length, { timeout: 15_000 }).toBe(2);
  await a.getByTestId("game.startNow").click();
  for (const p of [a, b]) await expect(board(p)).toBeVisible({ timeout: 15_000 });
  await expect(b.locator("html")).toHaveAttribute("dir", "rtl");
  // Everything below assumes Ann moves first, so this is settled before a key is pressed.
  await expect.poll(async () => (await doc()).turn).toBe(annId);
  await expect(board(a)).toHaveAttribute("data-myturn", "1", { timeout: 10_000 });
  await a.screenshot({ path: info.outputPath("wordbattle-start-dark.png") });
  await b.screenshot({ path: info.outputPath("wordbattle-start-light-ar.png") });

  // The word is read from the stored game so that the test can pick a sure hit and a sure miss,
  // whatever word was dealt.
  const word = ((await doc()).state as { word: string }).word;
  const hit = word[0]!;
  // All 26 letters, rare ones first, and the first one absent from the word is taken. For QUIZ, Q
  // is skipped and J is the miss.
  const miss = [..."QJZXVKWYFBGHMPDUCLSNTOIRAE"].find((c) => !word.includes(c))!;
  await a.getByTestId(`wbKey-${hit}`).click();
  await expect(board(a)).toHaveAttribute("data-seq", "1", { timeout: 10_000 });
  // Every position of the guessed letter, since one hit opens them all: L in LEVEL gives 0 and 4.
  const shown = [...word].flatMap((c, i) => (c === hit ? [i] : []));
  for (const i of shown) {
    await expect(a.getByTestId(`wbTile-${i}`)).toHaveAttribute("data-drop", "1");
    await expect(a.getByTestId(`wbTile-${i}`)).toHaveAttribute("data-tint", "1");
  }
  // A short pause lets the drop get under way, so the screenshot catches the tiles in motion.
  await a.waitForTimeout(100);
  await a.screenshot({ path: info.outputPath("wordbattle-hit-dropping-dark.png") });
  // A hit leaves the turn with Ann, but the letter she used can't be pressed again.
  await expect(board(a)).toHaveAttribute("data-myturn", "1");
  await expect(a.getByTestId(`wbKey-${hit}`)).toBeDisabled();
  await expect(board(b)).toHaveAttribute("data-seq", "1", { timeout: 10_000 });
  for (const i of shown) await expect(b.getByTestId(`wbTile-${i}`)).toHaveAttribute("data-shown", "1");

  await a.getByTestId(`wbKey-${miss}`).click();
  for (const p of [a, b]) {
    // The sequence rises by one per guess, so 2 means this board has already taken in the miss.
    await expect(board(p)).toHaveAttribute("data-seq", "2", { timeout: 10_000 });
    await expect(outlined(p)).toHaveCount(1);
  }
  await expect(board(b)).toHaveAttribute("data-myturn", "1");
  // A letter nobody has guessed shows whose keyboard is awake: enabled for Bob, disabled for Ann.
  // The missed letter stays disabled for Bob even on his turn.
  const free = [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ"].find((c) => c !== hit && c !== miss)!;
  await expect(b.getByTestId(`wbKey-${free}`)).toBeEnabled();
  await expect(b.getByTestId(`wbKey-${miss}`)).toBeDisabled();
  await expect(a.getByTestId(`wbKey-${free}`)).toBeDisabled();
  expect((await doc()).turn).toBe(bobId);
  // The keys keep their order under the right-to-left layout: Q stays left of W.
  const q = (await b.getByTestId("wbKey-Q").boundingBox())!;
  const w = (await b.getByTestId("wbKey-W").boundingBox())!;
  expect(q.x).toBeLessThan(w.x);
  await a.screenshot({ path: info.outputPath("wordbattle-miss-dark.png") });
  await b.screenshot({ path: info.outputPath("wordbattle-miss-light-ar.png") });
  expect(errors).toEqual([]);
});

test("word battle against the computer: my miss, then the computer's first guess", async ({ browser, appUrl, backend }, info) => {
  const { page } = await onlinePlayer(browser, appUrl, backend, "Wes Words", { mode: "light" });
  await page.getByTestId("devPlay_wordbattle_bot").click();
  await expect(page).toHaveURL(/\/play$/);
  await expect(board(page)).toBeVisible({ timeout: 15_000 });
  await expect(board(page)).toHaveAttribute("data-myturn", "1");
  await page.screenshot({ path: info.outputPath("wordbattle-bot-start-light.png") });
  // Guess rare letters until one misses and the turn passes.
  let seq = 0;
  // A hit keeps the turn and the loop tries the next letter; a miss passes it and the loop stops.
  // If Q misses, seq ends at 1.
  for (const l of "QJZXVKW") {
    if ((await board(page).getAttribute("data-myturn")) !== "1") break;
    await page.getByTestId(`wbKey-${l}`).click();
    // Greater than, not equal, because the computer may have added its own guess by the time this
    // reads.
    await expect.poll(async () => Number(await board(page).getAttribute("data-seq"))).toBeGreaterThan(seq);
    seq += 1;
  }
  // seq holds the number of my guesses, so a higher count on the board means the computer has
  // guessed too.
  await expect.poll(async () => Number(await board(page).getAttribute("data-seq")), { timeout: 10_000 }).toBeGreaterThan(seq);
  await page.screenshot({ path: info.outputPath("wordbattle-bot-guess-light.png") });
});

test("word battle in Arabic on the dark theme: the board right to left, the keys in their own order", async ({ browser, appUrl, backend }, info) => {
  const { page } = await onlinePlayer(browser, appUrl, backend, "Rana Words", { mode: "dark", lang: "ar" });
  await page.getByTestId("devPlay_wordbattle_bot").click();
  await expect(board(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  // E may hit or miss; either way it counts as one guess.
  await page.getByTestId("wbKey-E").click();
  await expect(board(page)).toHaveAttribute("data-seq", "1");
  const q = (await page.getByTestId("wbKey-Q").boundingBox())!;
  const p = (await page.getByTestId("wbKey-P").boundingBox())!;
  // Q and P are the two ends of the top row, so their positions show that the row isn't mirrored.
  expect(q.x).toBeLessThan(p.x);
  await page.screenshot({ path: info.outputPath("wordbattle-bot-dark-ar.png") });
});
