// Going live with the test browser's fake camera and microphone: A checks the devices, sees the preview and starts;
// B watches A's video on the live stage and takes a seat; A keeps the room one tap away from the home page.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { phoneUser } from "./account_helpers.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

/**
 * Each call builds its own browser context, so the users of one test share no cookies, storage or
 * permissions. The permissions are granted as the context is made, before any page can ask for
 * them. It returns only after /home is reached, so the caller can navigate at once. Page errors
 * are logged under the tag and do not fail the test.
 */
async function phone(browser: Browser, backend: TestBackend, email: string, tag: string, permissions: string[]): Promise<Page> {
  const context = await browser.newContext({ permissions, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // Functions given to evaluate run in the page from their source text, so a helper called __name
  // that they refer to has to exist there; this stand-alone version returns its argument
  // unchanged. Init scripts run ahead of the page's own code on each navigation, so both must be
  // added before signIn loads the first page.
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[${tag}] ${e.message}`));
  await signIn(page, backend.url, email);
  await expect(page).toHaveURL(/\/home$/, { timeout: 25_000 });
  return page;
}

/** The play time of the video in a tile, or -1 without one. */
const tileVideo = (p: Page, uid: string) =>
  p.evaluate((u) => {
    // The uid comes in as an argument because this function runs in the page and cannot see the
    // test's variables. videoWidth stays 0 until the browser knows the picture size, so an element
    // without a picture yet also gives -1.
    const v = document.querySelector<HTMLVideoElement>(`[data-testid="videoTile-${u}"] video`);
    return v && v.videoWidth > 0 ? v.currentTime : -1;
  }, uid);

test("A goes live with video, B watches on the live stage and takes a seat, A comes back through the bar", async ({ browser, backend }) => {
  // Two sign-ins run one after the other and single waits may take up to 25 s, so the test sets a
  // budget of its own.
  test.setTimeout(180_000);
  const ann = await newAccount(backend, "Ann Live");
  const bob = await newAccount(backend, "Bob Watch");
  const a = await phone(browser, backend, ann.email, "ann", ["camera", "microphone"]);

  await a.goto(`${backend.url}/live`);
  await a.getByTestId("liveGo").tap();
  await expect(a.getByTestId("goLivePreview")).toHaveAttribute("data-phase", "ready", { timeout: 15_000 });
  // The preview plays the fake camera before any room exists.
  await expect.poll(() => a.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid="goLiveVideo"] video')?.videoWidth ?? 0), { timeout: 10_000 }).toBeGreaterThan(0);
  await expect(a.getByTestId("goLiveFlip")).toBeVisible();
  await a.getByTestId("goLiveTitle").fill("Camera night");
  await a.getByTestId("goLiveStart").tap();
  // The pattern allows one path segment after /room/, and the split below relies on it:
  // ".../room/abc" gives "abc" as the room id.
  await expect(a).toHaveURL(/\/room\/[^/]+$/, { timeout: 15_000 });
  // The test id sits on an element inside the toast, so the locator climbs one level to read the
  // text.
  await expect(a.getByTestId("toastOk").locator("xpath=..")).toContainText(/live/i);
  const id = a.url().split("/room/")[1]!;

  // Reads the document anew at each call. A missing room gives {}, so a poll sees undefined and
  // tries again instead of throwing.
  const room = async () => (await backend.docs.admin.get(`rooms/${id}`))?.data ?? {};
  // The page can change before the camera flag is stored, so this one is polled; the fields below
  // are then read once. toMatchObject ignores fields that are not listed.
  await expect.poll(async () => (await room()).hostCam, { timeout: 10_000 }).toBe(true);
  expect(await room()).toMatchObject({ kind: "live", mode: "approve", seatsCount: 4, title: "Camera night", hostMute: false });
  await expect(a.getByTestId(`videoTile-${ann.uid}`)).toHaveAttribute("data-video", "1", { timeout: 10_000 });

  // B is granted the microphone only: he takes his seat below as a speaker, without a camera.
  const b = await phone(browser, backend, bob.email, "bob", ["microphone"]);
  await b.goto(`${backend.url}/room/${id}`);
  // The search is scoped to the main stage, so a tile of the same user elsewhere on the page would
  // not satisfy it.
  const mainTile = b.getByTestId("liveMain").getByTestId(`videoTile-${ann.uid}`);
  await expect(mainTile).toHaveAttribute("data-video", "1", { timeout: 20_000 });
  await expect.poll(() => tileVideo(b, ann.uid), { timeout: 15_000 }).toBeGreaterThan(0);
  // A time above 0 could still be a frozen picture, so the play time is sampled twice: from 1.4 s,
  // for example, it has to pass 1.6 s within 5 s.
  const t0 = await tileVideo(b, ann.uid);
  await expect.poll(() => tileVideo(b, ann.uid), { timeout: 5000 }).toBeGreaterThan(t0 + 0.2);
  await expect(b.getByTestId("liveStrip")).toHaveCount(0);
  const chip = b.getByTestId("liveTakeSeat");
  await expect(chip).toHaveText("Ask to join");

  // The room started in approve mode, where the chip only asks. Changing the mode in the store
  // must reach B's open page without a reload, and in free mode his tap seats him with no step by
  // A.
  await backend.docs.admin.batch().update(`rooms/${id}`, { mode: "free" }).commit();
  await expect(chip).toHaveText("Take a seat", { timeout: 10_000 });
  await chip.tap();
  await expect(b.getByTestId("liveSpeakers").getByTestId(`liveSpeaker-${bob.uid}`)).toBeVisible({ timeout: 15_000 });
  await expect(b.getByTestId("liveTakeSeat")).toHaveCount(0);
  // A's page is checked as well, which shows that the seat went through the backend and is not
  // just B's local view.
  await expect(a.getByTestId("liveSpeakers").getByTestId(`liveSpeaker-${bob.uid}`)).toBeVisible({ timeout: 15_000 });
  await b.screenshot({ path: "test-results/go_live_stage_dark.png" });

  // Minimised, the room stays open; the home tab shows its bar.
  await a.getByTestId("roomPowerBtn").tap();
  await a.getByTestId("powerMinimise").tap();
  // Wait until the room's address is gone before using the tab bar, or the next tap could land
  // while the page is still changing.
  await expect(a).not.toHaveURL(/\/room\//, { timeout: 10_000 });
  await a.getByTestId("tab_home").tap();
  await expect(a).toHaveURL(/\/home$/);
  const bar = a.getByTestId("miniRoomBar");
  await expect(bar).toBeVisible({ timeout: 15_000 });
  await expect(bar.getByTestId("miniTitle")).toHaveText("Camera night");
  await expect(bar.getByTestId("miniPeople")).toContainText(/\d/);
  const mic = bar.getByTestId("miniMic");
  await expect(mic).toHaveAttribute("data-muted", "0");
  await mic.tap();
  // The stored room is checked along with the attribute, so a bar that changed only its own look
  // would fail. hostMute was false at the start, so one tap has to make it true.
  await expect.poll(async () => (await room()).hostMute, { timeout: 10_000 }).toBe(true);
  await expect(mic).toHaveAttribute("data-muted", "1");
  await a.screenshot({ path: "test-results/go_live_bar_dark.png" });
  await bar.getByTestId("miniTitle").tap();
  // The bar must lead back to the same room, so the address is matched against the id taken at the
  // start.
  await expect(a).toHaveURL(new RegExp(`/room/${id}$`), { timeout: 10_000 });
});

const looks = [
  { label: "dark", mode: "dark", lang: "en" },
  { label: "light", mode: "light", lang: "en" },
  { label: "arabic", mode: "dark", lang: "ar" },
];

for (const look of looks) {
  test(`the go-live page ready, blocked and without video (${look.label})`, async ({ browser, backend }, info) => {
    test.setTimeout(120_000);
    const me = await newAccount(backend, "Ivy Cam");
    const page = await phoneUser(browser, backend.url, me.email, { mode: look.mode, lang: look.lang, tag: "ivy" });
    // phoneUser has already opened the context, so the permissions are added to it afterwards;
    // they have to be in place before the first open() asks for the devices.
    await page.context().grantPermissions(["camera", "microphone"]);
    // Goes through a full page load each time, so the go-live page starts afresh with the current
    // config and permissions instead of keeping the phase of the case before.
    const open = async () => {
      await page.goto(`${backend.url}/live`);
      await page.getByTestId("liveGo").tap();
    };
    await open();
    await expect(page.getByTestId("goLivePreview")).toHaveAttribute("data-phase", "ready", { timeout: 15_000 });
    await expect(page.getByTestId("goLiveStart")).toBeEnabled();
    await page.screenshot({ path: info.outputPath(`go-live-ready-${look.label}.png`) });

    // Only this config field changes; the devices stay granted, so the error comes from the config
    // and not from the camera.
    await backend.docs.admin.batch().update("config/app", { agoraAppId: "" }).commit();
    await open();
    await expect(page.getByTestId("goLiveError-unsupported")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("goLiveRetry")).toHaveCount(0);
    await expect(page.getByTestId("goLiveStart")).toBeDisabled();
    await page.screenshot({ path: info.outputPath(`go-live-unsupported-${look.label}.png`) });
    // The config lives in the backend and outlasts the page, so the value goes back before the
    // next case; otherwise the blocked case could meet the unsupported error first.
    await backend.docs.admin.batch().update("config/app", { agoraAppId: "local" }).commit();

    // A site the user refused for good: the browser's permission state reads "denied" before any prompt.
    await page.addInitScript(() => {
      // The original is bound to its object because a native method called without it throws.
      // Other permission names still go to it. The context's real grants remain, so this override
      // alone makes the page read "denied", and it takes effect with the page load in open().
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (d: PermissionDescriptor) =>
        d.name === ("camera" as PermissionName) || d.name === ("microphone" as PermissionName) ? Promise.resolve({ state: "denied" } as PermissionStatus) : query(d);
    });
    await open();
    await expect(page.getByTestId("goLiveError-blocked")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("goLiveSettings")).toBeVisible();
    await page.screenshot({ path: info.outputPath(`go-live-blocked-${look.label}.png`) });
    await page.context().close();
  });
}
