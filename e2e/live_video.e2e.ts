// Video and a mixed song in a live room over the local engine, with the test browser's fake camera and microphone:
// the owner's camera reaches a listener's phone, through a switch of cameras and until it goes off; a seated,
// muted user's song is heard by the room and ends with its done callback.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";
import { inRoom } from "./room_helpers.ts";

test.use({ backendOptions: { seed: true } });

const TRACK = "/assets/games/sfx/music_cards.m4a";

async function liveRoom(backend: TestBackend, id: string, owner: string): Promise<void> {
  const batch = backend.docs.admin
    .batch()
    .set(`rooms/${id}`, { owner, ownerName: "Host", status: "live", kind: "live", title: "Camera night", mode: "free", memberCount: 0, maxMembers: 50, seatsCount: 8 });
  for (let i = 0; i < 8; i++) batch.set(`rooms/${id}/seats/${i}`, { i, uid: null, locked: false, muted: false, selfMute: false });
  await batch.commit();
}

/** The owner's phone on the room screen, allowed the camera and the microphone. */
async function ownerPhone(browser: Browser, backend: TestBackend, email: string, id: string): Promise<Page> {
  const context = await browser.newContext({ permissions: ["microphone", "camera"], viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[owner] ${e.message}`));
  await signIn(page, backend.url, email);
  await expect(page).toHaveURL(/\/home$/, { timeout: 25_000 });
  await page.goto(`${backend.url}/room/${id}`);
  await expect(page.getByTestId("roomView")).toHaveAttribute("data-voice", "true", { timeout: 20_000 });
  return page;
}

/** The shown video's size and play time, or null when the page shows none of the user. */
const videoOf = (p: Page, uid: string) =>
  p.evaluate((u) => {
    const v = document.querySelector<HTMLVideoElement>(`[data-testid="video-${u}"] video`);
    return v ? { width: v.videoWidth, time: v.currentTime } : null;
  }, uid);

/** Frames keep coming: the video has a size and its play time moves on. */
async function expectFrames(p: Page, uid: string): Promise<void> {
  await expect.poll(async () => (await videoOf(p, uid))?.width ?? 0, { timeout: 15_000 }).toBeGreaterThan(0);
  const before = (await videoOf(p, uid))!.time;
  await expect.poll(async () => (await videoOf(p, uid))?.time ?? 0, { timeout: 5000 }).toBeGreaterThan(before + 0.2);
}

test("the owner's camera reaches a listener, keeps coming through a switch of cameras and goes when turned off", async ({ browser, backend }) => {
  test.setTimeout(150_000);
  const ann = await newAccount(backend, "Ann Live");
  const bob = await newAccount(backend, "Bob Watch");
  await liveRoom(backend, "lv1", ann.uid);
  const a = await ownerPhone(browser, backend, ann.email, "lv1");
  const b = await inRoom(browser, backend, bob.email, bob.uid, "lv1");
  await b.evaluate((u) => window.joluRoom!.watchVideo(u), ann.uid);
  await expect.poll(() => b.evaluate(() => window.joluRoom!.snapshot().voice.state), { timeout: 15_000 }).toBe("connected");
  expect(await b.evaluate((u) => window.joluRoom!.hasVideo(u), ann.uid)).toBe(false);

  await a.getByTestId("roomCam").tap();
  await expect(a.getByTestId("roomFlip")).toBeVisible({ timeout: 15_000 });
  await expect(a.getByTestId("toastBad")).toHaveCount(0);
  await expect.poll(() => b.evaluate((u) => window.joluRoom!.hasVideo(u), ann.uid), { timeout: 15_000 }).toBe(true);
  await expectFrames(b, ann.uid);

  await a.getByTestId("roomFlip").tap();
  await expect(a.getByTestId("toastBad")).toHaveCount(0);
  expect(await b.evaluate((u) => window.joluRoom!.hasVideo(u), ann.uid)).toBe(true);
  await expectFrames(b, ann.uid);

  await a.getByTestId("roomCam").tap();
  await expect(a.getByTestId("roomFlip")).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => b.evaluate((u) => window.joluRoom!.hasVideo(u), ann.uid), { timeout: 15_000 }).toBe(false);
  await expect(b.getByTestId(`video-${ann.uid}`)).toHaveCount(0);
});

test("a seated, muted user mixes a song: the room hears it, the voice stays silent, and the done callback runs at its end", async ({ browser, backend }) => {
  test.setTimeout(150_000);
  const cat = await newAccount(backend, "Cat Song");
  const dan = await newAccount(backend, "Dan Ear");
  await liveRoom(backend, "lv2", "host1");
  const c = await inRoom(browser, backend, cat.email, cat.uid, "lv2");
  const d = await inRoom(browser, backend, dan.email, dan.uid, "lv2");
  const level = () => d.evaluate((u) => window.joluRoom!.snapshot().voice.levels[u] ?? -1, cat.uid);

  // Not on the mic yet: there is nothing to mix into.
  expect(await c.evaluate((t) => window.joluRoom!.mix(t), TRACK)).toBe("need-mic");
  expect(await c.evaluate(() => window.joluRoom!.takeSeat(1, { muted: true }))).toBeNull();
  await expect.poll(() => c.evaluate(() => window.joluRoom!.snapshot().voice.onMic), { timeout: 15_000 }).toBe(true);
  // Muted, the fake microphone's tone does not reach Dan.
  await expect.poll(level, { timeout: 15_000 }).toBe(0);

  expect(await c.evaluate((t) => window.joluRoom!.mix(t), TRACK)).toBeNull();
  expect((await c.evaluate(() => window.joluRoom!.snapshot())).voice).toMatchObject({ mixing: true, muted: true });
  await expect.poll(level, { timeout: 10_000 }).toBeGreaterThan(20);

  const events = () => c.evaluate(() => window.joluRoom!.snapshot().events.filter((e) => e.startsWith("mix:")));
  await expect.poll(events, { timeout: 20_000 }).toEqual(["mix:done"]);
  expect((await c.evaluate(() => window.joluRoom!.snapshot())).voice.mixing).toBe(false);
  // The song over, the mute holds again for the voice.
  await expect.poll(level, { timeout: 5000 }).toBe(0);

  // A file that is no sound fails with "format" and leaves nothing mixing.
  expect(await c.evaluate(() => window.joluRoom!.mix("/index.html"))).toBe("format");
  expect((await c.evaluate(() => window.joluRoom!.snapshot())).voice.mixing).toBe(false);
  expect(await events()).toEqual(["mix:done"]);
});
