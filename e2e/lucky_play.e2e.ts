// The lucky play flow on /dev/lucky against the started backend: a press lands and is revealed with its pop-up; a
// server failure and a reply lost after the commit are retried with the same request and played once; an auto-run
// plays at once and stops on the user's tap; screenshots in both themes and Arabic.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn, spyCallable } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });
test.beforeEach(async ({ page }) => {
  await page.addInitScript(seenIntro);
});

const state = (page: Page) => page.getByTestId("devLuckyPlayState");

test("press, reveal, retry after a server failure and a lost reply, and an auto-run stopped by the user", async ({ page, appUrl, backend }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const { uid, email } = await newAccount(backend, "Lucky Person");
  await backend.docs.admin.batch().set(`gwallets/${uid}`, { coins: 1000 }).commit();
  const calls = spyCallable(backend, "lucky");
  await signIn(page, appUrl, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${appUrl}/dev/lucky?play=lucky777`);
  await expect(page.getByTestId("devLuckyPlayBalance")).toHaveText("1000", { timeout: 20_000 });
  await expect(page.getByTestId("luckyStage")).toHaveAttribute("data-phase", "idle");

  // A press: the stage waits, then lands on the reply and is revealed 1.5 s later with the pop-up.
  await page.getByTestId("devLuckyPlayGo").tap();
  await expect(page.getByTestId("luckyStage")).toHaveAttribute("data-phase", /pending|landing/);
  await expect(page.getByTestId("luckyResultNone")).toBeAttached();
  await page.screenshot({ path: info.outputPath("lucky-play-pending.png") });
  await expect(page.getByTestId("luckyStage")).toHaveAttribute("data-phase", "revealed", { timeout: 10_000 });
  await expect(page.getByTestId("luckyResult")).toBeVisible();
  await page.screenshot({ path: info.outputPath("lucky-play-revealed.png") });

  // The server refuses the next play, then the next reply is lost after its commit: each retry sends the same req.
  for (const fault of [{ fail: { op: "play", tk: "lucky.err.server" } }, { drop: "play" }]) {
    expect((await page.request.post(`${appUrl}/dev/lucky`, { data: fault })).status()).toBe(200);
    const before = calls.length;
    await page.getByTestId("devLuckyPlayGo").tap();
    await expect(page.getByTestId("luckyNoticeText")).toHaveText("The lucky game couldn't be reached. Try again.");
    await expect(state(page)).toContainText(/req [a-z0-9]{16} /);
    if ("fail" in fault) await page.screenshot({ path: info.outputPath("lucky-play-notice.png") });
    await page.getByTestId("luckyRetry").tap();
    await expect(page.getByTestId("luckyNotice")).toHaveCount(0);
    await expect(page.getByTestId("luckyStage")).toHaveAttribute("data-phase", "revealed", { timeout: 10_000 });
    const sent = calls.slice(before).map((c) => c.req);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toBe(sent[0]);
  }
  const plays = await backend.docs.admin.query("lplays", { where: [["uid", "==", uid]] });
  expect(plays).toHaveLength(3);
  const won = plays.reduce((sum, p) => sum + Number(p.data.win ?? 0), 0);
  const coins = 1000 - 3 * 50 + won;
  expect((await backend.docs.admin.get(`gwallets/${uid}`))?.data.coins).toBe(coins);
  await expect(page.getByTestId("devLuckyPlayBalance")).toHaveText(String(coins));
  await expect(state(page)).toContainText("plays 3 ");

  // Auto-run: nothing played automatically yet, so the first play goes at once; the next waits 30 s until stopped.
  await page.getByTestId("devLuckyAutoGo").tap();
  await page.getByTestId("autoGo").tap();
  await expect(page.getByTestId("devLuckyAutoStop")).toHaveText(/Stop · (29|30)s/, { timeout: 10_000 });
  expect(calls.at(-1)).toMatchObject({ op: "play", auto: true });
  await page.screenshot({ path: info.outputPath("lucky-play-auto.png") });
  await page.getByTestId("devLuckyAutoStop").tap();
  await expect(page.getByText("Auto play stopped after 1 plays.")).toBeVisible();
  await expect(page.getByTestId("devLuckyAutoGo")).toBeVisible();
  expect(errors).toEqual([]);
});

test("a ring game refuses a play with nothing chosen, in Arabic and in the light theme", async ({ page, appUrl, backend }, info) => {
  const { uid, email } = await newAccount(backend, "Ring Person");
  await backend.docs.admin.batch().set(`gwallets/${uid}`, { coins: 120 }).commit();
  const calls = spyCallable(backend, "lucky");
  await signIn(page, appUrl, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(`${appUrl}/dev/lucky?play=greedybaby&theme=light`);
  await expect(page.getByTestId("devLuckyPlayBalance")).toHaveText("120", { timeout: 20_000 });
  await page.getByTestId("devLuckyPlayGo").tap();
  await expect(page.getByTestId("luckyNoticeText")).toHaveText("Pick at least one item first.");
  await expect(page.getByTestId("luckyRetry")).toHaveCount(0);
  // Three items at 50 on 120 coins: refused here, nothing sent.
  for (const k of ["unicorn", "duck", "bottle"]) await page.getByTestId(`ringCell-${k}`).tap();
  await page.getByTestId("devLuckyPlayGo").tap();
  await expect(page.getByTestId("luckyNoticeText")).toHaveText("You need 150 game coins; you have 120");
  await expect(page.getByTestId("luckyGetCoins")).toBeVisible();
  await page.screenshot({ path: info.outputPath("lucky-ring-light.png"), fullPage: true });
  expect(calls.filter((c) => c.op === "play")).toHaveLength(0);

  await page.goto(`${appUrl}/dev/lucky?play=greedybaby&lang=ar`);
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.getByTestId("devLuckyPlayBalance")).toHaveText("120", { timeout: 20_000 });
  await page.getByTestId("ringCell-duck").tap();
  await page.getByTestId("devLuckyPlayGo").tap();
  await expect(page.getByTestId("luckyStage")).toHaveAttribute("data-phase", "revealed", { timeout: 10_000 });
  await expect(page.getByTestId("luckyResult")).toBeVisible();
  expect(calls.filter((c) => c.op === "play")).toHaveLength(1);
  await page.screenshot({ path: info.outputPath("lucky-ring-ar.png"), fullPage: true });
});
