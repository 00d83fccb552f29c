// Room music in step on two phones, and room sound switched off on one of them: the music player follows the room's
// music state written by the backend, the members' listening states follow, and the room sound button silences
// voices on one phone only, holds across a reload and opens the output sheet on a long press.
import type { Browser, Page, TestInfo } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";
import { inRoom } from "./room_helpers.ts";

test.use({ backendOptions: { seed: true } });

const TRACK = "/assets/games/sfx/music_cards.m4a";
/**
 * The length of `TRACK` in seconds, used to wrap the expected position of a repeating track. It
 * has to change together with the file.
 */
const TRACK_SEC = 11.5;
/**
 * Builds the empty seats keyed by index. `Object.entries` later turns the keys into strings for
 * the document names, while the `i` field inside stays a number.
 */
const seats = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [i, { i, uid: null, locked: false, muted: false, selfMute: false }]));

async function room(backend: TestBackend, id: string, owner: string): Promise<void> {
  const batch = backend.docs.admin.batch().set(`rooms/${id}`, { owner, ownerName: "Host", status: "live", title: "Music night", mode: "free", memberCount: 0, maxMembers: 50, seatsCount: 8 });
  for (const [i, s] of Object.entries(seats(8))) batch.set(`rooms/${id}/seats/${i}`, s);
  await batch.commit();
}

/**
 * Status, position and volume are read in a single call, so they belong to the same moment. The
 * page must already have set `window.joluMusic`; without it the call throws.
 */
const probe = (p: Page) => p.evaluate(() => ({ status: window.joluMusic!.status, position: window.joluMusic!.position, volume: window.joluMusic!.volume }));
/**
 * Gives `undefined` while the member document or its `mus` field is missing, so a poll on it
 * simply keeps waiting.
 */
const mus = async (backend: TestBackend, id: string, uid: string) => (await backend.docs.admin.get(`rooms/${id}/members/${uid}`))?.data.mus;

test("both listeners hear the room's music at the shared position, pause with it, and one of them switches room sound off", async ({ browser, backend }) => {
  test.setTimeout(150_000);
  const ann = await newAccount(backend, "Ann Music");
  const bob = await newAccount(backend, "Bob Music");
  await room(backend, "mu1", "host1");
  const a = await inRoom(browser, backend, ann.email, ann.uid, "mu1");
  const b = await inRoom(browser, backend, bob.email, bob.uid, "mu1");

  // Started 10 s ago from the start, repeating; the track is on the app's own origin.
  const startedAt = Date.now() - 10_000;
  // The state holds no running position, only where the track stood (`pos`) at a given time
  // (`startedAt`). Each phone works out the rest from the clock, which is how two phones can agree
  // without talking to each other.
  await backend.docs.admin.batch().update("rooms/mu1", { music: { track: { url: `${backend.url}${TRACK}`, title: "Cards" }, startedAt, pos: 0, playing: true, v: 2, loop: "one", idx: 0 } }).commit();
  for (const p of [a, b]) {
    await expect.poll(async () => (await probe(p)).status, { timeout: 15_000 }).toBe("playing");
    // The expected position is worked out anew for each page, because waiting for the first one
    // takes time. If 13 s have passed since `startedAt`, the track has wrapped once and stands at
    // 13 − 11.5 = 1.5 s.
    const shared = ((Date.now() - startedAt) / 1000) % TRACK_SEC;
    const { position, volume } = await probe(p);
    expect(Math.abs(position - shared)).toBeLessThan(1.2);
    expect(volume).toBeCloseTo(0.6);
  }
  for (const uid of [ann.uid, bob.uid]) await expect.poll(() => mus(backend, "mu1", uid), { timeout: 10_000 }).toBe("on");

  // With `playing: false` the clock no longer counts: both phones must stand at `pos`, 8 s,
  // however late they are read.
  await backend.docs.admin.batch().update("rooms/mu1", { music: { track: { url: `${backend.url}${TRACK}`, title: "Cards" }, startedAt: Date.now(), pos: 8, playing: false, v: 2, loop: "one", idx: 0 } }).commit();
  for (const p of [a, b]) {
    await expect.poll(async () => (await probe(p)).status, { timeout: 10_000 }).toBe("paused");
    // One decimal digit means within 0.05 s, far tighter than while playing, since a paused
    // position does not move between the write and the read.
    expect((await probe(p)).position).toBeCloseTo(8, 1);
  }

  await backend.docs.admin.batch().update("rooms/mu1", { music: { track: { url: `${backend.url}${TRACK}`, title: "Cards" }, startedAt: Date.now(), pos: 8, playing: true, v: 2, loop: "one", idx: 0 } }).commit();
  // Both phones have to be playing again before B's sound goes off, so that the difference in
  // volume comes from the switch and not from the pause.
  for (const p of [a, b]) await expect.poll(async () => (await probe(p)).status, { timeout: 10_000 }).toBe("playing");
  // The switch is called on the page's room object here; the test further down works the button
  // itself.
  await b.evaluate(() => window.joluRoom!.toggleRoomSound());
  // This wait also orders the checks below: once B's state has reached the backend, A's volume and
  // state are read to show that they were left alone.
  await expect.poll(() => mus(backend, "mu1", bob.uid), { timeout: 10_000 }).toBe("mute");
  expect((await probe(b)).volume).toBe(0);
  expect((await probe(a)).volume).toBeCloseTo(0.6);
  expect(await mus(backend, "mu1", ann.uid)).toBe("on");
});

