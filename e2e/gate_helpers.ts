// Shared steps of the gate page browser tests: accounts, signing in from the welcome page, and watching callables.
import type { Page } from "@playwright/test";
import { callables, type Callable } from "../backend/functions/registry.ts";
import type { TestBackend } from "../backend/testing.ts";
import { expect } from "./fixtures.ts";

/** Every location the app showed, in order (the router moves with pushState and replaceState); an init script. */
export const trackPaths = () => {
  const w = window as unknown as { __paths: string[] };
  w.__paths = [location.pathname];
  const note = () => {
    if (w.__paths.at(-1) !== location.pathname) w.__paths.push(location.pathname);
  };
  for (const m of ["pushState", "replaceState"] as const) {
    const orig = history[m].bind(history);
    history[m] = (...a: Parameters<History["pushState"]>) => {
      orig(...a);
      note();
    };
  }
  addEventListener("popstate", note);
};

/** The locations recorded by trackPaths. */
export const visited = (page: Page) => page.evaluate(() => (window as unknown as { __paths: string[] }).__paths);

/** Clicks a control that closes its own window: the close may end the click before it reports back. */
export async function clickClosing(page: Page, testId: string): Promise<void> {
  await page
    .getByTestId(testId)
    .click()
    .catch((e: unknown) => {
      if (!page.isClosed()) throw e;
    });
}

/** In the app's own window only: a sandboxed frame of a web game has no storage to write. */
export const seenIntro = () => window === window.top && localStorage.setItem("jolu:jolu_intro_seen_v1", "true");
let n = 0;

/** A new e-mail account; with a name it also has its profile (an existing account), else none (a new user). */
export async function newAccount(backend: TestBackend, name?: string): Promise<{ email: string; uid: string }> {
  const email = `gate${++n}x${Date.now().toString(36)}@example.com`;
  const r = await fetch(`${backend.url}/auth/signUp`, { method: "POST", body: JSON.stringify({ email, password: "secret1" }) });
  expect(r.ok).toBe(true);
  const uid = ((await r.json()) as { user: { uid: string } }).user.uid;
  if (name) {
    const joluId = String(20_000_000 + n * 7919 + (Date.now() % 1000));
    await backend.docs.admin
      .batch()
      .set(`users/${uid}`, { name, nameLower: name.toLowerCase(), joluId, status: "active", role: "user", color: 0 })
      .set(`ids/${joluId}`, { uid })
      .commit();
  }
  return { email, uid };
}

/** Signs in by e-mail from the welcome page (ticking the consent box when documents are published). */
export async function signIn(page: Page, appUrl: string, email: string): Promise<void> {
  await page.goto(appUrl + "/welcome");
  await expect(page.getByTestId("welcome")).toBeVisible({ timeout: 15_000 });
  const tick = page.getByTestId("consentTick");
  if (await tick.isVisible()) await tick.check();
  await page.getByTestId("signinId").fill(email);
  await page.getByTestId("signinPw").fill("secret1");
  await page.getByTestId("signinGo").click();
}

/** Wraps the real callable: records each payload and runs `before` (which may throw or wait) ahead of it. */
export function spyCallable(backend: TestBackend, name: string, before: (call: number) => Promise<void> | void = () => {}): Record<string, unknown>[] {
  const reg = callables(backend.backend.ctx);
  reg.script(name, null);
  const real = reg.get(name) as Callable;
  const seen: Record<string, unknown>[] = [];
  reg.script(name, async (c, data) => {
    seen.push(data as Record<string, unknown>);
    await before(seen.length);
    return real.handler(c, data);
  });
  return seen;
}

export function unspy(backend: TestBackend, name: string): void {
  callables(backend.backend.ctx).script(name, null);
}
