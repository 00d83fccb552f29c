/*
 * Checks the result cards and then the game sounds on the /dev/gamefx page. Sound is not listened
 * to: the board element publishes the state of its players as data attributes, and the test reads
 * those. The order matters, since a click has to start the audio before an effect or the music
 * switch can be tried.
 */
import type { Locator } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

/**
 * Reads once without waiting, and a missing attribute counts as 0, so a waiting expectation should
 * come first.
 */
const count = (board: Locator, name: string) => board.getAttribute(`data-${name}`).then(Number);

test("the result cards and banner, and game sounds over a music bed within the player limits", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${appUrl}/dev/gamefx`);
  const results = page.getByTestId("gamefxResults");
  await expect(results.first().getByTestId("gameResultCard")).toHaveCount(5);
  // The won game celebrates; the shipped pictures stand for a win and a refund, a missing one shows its icon.
  await expect(results.first().getByTestId("gameResultCelebration")).toHaveCount(1);
  await expect(results.first().locator("[data-kind=win] img[data-art]")).toBeVisible();
  await expect(results.first().locator("[data-kind=refund] img[data-art]")).toBeVisible();
  await expect(results.first().locator("[data-kind=unknown] [data-icon=hand]")).toBeVisible();
  await page.waitForTimeout(600);
  await results.first().screenshot({ path: info.outputPath("results-dark.png") });
  await results.nth(1).screenshot({ path: info.outputPath("results-light.png") });

  // One tap starts the audio: the board's bed plays in one media element.
  await page.getByTestId("gamefxAudioScope").click();
  const board = page.getByTestId("gamefxPlayers");
  await expect(board).toHaveAttribute("data-music-state", "playing", { timeout: 10_000 });
  await expect(board).toHaveAttribute("data-music", "1");

  await page.getByTestId("gamefxSfx-win").click();
  await expect(board).toHaveAttribute("data-effects", "1");
  await expect(board).toHaveAttribute("data-playing", "1");

  // Nine more effects in quick succession, of which no more than four may sound together.
  for (const s of ["tap", "move", "capture", "dice", "turn", "deal", "chip", "spin", "flip"]) await page.getByTestId(`gamefxSfx-${s}`).click();
  await expect(board).toHaveAttribute("data-effects", "4");
  await page.waitForTimeout(300);
  // The max attributes hold the peak, so a fifth player that sounded only for a moment would still
  // be caught.
  expect(await count(board, "max-effects")).toBe(4);
  expect(await count(board, "max-music")).toBe(1);

  // Music off from the title bar's panel: the bed fades out and pauses.
  await page.getByTestId("gameMusicToggle").click();
  await expect(page.getByTestId("gameMusicPanel")).toBeVisible();
  await page.getByTestId("gameMusicMenu").screenshot({ path: info.outputPath("music-panel.png") });
  await page.getByTestId("gameMusicSwitch").click();
  await expect(page.getByTestId("gameMusicToggle").locator("[data-icon]")).toHaveAttribute("data-icon", "noteoff");
  await expect(board).toHaveAttribute("data-music-state", "paused", { timeout: 3000 });
  // Switching the music off must not have started a second bed.
  expect(await count(board, "max-music")).toBe(1);
  expect(errors).toEqual([]);
});
