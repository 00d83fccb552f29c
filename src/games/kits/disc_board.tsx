/**
 * What the carrom and pool boards show alike: the replay of stored shots with its digest for the browser tests,
 * and the labelled slider rows of the shot controls.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ChangeEvent } from "react";
import { platform } from "../../platform/platform.ts";
import { ji, jlist, jmap, type StateMap } from "../kit.ts";
import { ShotReplay, type ReplaySource } from "./shot_replay.ts";

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

/** Little-endian doubles with one NaN pattern, so that every engine hashes the same bytes. */
export function frameBytes(frames: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(frames.length * 8);
  const view = new DataView(out.buffer);
  for (let i = 0; i < frames.length; i++) {
    const v = frames[i]!;
    if (Number.isNaN(v)) view.setUint32(i * 8 + 4, 0x7ff80000, true);
    else view.setFloat64(i * 8, v, true);
  }
  return out;
}

async function digestOf(frames: Float64Array): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return "";
  const bytes = frameBytes(frames);
  const d = new Uint8Array(await subtle.digest("SHA-256", bytes.buffer as ArrayBuffer));
  return [...d].map((b) => b.toString(16).padStart(2, "0")).join("");
}

export interface BoardReplay {
  replay: ShotReplay;
  /** SHA-256 of the frames of the last replay that ended, "" before one has. */
  digest: string;
  /** A replay runs or waits, or a stored shot newer than "seen" has not been synced yet. */
  busy: boolean;
  rebuild(): void;
}

/** The board's replay: synced with every state it is given, disposed with the view. */
export function useBoardReplay(source: ReplaySource, state: StateMap, memo: StateMap, calm: boolean): BoardReplay {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<ShotReplay | null>(null);
  ref.current ??= new ShotReplay(platform().clock, rebuild, source);
  const replay = ref.current;
  const [digest, setDigest] = useState("");

  // Declared before the sync, so that a view mounted again revives the replay before it syncs.
  useLayoutEffect(() => {
    replay.revive();
    return () => replay.dispose();
  }, [replay]);
  useLayoutEffect(() => {
    replay.syncShots(state, memo, calm);
  }, [replay, state, memo, calm]);
  const last = replay.lastFrames;
  useEffect(() => {
    if (!last) return;
    let live = true;
    digestOf(last).then(
      (d) => live && setDigest(d),
      () => live && setDigest(""),
    );
    return () => {
      live = false;
    };
  }, [last]);

  const shots = jlist(state.shots).map(jmap);
  const lastId = shots.length > 0 ? ji(shots[shots.length - 1]!.id) : 0;
  // Before the first sync has run, a newer stored shot already counts as waiting to replay.
  const seen = memo.seen === undefined || memo.seen === null ? Math.max(lastId - 1, 0) : ji(memo.seen);
  return { replay, digest, busy: replay.busy || (!calm && lastId > seen), rebuild };
}

export function SliderRow({ label, min, max, value, enabled, testId, onChange }: { label: string; min: number; max: number; value: number; enabled: boolean; testId: string; onChange(v: number): void }) {
  const v = clamp(Number.isFinite(value) ? value : min, min, max);
  return (
    <label style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <span style={{ width: 72, flex: "none", fontSize: 12, fontWeight: 700 }}>{label}</span>
      <input
        type="range"
        min={min}
        max={max}
        step={1}
        value={Math.round(v)}
        disabled={!enabled}
        // The table does not mirror for right-to-left languages, so neither do its sliders.
        dir="ltr"
        data-testid={testId}
        style={{ flex: 1, minWidth: 0 }}
        onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(Number(e.currentTarget.value))}
      />
    </label>
  );
}
