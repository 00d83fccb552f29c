// The first run through the routed app: intro, the welcome page's legal box and language, and a signed-in
// user's seven-tab shell with its kept scroll positions and mirrored Arabic layout.
import type { Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { branchSettled } from "./shell_helpers.ts";
import { newAccount, seenIntro } from "./gate_helpers.ts";

/**
 * Runs inside the page as an init script, so it may use nothing from this module. The value is
 * stored as JSON, quotes included.
 */
const arabic = () => localStorage.setItem("jolu:jolu_lang", JSON.stringify("ar"));

/** The published versions, read back from the backend (a test may publish newer ones). */
async function versions(backend: TestBackend): Promise<{ privacy: string; terms: string }> {
  // A document that does not exist gives an empty version instead of an error.
  const v = async (kind: string) => String((await backend.docs.admin.get(`legal/${kind}`))?.data.version ?? "");
  return { privacy: await v("privacy"), terms: await v("terms") };
}

/** Sign-in calls the page makes, by operation. */
function authCalls(page: Page): string[] {
  // The array is returned empty and the listener goes on filling it, so call this before the page
  // loads and read the result after the actions of interest.
  const seen: string[] = [];
  page.on("request", (r) => {
    // Matches on the path alone, so a query string does not matter: /auth/signIn gives "signIn".
    const m = /\/auth\/([A-Za-z]+)$/.exec(new URL(r.url()).pathname);
    if (m && r.method() === "POST") seen.push(m[1] as string);
  });
  return seen;
}

async function openWelcome(page: Page, appUrl: string): Promise<void> {
  // Must be added before goto, because an init script takes effect from the next load on. It then
  // runs on every later load of this page too.
  await page.addInitScript(seenIntro);
  await page.goto(appUrl + "/welcome");
  await expect(page.getByTestId("welcome")).toBeVisible({ timeout: 15_000 });
}

// The seeded install publishes the privacy policy and the terms.
test.use({ backendOptions: { seed: true } });

test.describe("a fresh install with the legal documents published", () => {
  test("after the splash the intro; skip goes to the welcome page, which a reload keeps", async ({ page, appUrl }) => {
    const errors: string[] = [];
    // Listens from before the first load, so errors thrown during start-up are collected as well.
    // The list is checked at the end of the test.
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(appUrl + "/");
    await expect(page.getByTestId("joluIntro")).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/intro$/);
    await page.getByTestId("introSkip").click();
    await expect(page.getByTestId("welcome")).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/welcome$/);
    // This test never adds seenIntro, so whatever keeps the intro away after the reload comes from
    // the app itself.
    await page.reload();
    await expect(page.getByTestId("welcome")).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByTestId("joluIntro")).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("with reduced motion the routed intro has no film and next switches pages at once", async ({ page, appUrl }) => {
    // Set before goto, so the preference is already in force when the app starts.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto(appUrl + "/");
    await expect(page.getByTestId("joluIntro")).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/intro$/);
    await expect(page.getByTestId("introCounter")).toHaveText("01 / 02");
    expect(await page.locator("video").count()).toBe(0);
    // Every position the pager passes through: a jump shows none between the two pages.
    const pager = page.getByTestId("introPages");
    await pager.evaluate((el) => {
      const w = window as unknown as { __at: number[] };
      w.__at = [];
      // Stores the position in pages: 0 is the first, 1 the second, 0.5 halfway. The absolute
      // value also covers right-to-left layouts, where scrollLeft is negative. The list hangs on
      // window so that a later evaluate can read it.
      el.addEventListener("scroll", () => w.__at.push(Math.abs(el.scrollLeft) / el.clientWidth));
    });
    await page.getByTestId("introNext").click();
    await expect(page.getByTestId("introCounter")).toHaveText("02 / 02");
    // Two digits of precision allow a difference of less than 0.005 from page 1.
    expect(await pager.evaluate((el) => Math.abs(el.scrollLeft) / el.clientWidth)).toBeCloseTo(1, 2);
    const passed = await page.evaluate(() => (window as unknown as { __at: number[] }).__at);
    // The 2 % at either end leaves room for rounding. An animated scroll would leave values such
    // as 0.4 here and fail.
    expect(passed.filter((f) => f > 0.02 && f < 0.98)).toEqual([]);
    expect(await page.locator("video").count()).toBe(0);
  });

  test("sign in waits for the tick, which records both versions and is undone by a new privacy version", async ({ page, appUrl, backend }, info) => {
    const { email } = await newAccount(backend, "Tia Tick");
    // Attached before the page opens, so no sign-in call can be missed.
    const calls = authCalls(page);
    await openWelcome(page, appUrl);
    const go = page.getByTestId("signinGo");
    const tick = page.getByTestId("consentTick");
    await expect(page.getByTestId("consentBox")).toHaveAttribute("data-case", "agree");
    await expect(tick).not.toBeChecked();
    await expect(go).toHaveCSS("opacity", "0.5");
    await expect(go).toBeDisabled();
    // A tap on the disabled button with a valid account filled in sends nothing and stays here.
    await page.getByTestId("signinId").fill(email);
    await page.getByTestId("signinPw").fill("secret1");
    // Without force, Playwright would wait for the button to become enabled and time out. Enter in
    // the password field then tries the other way to submit the form.
    await go.click({ force: true });
    await page.getByTestId("signinPw").press("Enter");
    await expect(page).toHaveURL(/\/welcome$/);
    // Only operations that begin with signIn count, so other auth calls by the page do not fail
    // this.
    expect(calls.filter((c) => c.startsWith("signIn"))).toEqual([]);

    await tick.check();
    await expect(go).toBeEnabled();
    await expect(go).toHaveCSS("opacity", "1");
    const v = await versions(backend);
    // The record is the privacy version, a bar and the terms version, stored as a JSON string:
    // versions 3 and 5 would be kept as "3|5", with the quotes.
    expect(await page.evaluate(() => localStorage.getItem("jolu:jolu_pc"))).toBe(JSON.stringify(`${v.privacy}|${v.terms}`));
    await page.screenshot({ path: info.outputPath("welcome-ticked.png") });

    // A new privacy version reaches the open page and outdates the tick.
    await backend.publishLegal({ kind: "privacy", version: `${v.privacy}.1` });
    await expect(tick).not.toBeChecked({ timeout: 15_000 });
    await expect(go).toBeDisabled();
    await expect(go).toHaveCSS("opacity", "0.5");
    await expect(page.getByTestId("consentVersions")).toContainText(`${v.privacy}.1`);
    await tick.check();
    // Only the privacy half changes, as the terms were not published again.
    expect(await page.evaluate(() => localStorage.getItem("jolu:jolu_pc"))).toBe(JSON.stringify(`${v.privacy}.1|${v.terms}`));
    await expect(go).toBeEnabled();
  });

  test("the language button opens the language sheet; Arabic turns the page right to left", async ({ page, appUrl }, info) => {
    await openWelcome(page, appUrl);
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    const lang = page.getByTestId("langBtn");
    // Measured before the language changes, since the check below compares the two positions.
    const before = await lang.boundingBox();
    await lang.click();
    const sheet = page.getByTestId("languageSheet");
    await expect(sheet).toBeVisible();
    await sheet.getByTestId("lang.ar").click();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.locator("html")).toHaveAttribute("lang", "ar");
    await expect(page.getByTestId("signinGo")).toHaveAttribute("aria-label", "تسجيل الدخول");
    // The floating language button swaps sides with the layout.
    const after = await lang.boundingBox();
    // 195 serves as the dividing line: a left edge at 330 gives +1 and one at 12 gives -1, so the
    // signs differ after a swap. A missing box makes the expression null, which fails as well.
    expect(before && after && Math.sign(before.x - 195) !== Math.sign(after.x - 195)).toBe(true);
    await page.screenshot({ path: info.outputPath("welcome-ar.png") });
    // The choice is kept for the next start.
    await page.reload();
    await expect(page.getByTestId("welcome")).toBeVisible({ timeout: 15_000 });
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  });
});

