// The room support road with moved clocks: a visitor's stay in the owner's room counts for the week; the next Monday
// the owner sees last week's level on /rsupport, picks the visitor as a partner and saves, and finds the room in
// the ranking. Screenshots in both themes and in Arabic.
import type { Browser, Page } from "@playwright/test";
import { periodKeys } from "../src/core/format.ts";
import { rsWeekStart } from "../src/core/rsupport.ts";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

/**
 * Milliseconds in a day, the unit of both the page clock and the backend clock here.
 */
const DAY = 86_400_000;

/**
 * Opens a browser context of its own for one user, signs in and returns once the page has left
 * /welcome, so callers can navigate at once. Language and mode are stored before any page script
 * runs. The caller ends the session with `page.context().close()`.
 */
async function phone(browser: Browser, backend: TestBackend, email: string, init: { lang?: string; mode?: string; time?: number } = {}): Promise<Page> {
  const ctx = await browser.newContext({ permissions: ["microphone"], viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  // Functions given to `addInitScript` and `evaluate` travel to the page as source text, so a
  // `__name` call inside them needs a definition there. This one is passed as a string, which
  // carries no such call itself.
  await ctx.addInitScript({ content: "window.__name = (f) => f;" });
  await ctx.addInitScript(seenIntro);
  // The stored value is JSON, so light is kept with its quotes, as "light" and not as bare text.
  if (init.mode) await ctx.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), init.mode);
  if (init.lang) await ctx.addInitScript((l) => localStorage.setItem("jolu:jolu_lang", JSON.stringify(l)), init.lang);
  const page = await ctx.newPage();
  // The fake clock has to be in place before sign-in loads the app; timers the app had started
  // earlier would not follow `fastForward`. With `time` the page starts at that instant, otherwise
  // at the real one.
  if (init.time !== undefined) await page.clock.install({ time: init.time });
  else await page.clock.install();
  page.on("pageerror", (e) => console.error(`[${email}] ${e.message}`));
  await signIn(page, backend.url, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  return page;
}

test("a counted stay gives the room last week's level; the owner picks the visitor, saves, and sees the ranking", async ({ browser, backend }, info) => {
  test.setTimeout(240_000);
  const store = backend.docs.admin;
  const ann = await newAccount(backend, "Ann Lee");
  const bob = await newAccount(backend, "Bob Ray");
  // One visitor is enough for level 1, since its coin threshold is 0; level 2 asks for 50 visitors
  // and 5000 coins. With `stayMin` 1 and `visitorPts` 10, a single stay of a minute is worth 10
  // points.
  await store
    .batch()
    .set("rsupport/_cfg", { on: true, oneReward: true, stayMin: 1, visitorPts: 10, levels: [{ visitors: 1, coins: 0, owner: 2000, partner: 500, slots: 2 }, { visitors: 50, coins: 5000, owner: 9000, partner: 900, slots: 5 }] })
    .set("rooms/rs1", { owner: ann.uid, status: "live", title: "Support night", privacy: "public", memberCount: 0, maxMembers: 50, seatsCount: 4 })
    .commit();

  // Bob sits in Ann's room: the first report starts his stay, the one the backend asks for a minute later counts it.
  const b = await phone(browser, backend, bob.email);
  await b.goto(`${backend.url}/room/rs1`);
  await expect(b.getByTestId("roomRail")).toBeVisible({ timeout: 20_000 });
  // The key is read before the clocks move to Monday. Later steps still need it, because the
  // partner choice is stored under the week that has ended.
  const week = periodKeys(store.now()).week;
  const visitId = `rsV/${week}_rs1_${bob.uid}`;
  // Page and backend keep separate clocks. This moves only Bob's page, far enough for its first
  // report, which shows up as the `rsClock` document.
  await b.clock.fastForward(8_500);
  await expect.poll(async () => (await store.get(`rsClock/${week}_rs1_${bob.uid}`)) !== null, { timeout: 15_000 }).toBe(true);
  // A started stay is not yet a counted one: the clock document exists, the visit does not.
  expect(await store.get(visitId)).toBeNull();
  // The backend goes first: when the page's next report arrives, 61 s must already have passed
  // there, just over the one minute of `stayMin`. In the other order the report would come too
  // early to count.
  await backend.advanceClock(61_000);
  await b.clock.fastForward(63_500);
  await expect.poll(async () => (await store.get(visitId))?.data ?? null, { timeout: 15_000 }).toMatchObject({ uid: bob.uid, name: "Bob Ray" });
  // One visitor at `visitorPts` 10 gives the 10 points.
  expect((await store.get(`rsR/${week}_rs1`))?.data).toMatchObject({ visitors: 1, pts: 10, title: "Support night" });
  await b.context().close();

  // The next Monday, 10:00 UTC, on the server and on Ann's phone.
  const monday = rsWeekStart(store.now()) + 7 * DAY + 10 * 3_600_000;
  // `advanceClock` takes a distance, not a target time. From a Wednesday 12:00 UTC, for example,
  // the week start plus 7 days and 10 hours lies 4 days and 22 hours ahead.
  await backend.advanceClock(monday - store.now());
  const thisWeek = periodKeys(monday).week;
  // This week's standing so far, as the room's gifts write it.
  await store.batch().set(`rsR/${thisWeek}_rs1`, { key: thisWeek, room: "rs1", title: "Support night", pts: 1200, visitors: 0, coins: 1200 }).commit();

  // Ann's page starts at the instant the backend has just reached, so both agree on which week is
  // the current one.
  const a = await phone(browser, backend, ann.email, { time: monday });
  await a.goto(`${backend.url}/rsupport`);
  await expect(a.getByTestId("rsu.hero")).toBeVisible({ timeout: 20_000 });
  await expect(a.getByTestId("rsu.tile.last")).toHaveAttribute("data-level", "1");
  // The 1200 coins alone do not lift this week: it has 0 visitors and level 1 needs one.
  await expect(a.getByTestId("rsu.tile.week")).toHaveAttribute("data-level", "0");
  const person = a.getByTestId(`rsu.person.${bob.uid}`);
  await expect(person).toContainText("Bob Ray");
  await person.locator("input").check();
  await expect(a.getByTestId("rsu.save")).toContainText("1");
  await a.screenshot({ path: info.outputPath("rsupport-main-dark.png"), fullPage: true });
  await a.getByTestId("rsu.save").click();
  // The choice lands under `week`, the finished week that earned the level, not under `thisWeek`.
  await expect.poll(async () => (await store.get(`rsP/${week}_rs1`))?.data.uids ?? null, { timeout: 15_000 }).toEqual([bob.uid]);

  await a.getByTestId("rsu.chip.rank").click();
  const first = a.getByTestId("rsu.rank.0");
  await expect(first).toContainText("Support night");
  await expect(first).toHaveAttribute("data-own", "true");
  await expect(a.getByTestId("rsu.medal.0")).toBeVisible();
  await expect(a.getByTestId("rsu.notRanked")).toHaveCount(0);
  await a.screenshot({ path: info.outputPath("rsupport-rank-dark.png") });
  await first.click();
  await expect(a).toHaveURL(/\/room\/rs1$/);
  await a.context().close();

  // Each round opens a fresh context after the save and changes one setting: light mode with the
  // default language, then Arabic with the default mode.
  for (const [name, init] of [
    ["light", { mode: "light" }],
    ["ar", { lang: "ar" }],
  ] as const) {
    const p = await phone(browser, backend, ann.email, { ...init, time: monday });
    await p.goto(`${backend.url}/rsupport`);
    // Nothing local is carried over from Ann's first context, so the ticked box has to come from
    // the saved choice.
    await expect(p.getByTestId(`rsu.person.${bob.uid}`).locator("input")).toBeChecked({ timeout: 20_000 });
    const page = p.getByTestId("rsupportScreen");
    if (name === "ar") expect(await page.evaluate((el) => getComputedStyle(el).direction)).toBe("rtl");
    // The screen must not scroll sideways. One pixel is allowed for rounding: at a client width of
    // 390, a scroll width of 391 passes and 392 fails.
    expect(await page.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    await p.screenshot({ path: info.outputPath(`rsupport-main-${name}.png`), fullPage: true });
    await p.getByTestId("rsu.chip.rank").click();
    await expect(p.getByTestId("rsu.medal.0")).toBeVisible();
    await p.screenshot({ path: info.outputPath(`rsupport-rank-${name}.png`) });
    await p.context().close();
  }
});
