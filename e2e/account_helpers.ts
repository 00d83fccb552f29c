import type { Browser, BrowserContext, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

export interface SignedIn {
  token: string;
  user: { uid: string };
}

/** A new account with a profile and consent to the published documents, so the user's streams open for him. */
export async function consentedAccount(backend: TestBackend, email: string, name: string): Promise<SignedIn> {
  const r = await fetch(`${backend.url}/auth/signUp`, { method: "POST", body: JSON.stringify({ email, password: "secret-pass-1" }), headers: { "content-type": "application/json" } });
  expect(r.ok).toBe(true);
  const who = (await r.json()) as SignedIn;
  const uid = who.user.uid;
  const v = async (kind: string) => String((await backend.docs.admin.get(`legal/${kind}`))?.data.version ?? "");
  const privacy = await v("privacy");
  const terms = await v("terms");
  await backend.docs.admin
    .batch()
    .set(`users/${uid}`, { name, nameLower: name.toLowerCase(), status: "active", role: "user", color: 0, policyVersion: privacy, termsVersion: terms })
    .set(`consents/${uid}`, { uid, version: privacy, acceptVersion: privacy, termsVersionAccepted: terms, termsAcceptVersion: terms })
    .commit();
  return who;
}

/** A phone-sized context whose pages start signed in with the given session, in the given language. */
export async function signedInContext(browser: Browser, who: SignedIn, lang = "en"): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(([s, l]) => {
    localStorage.setItem("jolu.auth.session", s);
    localStorage.setItem("jolu:jolu_lang", JSON.stringify(l));
  }, [JSON.stringify(who), lang] as const);
  return context;
}

/** A page in its own browser context, signed in through the welcome page as a new account with a profile, at home. */
export async function userAtHome(browser: Browser, appUrl: string, backend: TestBackend, name: string, init: { mode?: string; lang?: string } = {}): Promise<{ page: Page; uid: string }> {
  const context = await browser.newContext({ permissions: ["microphone"] });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  if (init.mode) await context.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), init.mode);
  if (init.lang) await context.addInitScript((l) => localStorage.setItem("jolu:jolu_lang", JSON.stringify(l)), init.lang);
  const page = await context.newPage();
  const { uid, email } = await newAccount(backend, name);
  await signIn(page, appUrl, email);
  await expect(page).toHaveURL(/\/home$/, { timeout: 25_000 });
  await expect(page.getByTestId("homeScreen")).toBeVisible({ timeout: 15_000 });
  return { page, uid };
}

/** A phone-sized page in its own context, signed in through the welcome page with an existing account, at home. */
export async function phoneUser(browser: Browser, appUrl: string, email: string, init: { mode?: string; lang?: string; tag?: string } = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  if (init.mode) await context.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), init.mode);
  if (init.lang) await context.addInitScript((l) => localStorage.setItem("jolu:jolu_lang", JSON.stringify(l)), init.lang);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[${init.tag ?? "page"}] ${e.message}`));
  await signIn(page, appUrl, email);
  await expect(page).toHaveURL(/\/home$/, { timeout: 25_000 });
  return page;
}

/** Drags a finger down from the top of the home list, far enough to refresh it. */
export async function pullDown(page: Page): Promise<void> {
  const box = (await page.getByTestId("homeRefresh").boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let d = 20; d <= 240; d += 20) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + d }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * A phone-sized page in its own context (microphone allowed) whose new account signed in and named itself on the
 * onboarding form, at home; `look` sets the theme mode and language first.
 */
export async function onboardedUser(browser: Browser, backend: TestBackend, name: string, look: { mode?: string; lang?: string } = {}): Promise<{ page: Page; uid: string }> {
  const context = await browser.newContext({ permissions: ["microphone"], viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  if (look.mode) await context.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), look.mode);
  if (look.lang) await context.addInitScript((l) => localStorage.setItem("jolu:jolu_lang", JSON.stringify(l)), look.lang);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[${name}] ${e.message}`));
  const { uid, email } = await newAccount(backend);
  await signIn(page, backend.url, email);
  await expect(page.getByTestId("onboardForm")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("onboardName").fill(name);
  await page.getByTestId("onboardCreate").click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 25_000 });
  return { page, uid };
}
