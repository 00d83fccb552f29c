/*
 * Signs in by phone number in mobile-sized browser contexts against the test backend and
 * photographs the phone page. freshDevice registers its init scripts before the first goto, so the
 * path and text recorders are running from the first load. toCode walks the interface up to the
 * code step, then typeCode fetches the code from the backend's outbox and types it. The sign-up
 * test runs that pair twice with one number, so its second half depends on the account made in the
 * first.
 */
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { seenIntro, trackPaths, visited } from "./gate_helpers.ts";

/**
 * The full form of the number toCode types: 01712-345 678 loses its leading 0 and separators and
 * gains +880. typeCode looks in the outbox under this key, so change both together.
 */
const kNumber = "+8801712345678";

/** Remembers every text that ever appeared on the page, so a toast that came and went is still seen. */
const watchTexts = () => {
  // Runs inside the page as an init script, so it can use nothing from this module. A full page
  // load starts an empty list, while route changes within the app keep it.
  const w = window as unknown as { __texts: string[] };
  w.__texts = [];
  new MutationObserver((changes) => {
    // Only added nodes are recorded; a text node edited in place is not. An added element brings
    // the text of its whole subtree.
    for (const c of changes) for (const n of c.addedNodes) if (n.textContent) w.__texts.push(n.textContent);
  }).observe(document, { childList: true, subtree: true });
};
const everShown = (page: Page) => page.evaluate(() => (window as unknown as { __texts: string[] }).__texts.join("\n"));

async function freshDevice(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(seenIntro);
  await page.addInitScript(trackPaths);
  await page.addInitScript(watchTexts);
  return page;
}

/** From the welcome page to the code step: consent, the phone button, Bangladesh from the picker, the number. */
async function toCode(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl + "/welcome");
  await expect(page.getByTestId("welcome")).toBeVisible({ timeout: 15_000 });
  const tick = page.getByTestId("consentTick");
  // isVisible answers at once without waiting, so the welcome screen has to be up before this
  // check.
  if (await tick.isVisible()) await tick.check();
  await page.getByTestId("signinPhone").click();
  await expect(page).toHaveURL(/\/phone$/);
  await page.getByTestId("phoneCountry").click();
  await page.getByTestId("phoneSearch").fill("bang");
  await page.getByTestId("phoneCountry_BD").click();
  await expect(page.getByTestId("phoneCountry")).toContainText("+880");
  await page.getByTestId("phoneNumber").fill("01712-345 678");
  await page.getByTestId("phoneSend").click();
  await expect(page.getByTestId("phoneCodeSent")).toContainText("+880 171 234 5678", { timeout: 15_000 });
}

async function typeCode(page: Page, backend: TestBackend): Promise<void> {
  await expect.poll(() => backend.outbox(kNumber).length, { timeout: 10_000 }).toBeGreaterThan(0);
  // The newest entry is taken, because the sign-up test requests a code for this number twice. A
  // missing entry becomes "undefined" and fails the six-digit check.
  const code = String(backend.outbox(kNumber).at(-1)?.code);
  expect(code).toMatch(/^\d{6}$/);
  // Typed key by key, no tap on the verify button.
  await page.getByTestId("phoneCode").pressSequentially(code);
}

test("a new number signs up by SMS code, and the same number on a second device is welcomed back", async ({ browser, appUrl, backend }, info) => {
  const first = await freshDevice(browser);
  await toCode(first, appUrl);
  await first.screenshot({ path: info.outputPath("phone_code.png") });
  await typeCode(first, backend);
  await expect(first).toHaveURL(/\/onboard$/, { timeout: 20_000 });
  const road = await visited(first);
  // Drops the steps before the last visit to /phone, then demands exactly these three. Without any
  // /phone, slice(-1) leaves one path and the comparison fails.
  expect(road.slice(road.lastIndexOf("/phone"))).toEqual(["/phone", "/signing", "/onboard"]);
  expect(await everShown(first)).not.toContain("Welcome back");

  await first.getByTestId("onboardName").fill("Rina Das");
  await first.getByTestId("onboardCreate").click();
  await expect(first).toHaveURL(/\/home$/, { timeout: 20_000 });
  await first.context().close();

  const second = await freshDevice(browser);
  await toCode(second, appUrl);
  await typeCode(second, backend);
  // The account already has its profile, so this device goes home without the onboarding form.
  await expect(second).toHaveURL(/\/home$/, { timeout: 20_000 });
  expect(await everShown(second)).toContain("Welcome back");
  await second.context().close();
});

test("the phone page and its country picker in both themes and in Arabic", async ({ browser, appUrl }, info) => {
  const looks: [string, Record<string, string>][] = [
    ["dark_en", {}],
    ["light_ar", { "jolu:jolu_lang": JSON.stringify("ar"), "jolu:jolu_mode": JSON.stringify("light") }],
  ];
  for (const [name, prefs] of looks) {
    const page = await freshDevice(browser);
    // The function is serialized into the page, so prefs travels as an argument. It runs before
    // the app's own scripts, which therefore start with the language and theme already stored.
    await page.addInitScript((p: Record<string, string>) => {
      for (const [k, v] of Object.entries(p)) localStorage.setItem(k, v);
    }, prefs);
    await page.goto(appUrl + "/phone");
    await expect(page.getByTestId("phoneFlow")).toBeVisible({ timeout: 15_000 });
    // The number reads left to right in every language.
    await expect(page.getByTestId("phoneNumber")).toHaveAttribute("dir", "ltr");
    await page.screenshot({ path: info.outputPath(`phone_${name}.png`) });
    await page.getByTestId("phoneCountry").click();
    await expect(page.getByTestId("phoneCountrySheet")).toBeVisible();
    const box = await page.getByTestId("phoneCountrySheet").boundingBox();
    // The sheet takes three quarters of the viewport height: 844 * 0.75 = 633. A sheet without a
    // box counts as 0 and fails.
    expect(Math.round(box?.height ?? 0)).toBe(Math.round(844 * 0.75));
    await page.screenshot({ path: info.outputPath(`phone_picker_${name}.png`) });
    await page.context().close();
  }
});
