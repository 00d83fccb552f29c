// Mini golf from /dev/games: alone, a putt at power 60 straight at the cup holes the first hole in one, in both
// themes and in Arabic; then two people online, where Ann's hole in one replays on Bob's board frame for frame as
// the rules simulate it in Node, her pill shows the golf picture, and Bob putts on.
import type { Page } from "@playwright/test";
import { golfBall, golfParse, golfSim } from "../src/games/kits/minigolf.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";
import { gameIdOf, onlinePlayer } from "./online_helpers.ts";
import { frameDigest } from "../src/games/kits/frame_digest.ts";

test.use({ backendOptions: { seed: true } });

/**
 * The drawing on a canvas has no elements to query, so the tests follow the game through this
 * element's attributes: data-seen, data-busy, data-hole and data-replay.
 */
const course = (p: Page) => p.getByTestId("golfCourse");

/**
 * Each row becomes its own test. The putt text is what the button must show in that language, and
 * Arabic runs on the dark theme.
 */
const looks = [
  { label: "dark", mode: "dark", lang: "en", putt: "Putt" },
  { label: "light", mode: "light", lang: "en", putt: "Putt" },
  { label: "arabic", mode: "dark", lang: "ar", putt: "اضرب" },
] as const;

for (const look of looks) {
  test(`mini golf alone (${look.label}): power 60 at the cup holes hole 1 in one and the round moves on to hole 2`, async ({ browser, appUrl, backend }, info) => {
    // Motion stays allowed because the test has to catch data-busy at 1 while the putt is being
    // replayed. At scale 2 the 390 by 844 viewport gives screenshots of 780 by 1688 pixels.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, reducedMotion: "no-preference" });
    // Playwright sends functions to the page as source text. If the build step wrapped names in
    // __name calls, that text would throw in the page without this global, which hands the
    // function back unchanged. It is given as a string so the same step cannot touch it.
    await context.addInitScript({ content: "window.__name = (f) => f;" });
    await context.addInitScript(seenIntro);
    // The values go in as arguments because an init script cannot see the test's variables. They
    // are stored as JSON, so dark is kept with its quotes, and they are in place before the app's
    // own scripts read them.
    await context.addInitScript(([m, l]) => {
      localStorage.setItem("jolu:jolu_mode", JSON.stringify(m));
      localStorage.setItem("jolu:jolu_lang", JSON.stringify(l));
    }, [look.mode, look.lang] as const);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const me = await newAccount(backend, "Golf Solo");
    await signIn(page, appUrl, me.email);
    await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
    await page.goto(`${appUrl}/dev/games`);
    await page.getByTestId("devPlay_minigolf_solo").click();
    await expect(page).toHaveURL(/\/play$/);
    await expect(course(page)).toBeVisible({ timeout: 15_000 });
    await expect(course(page)).toHaveAttribute("data-seen", "0");
    if (look.lang === "ar") await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    // The canvas keeps the course's 1.6 aspect at the layout's width.
    const box = (await course(page).boundingBox())!;
    // Two digits allow a difference below 0.005. A box 352 wide needs a height of 220: at 219 the
    // ratio is about 1.607 and the check fails.
    expect(box.width / box.height).toBeCloseTo(1.6, 2);
    // The aim is left at 0, which is straight at the cup on this hole. Only the power differs from
    // its starting 50 when the putt is made.
    await expect(page.getByTestId("minigolf.aim")).toHaveValue("0");
    await expect(page.getByTestId("minigolf.power")).toHaveValue("50");
    await expect(page.getByTestId("minigolf.putt")).toContainText(look.putt);
    await page.screenshot({ path: info.outputPath(`minigolf-solo-${look.label}-tee.png`) });

    await page.getByTestId("minigolf.power").fill("60");
    await page.getByTestId("minigolf.putt").click();
    // These checks have to run while the ball is still rolling: the board is busy, the button is
    // locked and the hole index has not moved. The index goes up only once the replay has ended.
    await expect(course(page)).toHaveAttribute("data-busy", "1");
    await expect(page.getByTestId("minigolf.putt")).toBeDisabled();
    await expect(course(page)).toHaveAttribute("data-hole", "0");
    await page.screenshot({ path: info.outputPath(`minigolf-solo-${look.label}-replay.png`) });
    await expect(course(page)).toHaveAttribute("data-busy", "0", { timeout: 10_000 });
    await expect(course(page)).toHaveAttribute("data-hole", "1");
    // Node plays the same putt from the tee at 22, 50: direction 1, 0 and strength 0.600, which is
    // what aim 0 and power 60 turn into. Equal digests mean the board drew the same frames as the
    // rules give.
    await expect(course(page)).toHaveAttribute("data-replay", await frameDigest(golfSim(0, [22, 50], golfParse("s:1.0000:0.0000:0.600")!, true).frames!));
    // data-hole counts from 0, so index 1 is read as hole 2.
    if (look.lang === "en") await expect(page.getByTestId("minigolf.hole")).toHaveText("Hole 2 of 5");
    const pill = page.getByTestId("playerPill");
    await expect(pill).toHaveCount(1);
    await expect(pill).toContainText(look.lang === "en" ? "0 on this hole · 1" : "1");
    // Holed out on hole 1, the new hole puts the ball back on its tee: no golf picture any more, the card holds the 1.
    await expect(pill.locator("[data-testid^=kitArt]")).toHaveCount(0);
    await expect(page.getByTestId("minigolf.putt")).toBeEnabled();
    await page.screenshot({ path: info.outputPath(`minigolf-solo-${look.label}-hole2.png`) });
    expect(errors).toEqual([]);
    await context.close();
  });
}

