// Google and Apple on a plain backend (no development endpoints), as `npm start` runs it: there is no account
// picker to stand in for them, and the buttons say so; with this app's Google client id set, the Google button runs
// Google's own sign-in instead (its script stubbed here, its tokens signed by the test's own key set).
import path from "node:path";
import type { Page } from "@playwright/test";
import { startFakeGoogle } from "../backend/auth/google_keys_fake.ts";
import { startTestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { seenIntro } from "./gate_helpers.ts";

test.use({ backendOptions: { dev: false, seed: true } });

const GSI = "https://accounts.google.com/gsi/client";

const signedInUid = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem("jolu.auth.session");
    return raw ? ((JSON.parse(raw) as { user?: { uid?: string } }).user?.uid ?? null) : null;
  });

/** Serves a stand-in for Google's script; counts how often the page asks for it. */
async function stubGoogle(page: Page): Promise<{ loads: () => number }> {
  let loads = 0;
  // initialize keeps the app's options; prompt hands the app's callback the token the test left in __gsiToken.
  const body = `window.__gsiClientIds = [];
window.google = { accounts: { id: {
  initialize(o) { window.__gsiClientIds.push(o.client_id); window.__gsiInit = o; },
  prompt() { const o = window.__gsiInit; setTimeout(() => o.callback({ credential: window.__gsiToken, select_by: "user" }), 0); },
} } };`;
  await page.route(GSI, (route) => {
    loads++;
    return route.fulfill({ status: 200, contentType: "text/javascript", body });
  });
  return { loads: () => loads };
}

async function openWelcome(page: Page, url: string): Promise<void> {
  await page.addInitScript(seenIntro);
  await page.goto(url + "/welcome");
  await expect(page.getByTestId("welcome")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("consentTick").check();
}

const toastBad = (page: Page) => page.getByRole("status").filter({ has: page.getByTestId("toastBad") });

test("Google says it is not set up on this server, and nobody is signed in or made", async ({ page, appUrl, backend }, info) => {
  const google = await stubGoogle(page);
  await openWelcome(page, appUrl);
  const popup = page.waitForEvent("popup");
  await page.getByTestId("signinGoogle").click();
  const refusal = await popup;
  await expect(toastBad(page)).toHaveText("This sign-in method is not set up on this server.");
  // The picker's address answered with the refusal and closed itself.
  await expect.poll(() => refusal.isClosed()).toBe(true);
  await expect(page.getByTestId("signinGoogle")).not.toHaveAttribute("aria-busy", "true");
  await page.screenshot({ path: info.outputPath("provider-not-set-up.png") });
  expect(await signedInUid(page)).toBeNull();
  expect(backend.backend.ctx.db.prepare("SELECT COUNT(*) AS n FROM auth_users").get()).toEqual({ n: 0 });
  // Without a client id Google's own script is never asked for.
  expect(google.loads()).toBe(0);
});

test("with the Google client id set, Google's own sign-in signs in: a refused token is a translated error first", async ({ page }, info) => {
  const fake = await startFakeGoogle(() => Date.now());
  const backend = await startTestBackend({
    distDir: path.resolve(import.meta.dirname, "..", "dist"),
    dev: false,
    seed: true,
    socketProcs: 1,
    googleClientId: fake.clientId,
    googleKeysUrl: fake.keysUrl,
  });
  try {
    const google = await stubGoogle(page);
    const popups: Page[] = [];
    page.on("popup", (p) => popups.push(p));
    await openWelcome(page, backend.url);
    // The first screen does not load Google's script.
    expect(google.loads()).toBe(0);

    await page.evaluate((t) => ((window as unknown as { __gsiToken: string }).__gsiToken = t), await fake.token({ email_verified: false }));
    await page.getByTestId("signinGoogle").click();
    await expect(toastBad(page)).toHaveText("Google has not verified this account's e-mail address. Verify it with Google or sign in another way.");
    await expect(page.getByTestId("signinGoogle")).not.toHaveAttribute("aria-busy", "true");
    expect(await signedInUid(page)).toBeNull();
    expect(backend.backend.ctx.db.prepare("SELECT COUNT(*) AS n FROM auth_users").get()).toEqual({ n: 0 });

    await page.evaluate((t) => ((window as unknown as { __gsiToken: string }).__gsiToken = t), await fake.token({ email: "gia@gmail.test", name: "Gia" }));
    await page.getByTestId("signinGoogle").click();
    await expect.poll(() => signedInUid(page), { timeout: 15_000 }).not.toBeNull();
    await expect(page.getByTestId("onboardForm")).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: info.outputPath("google-signed-in.png") });
    const uid = await signedInUid(page);
    expect(backend.backend.ctx.db.prepare("SELECT uid, email, email_proof FROM auth_users").all()).toEqual([{ uid, email: "gia@gmail.test", email_proof: "provider" }]);
    // Google's script came once, was given this app's client id, and no picker window opened.
    expect(google.loads()).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { __gsiClientIds: string[] }).__gsiClientIds)).toEqual([fake.clientId]);
    expect(popups).toEqual([]);
  } finally {
    await backend.stop();
    await fake.stop();
  }
});
