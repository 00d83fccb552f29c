/*
 * Signs in from the welcome page against a test backend and checks both ends: the session stored
 * in the browser and what the backend was asked. Most tests first make the account directly on the
 * backend, then open the welcome page, submit the form and wait for the account's uid or for an
 * error text. Where lookups matter, the backend's `idLookup` is wrapped before the page opens, so
 * that each id it receives is noted. The last test goes through the Google picker window instead
 * of the form.
 */
import type { Page } from "@playwright/test";
import { callables, type Callable } from "../backend/functions/registry.ts";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { clickClosing, seenIntro, trackPaths, visited } from "./gate_helpers.ts";

/**
 * Names ending in `.invalid` are reserved and never resolve, so an address in this domain cannot
 * be a real mailbox.
 */
const kIdDomain = "id.jolu.invalid";

/** An account with a password address and, when given, its profile and public ids. */
async function account(backend: TestBackend, email: string, password: string, profile?: { joluId: string; customId?: string; pubId?: string }): Promise<string> {
  // An id address is nobody's e-mail: the account that owns the id links it, here a Google account.
  const idLogin = email.endsWith(`@${kIdDomain}`);
  const first = idLogin
    ? { mode: "signin", credential: await backend.pickAccount("google.com", `g.${email.replace(/@.*/, "")}@gmail.test`) }
    : { email, password };
  const r = await fetch(`${backend.url}/auth/${idLogin ? "credential" : "signUp"}`, { method: "POST", body: JSON.stringify(first) });
  // A failed setup stops here instead of showing up later as a sign-in that is refused.
  expect(r.ok).toBe(true);
  const signed = (await r.json()) as { token: string; user: { uid: string } };
  const uid = signed.user.uid;
  if (profile) {
    // Each document under `ids` leads from an id to the uid. The custom id is written to the
    // profile alone, and the public id to `ids` alone.
    const b = backend.docs.admin.batch();
    b.set(`users/${uid}`, { name: "Lee", joluId: profile.joluId, ...(profile.customId ? { customId: profile.customId } : {}) });
    b.set(`ids/${profile.joluId}`, { uid });
    if (profile.pubId) b.set(`ids/${profile.pubId}`, { uid });
    await b.commit();
  }
  if (idLogin) {
    // Linking uses the token just received, so the password address is added to that same account
    // and the uid returned below holds for both ways of signing in.
    const link = { mode: "link", credential: { providerId: "password", email, password } };
    const l = await fetch(`${backend.url}/auth/credential`, { method: "POST", headers: { authorization: `Bearer ${signed.token}` }, body: JSON.stringify(link) });
    expect(l.ok).toBe(true);
  }
  return uid;
}

/** The ids the backend's idLookup was asked for, in order. */
function watchLookups(backend: TestBackend): string[] {
  // The handler is taken as `real` before the wrapper is set; fetched inside the wrapper, it could
  // be the wrapper itself and call itself without end. The wrapper passes each call on, so the
  // sign-in continues with a real answer. A call without an id is noted as the text `undefined`
  // rather than dropped.
  const reg = callables(backend.backend.ctx);
  reg.script("idLookup", null);
  const real = reg.get("idLookup") as Callable;
  const seen: string[] = [];
  reg.script("idLookup", (c, data) => {
    seen.push(String((data as { id?: unknown }).id));
    return real.handler(c, data);
  });
  // The array keeps filling after the return, so a test takes it before signing in and reads it at
  // the end.
  return seen;
}

/**
 * Null stands both for no stored session and for a session without a uid, so a test can poll this
 * until the sign-in is through, or require null after a refusal.
 */
const signedInUid = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem("jolu.auth.session");
    return raw ? ((JSON.parse(raw) as { user?: { uid?: string } }).user?.uid ?? null) : null;
  });

/**
 * Both init scripts are registered before `goto`, so they are in place for the first document, and
 * they run again on each later load.
 */