test("mini golf online: Ann's putt replays on Bob's board as the rules simulate it, then Bob putts", async ({ browser, appUrl, backend }, info) => {
  const { page: a } = await onlinePlayer(browser, appUrl, backend, "Ann Golf", { motion: "no-preference" });
  const { page: b } = await onlinePlayer(browser, appUrl, backend, "Bob Golf", { motion: "no-preference", mode: "light" });
  // One list collects the uncaught errors of both players, so a failure on either page fails the
  // test at the end.
  const errors: string[] = [];
  for (const p of [a, b]) p.on("pageerror", (e) => errors.push(e.message));

  await a.getByTestId("devOnline_minigolf").click();
  await expect(a).toHaveURL(/\/game\/[A-Za-z0-9_-]+$/);
  const id = gameIdOf(a);
  // Bob may press the same button only after Ann's game is stored as waiting, so that there is a
  // game for him to join. The URL check with her id then proves that both are in one game.
  await expect.poll(async () => (await backend.docs.admin.get(`games/${id}`))?.data.status, { timeout: 15_000 }).toBe("waiting");
  await b.getByTestId("devOnline_minigolf").click();
  await expect(b).toHaveURL(new RegExp(`/game/${id}$`));
  await b.getByTestId("game.setReady").click();
  await a.getByTestId("game.startNow").click();
  for (const p of [a, b]) await expect(course(p)).toHaveAttribute("data-seen", "0", { timeout: 15_000 });
  await expect(a.getByTestId("minigolf.putt")).toBeEnabled();
  // The player who is not on turn has no putt button at all, rather than a disabled one.
  await expect(b.getByTestId("minigolf.putt")).toHaveCount(0);
  await expect(b.getByTestId("boardStatus")).toContainText("Ann");

  const stored = async () => (await backend.docs.admin.get(`games/${id}`))!.data.state as Record<string, unknown>;
  // Rebuilds the expected replay from the stored last putt: its hole, the point the ball started
  // from and the move text. Call it only after data-seen has gone up on the boards, or it may
  // still read the putt before.
  const replayOfLast = async () => {
    const last = (await stored()).last as Record<string, unknown>;
    return await frameDigest(golfSim(Number(last.hole), golfBall(last.from), golfParse(last.m)!, true).frames!);
  };

  // Power 60 straight at the cup: Ann holes out on the first putt.
  await a.getByTestId("minigolf.power").fill("60");
  await a.getByTestId("minigolf.putt").click();
  await expect(course(b)).toHaveAttribute("data-busy", "1", { timeout: 10_000 });
  await b.screenshot({ path: info.outputPath("minigolf-online-replay-b.png") });
  for (const p of [a, b]) await expect(course(p)).toHaveAttribute("data-seen", "1", { timeout: 15_000 });
  const first = await replayOfLast();
  for (const p of [a, b]) await expect(course(p)).toHaveAttribute("data-replay", first);
  // The stored move holds the direction and the strength as fixed decimals: aim 0 gives 1.0000 and
  // 0.0000, power 60 gives 0.600.
  expect(((await stored()).last as Record<string, unknown>).m).toBe("s:1.0000:0.0000:0.600");
  // Ann's pill shows the golf picture on both boards while Bob plays the hole out.
  for (const p of [a, b]) {
    await expect(p.getByTestId("playerPill").first().locator("[data-testid^=kitArt]")).toHaveCount(1);
    await expect(p.getByTestId("playerPill").nth(1).locator("[data-testid^=kitArt]")).toHaveCount(0);
  }
  await expect(b.getByTestId("boardStatus")).toContainText("Your putt · Ann holed out");

  await expect(b.getByTestId("minigolf.putt")).toBeEnabled({ timeout: 10_000 });
  await expect(a.getByTestId("minigolf.putt")).toHaveCount(0);
  await b.screenshot({ path: info.outputPath("minigolf-online-bob-turn.png") });
  // Bob putts without touching the controls, so his move is not Ann's power 60.
  await b.getByTestId("minigolf.putt").click();
  for (const p of [a, b]) await expect(course(p)).toHaveAttribute("data-seen", "2", { timeout: 15_000 });
  const second = await replayOfLast();
  // Guards the next check: if the stored putt were still Ann's, the boards could match an old
  // digest and the test would prove nothing.
  expect(second).not.toBe(first);
  for (const p of [a, b]) await expect(course(p)).toHaveAttribute("data-replay", second);
  await a.screenshot({ path: info.outputPath("minigolf-online-after-a.png") });
  expect(errors).toEqual([]);
});
