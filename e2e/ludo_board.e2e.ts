// Ludo against the computer on "/play": the die pulses, a tap rolls it, a picked token flies to its start and
// the computer rolls and moves after its think delay; under reduced motion tokens jump with no mover or burst.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

/** With this seed the kits' first draw, my first roll, is a six. */
const kSixFirst = 4;

async function ludoPage(browser: Browser, appUrl: string, backend: TestBackend, o: { mode?: string; lang?: string; calm?: boolean } = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, reducedMotion: o.calm ? "reduce" : "no-preference" });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  await context.addInitScript(([m, l]) => {
    localStorage.setItem("jolu:jolu_mode", JSON.stringify(m));
    localStorage.setItem("jolu:jolu_lang", JSON.stringify(l));
  }, [o.mode ?? "dark", o.lang ?? "en"] as const);
  const page = await context.newPage();
  const me = await newAccount(backend, "Lu Player");
  await signIn(page, appUrl, me.email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${appUrl}/dev/games?seed=${kSixFirst}`);
  await page.getByTestId("devPlay_ludo_bot").click();
  await expect(page).toHaveURL(/\/play$/);
  await expect(page.getByTestId("ludoBoard")).toBeVisible({ timeout: 15_000 });
  return page;
}

test("ludo against the computer: roll, pick, fly, and the computer answers", async ({ browser, appUrl, backend }, info) => {
  const page = await ludoPage(browser, appUrl, backend);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const die = page.getByTestId("ludoDie");
  const status = page.getByTestId("ludoStatus");
  await expect(status).toHaveText("Your turn: roll the die");
  await expect(die).toHaveAttribute("data-may-roll", "");
  await expect(die.locator("xpath=..")).toHaveAttribute("data-on", "true");
  await page.screenshot({ path: info.outputPath("ludo-start-dark.png") });

  await die.click();
  await expect(status).toHaveText("You rolled 6: move a token");
  await expect(page.getByTestId("ludoPick0")).toContainText("Out");
  await page.getByTestId("ludoPick0").click();
  const mover = page.getByTestId("ludoMover");
  await expect(mover).toBeVisible();
  await page.screenshot({ path: info.outputPath("ludo-flight-dark.png") });
  await expect(mover).toHaveCount(0);
  await expect(page.getByTestId("ludoTok_r_0")).toHaveAttribute("data-pos", "0");
  const box = (await page.getByTestId("ludoTok_r_0").boundingBox())!;
  const board = (await page.getByRole("group", { name: "Ludo board" }).boundingBox())!;
  // Red's start square is the cell [6, 1].
  const b = board.width / 15;
  expect(Math.abs(box.x - (board.x + 1.08 * b))).toBeLessThan(2);
  expect(Math.abs(box.y - (board.y + 6.08 * b))).toBeLessThan(2);

  // I play on (a six rolls again) until the turn passes to the computer.
  const theirs = /Computer/;
  for (let i = 0; i < 12 && !theirs.test((await status.textContent()) ?? ""); i++) {
    const text = (await status.textContent()) ?? "";
    if (text.endsWith("Your turn: roll the die")) await die.click();
    else if (text.includes("move a token")) {
      await page.locator("[data-testid^=ludoPick]").first().click();
      await expect(page.getByTestId("ludoMover")).toHaveCount(0);
    }
    await expect(status).not.toHaveText(text, { timeout: 5000 }).catch(() => {});
  }
  await expect(status).toContainText("Computer");
  // The computer rolls within its think delay (at most 950 ms; the wait allows for a loaded machine), then its
  // turn ends back with me or it moves a token out.
  await expect(status).toHaveText(/Your turn: roll the die|Computer rolled/, { timeout: 5000 });
  await page.screenshot({ path: info.outputPath("ludo-their-turn-dark.png") });
  expect(errors).toEqual([]);
  await page.context().close();
});

test("ludo in the light theme and in Arabic", async ({ browser, appUrl, backend }, info) => {
  for (const [name, mode, lang] of [
    ["light", "light", "en"],
    ["arabic", "dark", "ar"],
  ] as const) {
    const page = await ludoPage(browser, appUrl, backend, { mode, lang });
    await page.getByTestId("ludoDie").click();
    await expect(page.getByTestId("ludoPick0")).toBeVisible();
    if (lang === "ar") await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await page.screenshot({ path: info.outputPath(`ludo-pick-${name}.png`) });
    await page.context().close();
  }
});

test("under reduced motion a move shows the token at its place with no mover and no burst", async ({ browser, appUrl, backend }, info) => {
  const page = await ludoPage(browser, appUrl, backend, { calm: true });
  await page.getByTestId("ludoDie").click();
  await page.getByTestId("ludoPick0").click();
  await expect(page.getByTestId("ludoTok_r_0")).toHaveAttribute("data-pos", "0");
  await expect(page.getByTestId("ludoMover")).toHaveCount(0);
  await expect(page.getByTestId("ludoBurst")).toHaveCount(0);
  await page.screenshot({ path: info.outputPath("ludo-calm.png") });
  await page.context().close();
});
