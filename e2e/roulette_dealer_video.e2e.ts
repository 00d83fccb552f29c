// The recorded roulette dealer at the phone size. No look ships clips, so the test serves an asset index that lists
// an idle clip, a talk clip and a poster for Mira, with the small films of e2e/files/dealer (rendered by
// scripts/render_dealer_fixture.ts): with Mira
// chosen the booth plays the idle loop, a spin's "No more bets!" switches to the talk clip and it hands back to the
// loop; the booth in both themes and in Arabic.
import fs from "node:fs";
import path from "node:path";
import type { BrowserContext, Page, Route } from "@playwright/test";
import { consentedAccount, signedInContext } from "./account_helpers.ts";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";

const kFolder = "assets/games/roulette/dealers/mira/";
const kLucky = { enabled: true, reviewAck: { by: "e2e", atMs: 1 }, games: {} };
// Idle green, talk magenta (poster blue): what the portrait shows tells which film is on screen.
const kIdle = "#1f9d55";
const kTalk = "#c026d3";
const kFiles = path.resolve(import.meta.dirname, "files", "dealer");
const kTypes: Record<string, string> = { "idle.mp4": "video/mp4", "talk.mp4": "video/mp4", "poster.jpg": "image/jpeg" };
const files = Object.fromEntries(Object.entries(kTypes).map(([f, type]) => [f, { body: fs.readFileSync(path.join(kFiles, f)), type }]));

/** Serves the files with byte ranges, as a video element asks for them. */
function serve(route: Route, file: { body: Buffer; type: string }): Promise<void> {
  const range = /bytes=(\d+)-(\d*)/.exec(route.request().headers()["range"] ?? "");
  if (!range) return route.fulfill({ status: 200, body: file.body, headers: { "content-type": file.type, "accept-ranges": "bytes" } });
  const from = Number(range[1]);
  const to = range[2] ? Math.min(Number(range[2]), file.body.length - 1) : file.body.length - 1;
  return route.fulfill({
    status: 206,
    body: file.body.subarray(from, to + 1),
    headers: { "content-type": file.type, "accept-ranges": "bytes", "content-range": `bytes ${from}-${to}/${file.body.length}` },
  });
}

async function withMiraClips(context: BrowserContext): Promise<void> {
  await context.route("**/assets/manifest.json", async (route) => {
    const shipped = (await (await route.fetch()).json()) as string[];
    await route.fulfill({ json: [...shipped, ...Object.keys(files).map((f) => kFolder + f)] });
  });
  await context.route(`**/${kFolder}*`, (route) => {
    const file = files[new URL(route.request().url()).pathname.split("/").pop() ?? ""];
    return file ? serve(route, file) : route.fulfill({ status: 404 });
  });
}

async function player(backend: TestBackend, email: string, coins: number) {
  const who = await consentedAccount(backend, email, "Rula");
  const uid = who.user.uid;
  await backend.docs.admin
    .batch()
    .set(`gwallets/${uid}`, { uid, coins })
    .set(`gwallets/${uid}/ledger/start`, { amount: coins, type: "test_start" })
    .set("config/lucky", kLucky)
    .commit();
  return { who, uid };
}

async function openRoulette(page: Page, appUrl: string, query = ""): Promise<void> {
  await page.goto(`${appUrl}/dev/lucky?open=roulette${query}`);
  await page.getByTestId("devShellFull").tap({ timeout: 20_000 });
  await expect(page.getByTestId("rlScreen")).toBeVisible({ timeout: 20_000 });
}
const ui = (page: Page) => page.getByTestId("rlScreen");

/** The film in the portrait: its file, whether it plays, and the colour at its middle as the user sees it. */
async function onScreen(page: Page): Promise<{ file: string; playing: boolean; muted: boolean; colour: string } | null> {
  return ui(page)
    .getByTestId("rlPortrait")
    .evaluate((portrait) => {
      const v = portrait.querySelector("video");
      if (!v || v.readyState < 2) return null;
      const c = document.createElement("canvas");
      c.width = 8;
      c.height = 8;
      const g = c.getContext("2d")!;
      g.drawImage(v, 0, 0, 8, 8);
      // The mean of the pixels off the sweeping white bar.
      const d = g.getImageData(0, 0, 8, 8).data;
      const sum = [0, 0, 0];
      let n = 0;
      for (let i = 0; i < d.length; i += 4) {
        if (d[i]! > 200 && d[i + 1]! > 200 && d[i + 2]! > 200) continue;
        for (let k = 0; k < 3; k++) sum[k]! += d[i + k]!;
        n++;
      }
      const hex = (v: number) => Math.round(v / Math.max(1, n)).toString(16).padStart(2, "0");
      return { file: v.src.split("/").pop() ?? "", playing: !v.paused && !v.ended, muted: v.muted && v.volume === 0, colour: `#${sum.map(hex).join("")}` };
    });
}
/** Whether two colours are alike (video coding shifts them a little). */
const near = (a: string, b: string) => [1, 3, 5].every((i) => Math.abs(parseInt(a.slice(i, i + 2), 16) - parseInt(b.slice(i, i + 2), 16)) < 40);

