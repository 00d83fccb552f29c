// Two players on the greedybaby wheel at the phone size, the draw forced to the duck and the server clock moved
// through the phases: the bets, the chase while locked, the result with its top winners on both screens, in the
// dark and light themes and in Arabic.
import fs from "node:fs";
import path from "node:path";
import type { Browser, Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true }, viewport: { width: 390, height: 844 } });
test.setTimeout(300_000);

type Backend = Parameters<typeof newAccount>[0];
const texts = (lang: string): Record<string, string> => JSON.parse(fs.readFileSync(path.resolve("public/assets/i18n", `${lang}.json`), "utf8"));
// The duck's share of the draw starts after bottle and rattle (360 each).
const kDuckDraw = 720;

/** A whole number as either digit set writes it, with or without grouping. */
function digits(n: number): RegExp {
  const ar = "٠١٢٣٤٥٦٧٨٩";
  const each = [...String(n)].map((d, i, all) => `[${d}${ar[Number(d)]}]${(all.length - i - 1) % 3 === 0 && i < all.length - 1 ? "[,٬\u066C]?" : ""}`);
  return new RegExp(each.join(""));
}

/** What a shown result pop-up says, read at once when its first top winner is in. */
async function popFacts(page: Page) {
  await page.getByTestId("rpopTop-0").waitFor();
  return page.evaluate(() => {
    const at = (id: string) => document.querySelector(`[data-testid="${id}"]`);
    const name0 = at("rpopName-0");
    return {
      round: at("rpopRound") !== null,
      duckHit: at("ritem-duck")?.getAttribute("data-hit") ?? null,
      tops: document.querySelectorAll('[data-testid^="rpopTop-"]').length,
      name0: name0?.textContent ?? null,
      win0: at("rpopWin-0")?.textContent ?? null,
      won: at("rpop")?.getAttribute("data-won") ?? null,
      msg: at("rpopMsg")?.textContent ?? null,
      rays: document.querySelectorAll('[data-testid="rpopRays"]').length,
      me0: at("rpopTop-0")?.getAttribute("data-me") ?? null,
      weight0: name0 ? getComputedStyle(name0).fontWeight : null,
    };
  });
}

async function player(browser: Browser, appUrl: string, backend: Backend, name: string): Promise<{ page: Page; uid: string }> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await ctx.addInitScript({ content: "window.__name = (f) => f;" });
  await ctx.addInitScript(seenIntro);
  const page = await ctx.newPage();
  const { uid, email } = await newAccount(backend, name);
  await backend.docs.admin.batch().set(`gwallets/${uid}`, { coins: 20_000 }).set(`gwallets/${uid}/ledger/start`, { amount: 20_000, type: "test_start" }).commit();
  await signIn(page, appUrl, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  return { page, uid };
}

async function open(page: Page, appUrl: string, q: string): Promise<void> {
  await page.goto(`${appUrl}/dev/lucky?${q}`);
  await page.getByTestId("devShellGame").selectOption("greedybaby");
  await page.getByTestId("devShellFull").tap();
  await expect(page.getByTestId("roundsScreen")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId("rboard")).toHaveAttribute("data-board", "wheel");
}

/** The user leaves the app and comes back: the screen asks the backend again and reads its clock anew. */
async function comeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("focus"));
  });
}

async function serverNow(page: Page, appUrl: string): Promise<number> {
  return ((await (await page.request.post(`${appUrl}/dev/clock`, { data: { advanceMs: 0 } })).json()) as { now: number }).now;
}

async function newestRound(backend: Backend): Promise<{ n: number; betEnd: number; lockEnd: number; end: number }> {
  const head = await backend.docs.admin.get("lrounds/greedybaby_head");
  const n = Number(head?.data.n);
  const r = (await backend.docs.admin.get(`lrounds/greedybaby_${n}`))!.data;
  return { n, betEnd: Number(r.betEnd), lockEnd: Number(r.lockEnd), end: Number(r.end) };
}

async function bet(page: Page, chip: number, item: string, stake: number): Promise<void> {
  await page.getByTestId(`rchip-${chip}`).tap();
  await page.getByTestId(`ritem-${item}`).tap();
  await expect(page.getByTestId(`rbadge-${item}`)).toBeVisible();
  await expect(page.getByTestId("rstake")).toHaveText(digits(stake));
}

/** Which items glow fully over a while: a running chase lights more than one. */
async function litOver(page: Page, ms: number): Promise<Set<string>> {
  const lit = new Set<string>();
  for (let t = 0; t < ms; t += 90) {
    const on = await page.locator("[data-testid^=rdisc-]").evaluateAll((els) => els.filter((e) => Number((e as HTMLElement).dataset.glow) > 0.99).map((e) => e.dataset.testid ?? ""));
    for (const k of on) lit.add(k);
    await page.waitForTimeout(90);
  }
  return lit;
}

