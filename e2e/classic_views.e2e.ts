/*
 * Drives the dark section of /dev/gamefx in a real browser: a rock-paper-scissors table, a quiz
 * and an auto bar. The first test walks them in a fixed order, because its taps add to the text of
 * gamefxCalls and later checks compare the whole list so far. watchTurns puts an observer in the
 * page that collects rotation angles in a global, and turns reads them back once the cards have
 * settled. The second test repeats a reveal under reduced motion, where no angle above zero may be
 * drawn.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

/** A preference as the web adapter keeps it (JSON under the "jolu:" prefix). */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`jolu:${k}`), key);

/** Starts writing down every angle a reveal card under the area is drawn at. */
async function watchTurns(area: Locator): Promise<void> {
  // The callback runs in the page, so it can't reach the test's variables and hands its array over
  // through window. A second call replaces that array: the observer of an earlier call goes on
  // filling its own, which turns no longer reads, so two watched areas don't mix.
  await area.evaluate((root) => {
    const seen: number[] = [];
    (window as unknown as { turns: number[] }).turns = seen;
    const note = (el: Element) => {
      // Plain decimal degrees match: rotateY(37.5deg) gives 37.5 and rotateY(-90deg) gives -90. A
      // transform without rotateY is passed over, not noted as 0.
      const m = /rotateY\(([-\d.]+)deg\)/.exec((el as HTMLElement).style.transform);
      if (m) seen.push(Number(m[1]));
    };
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === "attributes" && (r.target as HTMLElement).dataset.testid?.startsWith("rpsReveal")) note(r.target as Element);
        // A card that is inserted already rotated causes no attribute record, so its first angle
        // is read on insertion. The search covers the descendants of the inserted node.
        for (const n of r.addedNodes) if (n instanceof HTMLElement) n.querySelectorAll("[data-testid^=rpsReveal]").forEach(note);
      }
    }).observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ["style"] });
  });
}
/**
 * Call watchTurns first on this page load: without the global the spread throws.
 */
const turns = (page: Page) => page.evaluate(() => [...(window as unknown as { turns: number[] }).turns]);

