// Two people play ranked chess at 100 to its end: A makes the lobby by quick match, B quick-matches into it and
// readies, A starts and then resigns (asked first, once cancelled). B reads the win of the pool, A the place without a prize, and the entry
// sheet shows each the balance the backend's wallet and ledger hold.
import type { Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { enterRanked, rankedPlayer } from "./ranked_helpers.ts";

test.use({ backendOptions: { seed: true } });

/** The balance the entry sheet shows, opened again from /dev/games. */
async function shownBalance(page: Page, appUrl: string): Promise<string> {
  await page.goto(`${appUrl}/dev/games`);
  await page.getByTestId("devRanked_chess").click();
  const row = page.getByTestId("rankEntry").getByTestId("coinAmountRow").first();
  await expect(row).toBeVisible();
  return (await row.textContent()) ?? "";
}

const ledgerSum = async (backend: TestBackend, uid: string) =>
  (await backend.docs.admin.query(`gwallets/${uid}/ledger`, {})).reduce((s, r) => s + (r.data.balance === false ? 0 : Number(r.data.amount)), 0);

test("ranked chess to its end: ready, start, resign; the winner is paid the pool and both balances agree with the backend", async ({ browser, appUrl, backend }, info) => {
  const a = await rankedPlayer(browser, appUrl, backend, "Ann Able", "dark");
  const b = await rankedPlayer(browser, appUrl, backend, "Bob Baker", "light");
  const errors: string[] = [];
  for (const p of [a.page, b.page]) p.on("pageerror", (e) => errors.push(e.message));

  const id = await enterRanked(a.page, "chess");
  await expect(a.page.getByTestId("econ.cancelRefund")).toBeVisible();
  await expect(a.page.getByTestId("rankedInfo.title")).toContainText("200");
  await a.page.screenshot({ path: info.outputPath("ranked-lobby-host-dark.png") });
  expect(await enterRanked(b.page, "chess")).toBe(id);

  // A full ranked lobby waits for its host.
  await expect(b.page.getByTestId("game.setReady")).toBeVisible();
  expect((await backend.docs.admin.get(`games/${id}`))!.data.status).toBe("waiting");
  await b.page.getByTestId("game.setReady").click();
  await expect(b.page.getByTestId("game.imReady")).toBeVisible();
  await expect(a.page.getByTestId("game.startNow")).toContainText("2");
  await a.page.screenshot({ path: info.outputPath("ranked-lobby-ready-dark.png") });
  await a.page.getByTestId("game.startNow").click();

  await expect(a.page.getByTestId("rankedTurn")).toBeVisible();
  await expect(b.page.getByTestId("rankedTurn")).toBeVisible();
  await b.page.screenshot({ path: info.outputPath("ranked-playing-light.png") });
  // Resign asks first: cancelled, the match goes on; confirmed, it ends.
  await a.page.getByTestId("game.resign").click();
  await expect(a.page.getByTestId("confirmDialog")).toContainText("100");
  await a.page.screenshot({ path: info.outputPath("ranked-resign-ask-dark.png") });
  await a.page.getByTestId("confirmCancel").click();
  await expect(a.page.getByTestId("confirmDialog")).toBeHidden();
  expect((await backend.docs.admin.get(`games/${id}`))!.data.status).toBe("playing");
  await a.page.getByTestId("game.resign").click();
  await a.page.getByTestId("confirmOk").click();

  await expect(b.page.getByTestId("rankedResults.headline")).toHaveText("You won 200!", { timeout: 15_000 });
  await expect(a.page.getByTestId("rankedResults.headline")).toContainText("You placed");
  await b.page.screenshot({ path: info.outputPath("ranked-won-light.png") });
  await a.page.screenshot({ path: info.outputPath("ranked-lost-dark.png") });

  const coins = async (uid: string) => Number((await backend.docs.admin.get(`gwallets/${uid}`))!.data.coins);
  expect([await coins(a.uid), await coins(b.uid)]).toEqual([900, 1100]);
  expect([await ledgerSum(backend, a.uid), await ledgerSum(backend, b.uid)]).toEqual([900, 1100]);
  expect(await shownBalance(b.page, appUrl)).toContain("1,100");
  expect(await shownBalance(a.page, appUrl)).toContain("900");
  expect(errors).toEqual([]);
});
