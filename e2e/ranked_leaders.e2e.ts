// Two people play ranked carrom from the ranked entry until one leaves; the winner opens the leaderboards from the
// results and stands first on the week's podium with his position card, opens the game wallet with the stake and
// the result, and the wallet's link lands on all games; the other reads his own side; in both themes and Arabic.
import type { Locator } from "@playwright/test";
import { signLeftOfDigits } from "./bidi_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { enterRanked, rankedPlayer } from "./ranked_helpers.ts";

test.use({ backendOptions: { seed: true } });

/** A wallet row's subtitle, in the lines the browser lays it out in. */
async function subtitleLines(row: Locator): Promise<string[]> {
  const texts = await row.evaluate((el) => [...el.querySelectorAll("span")].filter((s) => s.children.length === 0 && (s.textContent ?? "").includes("\n")).map((s) => (s as HTMLElement).innerText));
  expect(texts).toHaveLength(1);
  return texts[0]!.split("\n");
}

test("ranked carrom ended by a leave: the winner's podium, position and wallet, and the wallet's link to all games", async ({ browser, appUrl, backend }, info) => {
  const a = await rankedPlayer(browser, appUrl, backend, "Ann Able", "light");
  const b = await rankedPlayer(browser, appUrl, backend, "Bob Baker", "dark");
  const errors: string[] = [];
  for (const p of [a.page, b.page]) p.on("pageerror", (e) => errors.push(e.message));

  const id = await enterRanked(a.page, "carrom");
  expect(await enterRanked(b.page, "carrom")).toBe(id);
  await b.page.getByTestId("game.setReady").click();
  await expect(a.page.getByTestId("game.startNow")).toContainText("2");
  await a.page.getByTestId("game.startNow").click();
  await expect(a.page.getByTestId("game.resign")).toBeVisible({ timeout: 15_000 });
  await a.page.getByTestId("game.resign").click();
  await a.page.getByTestId("confirmOk").click();
  await expect(b.page.getByTestId("rankedResults.headline")).toHaveText("You won 200!", { timeout: 15_000 });
  const booked = (await backend.docs.admin.get(`gtx/${b.uid}_${id}_result`))!.data;
  expect(booked).toMatchObject({ type: "result", place: 1, prize: 200 });
  const code = typeof booked.code === "string" ? booked.code : "";

  // The winner's board: carrom this week by points, first on the podium, and his own card.
  await b.page.getByTestId("econ.leaderboards").click();
  await expect(b.page).toHaveURL(/\/leaders\?game=carrom$/);
  const screen = b.page.getByTestId("leadersScreen");
  await expect(screen).toHaveAttribute("data-game", "carrom");
  await expect(screen).toHaveAttribute("data-period", "week");
  await expect(screen).toHaveAttribute("data-metric", "points");
  await expect(b.page.getByTestId("rankedPodium")).toBeVisible({ timeout: 15_000 });
  await expect(b.page.getByTestId("podium1")).toContainText("Bob Baker");
  await expect(b.page.getByTestId("podium1")).toContainText("1 wins · Points 10");
  await expect(b.page.getByTestId("podium2")).toContainText("Ann Able");
  await expect(b.page.getByTestId("leaderRow")).toHaveCount(0);
  await expect(b.page.getByTestId("leadersPosition")).toHaveText("#1");
  await expect(b.page.getByTestId("leadersMine")).toContainText("Points 10 · ");
  await expect(b.page.getByTestId("leadersMine")).toContainText("100%");
  await b.page.screenshot({ path: info.outputPath("leaders-carrom-dark.png"), fullPage: true });

  // His game wallet: the stake out and the pool in, newest first, each with its detail line over the time and id.
  await b.page.getByTestId("econ.wallet").click();
  const sheet = b.page.getByTestId("gcoinsSheet");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId("gcoinsGame")).toHaveText("1.1K");
  const rows = sheet.getByTestId("txRow");
  await expect(rows).toHaveCount(2);
  const result = rows.filter({ hasText: "Ranked result" });
  const stake = rows.filter({ hasText: "Ranked stake" });
  await expect(result).not.toContainText("No prize");
  await expect(result.getByTestId("txAmount")).toHaveText("+200");
  await expect(stake.getByTestId("txAmount")).toHaveText("\u2212100");
  await expect(stake.getByTestId("txAmount")).toHaveCSS("color", "rgb(248, 113, 113)");
  const [detail, when] = await subtitleLines(result);
  expect(detail).toBe(code ? `Carrom · No. 1 · ${code}` : "Carrom · No. 1");
  expect(when).toMatch(/^\d{1,2} \w{3}, \d\d:\d\d · \S{1,10}$/);
  expect((await subtitleLines(stake))[0]).toMatch(/^Carrom/);
  await b.page.screenshot({ path: info.outputPath("wallet-dark.png") });

  // The wallet's link closes it and opens the board of all games.
  await sheet.getByTestId("gcoinsBoards").click();
  await expect(sheet).toHaveCount(0);
  await expect(b.page).toHaveURL(/\/leaders$/);
  // Pushed over the carrom board, which stays beneath it.
  const all = screen.last();
  await expect(screen).toHaveCount(2);
  await expect(all).toHaveAttribute("data-game", "_all");
  await expect(all.getByTestId("leadersGame__all")).toHaveAttribute("aria-pressed", "true");
  await expect(all.getByTestId("podium1")).toContainText("Bob Baker");
  await expect(all.getByTestId("leadersPosition")).toHaveText("#1");
  await b.page.screenshot({ path: info.outputPath("leaders-all-dark.png") });

  // The other player's side in the light theme: second, and a result without a prize.
  await a.page.getByTestId("econ.leaderboards").click();
  await expect(a.page.getByTestId("leadersPosition")).toHaveText("#2", { timeout: 15_000 });
  await a.page.screenshot({ path: info.outputPath("leaders-carrom-light.png"), fullPage: true });
  await a.page.getByTestId("econ.wallet").click();
  const aRows = a.page.getByTestId("gcoinsSheet").getByTestId("txRow");
  await expect(aRows).toHaveCount(2);
  await expect(aRows.filter({ hasText: "Ranked result · No prize" }).getByTestId("txAmount")).toHaveText("0");
  await a.page.screenshot({ path: info.outputPath("wallet-light.png") });

  // The winner's board and wallet in Arabic, right to left, signs before their digits.
  await b.page.evaluate(() => localStorage.setItem("jolu:jolu_lang", JSON.stringify("ar")));
  await b.page.goto(`${appUrl}/leaders?game=carrom`);
  await expect(b.page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(b.page.getByTestId("rankedPodium")).toBeVisible({ timeout: 15_000 });
  await b.page.screenshot({ path: info.outputPath("leaders-carrom-ar.png"), fullPage: true });
  await b.page.getByTestId("econ.wallet").click();
  await expect(b.page.getByTestId("gcoinsSheet").getByTestId("txRow")).toHaveCount(2);
  for (const amount of await b.page.getByTestId("gcoinsSheet").getByTestId("txAmount").all()) expect(await signLeftOfDigits(amount)).toBe(true);
  await b.page.screenshot({ path: info.outputPath("wallet-ar.png") });
  expect(errors).toEqual([]);
});