test.describe("a fresh install without legal documents", () => {
  // Withdrawn for this test and put back as they were, for the next test on this backend.
  const kept = new Map<string, Record<string, unknown>>();
  test.beforeEach(async ({ backend }) => {
    for (const kind of ["privacy", "terms"] as const) {
      const d = await backend.docs.admin.get(`legal/${kind}`);
      // Read before the removal below, after which the data could no longer be fetched. A document
      // that was not there is not noted, so the restore does not create one.
      if (d) kept.set(`legal/${kind}`, d.data);
      await backend.publishLegal({ kind, remove: true });
    }
  });
  test.afterEach(async ({ backend }) => {
    const b = backend.docs.admin.batch();
    // Writes the saved data back directly instead of publishing again, so the documents regain
    // their exact earlier content.
    for (const [path, data] of kept) b.set(path, data);
    await b.commit();
    // Keeps a later round from restoring data saved for this one.
    kept.clear();
  });

  test("the box is the one agreement line and sign-in is enabled without a tick", async ({ page, appUrl }) => {
    await openWelcome(page, appUrl);
    const box = page.getByTestId("consentBox");
    await expect(box).toHaveAttribute("data-case", "none");
    await expect(box).toHaveText("By continuing you agree to our Terms and Privacy Policy.");
    // The box was already found with its text, so the absent tick is not just a page that has yet
    // to load.
    await expect(page.getByTestId("consentTick")).toHaveCount(0);
    const go = page.getByTestId("signinGo");
    await expect(go).toBeEnabled();
    await expect(go).toHaveCSS("opacity", "1");
    // Enabled means it acts: an empty form answers with the form error.
    await go.click();
    await expect(page.getByTestId("formMsg.error")).toHaveText("Enter your JOLU ID or e-mail and your password.");
  });
});

