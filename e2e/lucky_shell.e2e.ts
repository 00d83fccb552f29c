// Lucky games opened through the shell from /dev/lucky at the phone size against the started backend: full view
// over the whole screen with the system bars hidden, the switch to a half sheet over the page below, a round played
// in half view, the back key closing the game with the page below as it was; and the saved view across opens.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });
test.beforeEach(async ({ page }) => {
  await page.addInitScript(seenIntro);
});

const inFullScreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);
const sheetHeight = async (page: Page) => (await page.getByTestId("luckySheet").boundingBox())?.height ?? 0;
const savedView = (page: Page, uid: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null") as unknown, `jolu:jolu.lucky.view.${uid}`);

async function atDevLucky(page: Page, appUrl: string, backend: Parameters<typeof newAccount>[0], name: string) {
  const { uid, email } = await newAccount(backend, name);
  await backend.docs.admin.batch().set(`gwallets/${uid}`, { coins: 1000 }).set(`gwallets/${uid}/ledger/start`, { amount: 1000, type: "test_start" }).commit();
  await signIn(page, appUrl, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${appUrl}/dev/lucky`);
  await expect(page.getByTestId("devShell")).toBeVisible({ timeout: 20_000 });
  return uid;
}

test("full view, then a half sheet over the page, a round in half view, and the back key closing the game", async ({ page, appUrl, backend }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const uid = await atDevLucky(page, appUrl, backend, "Shell Player");
  const screenH = page.viewportSize()!.height;
  const before = await page.getByTestId("devShell").screenshot();
  const scrolled = await page.evaluate(() => window.scrollY);

  await page.getByTestId("devShellFull").tap();
  const shell = page.getByTestId("luckyShell");
  await expect(shell).toHaveAttribute("data-view", "full");
  await expect(shell.getByTestId("luckyScreen")).toBeVisible({ timeout: 20_000 });
  await expect(shell.getByTestId("luckyTitle")).toHaveText("Lucky 777");
  await expect.poll(() => inFullScreen(page)).toBe(true);
  await expect.poll(() => sheetHeight(page)).toBe(screenH);
  await expect(shell.getByTestId("luckyView")).toHaveAttribute("title", "Half screen");
  await page.screenshot({ path: info.outputPath("lucky-shell-full.png") });

  await shell.getByTestId("luckyView").tap();
  await expect(shell).toHaveAttribute("data-view", "half");
  await expect.poll(() => inFullScreen(page)).toBe(false);
  await expect.poll(() => sheetHeight(page)).toBeCloseTo(Math.max(460, 0.62 * screenH), 0);
  // The page below shows through the barrier above the sheet.
  const top = await page.getByTestId("luckySheet").boundingBox();
  const below = await page.getByTestId("devShell").boundingBox();
  expect(below!.y + below!.height).toBeLessThan(top!.y);
  await expect(page.getByTestId("luckyBarrier")).toHaveCSS("background-color", "rgba(0, 0, 0, 0.54)");
  await expect(shell.getByTestId("luckyView")).toHaveAttribute("title", "Full screen");
  expect(await savedView(page, uid)).toBe("half");
  await page.screenshot({ path: info.outputPath("lucky-shell-half.png") });

  await shell.getByTestId("luckyPlay").tap();
  await expect(shell.getByTestId("luckyStage")).toHaveAttribute("data-phase", "revealed", { timeout: 10_000 });
  const plays = await backend.docs.admin.query("lplays", { where: [["uid", "==", uid]] });
  expect(plays).toHaveLength(1);
  await page.screenshot({ path: info.outputPath("lucky-shell-half-played.png") });

  await page.keyboard.press("Escape");
  await expect(shell).toHaveCount(0);
  await expect(page.getByTestId("devShellLog")).toHaveText("open lucky777 full · closed lucky777");
  expect(await inFullScreen(page)).toBe(false);
  // The page below is as it was (the log line aside).
  await page.evaluate(() => (document.querySelector('[data-testid="devShellLog"]')!.textContent = "nothing opened yet"));
  expect(await page.getByTestId("devShell").screenshot()).toEqual(before);
  expect(await page.evaluate(() => window.scrollY)).toBe(scrolled);
  expect(errors).toEqual([]);
});

test("the saved view: Esc leaves the full screen and saves nothing, a tap above the half sheet saves full, closing brings the bars back", async ({ page, appUrl, backend }, info) => {
  const uid = await atDevLucky(page, appUrl, backend, "Shell Saver");
  const shell = page.getByTestId("luckyShell");
  // Nothing saved: full.
  await page.getByTestId("devShellSaved").tap();
  await expect(shell).toHaveAttribute("data-view", "full");
  await expect(shell.getByTestId("luckyScreen")).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => inFullScreen(page)).toBe(true);
  expect(await savedView(page, uid)).toBeNull();
  // Esc leaves the full screen only: the game stays in full view and nothing is saved; the next Esc closes it.
  await page.keyboard.press("Escape");
  await expect.poll(() => inFullScreen(page)).toBe(false);
  await expect(shell).toHaveAttribute("data-view", "full");
  await expect(shell.getByTestId("luckyScreen")).toBeVisible();
  expect(await savedView(page, uid)).toBeNull();
  await page.keyboard.press("Escape");
  await expect(shell).toHaveCount(0);

  // Asked for half, whatever is saved; a tap above the sheet expands it and saves full.
  await page.getByTestId("devShellHalf").tap();
  await expect(shell).toHaveAttribute("data-view", "half");
  await page.screenshot({ path: info.outputPath("lucky-shell-asked-half.png") });
  await page.mouse.click(195, 100);
  await expect(shell).toHaveAttribute("data-view", "full");
  await expect.poll(() => inFullScreen(page)).toBe(true);
  expect(await savedView(page, uid)).toBe("full");
  await page.keyboard.press("Escape");
  await page.keyboard.press("Escape");
  await expect(shell).toHaveCount(0);

  // The next open is full; closed from inside the game in full screen, the bars are back.
  await page.getByTestId("devShellGame").selectOption("roulette");
  await page.getByTestId("devShellSaved").tap();
  await expect(shell).toHaveAttribute("data-view", "full");
  await expect.poll(() => inFullScreen(page)).toBe(true);
  await expect(shell.getByTestId("rlScreen")).toBeVisible({ timeout: 20_000 });
  await expect(shell.getByTestId("luckyView")).toHaveAttribute("title", "Half screen");
  await page.screenshot({ path: info.outputPath("lucky-shell-roulette-full.png") });
  await shell.getByTestId("rlClose").tap();
  await expect(shell).toHaveCount(0);
  await expect.poll(() => inFullScreen(page)).toBe(false);
});

test("a half sheet over the light page in Arabic, right to left", async ({ page, appUrl, backend }, info) => {
  await atDevLucky(page, appUrl, backend, "Shell Arabic");
  await page.goto(`${appUrl}/dev/lucky?lang=ar&theme=light`);
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await page.getByTestId("devShellHalf").tap();
  const shell = page.getByTestId("luckyShell");
  await expect(shell.getByTestId("luckyScreen")).toBeVisible({ timeout: 20_000 });
  await expect(shell.getByTestId("luckyView")).toHaveAttribute("title", "ملء الشاشة");
  const sheet = (await shell.getByTestId("luckySheet").boundingBox())!;
  expect([sheet.x, sheet.width]).toEqual([0, page.viewportSize()!.width]);
  await page.screenshot({ path: info.outputPath("lucky-shell-half-ar-light.png") });
});
