// Two Chromium pages on the local backend: how long until B hears A after B joins, and after A unmutes.
// Baseline: two peer connections inside one page reaching "connected" with the same fake microphone.
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { docs } from "../backend/store/module.ts";
import { startTestBackend } from "../backend/testing.ts";
import { findChromium } from "../scripts/find_chromium.ts";
import { figures, ratio, report } from "./harness.ts";

const RUNS = 20;

async function voicePage(browser: Browser, base: string, uid: string): Promise<Page> {
  const context = await browser.newContext({ permissions: ["microphone"] });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  const page = await context.newPage();
  await page.goto(`${base}/dev/voice`);
  await page.waitForFunction(() => window.joluVoice !== undefined);
  const r = await fetch(`${base}/dev/session`, { method: "POST", body: JSON.stringify({ uid }) });
  const { token } = (await r.json()) as { token: string };
  await page.evaluate((t) => window.joluVoice!.signIn(t), token);
  return page;
}

async function loopbackConnect(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const t0 = performance.now();
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const a = new RTCPeerConnection();
    const b = new RTCPeerConnection();
    a.onicecandidate = (e) => e.candidate && void b.addIceCandidate(e.candidate);
    b.onicecandidate = (e) => e.candidate && void a.addIceCandidate(e.candidate);
    for (const t of stream.getTracks()) a.addTrack(t, stream);
    const connected = new Promise<void>((r) => (b.onconnectionstatechange = () => b.connectionState === "connected" && r()));
    await a.setLocalDescription(await a.createOffer());
    await b.setRemoteDescription(a.localDescription!);
    await b.setLocalDescription(await b.createAnswer());
    await a.setRemoteDescription(b.localDescription!);
    await connected;
    const ms = performance.now() - t0;
    a.close();
    b.close();
    for (const t of stream.getTracks()) t.stop();
    return ms;
  });
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("voice: skipped (no Chromium)");
    return;
  }
  const backend = await startTestBackend({ distDir: path.resolve(import.meta.dirname, "..", "dist") });
  const browser = await chromium.launch({
    executablePath,
    args: ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream", "--autoplay-policy=no-user-gesture-required", "--disable-gpu"],
  });
  try {
    // Only a room's owner or a seat holder may speak: alice owns the bench room.
    await docs(backend.backend.ctx).admin.batch().set("rooms/bench", { owner: "alice", status: "live" }).commit();
    const a = await voicePage(browser, backend.url, "alice");
    const b = await voicePage(browser, backend.url, "bob");
    const base: number[] = [];
    for (let i = 0; i < RUNS; i++) base.push(await loopbackConnect(b));

    await a.evaluate(() => window.joluVoice!.join("bench", "alice"));
    await a.evaluate(() => window.joluVoice!.setOnMic(true));
    await a.evaluate(() => window.joluVoice!.setMuted(false));
    const joinToAudio: number[] = [];
    const unmuteToLevel: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      joinToAudio.push(
        await b.evaluate(async () => {
          const v = window.joluVoice!;
          const t0 = Date.now();
          const heard = v.until("alice", 0);
          const err = await v.join("bench", "bob");
          if (err) throw new Error(err);
          return (await heard) - t0;
        }),
      );
      await a.evaluate(() => window.joluVoice!.setMuted(true));
      await b.waitForFunction(() => window.joluVoice!.snapshot().levels.alice === 0);
      const heard = b.evaluate(() => window.joluVoice!.until("alice", 20));
      const t0 = await a.evaluate(async () => {
        const t = Date.now();
        await window.joluVoice!.setMuted(false);
        return t;
      });
      unmuteToLevel.push((await heard) - t0);
      await b.evaluate(() => window.joluVoice!.leave());
    }
    const baseline = figures("voice: bare peer connection in one page", base);
    const first = figures("voice: B joins -> first audio of A", joinToAudio);
    const unmute = figures("voice: A unmutes -> B's level above 20", unmuteToLevel);
    report(baseline);
    report(first);
    report(unmute);
    ratio("voice: join to first audio / bare connect (median)", first.median, baseline.median);
  } finally {
    await browser.close();
    await backend.stop();
  }
}