async function openWelcome(page: Page, appUrl: string): Promise<void> {
  await page.addInitScript(seenIntro);
  await page.addInitScript(trackPaths);
  await page.goto(appUrl + "/welcome");
  await expect(page.getByTestId("welcome")).toBeVisible({ timeout: 15_000 });
  // With legal documents published the box asks for the tick first.
  const tick = page.getByTestId("consentTick");
  // `isVisible` answers at once without waiting, which is why the welcome page has to be showing
  // first. When no tick is asked for, the step is skipped.
  if (await tick.isVisible()) await tick.check();
}

/**
 * Fills and submits without waiting for an outcome, since refusals are tested through it as well.
 */
async function signIn(page: Page, id: string, password: string): Promise<void> {
  await page.getByTestId("signinId").fill(id);
  await page.getByTestId("signinPw").fill(password);
  await page.getByTestId("signinGo").click();
}

/** After a sign-in the page leaves the signed-out pages on its own (signing-in page, then the gate's page). */
async function leftWelcome(page: Page): Promise<void> {
  // Checks the departure alone: where the user lands depends on the account, and a new one without
  // a profile need not reach home.
  await expect(page).not.toHaveURL(/\/(welcome|login)$/, { timeout: 15_000 });
}

test.describe("signing in from the welcome page", () => {
  test("a date-form public id typed with its prefix and an en dash is looked up once and signs in", async ({ page, appUrl, backend }) => {
    const uid = await account(backend, `87654321@${kIdDomain}`, "secret11", { joluId: "87654321", pubId: "01012024-12345" });
    const lookups = watchLookups(backend);
    await openWelcome(page, appUrl);
    await signIn(page, "jolu id: 01012024\u201312345", "secret11");
    await expect.poll(() => signedInUid(page), { timeout: 15_000 }).toBe(uid);
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    const road = await visited(page);
    // Cutting at the last visit to the welcome page leaves out redirects made while the app
    // started: `/`, `/welcome`, `/signing`, `/home` would give the last three.
    expect(road.slice(road.lastIndexOf("/welcome"))).toEqual(["/welcome", "/signing", "/home"]);
    expect(lookups).toEqual(["01012024-12345"]);

    // Restored at the next start, the user sees the splash, never the signing-in page.
    await page.reload();
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    // The first load did pass through `/signing`, so this can hold only because the reload begins
    // a new list.
    expect(await visited(page)).not.toContain("/signing");
  });

  test("while the own document is held back the signing-in page stays on its third step, then home follows", async ({ page, appUrl, backend }) => {
    const uid = await account(backend, "slow@x.io", "secret4", { joluId: "34567890" });
    // Set before the sign-in, so the hold is already waiting when the app begins to watch this
    // user's document.
    backend.faults.holdNextWatch(`users/${uid}`, 3000);
    await openWelcome(page, appUrl);
    // The hold starts when the watch arrives, after the sign-in.
    const heldFrom = Date.now();
    await signIn(page, "slow@x.io", "secret4");
    const signing = page.getByTestId("signingIn");
    // The steps count from 0, so `2` is the third.
    await expect(signing).toHaveAttribute("data-step", "2", { timeout: 15_000 });
    await expect(page.getByTestId("signingNow")).toHaveText("Loading your profile");
    // Sampled through the first two seconds of the hold: neither the marker nor the address moves.
    const seen = new Set<string>();
    // Sampling ends a second before the 3000 ms hold possibly can, so home has no right to appear
    // in it. The set merges equal samples, and a single entry therefore means nothing changed. The
    // short attribute timeout makes a vanished marker fail quickly instead of stalling the loop.
    while (Date.now() - heldFrom < 2000) {
      seen.add(`${new URL(page.url()).pathname} ${await signing.getAttribute("data-step", { timeout: 500 })}`);
      await page.waitForTimeout(150);
    }
    expect([...seen]).toEqual(["/signing 2"]);
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
    // The clock started before the watch did, so the hold ends 3000 ms or more after `heldFrom`;
    // reaching home earlier would mean the page had not waited for the document.
    expect(Date.now() - heldFrom).toBeGreaterThanOrEqual(3000);
  });

  // Each row holds the test's name, the typed id and the ids the lookup should receive. `12345678`
  // is already the front part of the account's password address and needs no lookup, while
  // `alpha7` belongs to the account `23456789` and must be resolved first.
  for (const [name, typed, asked] of [
    ["an 8-digit account id signs in with no lookup", "12345678", [] as string[]],
    ["a custom id typed in lower case is looked up in upper case", "alpha7", ["ALPHA7"]],
  ] as const) {
    test(name, async ({ page, appUrl, backend }) => {
      const joluId = typed === "12345678" ? "12345678" : "23456789";
      // Each case has its own custom id: the two accounts share a worker's backend.
      const customId = typed === "12345678" ? "BETA8" : "ALPHA7";
      const uid = await account(backend, `${joluId}@${kIdDomain}`, "secret22", { joluId, customId });
      const lookups = watchLookups(backend);
      await openWelcome(page, appUrl);
      await signIn(page, typed, "secret22");
      await expect.poll(() => signedInUid(page), { timeout: 15_000 }).toBe(uid);
      expect(lookups).toEqual(asked);
    });
  }

  test("a correct id with no password, and an address without a dot, show onb.idErr and send nothing", async ({ page, appUrl, backend }) => {
    const lookups = watchLookups(backend);
    await openWelcome(page, appUrl);
    // Counting starts once the welcome page is open, so requests made while the app started are
    // left out.
    const requests: string[] = [];
    page.on("request", (r) => {
      if (/\/(auth|fn)\//.test(new URL(r.url()).pathname)) requests.push(r.url());
    });
    const msg = page.getByTestId("formMsg.error");
    await signIn(page, "01012024-12345", "");
    await expect(msg).toHaveText("Enter your JOLU ID or e-mail and your password.");
    // `a@b` has an @ but no dot after it. This case submits with Enter where the one before
    // pressed the button, so both ways go through the check.
    await page.getByTestId("signinId").fill("a@b");
    await page.getByTestId("signinPw").fill("secret");
    await page.getByTestId("signinPw").press("Enter");
    await expect(msg).toHaveText("Enter your JOLU ID or e-mail and your password.");
    expect(requests).toEqual([]);
    expect(lookups).toEqual([]);
  });

  test("a wrong password and an unknown address read the same", async ({ page, appUrl, backend }) => {
    await account(backend, "kim@x.io", "secret3");
    await openWelcome(page, appUrl);
    const msg = page.getByTestId("formMsg.error");
    await signIn(page, "kim@x.io", "wrong-one");
    await expect(msg).toBeVisible();
    const wrongPassword = await msg.textContent();
    await signIn(page, "nobody@x.io", "secret3");
    // The text of the first attempt may still be on the page, so the button's busy mark is waited
    // out before the texts are compared.
    await expect(page.getByTestId("signinGo")).not.toHaveAttribute("aria-busy", "true");
    await expect(msg).toHaveText(wrongPassword ?? "");
    expect(wrongPassword).toBe("The e-mail or password is incorrect.");
    expect(await signedInUid(page)).toBeNull();
  });

  test("closing the Google picker shows nothing; picking an account signs in", async ({ page, appUrl }) => {
    await openWelcome(page, appUrl);
    // The wait begins before the click and is awaited after it; begun later, it could miss a
    // window that opened at once. `gone` does the same for the closing.
    const closed = page.waitForEvent("popup");
    await page.getByTestId("signinGoogle").click();
    const picker = await closed;
    const gone = picker.waitForEvent("close");
    await clickClosing(picker, "pickerCancel");
    // The next sign-in opens the picker window by the same name: it must be a new one.
    await gone;
    await expect(page.getByTestId("signinGoogle")).not.toHaveAttribute("aria-busy", "true");
    // Checked after the busy mark has cleared: until then the cancelled sign-in might still be
    // about to show its toast.
    await expect(page.getByTestId("toastBad")).toHaveCount(0);
    expect(await signedInUid(page)).toBeNull();

    const next = page.waitForEvent("popup");
    await page.getByTestId("signinGoogle").click();
    const again = await next;
    await again.getByTestId("pickerEmail").fill("nia@gmail.test");
    await again.getByTestId("pickerName").fill("Nia");
    await again.getByTestId("pickerUse").click();
    // The account is made by this sign-in, so its uid is not known beforehand and any value but
    // null will do.
    await expect.poll(() => signedInUid(page), { timeout: 15_000 }).not.toBeNull();
    await leftWelcome(page);
  });
});