test("the online classic views: a sealed pick, a reveal that turns once, the quiz clock and lock, the auto bar", async ({ page, appUrl }, info) => {
  // An uncaught exception in the page doesn't fail a Playwright test by itself. They are gathered
  // from before the first load and compared with an empty list at the very end, which takes in the
  // Arabic visit too.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${appUrl}/dev/gamefx`);
  const dark = page.getByTestId("gamefxClassicDark");
  await dark.scrollIntoViewIfNeeded();
  const calls = dark.getByTestId("gamefxCalls");

  // The opponent has committed: his card is sealed, mine is blank until I pick.
  const live = dark.getByTestId("gamefxRpsLive");
  await expect(live.getByTestId("rpsSealed-dev_op")).toHaveText("?");
  await expect(live.getByTestId("rpsSide-dev_me").getByTestId("rpsCard")).toHaveText("·");
  await expect(live.getByTestId("rpsHistory")).toHaveCount(0);
  await live.getByTestId("rpsPick-r").click();
  // The text is the whole list so far, so an exact match also shows that the tap added one entry
  // and nothing else did.
  await expect(calls).toHaveText("rps r");
  await expect(live.getByTestId("rpsSealed-dev_me")).toBeVisible();
  await expect(live.getByTestId("rpsLocked")).toBeVisible();
  // A pick is final: the chosen r is disabled and dimmed just like the two others.
  for (const k of ["r", "p", "s"]) {
    await expect(live.getByTestId(`rpsPick-${k}`)).toBeDisabled();
    await expect(live.getByTestId(`rpsPick-${k}`)).toHaveCSS("opacity", "0.45");
  }

  // Both picks are in: the round's cards turn face-on, and rock beat scissors.
  await watchTurns(live);
  await dark.getByTestId("gamefxRpsReveal").click();
  const card = live.getByTestId("rpsReveal1dev_me");
  await expect(card).toBeVisible();
  // Polls the inline style, since the computed transform would come back as a matrix. Once it
  // stands at 0deg the turn is over, and the angles read next cover all of it.
  await expect.poll(() => card.evaluate((e) => (e as HTMLElement).style.transform)).toBe("perspective(500px) rotateY(0deg)");
  const first = await turns(page);
  // A card that appeared face-on would give a maximum of 0 and fail. An empty list fails as well,
  // because Math.max() without arguments is -Infinity.
  expect(Math.max(...first)).toBeGreaterThan(30);
  await expect(live.getByTestId("rpsSide-dev_me").locator("[data-won]").first()).toBeVisible();
  await expect(live.getByTestId("rpsCaption")).toHaveText("Round 1");
  await page.waitForTimeout(300);
  await live.screenshot({ path: info.outputPath("rps-revealed.png") });

  // The settled fixture turned when the page opened; a new snapshot of it turns nothing again.
  const settled = dark.getByTestId("gamefxRpsSettled");
  await expect(settled.getByTestId("rpsCaption")).toHaveText("Draw");
  await expect(settled.locator("[data-won]")).toHaveCount(0);
  // The mark is set by hand on the DOM node, so it lasts only while that very element stays. If
  // the snapshot made the card mount anew, data-mark would be gone.
  await settled.getByTestId("rpsReveal3dev_op").evaluate((e) => ((e as HTMLElement).dataset.mark = "kept"));
  await watchTurns(settled);
  await dark.getByTestId("gamefxSnapshot").click();
  await expect(calls).toHaveText("rps r, snapshot");
  // There is no event to wait for when nothing should happen, so a wrongly started turn gets 600
  // ms to show itself.
  await page.waitForTimeout(600);
  await expect(settled.getByTestId("rpsReveal3dev_op")).toHaveAttribute("data-mark", "kept");
  // Angles of 0 may occur, since writing rotateY(0deg) again doesn't turn the card.
  expect((await turns(page)).filter((a) => a > 0)).toEqual([]);
  // A spectator sees both sides of the table he watches, and no picks.
  await expect(dark.getByTestId("gamefxRpsSpectator").getByTestId("rpsPick-r")).toHaveCount(0);

  // The quiz at 3 s to the deadline of the frozen clock, then at 4 s.
  const quiz = dark.getByTestId("gamefxQuiz");
  await expect(quiz.getByTestId("quizLeft")).toHaveText("3");
  await expect(quiz.getByTestId("quizLeft")).toHaveCSS("color", "rgb(252, 165, 165)");
  // With 3 left the figure is light red and with 4 it is white, so the two checks fix the colour
  // change between them.
  await dark.getByTestId("gamefxQuiz4").click();
  await expect(quiz.getByTestId("quizLeft")).toHaveText("4");
  await expect(quiz.getByTestId("quizLeft")).toHaveCSS("color", "rgb(255, 255, 255)");
  await dark.getByTestId("gamefxQuiz3").click();
  await quiz.getByTestId("quizOpt-2").click();
  await expect(calls).toHaveText("rps r, snapshot, quiz 2");
  await expect(quiz.getByTestId("quizLocked")).toBeVisible();
  await expect(quiz.getByTestId("quizOpt-2")).toHaveCSS("opacity", "1");
  for (const i of [0, 1, 3]) await expect(quiz.getByTestId(`quizOpt-${i}`)).toHaveCSS("opacity", "0.55");
  await expect(quiz.getByTestId("quizOpt-0")).toBeDisabled();
  await page.waitForTimeout(250);
  await quiz.screenshot({ path: info.outputPath("quiz-locked.png") });
  const five = dark.getByTestId("gamefxQuizFive");
  await expect(five.getByTestId("quizScore-0")).toHaveText("410");
  await expect(five.getByTestId("quizRow-4")).toContainText("Dana");
  await expect(five.getByTestId("quizRow-5")).toContainText("Eli");
  await expect(dark.getByTestId("gamefxQuizTwo").getByTestId("quizScore-2")).toHaveCount(0);

  // The auto bar: waiting with "A"; switching it off restarts my waiting time and is stored at once.
  const bar = dark.getByTestId("gamefxAutoWaiting");
  await expect(bar.getByTestId("autoLeft")).toHaveText("A");
  await expect(bar.getByTestId("autoLine")).toContainText("20");
  const cover = dark.getByTestId("gamefxAutoCover");
  await expect(cover.getByTestId("autoLine")).toContainText("Omar Haddad");
  await expect(cover.getByTestId("autoLeft")).toHaveText("28");
  await expect(dark.getByTestId("gamefxAutoArmed").getByTestId("autoMade")).toBeVisible();
  // The text must differ while the switch is off and return exactly when it is on again.
  const before = await bar.getByTestId("autoLine").textContent();
  await bar.getByTestId("autoSwitch").click();
  await expect(bar.getByTestId("autoSwitch")).not.toBeChecked();
  await expect(calls).toHaveText("rps r, snapshot, quiz 2, touch");
  await expect(bar.getByTestId("autoLine")).not.toHaveText(before ?? "");
  // The stored helper adds its own prefix, so the full key is jolu:jolu.gfx.auto.guest. The value
  // is JSON text, hence the string "false" and not a boolean.
  await expect.poll(() => stored(page, "jolu.gfx.auto.guest")).toBe("false");
  await bar.getByTestId("autoSwitch").click();
  await expect(bar.getByTestId("autoLine")).toHaveText(before ?? "");
  await bar.getByTestId("autoSecs").click();
  // Looked up from the page, because the sheet hangs under the overlay host and not inside the
  // bar.
  const sheet = page.locator("[data-overlay-host] [data-testid=autoSecsSheet]");
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: info.outputPath("auto-secs-sheet.png") });
  await sheet.getByTestId("autoSec-35").click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => stored(page, "jolu.gfx.autoSec.guest")).toBe("35");

  await dark.screenshot({ path: info.outputPath("classic-dark.png") });
  await page.getByTestId("gamefxClassicLight").screenshot({ path: info.outputPath("classic-light.png") });

  // Right to left, in Arabic.
  await page.goto(`${appUrl}/dev/gamefx?lang=ar`);
  const ar = page.getByTestId("gamefxClassicDark");
  await expect(ar).toHaveAttribute("dir", "rtl");
  await ar.getByTestId("gamefxRpsLive").getByTestId("rpsPick-p").click();
  await page.waitForTimeout(700);
  await ar.screenshot({ path: info.outputPath("classic-dark-ar.png") });
  expect(errors).toEqual([]);
});

test.describe("under reduced motion", () => {
  // Holds for this group alone; the test above still runs with motion and can demand a turn.
  test.use({ reducedMotion: "reduce" });

  test("a round's reveal starts face-on", async ({ page, appUrl }) => {
    await page.goto(`${appUrl}/dev/gamefx`);
    const dark = page.getByTestId("gamefxClassicDark");
    const live = dark.getByTestId("gamefxRpsLive");
    await live.getByTestId("rpsPick-s").click();
    await watchTurns(live);
    await dark.getByTestId("gamefxRpsReveal").click();
    await expect(live.getByTestId("rpsReveal1dev_me")).toBeVisible();
    await page.waitForTimeout(300);
    const seen = await turns(page);
    // An empty list would pass the next check without proving anything, so at least one angle must
    // have been seen.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((a) => a > 0)).toEqual([]);
    await expect(live.getByTestId("rpsCaption")).toHaveText(/.+/);
  });
});
