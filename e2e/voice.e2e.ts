/*
 * Checks that voice travels between separate browser contexts and that the server's tokens decide
 * who may join and speak. The tests press no buttons: each page is opened and signed in by
 * voicePage, then driven through window.joluVoice, whose join and setOnMic answer null on success
 * or a short reason. What one user does is judged by the levels the other's snapshot reports. The
 * order is fixed: sign in, join, take the mic, then unmute. State that arrives over the connection
 * is polled, since a call may return before the other side has noticed.
 */
import type { Browser, Page } from "@playwright/test";
import { docs } from "../backend/store/module.ts";
import type { VoiceSnapshot } from "../src/dev/voice_dev_page.tsx";
import { expect, test } from "./fixtures.ts";

async function post(base: string, path: string, body: object): Promise<Record<string, string>> {
  const r = await fetch(base + path, { method: "POST", body: JSON.stringify(body), headers: { "content-type": "application/json" } });
  return (await r.json()) as Record<string, string>;
}

/** A page of its own browser context (its own fake microphone), signed in as uid on the voice test page. */
async function voicePage(browser: Browser, base: string, uid: string): Promise<Page> {
  const context = await browser.newContext({ permissions: ["microphone"] });
  // Functions given to evaluate run in the page as source text, so a __name call inside one needs
  // a global of that name there. This one hands the function back unchanged.
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[${uid}] ${e.message}`));
  await page.goto(`${base}/dev/voice`);
  // The page's own script sets joluVoice some time after the load, and signIn below needs it.
  await page.waitForFunction(() => window.joluVoice !== undefined);
  await expect(page.getByTestId("voiceState")).toBeVisible();
  const { token } = await post(base, "/dev/session", { uid });
  // The token is passed as an argument because the function runs in the page and cannot see
  // variables of the test.
  expect(await page.evaluate((t) => window.joluVoice!.signIn(t), token!)).toBe(uid);
  return page;
}

const snap = (p: Page) => p.evaluate(() => window.joluVoice!.snapshot()) as Promise<VoiceSnapshot>;

/** The level of account as heard on p, read every 100 ms for 2 s (the fake microphone plays a steady tone). */
const levelWindow = (p: Page, account: string) =>
  p.evaluate(async (a) => {
    const seen: number[] = [];
    for (let i = 0; i < 20; i++) {
      // -1 means that the account has no level at all, which differs from 0, a listed but silent
      // one. Twenty reads 100 ms apart cover the two seconds.
      seen.push(window.joluVoice!.snapshot().levels[a] ?? -1);
      await new Promise((r) => setTimeout(r, 100));
    }
    return seen;
  }, account);

test("two users in one room hear each other over the local engine", async ({ browser, backend }) => {
  test.setTimeout(60_000);
  // Only a room's owner or a seat holder may speak: alice owns r1.
  await docs(backend.backend.ctx).admin.batch().set("rooms/r1", { owner: "alice", status: "live" }).commit();
  const a = await voicePage(browser, backend.url, "alice");
  const b = await voicePage(browser, backend.url, "bob");

  expect(await a.evaluate(() => window.joluVoice!.join("r1", "alice"))).toBeNull();
  await expect.poll(async () => (await snap(a)).state).toBe("connected");
  expect(await a.evaluate(() => window.joluVoice!.setOnMic(true))).toBeNull();
  await a.evaluate(() => window.joluVoice!.setMuted(false));
  expect((await snap(a)).onMic).toBe(true);

  expect(await b.evaluate(() => window.joluVoice!.join("r1", "bob"))).toBeNull();
  await expect.poll(async () => (await snap(b)).levels.alice ?? -1, { timeout: 2000, intervals: [100] }).toBeGreaterThan(20);
  expect((await snap(b)).state).toBe("connected");
  const unmuted = await levelWindow(b, "alice");
  // More than half of the 20 reads, so at least 11, must be above 20. A short gap in the sound
  // does not fail the test, and the message prints the levels if it does.
  expect(unmuted.filter((v) => v > 20).length, `levels ${unmuted}`).toBeGreaterThan(unmuted.length / 2);

  await a.evaluate(() => window.joluVoice!.setMuted(true));
  await expect.poll(async () => (await snap(b)).levels.alice, { timeout: 1000, intervals: [100] }).toBe(0);
  // All 20 reads must be exactly 0. A -1 would fail as well, so a muted speaker has to stay
  // listed, unlike one who left.
  expect(await levelWindow(b, "alice")).toEqual(unmuted.map(() => 0));

  await a.evaluate(() => window.joluVoice!.leave());
  await expect.poll(async () => (await snap(b)).leftAt.alice ?? null).not.toBeNull();
  expect((await snap(b)).levels.alice).toBeUndefined();
  expect((await snap(a)).state).toBe("off");
});

test("a join with a forged or expired token is refused", async ({ browser, backend }) => {
  const c = await voicePage(browser, backend.url, "carol");
  const valid = (await post(backend.url, "/dev/rtc/token", { channel: "jolu_r2", account: "carol", publish: false })).token!;
  const [head, body] = valid.split(".");
  // Keeps the first two parts of the valid token and replaces the third, so nothing but the last
  // part can be the reason for the refusal.
  const forged = `${head}.${body}.${"A".repeat(43)}`;
  const expired = (await post(backend.url, "/dev/rtc/token", { channel: "jolu_r2", account: "carol", publish: false, ttlMs: -1 })).token!;
  // Properly issued, but for dave: carol's join has to fail because the account in it is not hers.
  const stolen = (await post(backend.url, "/dev/rtc/token", { channel: "jolu_r2", account: "dave", publish: true })).token!;
  for (const token of [forged, expired, stolen]) {
    expect(await c.evaluate((t) => window.joluVoice!.join("r2", "carol", { token: t }), token)).toBe("join");
    expect((await snap(c)).state).toBe("error");
  }
  // The same page joins after three refusals, which shows that the error state is not final and
  // that the tokens were what stopped it.
  expect(await c.evaluate((t) => window.joluVoice!.join("r2", "carol", { token: t }), valid)).toBeNull();
  await expect.poll(async () => (await snap(c)).state).toBe("connected");
  // A listener's token does not let the user speak.
  expect(await c.evaluate(() => window.joluVoice!.setOnMic(true))).toBe("publish");
});
