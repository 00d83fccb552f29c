// Game sound latency in the built app (dist/, run `npx vite build` first) on /dev/gamefx after the unlocking tap:
// the time from GameAudio.play (the sound board's button handler) to the start of the Web Audio buffer source,
// for a first play (fetch and decode) and for replays of decoded effects; aim ≤ 30 ms. Also counts the decodes:
// each effect is decoded once however often it plays.
import path from "node:path";
import { chromium } from "@playwright/test";
import { startTestBackend } from "../backend/testing.ts";
import { findChromium } from "../scripts/find_chromium.ts";
import { aim, figures, report } from "./harness.ts";

const dist = path.resolve(import.meta.dirname, "..", "dist");
const RUNS = 40;
const kEffects = ["tap", "move", "chip", "flip"];

export async function run(): Promise<void> {
  const backend = await startTestBackend({ distDir: dist });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ["--disable-gpu", "--autoplay-policy=no-user-gesture-required"] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript({
      content: `window.__name = (f) => f;
        window.__starts = []; window.__decodes = 0;
        const start = AudioBufferSourceNode.prototype.start;
        AudioBufferSourceNode.prototype.start = function (...a) { window.__starts.push(performance.now()); return start.apply(this, a); };
        const decode = BaseAudioContext.prototype.decodeAudioData;
        BaseAudioContext.prototype.decodeAudioData = function (...a) { window.__decodes++; return decode.apply(this, a); };`,
    });
    await page.goto(`${backend.url}/dev/gamefx`);
    await page.getByTestId("gamefxAudioScope").click();
    await page.getByTestId("gamefxPlayers").waitFor();
    type W = { __starts: number[]; __decodes: number };
    const once = (name: string) =>
      page.evaluate(async (name) => {
        const w = window as unknown as W;
        const before = w.__starts.length;
        const button = document.querySelector<HTMLElement>(`[data-testid="gamefxSfx-${name}"]`)!;
        const t0 = performance.now();
        button.click();
        for (let i = 0; i < 200 && w.__starts.length === before; i++) await new Promise((r) => setTimeout(r, 1));
        const ms = w.__starts.length > before ? w.__starts[before]! - t0 : NaN;
        // Let the effect end, so the next play replays the decoded buffer on the same player.
        await new Promise((r) => setTimeout(r, 450));
        return ms;
      }, name);
    const cold: number[] = [];
    for (const name of kEffects) cold.push(await once(name));
    const warm: number[] = [];
    for (let i = 0; i < RUNS; i++) warm.push(await once(kEffects[i % kEffects.length]!));
    const first = figures("game audio: play to buffer start, first play", cold);
    const decoded = figures("game audio: play to buffer start, decoded", warm);
    report(first);
    report(decoded);
    aim("game audio: play to buffer start, first play (median)", first.median, 30);
    aim("game audio: play to buffer start, decoded (median)", decoded.median, 30);
    const decodes = await page.evaluate(() => (window as unknown as W).__decodes);
    aim("game audio: decodes for 4 effects played 44 times", decodes, kEffects.length, { unit: "" });
  } finally {
    await browser.close();
    await backend.stop();
  }
}
