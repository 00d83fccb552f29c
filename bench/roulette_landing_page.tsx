// Bundled into a blank Chromium page by roulette_landing.bench.ts: the roulette wheel panel at S 340 under a
// React Profiler that counts commits, with the rotor's record timed; on ask one landing on a given number plays.
import { Profiler, useState } from "react";
import { createRoot } from "react-dom/client";
import { installBlankPagePlatform } from "./blank_page_platform.ts";
import { useNotifier } from "../src/widgets/use_notifier.ts";
import { GameAudio } from "../src/games/fx/game_audio.ts";
import { rotorPictureCache } from "../src/games/lucky/roulette_art.ts";
import { RouletteState } from "../src/games/lucky/roulette_state.ts";
import { RouletteWheelPanel } from "../src/games/lucky/roulette_wheel.tsx";

export interface LandingRun {
  /** performance.now() of every React commit since the page opened. */
  commits: number[];
  /** Duration (ms) of each rotor record. */
  records: number[];
  /** When the landing started and when the landed result showed. */
  from: number;
  to: number;
}

// Only what the wheel and its state read of the platform.
installBlankPagePlatform();
GameAudio.instance.play = () => {};
GameAudio.instance.setIntense = () => {};

const commits: number[] = [];
const records: number[] = [];
const get = rotorPictureCache.get;
rotorPictureCache.get = function (R, dpr, font) {
  const before = this.records;
  const t0 = performance.now();
  const pic = get.call(this, R, dpr, font);
  if (this.records > before) records.push(performance.now() - t0);
  return pic;
};

const state = new RouletteState();

function Wheel() {
  useNotifier(state);
  const [width] = useState(390);
  return <RouletteWheelPanel state={state} width={width} landed={state.landedNumber} />;
}

document.body.style.margin = "0";
document.body.style.background = "#06261b";
const host = document.createElement("div");
host.style.cssText = "width:390px;font-family:sans-serif";
document.body.append(host);
createRoot(host).render(
  <Profiler id="wheel" onRender={() => commits.push(performance.now())}>
    <Wheel />
  </Profiler>,
);

/** Plays one landing as a spin reply would start it; resolves once the landed result shows. */
function land(n: number): Promise<LandingRun> {
  state.reply = { result: { n, bets: [] }, win: 200, bet: 100, mult: 2 };
  state.spunBets = new Map();
  state.spinning = true;
  state.landed = false;
  state.notify();
  const from = performance.now();
  state.spinTo(n);
  return new Promise((done) => {
    const poll = () => (state.landed ? done({ commits, records, from, to: performance.now() }) : requestAnimationFrame(poll));
    requestAnimationFrame(poll);
  });
}

/** Resolves once the rotor has been painted. */
function ready(): Promise<void> {
  return new Promise((done) => {
    const poll = () => (rotorPictureCache.records > 0 ? done() : requestAnimationFrame(poll));
    requestAnimationFrame(poll);
  });
}

/** Records the same rotor picture k more times, each after a release; their durations (ms). */
function recordAgain(k: number): number[] {
  const key = rotorPictureCache.key.split("|");
  const out: number[] = [];
  for (let i = 0; i < k; i++) {
    rotorPictureCache.release();
    const t0 = performance.now();
    rotorPictureCache.get(Number(key[0]), Number(key[1]), key[2] || null);
    out.push(performance.now() - t0);
  }
  return out;
}

Object.assign(globalThis, { rouletteLand: land, rouletteReady: ready, rouletteRecordAgain: recordAgain });
