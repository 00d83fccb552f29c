// Two people enter ranked chess by quick match at 100 from /dev/games: the first makes the lobby and waits on its
// page, the second's quick match takes the seat in that lobby instead of making one; both stakes are held.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

async function player(browser: Browser, appUrl: string, backend: TestBackend, name: string, mode: string): Promise<{ page: Page; uid: string }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, reducedMotion: "reduce" });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  await context.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), mode);
  const page = await context.newPage();
  const me = await newAccount(backend, name);
  await backend.docs.admin.batch().set(`gwallets/${me.uid}`, { coins: 1000 }).commit();
  await signIn(page, appUrl, me.email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${appUrl}/dev/games`);
  await expect(page.getByTestId("devGames")).toBeVisible({ timeout: 15_000 });
  return { page, uid: me.uid };
}

/** Opens ranked chess by quick match, picks 100 and plays; lands on the game's page. */
async function playRanked(page: Page, shot?: string): Promise<string> {
  await page.getByTestId("devRanked_chess").click();
  const sheet = page.getByTestId("rankEntry");
  await expect(sheet).toBeVisible();
  await sheet.getByTestId("rankStake_100").click();
  await expect(sheet.getByTestId("rankStake_100")).toHaveAttribute("aria-pressed", "true");
  await expect(sheet.getByTestId("rankPlay")).toBeEnabled();
  if (shot) await page.screenshot({ path: shot });
  await sheet.getByTestId("rankPlay").click();
  await expect(page).toHaveURL(/\/game\/[A-Za-z0-9_-]+$/, { timeout: 15_000 });
  return new URL(page.url()).pathname.replace(/^\/game\//, "");
}

test("ranked chess by quick match: the second player joins the first one's lobby and both stakes are held", async ({ browser, appUrl, backend }, info) => {
  const a = await player(browser, appUrl, backend, "Ann Able", "dark");
  const b = await player(browser, appUrl, backend, "Bob Baker", "light");
  const errors: string[] = [];
  for (const p of [a.page, b.page]) p.on("pageerror", (e) => errors.push(e.message));

  const id = await playRanked(a.page, info.outputPath("ranked-entry-dark.png"));
  const made = (await backend.docs.admin.get(`games/${id}`))!.data;
  expect(made).toMatchObject({ type: "chess", status: "waiting", lobby: true, players: [a.uid], ranked: { entry: 100 } });
  await a.page.screenshot({ path: info.outputPath("ranked-waiting-dark.png") });

  expect(await playRanked(b.page, info.outputPath("ranked-entry-light.png"))).toBe(id);
  expect((await backend.docs.admin.get(`games/${id}`))!.data.players).toEqual([a.uid, b.uid]);
  for (const u of [a.uid, b.uid]) expect((await backend.docs.admin.get(`gwallets/${u}`))!.data.coins).toBe(900);
  const lobbies = (await backend.docs.admin.query("games", { where: [["type", "==", "chess"]] })).filter((g) => g.data.ranked);
  expect(lobbies.map((g) => g.id)).toEqual([id]);
  await b.page.screenshot({ path: info.outputPath("ranked-joined-light.png") });
  expect(errors).toEqual([]);
});
