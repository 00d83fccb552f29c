// The lucky play screen on /dev/lucky?game=lucky777 at the phone size against the started backend: a play with its
// working row and the balance before the win, a server failure and a lost reply retried once each, a stake the
// wallet cannot pay refused here and by the backend; screenshots in both themes and Arabic.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn, spyCallable } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });
test.beforeEach(async ({ page }) => {
  await page.addInitScript(seenIntro);
});

const chip = (page: Page) => page.getByTestId("luckyBalanceValue");
const sum = (rows: { data: Record<string, unknown> }[]) => rows.reduce((s, r) => s + Number(r.data.amount ?? 0), 0);

test("a play, a retried failure and lost reply, and a stake beyond the wallet; balances match the ledger", async ({ page, appUrl, backend }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const { uid, email } = await newAccount(backend, "Lucky Screen");
  await backend.docs.admin.batch().set(`gwallets/${uid}`, { coins: 1000 }).set(`gwallets/${uid}/ledger/start`, { amount: 1000, type: "test_start" }).commit();
  // The first play's answer waits for the test, so the working row can be seen.
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => (release = r));
  const calls = spyCallable(backend, "lucky", async (n) => {
    if (n === 1) await gate;
  });
  await signIn(page, appUrl, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${appUrl}/dev/lucky?game=lucky777`);
  await expect(page.getByTestId("luckyScreen")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId("luckyTitle")).toHaveText("Lucky 777");
  await expect(chip(page)).toHaveText("1,000");
  await page.screenshot({ path: info.outputPath("lucky-screen-idle.png") });

  await page.getByTestId("luckyPlay").tap();
  await expect(page.getByTestId("luckyWorking")).toHaveText("Working…");
  await page.screenshot({ path: info.outputPath("lucky-screen-working.png") });
  release();
  // Between the reply and the reveal the chip shows the balance with the stake paid and the win not yet shown.
  await expect(chip(page)).toHaveText("950");
  await expect(page.getByTestId("luckyStage")).toHaveAttribute("data-phase", "revealed", { timeout: 10_000 });
  const first = await backend.docs.admin.query("lplays", { where: [["uid", "==", uid]] });
  expect(first).toHaveLength(1);
  const win1 = Number(first[0]!.data.win ?? 0);
  const wallet = async () => Number((await backend.docs.admin.get(`gwallets/${uid}`))?.data.coins);
  expect(await wallet()).toBe(1000 - 50 + win1);
  expect(sum(await backend.docs.admin.query(`gwallets/${uid}/ledger`, {}))).toBe(await wallet());
  const live = 950 + win1;
  await expect(chip(page)).toHaveText(live.toLocaleString("en-US"));
  await expect(page.getByTestId("luckySession")).toBeVisible();

  // A server failure, then a reply lost after its commit: each retried once with the same request, played once.
  for (const fault of [{ fail: { op: "play", tk: "lucky.err.server" } }, { drop: "play" }]) {
    expect((await page.request.post(`${appUrl}/dev/lucky`, { data: fault })).status()).toBe(200);
    const before = calls.length;
    const plays = (await backend.docs.admin.query("lplays", { where: [["uid", "==", uid]] })).length;
    await page.getByTestId("luckyPlay").tap();
    await expect(page.getByTestId("luckyRetry")).toHaveText("Retry");
    await expect(page.getByTestId("luckyGetCoins")).toHaveCount(0);
    if ("fail" in fault) await page.screenshot({ path: info.outputPath("lucky-screen-retry.png") });
    await page.getByTestId("luckyRetry").tap();
    await expect(page.getByTestId("luckyNotice")).toHaveCount(0);
    await expect(page.getByTestId("luckyStage")).toHaveAttribute("data-phase", "revealed", { timeout: 10_000 });
    const sent = calls.slice(before).map((c) => c.req);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toBe(sent[0]);
    expect(await backend.docs.admin.query("lplays", { where: [["uid", "==", uid]] })).toHaveLength(plays + 1);
  }
  const all = await backend.docs.admin.query("lplays", { where: [["uid", "==", uid]] });
  const coins = 1000 - 3 * 50 + all.reduce((s, p) => s + Number(p.data.win ?? 0), 0);
  expect(await wallet()).toBe(coins);
  expect(sum(await backend.docs.admin.query(`gwallets/${uid}/ledger`, {}))).toBe(coins);

  // 5,000 a play is more than the wallet holds: refused here without a call, offering coins and no retry.
  const before = calls.length;
  await page.getByTestId("betChip5000").tap();
  await page.getByTestId("luckyPlay").tap();
  await expect(page.getByTestId("luckyNoticeText")).toHaveText(`You need 5,000 game coins; you have ${coins.toLocaleString("en")}`);
  await expect(page.getByTestId("luckyGetCoins")).toBeVisible();
  await expect(page.getByTestId("luckyRetry")).toHaveCount(0);
  expect(calls.length).toBe(before);
  await page.getByTestId("luckySessionTile").tap();
  await expect(page.getByTestId("sesWagered")).toHaveText("150");
  await page.screenshot({ path: info.outputPath("lucky-screen-funds.png"), fullPage: true });

  // The same stake sent around the app: refused by the backend, nothing moves.
  const token = await backend.sessionFor(uid);
  const r = await page.request.post(`${appUrl}/fn/lucky`, { headers: { authorization: `Bearer ${token}` }, data: { data: { op: "play", game: "lucky777", bet: 5000, req: "abcdefghij012345", choice: null, roomId: null } } });
  const body = (await r.json()) as { error?: { details?: { tk?: string } } };
  expect(body.error?.details?.tk).toBe("lucky.err.funds");
  expect(await wallet()).toBe(coins);
  expect(await backend.docs.admin.query("lplays", { where: [["uid", "==", uid]] })).toHaveLength(3);
  expect(errors).toEqual([]);
});

test("the screen in the light theme and in Arabic, right to left", async ({ page, appUrl, backend }, info) => {
  const { uid, email } = await newAccount(backend, "Lucky Looks");
  await backend.docs.admin.batch().set(`gwallets/${uid}`, { coins: 20 }).commit();
  await signIn(page, appUrl, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  for (const q of ["theme=light", "lang=ar"]) {
    await page.goto(`${appUrl}/dev/lucky?game=lucky777&${q}`);
    await expect(page.getByTestId("luckyScreen")).toBeVisible({ timeout: 20_000 });
    await expect(chip(page)).toHaveText(q === "lang=ar" ? /٢٠|20/ : "20");
    if (q === "lang=ar") await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await page.getByTestId("luckyRules").tap();
    await expect(page.getByTestId("luckyInfo")).toBeVisible();
    await page.getByTestId("luckyPlay").tap();
    await expect(page.getByTestId("luckyGetCoins")).toBeVisible();
    await page.screenshot({ path: info.outputPath(`lucky-screen-${q.replace("=", "-")}.png`) });
  }
});