/** An account with its profile and consent to the current versions, signed in on the page's next load. */
async function signedInUser(page: Page, backend: TestBackend, name: string): Promise<void> {
  // Prepares everything without loading the page: the account, its consent, a session fetched over
  // HTTP and the scripts that plant it. The caller must still call goto, and any other init script
  // has to be added before that.
  const { email, uid } = await newAccount(backend, name);
  const v = await versions(backend);
  await backend.docs.admin
    .batch()
    .set(`consents/${uid}`, { uid, version: v.privacy, acceptVersion: v.privacy, termsVersionAccepted: v.terms, termsAcceptVersion: v.terms })
    .update(`users/${uid}`, { policyVersion: v.privacy, termsVersion: v.terms })
    .commit();
  // Signs in from Node, not through the form. The password has to be the one newAccount gives its
  // accounts.
  const r = await fetch(`${backend.url}/auth/signIn`, { method: "POST", body: JSON.stringify({ email, password: "secret1" }) });
  expect(r.ok).toBe(true);
  const session = JSON.stringify(await r.json());
  await page.addInitScript(seenIntro);
  // Only the first load: later loads keep whatever the app made of its session.
  await page.addInitScript((s) => {
    if (!sessionStorage.getItem("e2eSignedIn")) {
      sessionStorage.setItem("e2eSignedIn", "1");
      localStorage.setItem("jolu.auth.session", s);
    }
  }, session);
}

test.describe("a signed-in user", () => {
  test("lands on home with the seven tabs, and each tab keeps its scroll position", async ({ page, appUrl, backend }, info) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await signedInUser(page, backend, "Sam Shell");
    await page.goto(appUrl + "/");
    await expect(page.getByTestId("branch_home")).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId("shellBar")).toBeVisible();
    const tabs = ["home", "discover", "games", "live", "posts", "messages", "profile"];
    await expect(page.getByRole("tab")).toHaveCount(7);
    expect(await page.getByRole("tab").evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")))).toEqual(tabs.map((t) => `tab_${t}`));
    await page.screenshot({ path: info.outputPath("home.png") });

    const branch = (key: string) => page.getByTestId(`branch_${key}`);
    // The element that scrolls is the parent of the branch, not the branch itself.
    const scrollOf = (key: string) => branch(key).evaluate((el) => (el.parentElement as HTMLElement).scrollTop);
    // Each tab gets its own length and place, once its late parts are in.
    const placed: number[] = [];
    for (const [i, key] of tabs.entries()) {
      await page.getByTestId(`tab_${key}`).click();
      await expect(branch(key)).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`/${key}$`));
      // Parts that arrive later would change the height and could move the position after it was
      // noted.
      await branchSettled(page, key);
      // The 4000 px filler makes even a short tab long enough to scroll. The targets run from 100
      // for home to 700 for profile.
      await branch(key).evaluate((el, top) => {
        const filler = document.createElement("div");
        filler.style.height = "4000px";
        el.appendChild(filler);
        (el.parentElement as HTMLElement).scrollTop = top;
      }, 100 * (i + 1));
      // Notes the position the browser really took, which may be rounded, so the second pass can
      // ask for an exact match.
      placed.push(await scrollOf(key));
      expect(placed[i]).toBeGreaterThan(0);
    }
    // All positions must differ. If two were equal, a tab showing another one's position would go
    // unnoticed.
    expect(new Set(placed).size).toBe(tabs.length);
    // Goes back from profile to home. The entries are copied into an array before reversing, so
    // each key keeps its index and placed[i] still belongs to it.
    for (const [i, key] of [...tabs.entries()].reverse()) {
      await page.getByTestId(`tab_${key}`).click();
      await expect(branch(key)).toBeVisible();
      expect(await scrollOf(key)).toBe(placed[i]);
    }
    expect(errors).toEqual([]);
  });

  test("in Arabic the shell is mirrored", async ({ page, appUrl, backend }, info) => {
    // Added before the first load, so the app already starts in Arabic.
    await page.addInitScript(arabic);
    await signedInUser(page, backend, "Rami Rtl");
    await page.goto(appUrl + "/");
    await expect(page.getByTestId("branch_home")).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId("appRoot")).toHaveAttribute("dir", "rtl");
    const x = async (key: string) => (await page.getByTestId(`tab_${key}`).boundingBox())?.x ?? NaN;
    const xs = await Promise.all(["home", "discover", "games", "live", "posts", "messages", "profile"].map(x));
    // Right to left: home at the right edge, profile at the left, in display order.
    expect([...xs].sort((a, b) => b - a)).toEqual(xs);
    await expect(page.getByTestId("tab_home")).toHaveAttribute("aria-label", "الرئيسية");
    await page.screenshot({ path: info.outputPath("home-ar.png") });
  });
});