test("two players bet on the wheel, watch the chase and see the duck's result and its top winner", async ({ browser, appUrl, backend }, info) => {
  const a = await player(browser, appUrl, backend, "Anna Wheel");
  const b = await player(browser, appUrl, backend, "Bilal Wheel");
  // Long phases the test jumps through itself, so a slow machine never runs out of one mid-check; the longest result
  // phase there is, so the wheel can still be seen with its hit once the pop-ups and screenshots are done.
  const cfg = (await backend.docs.admin.get("config/lucky"))!.data;
  await backend.docs.admin.batch().set("config/lucky", { ...cfg, rounds: { on: true, betSec: 60, lockSec: 30, showSec: 30 } }).commit();
  const errors: string[] = [];
  for (const p of [a.page, b.page]) p.on("pageerror", (e) => errors.push(e.message));

  for (const look of [
    { tag: "themes", qa: "theme=dark", qb: "theme=light", lang: "en" },
    { tag: "ar", qa: "theme=dark&lang=ar", qb: "theme=light&lang=ar", lang: "ar" },
  ]) {
    const t = texts(look.lang);
    // A round with the whole betting window ahead.
    const prev = await backend.docs.admin.get("lrounds/greedybaby_head");
    if (prev) {
      const r = await newestRound(backend);
      const now = await serverNow(a.page, appUrl);
      if (now < r.end) await backend.advanceClock(r.end - now + 50);
    }
    await open(a.page, appUrl, look.qa);
    await open(b.page, appUrl, look.qb);
    if (look.lang === "ar") for (const p of [a.page, b.page]) await expect(p.locator("html")).toHaveAttribute("dir", "rtl");
    const round = await newestRound(backend);

    const coins = async (uid: string) => Number((await backend.docs.admin.get(`gwallets/${uid}`))?.data.coins);
    const had = [await coins(a.uid), await coins(b.uid)];
    await bet(a.page, 500, "duck", 500);
    await bet(b.page, 100, "teddy", 100);
    await a.page.screenshot({ path: info.outputPath(`${look.tag}-a-bet.png`) });
    await b.page.screenshot({ path: info.outputPath(`${look.tag}-b-bet.png`) });

    await expect((await a.page.request.post(`${appUrl}/dev/lucky`, { data: { force: { game: "greedybaby", draws: [kDuckDraw] } } })).status()).toBe(200);
    const nowAt = await serverNow(a.page, appUrl);
    await backend.advanceClock(round.betEnd - nowAt + 100);
    for (const p of [a.page, b.page]) await comeBack(p);
    for (const p of [a.page, b.page]) await expect(p.getByTestId("roundPhase")).toHaveAttribute("aria-label", new RegExp(`^${t["lucky.r.lock"]!} \\d+$`));
    await a.page.screenshot({ path: info.outputPath(`${look.tag}-a-chase.png`) });
    await b.page.screenshot({ path: info.outputPath(`${look.tag}-b-chase.png`) });
    // While locked the glow runs round the wheel on both screens.
    const [litA, litB] = await Promise.all([litOver(a.page, 1200), litOver(b.page, 1200)]);
    expect([litA.size > 1, litB.size > 1]).toEqual([true, true]);
    // A tap while locked is refused on the device (the chase keeps the coins moving, so no wait for them to rest).
    await a.page.getByTestId("ritem-rocket").tap({ force: true });
    await expect(a.page.getByText(t["lucky.r.notBetTime"]!)).toBeVisible();
    await expect(a.page.getByTestId("rbadge-rocket")).toHaveCount(0);

    await backend.advanceClock(Math.max(0, round.lockEnd - (await serverNow(a.page, appUrl)) + 300));
    for (const p of [a.page, b.page]) await comeBack(p);
    // Each pop-up closes by itself after a few seconds of the page's own clock, so each is read in one look as
    // soon as its top winner is in, and the screenshots follow.
    const [popA, popB] = await Promise.all([popFacts(a.page), popFacts(b.page)]);
    await a.page.screenshot({ path: info.outputPath(`${look.tag}-a-result.png`) });
    await b.page.screenshot({ path: info.outputPath(`${look.tag}-b-result.png`) });
    const [before, after] = t["lucky.r.youWon"]!.split("{n}");
    const common = { round: true, duckHit: "1", tops: 1, name0: "Anna Wheel", win0: "+2.5K" };
    expect(popA).toEqual({ ...common, won: "1", msg: expect.stringMatching(new RegExp(`^${before}${digits(2500).source}${after}$`)), rays: 1, me0: "1", weight0: "700" });
    if (look.lang === "en") expect(popA.msg).toBe("You won 2,500!");
    expect(popB).toEqual({ ...common, won: "0", msg: t["lucky.r.lost"], rays: 0, me0: "0", weight0: "400" });

    // A tap anywhere closes A's pop-up; B's closes by itself. Both wheels keep the hit in the hub.
    await a.page.getByTestId("rpopScrim").tap({ position: { x: 20, y: 20 } });
    await expect(a.page.getByTestId("rpop")).toHaveCount(0);
    await expect(a.page.getByTestId("roundWin")).toHaveText(new RegExp(`^\\+${digits(2500).source}$`));
    await expect(b.page.getByTestId("roundNoWin")).toHaveText(t["lucky.r.lost"]!);
    await a.page.waitForTimeout(700);
    await a.page.screenshot({ path: info.outputPath(`${look.tag}-a-wheel-won.png`) });
    await expect(b.page.getByTestId("rpop")).toHaveCount(0, { timeout: 20_000 });
    await b.page.screenshot({ path: info.outputPath(`${look.tag}-b-wheel-lost.png`) });
    expect([await coins(a.uid), await coins(b.uid)]).toEqual([had[0]! + 2000, had[1]! - 100]);
  }
  expect(errors).toEqual([]);
});
