// Two Chromium pages on the local backend: how long until B hears A after B joins, and after A unmutes.
// Baseline, in the same joins: when B's link hands over A's first audio packet (the remote track unmutes). Also
// two peer connections inside one page reaching "connected" with the same microphone. The microphone is a steady
// tone written here, so the first sound does not wait for the next beep of Chromium's own fake microphone.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { docs } from "../backend/store/module.ts";
import { startTestBackend } from "../backend/testing.ts";
import { findChromium } from "../scripts/find_chromium.ts";
import type {} from "../src/dev/voice_dev_page.tsx";
import { aim, figures, ratio, report } from "./harness.ts";

const RUNS = 20;

/** A 16-bit mono WAV of a steady sine; a whole number of cycles, so Chromium's loop of it has no click. */
function toneWav(file: string, seconds = 10, hz = 440, rate = 48_000): void {
  const n = seconds * rate;
  const buf = Buffer.alloc(44 + n * 2);
  buf.write("RIFF", 0, "ascii");
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write("WAVEfmt ", 8, "ascii");
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write("data", 36, "ascii");
  buf.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) buf.writeInt16LE(Math.round(0.5 * 32767 * Math.sin((2 * Math.PI * hz * i) / rate)), 44 + i * 2);
  writeFileSync(file, buf);
}

declare global {
  interface Window {
    /** Epoch ms when the page's newest remote audio track got its first packet; the bench zeroes it. */
    __firstPacketAt?: number;
  }
}

// Chromium unmutes a received track when its first packet arrives.
const firstPacketProbe = `
  window.__firstPacketAt = 0;
  const Pc = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Pc {
    constructor(...a) {
      super(...a);
      this.addEventListener("track", (e) => {
        if (e.track.kind !== "audio") return;
        const mark = () => { if (!window.__firstPacketAt) window.__firstPacketAt = Date.now(); };
        if (!e.track.muted) mark();
        else e.track.addEventListener("unmute", mark, { once: true });
      });
    }
  };
`;

async function voicePage(browser: Browser, base: string, uid: string): Promise<Page> {
  const context = await browser.newContext({ permissions: ["microphone"] });
  await context.addInitScript({ content: "window.__name = (f) => f;" + firstPacketProbe });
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
  const dir = mkdtempSync(path.join(os.tmpdir(), "jolu-voice-"));
  const tone = path.join(dir, "tone.wav");
  toneWav(tone);
  const backend = await startTestBackend({ distDir: path.resolve(import.meta.dirname, "..", "dist") });
  const browser = await chromium.launch({
    executablePath,
    args: [
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-audio-capture=${tone}`,
      "--autoplay-policy=no-user-gesture-required", "--disable-gpu",
    ],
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
    const joinToPacket: number[] = [];
    const unmuteToLevel: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const [audio, packet] = await b.evaluate(async () => {
        const v = window.joluVoice!;
        window.__firstPacketAt = 0;
        const t0 = Date.now();
        const heard = v.until("alice", 0);
        const err = await v.join("bench", "bob");
        if (err) throw new Error(err);
        return [(await heard) - t0, window.__firstPacketAt! - t0];
      });
      joinToAudio.push(audio);
      joinToPacket.push(packet);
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
    const packet = figures("voice: B joins -> first audio packet of A", joinToPacket);
    const first = figures("voice: B joins -> first audio of A", joinToAudio);
    const unmute = figures("voice: A unmutes -> B's level above 20", unmuteToLevel);
    report(baseline);
    report(packet);
    report(first);
    report(unmute);
    ratio("voice: join to first audio / first packet (median)", first.median, packet.median);
    aim("voice: B joins -> first audio of A, p95", first.p95, 150);
  } finally {
    await browser.close();
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
