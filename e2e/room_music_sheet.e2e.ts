// The room music sheet through the real room, two users: the owner opens it from the room tools and queues a song
// of the room library, which plays on the listener's phone at the shared position; then the owner imports a file of
// our renderer, saves it among his songs and plays it from his seat into the room, which the listener's chat and
// panel show. The sheet with music on in both themes and Arabic.
import fs from "node:fs";
import path from "node:path";
import type { Browser, Page, TestInfo } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { musicSeed } from "../backend/seed/music_docs.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

const SONG = "dev_sunrise";
const SONG_SEC = 24;
const TUNE = fs.readFileSync(path.resolve(import.meta.dirname, "..", "public", "assets", "music", "songs", "dev_market_day.m4a"));

/** A phone signed in, its audio elements kept where the test can read them. */
async function phone(browser: Browser, backend: TestBackend, email: string, tag: string): Promise<Page> {
  const context = await browser.newContext({ permissions: ["microphone"], viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  await context.addInitScript(() => {
    const Native = window.Audio;
    const made: HTMLAudioElement[] = [];
    (window as unknown as { __audios: HTMLAudioElement[] }).__audios = made;
    window.Audio = function (src?: string) {
      const el = new Native(src);
      made.push(el);
      return el;
    } as unknown as typeof Audio;
  });
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[${tag}] ${e.message}`));
  await signIn(page, backend.url, email);
  await expect(page).toHaveURL(/\/home$/, { timeout: 25_000 });
  return page;
}

async function enter(p: Page, backend: TestBackend, id: string): Promise<void> {
  await p.goto(`${backend.url}/room/${id}`);
  await expect(p.getByTestId("roomStage")).toBeVisible({ timeout: 20_000 });
}

/** The playing element whose address holds `part`: where it is and whether it runs. */
const track = (p: Page, part: string) =>
  p.evaluate((s) => {
    const el = (window as unknown as { __audios: HTMLAudioElement[] }).__audios.find((a) => a.src.includes(s));
    return el ? { at: el.currentTime, paused: el.paused } : null;
  }, part);

async function openMusic(p: Page): Promise<ReturnType<Page["getByTestId"]>> {
  await p.getByTestId("roomToolsBtn").tap();
  await p.getByTestId("roomToolsSheet").getByTestId("fl.music").tap();
  const sheet = p.getByTestId("musicSheet");
  await expect(sheet).toBeVisible();
  return sheet;
}

const setLook = (p: Page, mode: string, lang: string) =>
  p.evaluate(
    ([m, l]) => {
      localStorage.setItem("jolu:jolu_mode", JSON.stringify(m));
      localStorage.setItem("jolu:jolu_lang", JSON.stringify(l));
    },
    [mode, lang] as const,
  );

async function shot(p: Page, info: TestInfo, name: string): Promise<void> {
  await expect(p.getByTestId("toastOk").or(p.getByTestId("toastBad"))).toHaveCount(0, { timeout: 10_000 });
  await expect(p.getByTestId("mu.now")).toBeInViewport();
  await p.screenshot({ path: info.outputPath(`${name}.png`) });
}

test("the owner queues a library song from the music sheet and the listener plays it in step; a saved song of his plays into the room", async ({ browser, backend }, info) => {
  test.setTimeout(200_000);
  const ann = await newAccount(backend, "Ann Owner");
  const bob = await newAccount(backend, "Bob Ear");
  const store = backend.docs.admin;
  const batch = store.batch().set("rooms/rm1", { owner: ann.uid, ownerName: "Ann Owner", status: "live", title: "Music night", mode: "free", memberCount: 0, maxMembers: 50, seatsCount: 8 });
  for (let i = 0; i < 8; i++) batch.set(`rooms/rm1/seats/${i}`, { i, uid: null, locked: false, muted: false, selfMute: false });
  // The test backend listens on a port of its own; the library names its files there.
  for (const [p, d] of Object.entries(musicSeed(backend.url))) batch.set(p, d);
  await batch.commit();
  const a = await phone(browser, backend, ann.email, "A");
  const b = await phone(browser, backend, bob.email, "B");
  await enter(a, backend, "rm1");
  await enter(b, backend, "rm1");

  // A, the owner, opens the sheet from the tools; the room is silent, the library lists the seeded songs.
  const sheet = await openMusic(a);
  await expect(sheet.getByTestId("mu.title")).toHaveText("Nothing playing");
  await expect(sheet.getByTestId("mq.0")).toHaveCount(0);
  await expect(sheet.getByTestId(`ml.${SONG}`)).toContainText("Sunrise");
  await sheet.getByTestId("mus.search").fill("trio");
  await expect(sheet.locator("[data-testid^='ml.dev_']")).toHaveCount(1);
  await sheet.getByTestId("mus.search").fill("");
  await sheet.getByTestId(`ml.add.${SONG}`).tap();
  await expect(a.getByRole("status").filter({ has: a.getByTestId("toastOk") })).toContainText("Playing now");
  await expect.poll(async () => (await store.get("rooms/rm1"))?.data.music, { timeout: 10_000 }).toMatchObject({ v: 2, idx: 0, playing: true, by: ann.uid, loop: "all", track: { id: SONG, title: "Sunrise" } });
  await expect(sheet.getByTestId("mu.title")).toHaveText("Sunrise");
  await expect(sheet.getByTestId("mq.0")).toContainText("Sunrise");
  await expect(sheet.getByTestId("musicOff")).toBeVisible();

  // B's phone plays the same file, moving, near the position the room's clock gives.
  await expect.poll(async () => (await track(b, `${SONG}.m4a`))?.paused, { timeout: 15_000 }).toBe(false);
  const first = (await track(b, `${SONG}.m4a`))!.at;
  await b.waitForTimeout(1500);
  const later = (await track(b, `${SONG}.m4a`))!;
  expect(later.at).toBeGreaterThan(first);
  const aAt = (await track(a, `${SONG}.m4a`))!.at;
  expect(Math.abs(((later.at - aAt + SONG_SEC / 2) % SONG_SEC) - SONG_SEC / 2)).toBeLessThan(1.2);
  // B's own sheet names it, with only the mute of the room controls.
  const bSheet = await openMusic(b);
  await expect(bSheet.getByTestId("mu.title")).toHaveText("Sunrise");
  await expect(bSheet.getByTestId("mu.mute")).toBeVisible();
  await expect(bSheet.getByTestId("musicOff")).toHaveCount(0);
  await expect(bSheet.getByTestId(`ml.add.${SONG}`)).toHaveCount(0);
  await expect(bSheet.getByText("Only the room's DJs can add songs.")).toBeVisible();
  await b.keyboard.press("Escape");

  await shot(a, info, "music-on-dark-en");
  for (const [mode, lang] of [
    ["light", "en"],
    ["dark", "ar"],
  ] as const) {
    await setLook(a, mode, lang);
    await a.reload();
    await expect(a.getByTestId("roomStage")).toBeVisible({ timeout: 20_000 });
    const again = await openMusic(a);
    if (lang === "ar") await expect(a.getByTestId("appRoot")).toHaveAttribute("dir", "rtl");
    await expect(again.getByTestId("mu.title")).toHaveText("Sunrise");
    await shot(a, info, `music-on-${mode}-${lang}`);
    await a.keyboard.press("Escape");
  }
  await setLook(a, "dark", "en");
  await a.reload();
  await expect(a.getByTestId("roomStage")).toBeVisible({ timeout: 20_000 });

  // A, on the owner's seat with his mic, imports a file as one of his songs and plays it from the saved list into the room.
  await expect(a.getByTestId("roomMic")).toHaveAttribute("aria-label", "Mute my mic", { timeout: 20_000 });
  const mine = await openMusic(a);
  await expect(mine.getByText("No songs yet. Add some from your phone.")).toBeVisible();
  const chooser = a.waitForEvent("filechooser");
  await mine.getByTestId("mu.add").tap();
  await (await chooser).setFiles({ name: "Morning Tune.m4a", mimeType: "audio/mp4", buffer: TUNE });
  const form = a.getByTestId("songForm");
  await expect(form.getByTestId("songTitle")).toHaveValue("Morning Tune");
  await form.getByTestId("songArtist").fill("Ann");
  await form.getByTestId("songSave").click();
  await expect(mine.getByTestId("mu.song.0")).toContainText("Morning Tune · Ann");
  await expect(mine.getByTestId("mu.song.0")).toContainText(/\d\.\d MB/);
  await mine.getByTestId("mu.song.0").locator("button").first().tap();
  await expect(mine.getByTestId("mu.title")).toHaveText("Morning Tune");
  await expect(mine.getByTestId("mu.status")).toHaveText("Playing in the room", { timeout: 15_000 });
  await expect.poll(async () => (await store.get("rooms/rm1"))?.data.music, { timeout: 15_000 }).toMatchObject({ v: 2, source: "device", idx: -1, by: ann.uid, track: { title: "Morning Tune" } });
  // The room track stopped on B's phone; B's chat says what plays and his panel has no room track to drive.
  await expect.poll(async () => (await track(b, `${SONG}.m4a`))?.paused ?? true, { timeout: 10_000 }).toBe(true);
  await expect(b.getByText(/Now playing: Morning Tune/).first()).toBeVisible({ timeout: 10_000 });
  const bPanel = await openMusic(b);
  await expect(bPanel.getByTestId("mu.title")).toHaveText("Nothing playing");
  await expect(bPanel.getByTestId("mu.room")).toHaveCount(0);
  await shot(a, info, "music-mine-dark-en");
});
