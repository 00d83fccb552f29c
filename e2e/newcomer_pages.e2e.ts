// What a newcomer meets on an install that publishes the legal documents: the set-up's failure and retry, the
// preview of the picked accent, the first frames of the signing-in and set-up pages, the legal reader, and the
// small controls' touch targets.
import { roomAccentColors } from "../src/theme/palette.ts";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn, trackPaths, visited } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

test.beforeEach(async ({ page }) => {
  // Init scripts run in the page ahead of the app's own scripts on every load, so both are
  // registered here, before a test opens its first page.
  await page.addInitScript(seenIntro);
  await page.addInitScript(trackPaths);
});

test("a busy set-up shows its failed step and retry; the retry goes home without asking for the terms again", async ({ page, appUrl, backend }, info) => {
  const { uid, email } = await newAccount(backend);
  await signIn(page, appUrl, email);
  await expect(page.getByTestId("onboardForm")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("onboardName").fill("Ida Moss");
  // Armed only once the form is up and before the create button is pressed, so that the set-up
  // call is the one that fails. It covers a single call, which is why the retry below gets through
  // with nothing reset.
  backend.faults.failNextCall("accountSetup", "unavailable");
  await page.getByTestId("onboardCreate").click();
  await expect(page.getByTestId("setupTitle")).toHaveText("Setup didn't finish", { timeout: 15_000 });
  await expect(page.getByTestId("setupStep_joluId")).toHaveAttribute("data-mark", "failed");
  await expect(page.getByTestId("setupRetry")).toBeVisible();
  await page.screenshot({ path: info.outputPath("setup-failed.png") });
  // The refused call must leave no half-made profile behind: a user document here would mean the
  // retry starts from a partly set-up account.
  expect(await backend.docs.admin.get(`users/${uid}`)).toBeNull();
  await page.getByTestId("setupRetry").click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await expect(page.getByTestId("welcomeSheet")).toBeVisible();
  // Looks at the paths passed through on the way, not just the final address, so a consent page
  // that showed for a moment and moved on by itself would fail the test too.
  expect(await visited(page)).not.toContain("/consent");
  // Reads the version from the published document instead of naming it, so the check on the
  // profile holds when the seeded texts get a new version.
  const published = async (kind: string) => String((await backend.docs.admin.get(`legal/${kind}`))?.data.version);
  expect((await backend.docs.admin.get(`users/${uid}`))?.data).toMatchObject({ policyVersion: await published("privacy"), termsVersion: await published("terms") });
});

/**
 * Turns a packed colour number into the spelling computed styles use, commas and spaces included,
 * because the result is searched for as plain text. For 0x10a36f the shifts give 16, 163 and 111,
 * so "rgb(16, 163, 111)"; the masks drop anything above the low 24 bits.
 */
const rgbOf = (c: number) => `rgb(${(c >>> 16) & 255}, ${(c >>> 8) & 255}, ${c & 255})`;

for (const mode of ["dark", "light"] as const) {
  test(`the picked accent fills the preview's disc and the create button, on seamless swatches (${mode})`, async ({ page, appUrl, backend }, info) => {
    // The value is stored as JSON, so the key holds "dark" with its quotes.
    await page.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), mode);
    const { email } = await newAccount(backend);
    await signIn(page, appUrl, email);
    await expect(page.getByTestId("onboardForm")).toBeVisible({ timeout: 15_000 });
    await page.getByTestId("onboardName").fill("Kay Rue");
    await page.getByTestId("accent_5").click();
    // The same index, 5, picks the swatch above and the palette entry here; a palette reordered
    // without the swatches would fail below.
    const [light, deep] = roomAccentColors(5).map(rgbOf);
    const disc = page.getByTestId("onboardPreview").locator("span").first();
    for (const el of [disc, page.getByTestId("onboardCreate")]) {
      const image = await el.evaluate((e) => getComputedStyle(e).backgroundImage);
      expect(image).toContain(light!);
      expect(image).toContain(deep!);
    }
    // An origin reset to the padding box tiles the gradient under the transparent ring: the square seam.
    const origins = await page.locator("[data-testid^=accent_]").evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundOrigin));
    // The count is checked first because the set on the next line folds equal values into one: it
    // would look the same with a single swatch on the page.
    expect(origins).toHaveLength(12);
    expect(new Set(origins)).toEqual(new Set(["border-box"]));
    await page.getByTestId("accentPicker").scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath(`onboard-accent-${mode}.png`) });
    await page.getByTestId("onboardPreview").screenshot({ path: info.outputPath(`onboard-preview-${mode}.png`) });
    await page.getByTestId("accentPicker").screenshot({ path: info.outputPath(`onboard-swatches-${mode}.png`) });
  });
}

