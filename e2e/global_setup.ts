import fs from "node:fs";
import path from "node:path";
import { CHROMIUM_MISSING, findChromium } from "../scripts/find_chromium.ts";
import { pcm16Wav } from "../scripts/wav.ts";

/** The fake microphone's input: Chromium loops this file, so a level check sees a voice in every sample. */
export const FAKE_MIC_FILE = path.resolve(import.meta.dirname, "..", "artifacts", "fake_mic_tone.wav");

/** A steady 440 Hz tone at half scale; 2 s hold a whole number of periods, so the loop has no click. */
function tone(): Uint8Array {
  const rate = 48_000;
  const samples = new Int16Array(rate * 2);
  for (let i = 0; i < samples.length; i++) samples[i] = Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 16_000);
  return pcm16Wav(samples, rate);
}

export default function globalSetup(): void {
  if (!findChromium()) throw new Error(CHROMIUM_MISSING);
  fs.mkdirSync(path.dirname(FAKE_MIC_FILE), { recursive: true });
  fs.writeFileSync(FAKE_MIC_FILE, tone());
}