async function chooseMira(page: Page): Promise<void> {
  await expect(ui(page).getByTestId("rlDealerLine")).not.toHaveText("", { timeout: 15_000 });
  await ui(page).getByTestId("rlPortrait").tap();
  await page.getByTestId("rlLook_mira").tap();
  await expect(ui(page).getByTestId("rlDealerName")).toHaveText("Mira");
  await expect(ui(page).getByTestId("rlDealer")).toHaveAttribute("data-clips", "true");
  await expect(ui(page).getByTestId("rlDealerVideo")).toBeVisible();
}

test("Mira's idle loop plays; a spin's line switches to her talk clip and back", async ({ browser, appUrl, backend }, info) => {
  const { who } = await player(backend, "rl-video@example.com", 10_000);
  const context = await signedInContext(browser, who);
  await withMiraClips(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await openRoulette(page, appUrl);
  await chooseMira(page);
  await expect(ui(page).getByTestId("rlDealerBadge")).toHaveText("Recorded dealer");
  const booth = (await ui(page).getByTestId("rlDealer").boundingBox())!;
  const portrait = (await ui(page).getByTestId("rlPortrait").boundingBox())!;
  expect([Math.round(booth.height), Math.round(portrait.width), Math.round(portrait.height)]).toEqual([192, 140, 186]);

  await expect.poll(() => onScreen(page), { timeout: 15_000 }).toMatchObject({ file: "idle.mp4", playing: true, muted: true });
  const idle = (await onScreen(page))!;
  expect(near(idle.colour, kIdle), idle.colour).toBe(true);
  // The film covers the rounded portrait.
  const film = (await ui(page).getByTestId("rlDealerClip").boundingBox())!;
  expect([Math.round(film.width), Math.round(film.height)]).toEqual([140, 186]);
  await ui(page).getByTestId("rlDealer").screenshot({ path: info.outputPath("dealer-video-idle.png") });

  const line = ui(page).getByTestId("rlDealerLine");
  await ui(page).getByTestId("cell_17").tap();
  await ui(page).getByTestId("rlSpin").tap();
  await expect(line).toHaveText("No more bets!");
  await expect.poll(() => onScreen(page), { timeout: 5_000 }).toMatchObject({ file: "talk.mp4", playing: true });
  const talk = (await onScreen(page))!;
  expect(near(talk.colour, kTalk), talk.colour).toBe(true);
  await ui(page).getByTestId("rlDealer").screenshot({ path: info.outputPath("dealer-video-talk.png") });
  // The result line plays the talk clip once more; then the loop comes back.
  await expect(ui(page).getByTestId("rlBanner")).toHaveAttribute("data-phase", /won|lost/, { timeout: 20_000 });
  await expect.poll(async () => (await onScreen(page))?.file, { timeout: 10_000 }).toBe("idle.mp4");
  const back = (await onScreen(page))!;
  expect(back.playing).toBe(true);
  expect(near(back.colour, kIdle), back.colour).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

for (const [mode, lang] of [
  ["dark", "en"],
  ["light", "en"],
  ["dark", "ar"],
] as const) {
  test(`the recorded booth in ${mode} ${lang}`, async ({ browser, appUrl, backend }, info) => {
    const { who } = await player(backend, `rl-video-${mode}-${lang}@example.com`, 10_000);
    const context = await signedInContext(browser, who, lang);
    await withMiraClips(context);
    const page = await context.newPage();
    await openRoulette(page, appUrl, `&theme=${mode}`);
    await chooseMira(page);
    await expect.poll(() => onScreen(page), { timeout: 15_000 }).toMatchObject({ file: "idle.mp4", playing: true });
    const portrait = (await ui(page).getByTestId("rlPortrait").boundingBox())!;
    const name = (await ui(page).getByTestId("rlDealerName").boundingBox())!;
    if (lang === "ar") expect(portrait.x).toBeGreaterThan(name.x);
    else expect(portrait.x).toBeLessThan(name.x);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await page.screenshot({ path: info.outputPath(`dealer-video-${mode}-${lang}.png`) });
    await ui(page).getByTestId("rlDealer").screenshot({ path: info.outputPath(`dealer-video-booth-${mode}-${lang}.png`) });
    await context.close();
  });
}