/** Records, for every animation frame, the path and which page views were on screen; an init script. */
const recordFrames = () => {
  // The function is sent into the page as source text, so it can use nothing from this module.
  // That is why the list of views and the window's type are written out inside it. Each full load
  // starts an empty list.
  const w = window as unknown as { __frames: { path: string; views: string[] }[] };
  w.__frames = [];
  const views = ["welcome", "signingIn", "onboardForm", "onboardSetup", "joluSplash"];
  const tick = () => {
    const shown = views.filter((v) => {
      const el = document.querySelector(`[data-testid="${v}"]`);
      // An element that is in the document but has display: none has no client rects, so it does
      // not count as shown. One that is merely transparent still does.
      return el !== null && el.getClientRects().length > 0;
    });
    w.__frames.push({ path: location.pathname, views: shown });
    // Asks for the next frame from within the current one, so recording goes on for as long as the
    // document lives.
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

test("the signing-in and set-up pages paint in their first frame, also when the app's chunks come slowly", async ({ page, appUrl, backend }) => {
  // A phone's network: every script takes a quarter of a second.
  await page.route(/\/assets\/.*\.js$/, async (r) => {
    // The wait comes before the request is passed on, so each script is late by at least 250 ms
    // whatever the server's own speed.
    await new Promise((done) => setTimeout(done, 250));
    await r.continue();
  });
  await page.addInitScript(recordFrames);
  const { email } = await newAccount(backend);
  await page.goto(appUrl + "/welcome");
  await expect(page.getByTestId("welcome")).toBeVisible({ timeout: 15_000 });
  // A newcomer reads the page before signing in.
  await page.waitForTimeout(1500);
  await page.getByTestId("consentTick").check();
  await page.getByTestId("signinId").fill(email);
  await page.getByTestId("signinPw").fill("secret1");
  await page.getByTestId("signinGo").click();
  await expect(page.getByTestId("onboardForm")).toBeVisible({ timeout: 15_000 });
  const frames = await page.evaluate(() => (window as unknown as { __frames: { path: string; views: string[] }[] }).__frames);
  // A frame is blank when none of the watched views is laid out. The splash is among them, so a
  // frame still covered by it counts as painted.
  const blank = frames.filter((f) => (f.path === "/signing" || f.path === "/onboard") && f.views.length === 0);
  // Without this the next check could pass on nothing: if the recorder had never seen /onboard,
  // the list of blank frames would be empty as well.
  expect(frames.some((f) => f.path === "/onboard")).toBe(true);
  expect(blank).toEqual([]);
});

test("the seeded terms read as headings, paragraphs and a list, not as their markup", async ({ page, appUrl }, info) => {
  await page.goto(appUrl + "/legal/terms");
  const body = page.getByTestId("legalDocBody");
  await expect(body).toBeVisible({ timeout: 15_000 });
  await expect(body).not.toContainText("#");
  await expect(body.locator("h3").first()).toHaveText("Your account");
  await expect(body.locator("p").first()).toHaveText("By using JOLU you agree to these terms.");
  // The title is the page's own heading, not repeated in the body.
  await expect(body.getByText("Terms of Service", { exact: true })).toHaveCount(0);
  await page.screenshot({ path: info.outputPath("legal-terms.png"), fullPage: true });
  await page.goto(appUrl + "/legal/privacy");
  await expect(page.getByTestId("legalDocBody").locator("li")).toHaveCount(3);
});

/** The four corners of the 44 × 44 square around a control's centre, a pixel inside. */
async function corners(page: Page, testId: string): Promise<{ box: { width: number; height: number }; points: [number, number][] }> {
  // The whole square must be on screen to be tapped: the welcome page's controls may sit below the fold.
  await page.getByTestId(testId).evaluate((el) => el.scrollIntoView({ block: "center" }));
  // Measured after the scroll, since the box is relative to the viewport, as are the mouse
  // coordinates the points are used for.
  const box = (await page.getByTestId(testId).boundingBox())!;
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  // Half of 44 is 22, less the one pixel. A 20 × 20 box at (100, 300) has its centre at (110,
  // 310), so the points lie at x 89 or 131 and y 289 or 331, each 11 pixels outside the drawn box.
  const d = 21;
  return { box, points: [[cx - d, cy - d], [cx + d, cy - d], [cx - d, cy + d], [cx + d, cy + d]] };
}

test("the legal links and the agreement and age boxes take taps 44 × 44 around them, drawn at their own size", async ({ page, appUrl }) => {
  await page.goto(appUrl + "/welcome");
  await expect(page.getByTestId("welcome")).toBeVisible({ timeout: 15_000 });
  for (const link of ["consentTerms", "consentPrivacy"]) {
    const { box, points } = await corners(page, link);
    // The link is drawn lower than 44 pixels, so the corner tapped next lies above its visible
    // box.
    expect(box.height).toBeLessThan(30);
    // One corner per link is enough to leave the page, so the other three are not tried here.
    await page.mouse.click(...points[0]!);
    await expect(page).toHaveURL(new RegExp(`/legal/${link === "consentTerms" ? "terms" : "privacy"}$`));
    await page.getByTestId("legalBack").click();
    await expect(page.getByTestId("welcome")).toBeVisible();
  }
  const ticks: [string, string][] = [
    ["/welcome", "consentTick"],
    ["/signup-email", "suAge"],
  ];
  // The order matters: the sign-up page is reached by clicks from the welcome page, where the
  // first round leaves off.
  for (const [at, id] of ticks) {
    if (at === "/signup-email") {
      await page.getByTestId("signinToSignup").click();
      await page.getByTestId("joinCreate").click();
    }
    const { box, points } = await corners(page, id);
    expect([box.width, box.height]).toEqual([20, 20]);
    // The starting state is read, not assumed, and every tap must flip it. Four taps bring the box
    // back to where it began, so the round leaves the page's state as it found it.
    let on = await page.getByTestId(id).isChecked();
    for (const p of points) {
      await page.mouse.click(...p);
      on = !on;
      await expect(page.getByTestId(id)).toBeChecked({ checked: on });
    }
  }
  // The consent page's agreement box.
  await page.goto(appUrl + "/dev/app?gate=consent&at=/consent");
  const { box, points } = await corners(page, "consentAgree");
  expect([box.width, box.height]).toEqual([20, 20]);
  for (const [k, p] of points.entries()) {
    await page.mouse.click(...p);
    // The box starts empty: taps 0 and 2 tick it, taps 1 and 3 clear it. A tap that missed would
    // leave the state of the one before and fail at once.
    await expect(page.getByTestId("consentAgree")).toBeChecked({ checked: k % 2 === 0 });
  }
});