// ---------------------------------------------------------------- the room screen

/** A phone signed in as an existing account, its voice elements kept where the test can read their volume. */
async function phone(browser: Browser, backend: TestBackend, email: string, tag: string): Promise<Page> {
  const context = await browser.newContext({ permissions: ["microphone"], viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  await context.addInitScript(() => {
    // The original constructor is kept because the replacement has to build real audio elements.
    // The wrapper must be in place before the app creates its first one, hence the init script.
    const Native = window.Audio;
    const made: HTMLAudioElement[] = [];
    (window as unknown as { __audios: HTMLAudioElement[] }).__audios = made;
    // When a function called with `new` returns an object, the caller gets that object. The app
    // therefore receives a genuine audio element, and the same element is kept in `made` for the
    // test to inspect.
    window.Audio = function (src?: string) {
      const el = new Native(src);
      made.push(el);
      return el;
    } as unknown as typeof Audio;
  });
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[${tag}] ${e.message}`));
  await signIn(page, backend.url, email);
  // Signing in has to finish on the home page before a caller goes to a room, or the two
  // navigations could collide.
  await expect(page).toHaveURL(/\/home$/, { timeout: 25_000 });
  return page;
}

/** The volumes of the voices this page plays (the elements of the voice channel's streams). */
const voiceVolumes = (p: Page) => p.evaluate(() => (window as unknown as { __audios: HTMLAudioElement[] }).__audios.filter((el) => el.srcObject !== null).map((el) => el.volume));

async function enter(p: Page, backend: TestBackend, id: string): Promise<void> {
  await p.goto(`${backend.url}/room/${id}`);
  await expect(p.getByTestId("roomStage")).toBeVisible({ timeout: 20_000 });
}

/**
 * The marker only tells the kind of toast. Selecting the status element around it lets a test
 * compare the toast's full text.
 */
const toast = (p: Page, kind: "toastOk" | "toastBad") => p.getByRole("status").filter({ has: p.getByTestId(kind) });
const setLook = (p: Page, mode: string, lang: string) =>
  p.evaluate(
    ([m, l]) => {
      // Writing to storage does not alter the running page, so a caller has to reload afterwards.
      // Unlike an init script, which would run again on every load, this lets one page go through
      // several looks in turn.
      localStorage.setItem("jolu:jolu_mode", JSON.stringify(m));
      localStorage.setItem("jolu:jolu_lang", JSON.stringify(l));
    },
    [mode, lang] as const,
  );

async function shots(p: Page, info: TestInfo, look: string): Promise<void> {
  // The toast of a tap lies over the bar; the picture waits for it to go.
  await expect(p.getByTestId("toastOk").or(p.getByTestId("toastBad"))).toHaveCount(0, { timeout: 10_000 });
  // Only the bar is captured, so the pictures for the different looks compare the sound button
  // without the changing stage above it.
  const bar = p.getByTestId("roomBar");
  await bar.screenshot({ path: info.outputPath(`bar-${look}.png`) });
}

test("room sound off on one phone: the other's voice goes silent there only, stays off after a reload, and the output sheet keeps the speaker", async ({ browser, backend }, info) => {
  test.setTimeout(240_000);
  const ann = await newAccount(backend, "Ann Voice");
  const bob = await newAccount(backend, "Bob Ear");
  await room(backend, "mu2", "host1");
  const a = await phone(browser, backend, ann.email, "A");
  const b = await phone(browser, backend, bob.email, "B");
  await enter(a, backend, "mu2");
  await enter(b, backend, "mu2");

  // A speaks from seat 1; B hears her.
  await a.getByTestId("royalSeat_0").tap();
  const aMic = a.getByTestId("roomMic");
  // The label names what a tap would do, not the present state: "Unmute my mic" means that A has
  // her seat and is still muted.
  await expect(aMic).toHaveAttribute("aria-label", "Unmute my mic", { timeout: 20_000 });
  await aMic.tap();
  await expect(aMic).toHaveAttribute("aria-label", "Mute my mic", { timeout: 10_000 });
  await expect(b.locator(`[data-testid="stageSeat"][data-uid="${ann.uid}"]`)).toHaveAttribute("data-speaking", "true", { timeout: 20_000 });
  // The whole list is compared, so B must be playing exactly one voice, A's, at full volume. This
  // is the baseline for the silence checked later.
  await expect.poll(() => voiceVolumes(b), { timeout: 10_000 }).toEqual([1]);

  const bSound = b.getByTestId("roomSound");
  await expect(bSound).toHaveAttribute("aria-pressed", "true");
  await shots(b, info, "on-dark-en");
  await bSound.tap();
  await expect(toast(b, "toastOk")).toHaveText("Room sound off. You won’t hear voices, music or effects. Your mic is unchanged.");
  await expect(bSound).toHaveAttribute("aria-pressed", "false");
  await expect(bSound).toHaveAttribute("aria-label", /^Room sound off\. Tap to turn off/);
  // Read once, without polling: the voice must already be silent when the button shows off. The
  // list still has one entry, so the stream stays connected at volume 0 and is not dropped.
  expect(await voiceVolumes(b)).toEqual([0]);
  await shots(b, info, "off-dark-en");
  // A keeps her sound and her mic.
  await expect(a.getByTestId("roomSound")).toHaveAttribute("aria-pressed", "true");
  await expect(aMic).toHaveAttribute("aria-label", "Mute my mic");
  // B does not speak, so A may have no voice element at all. An empty list passes too; what must
  // not appear is a voice turned down to 0.
  expect(await voiceVolumes(a)).not.toContain(0);

  // After a reload B is back in the room with room sound still off.
  await b.reload();
  await expect(b.getByTestId("roomStage")).toBeVisible({ timeout: 20_000 });
  await expect(bSound).toHaveAttribute("aria-pressed", "false");
  // The reload starts a new, empty list of audio elements. An empty list does not equal `[0]`, so
  // the poll waits until A's voice is really connected again and then requires it to be silent.
  await expect.poll(() => voiceVolumes(b), { timeout: 15_000 }).toEqual([0]);

  // A long press opens the output sheet: the web plays on the speaker only.
  const box = (await bSound.boundingBox())!;
  // The mouse goes to the middle of the button: with x 300 and width 40, that is 320.
  await b.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await b.mouse.down();
  // Holding the button down for 700 ms is what makes this a long press. A short press would switch
  // the sound instead of opening the sheet.
  await b.waitForTimeout(700);
  await b.mouse.up();
  const sheet = b.getByTestId("audioOutput");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId("audioOut_speaker")).toHaveAttribute("data-selected", "true");
  await expect(sheet.getByTestId("audioOut_earpiece")).toHaveAttribute("data-selected", "false");
  // The sheet slides up; the picture is taken once it has settled.
  await expect(sheet.getByTestId("audioOutNote")).toBeInViewport({ ratio: 1 });
  await b.screenshot({ path: info.outputPath("sheet-dark-en.png") });
  await sheet.getByTestId("audioOut_earpiece").tap();
  await expect(toast(b, "toastBad")).toHaveText("The earpiece isn't available right now. Sound stays on the current output.", { timeout: 8000 });
  // After the refusal the choice has to stay on the speaker, and the next check makes sure that
  // trying another output did not bring the voices back.
  await expect(sheet.getByTestId("audioOut_speaker")).toHaveAttribute("data-selected", "true");
  expect(await voiceVolumes(b)).toEqual([0]);

  // The same views in the light theme and in Arabic.
  for (const [mode, lang] of [
    ["light", "en"],
    ["dark", "ar"],
    ["light", "ar"],
  ] as const) {
    const look = `${mode}-${lang}`;
    await setLook(b, mode, lang);
    await b.reload();
    await expect(b.getByTestId("roomStage")).toBeVisible({ timeout: 20_000 });
    // Each round expects to start with sound off, carried over by the reload. From here on the
    // button is judged by `aria-pressed`, because its label changes with the language.
    await expect(bSound).toHaveAttribute("aria-pressed", "false");
    await shots(b, info, `off-${look}`);
    // A right click opens the same sheet as the long press, without the timed hold.
    await bSound.click({ button: "right" });
    await expect(sheet).toBeVisible();
    if (lang === "ar") await expect(b.getByTestId("appRoot")).toHaveAttribute("dir", "rtl");
    await expect(sheet.getByTestId("audioOutNote")).toBeInViewport({ ratio: 1 });
    await b.screenshot({ path: info.outputPath(`sheet-${look}.png`) });
    // The sheet has to be gone before the button is tapped again, or it could lie over the bar and
    // take the tap.
    await b.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
    await bSound.tap();
    await expect(bSound).toHaveAttribute("aria-pressed", "true");
    await shots(b, info, `on-${look}`);
    // Switches the sound off again after the "on" picture, so that the next look finds the state
    // it expects after its reload.
    await bSound.tap();
    await expect(bSound).toHaveAttribute("aria-pressed", "false");
  }
});
