/**
 * The luxury seats of the stage (open, locked, empty with its number), the pop-in a new occupant arrives with, and
 * the microphone button's face. Each prefers its picture and falls back to our vector drawing of it.
 */
import { useState, type ReactNode } from "react";
import { seatThemes } from "../core/seat_themes.ts";
import { tr } from "../i18n/i18n.ts";
import { assetUrl } from "../widgets/asset_url.ts";
import { useReducedMotion } from "../widgets/use_reduced_motion.ts";
import { svgDataUrl } from "./luxe_materials.ts";
import { micFxSvgs, micMaterialOf, micStates, micSvgs, seatSvgs, type MicState } from "./luxe_seat_svgs.ts";
import styles from "./seat_art.module.css";

/** A style's three colours (ARGB), or null for any name that is no style. */
export function seatStyleColorsOf(style: string): readonly [number, number, number] | null {
  return Object.hasOwn(seatThemes, style) ? seatThemes[style]! : null;
}

/** Whether the picture at a path failed; a new path starts over. */
function useFailed(path: string): [boolean, () => void] {
  const [failed, setFailed] = useState<string | null>(null);
  return [failed === path, () => setFailed(path)];
}

/** A picture contained in its box, or the fallback once it fails to load. */
function Picture({ path, width, height, fallback, testId, style }: { path: string; width: number; height: number; fallback: ReactNode; testId: string; style?: React.CSSProperties }) {
  const [failed, fail] = useFailed(path);
  if (failed) return <>{fallback}</>;
  return <img src={assetUrl(path)} width={width} height={height} alt="" aria-hidden="true" draggable={false} decoding="async" className={styles.fit} style={style} data-testid={testId} data-art={path} onError={fail} />;
}

/** A vector drawing of a table in a box, contained; an empty box when the table has no such key. */
function Vector({ table, k, width, height, testId, style }: { table: Readonly<Record<string, string>>; k: string; width: number; height: number; testId: string; style?: React.CSSProperties }) {
  if (!Object.hasOwn(table, k)) return <span style={{ display: "block", width, height }} data-testid={testId} data-art="" />;
  return <img src={svgDataUrl(table[k]!)} width={width} height={height} alt="" aria-hidden="true" draggable={false} className={styles.fit} style={style} data-testid={testId} data-art={`vector:${k}`} />;
}

const DARK = { filter: "brightness(0.5)" };

/** A seat of a luxury style at size × size; locked darkens it and sets the lock on it. */
export function LuxeSeatArt({ style, locked, size }: { style: string; locked: boolean; size: number }) {
  const lockKey = `${style}_lock`;
  const seat = <Picture path={`assets/seats/${style}.webp`} width={size} height={size} style={locked ? DARK : undefined} testId="luxeSeatPic" fallback={<Vector table={seatSvgs} k={locked ? lockKey : style} width={size} height={size} style={locked ? DARK : undefined} testId="luxeSeatPic" />} />;
  const lock = 0.46 * size;
  return (
    <span className={styles.seat} style={{ width: size, height: size }} data-style={style} data-locked={locked}>
      {seat}
      {locked && (
        <span className={styles.centre} data-testid="luxeSeatLock">
          <Picture path="assets/giftbadges/lock.webp" width={lock} height={lock} testId="luxeSeatLockPic" fallback={<Vector table={seatSvgs} k={lockKey} width={size} height={size} testId="luxeSeatLockPic" />} />
        </span>
      )}
    </span>
  );
}

export interface LuxeEmptySeatProps {
  index: number;
  locked: boolean;
  /** Captions the seat "No." and its number. */
  numbered: boolean;
  size: number;
  style: string;
  onTap: () => void;
}

/** An empty or locked seat of a luxury style with its number under it; one button for assistive technology. */
export function LuxeEmptySeat({ index, locked, numbered, size, style, onTap }: LuxeEmptySeatProps) {
  const n = index + 1;
  const small = size < 48;
  return (
    <button
      type="button"
      className={styles.luxe}
      style={{ width: size + (small ? 14 : 20), borderRadius: size }}
      onClick={onTap}
      aria-label={tr(locked ? "seat.locked" : "seat.empty", { n })}
      data-testid={`luxeSeat_${index}`}
      data-theme={style}
    >
      <span aria-hidden="true" className={styles.column}>
        <LuxeSeatArt style={style} locked={locked} size={size + 5} />
        <span className={styles.caption} style={{ marginTop: small ? 3 : 5, fontSize: small ? 10 : 11 }} data-testid="luxeSeatNo">
          {numbered ? `No.${n}` : String(n)}
        </span>
      </span>
    </button>
  );
}

/** Plays the 700 ms entrance when `animate` is on (never under reduced motion); the caller keys it by occupant. */
export function SeatPopIn({ animate, children }: { animate: boolean; children: ReactNode }) {
  const reduced = useReducedMotion();
  const on = animate && !reduced;
  return (
    <span className={on ? styles.pop : styles.still} data-testid="seatPopIn" data-pop={on}>
      {children}
    </span>
  );
}

/** The microphone picture of a state: platinum while it cannot be heard, else gold. */
export function micAsset(state: string): string {
  return `assets/mic/${micMaterialOf(micStateOf(state))}.webp`;
}

/** One of the six states; anything else reads as "on". */
export function micStateOf(state: string): MicState {
  return (micStates as readonly string[]).includes(state) ? (state as MicState) : "on";
}

const MIC = 30;

/** The microphone button's face, 30 × 30: the picture of the state, its overlay, and a turning ring while busy. */
export function LuxeMicArt({ state: given, busy = false }: { state: string; busy?: boolean }) {
  const reduced = useReducedMotion();
  const state = micStateOf(given);
  return (
    <span className={styles.mic} data-testid="luxeMicArt" data-state={state} data-busy={busy}>
      <Picture path={micAsset(state)} width={MIC} height={MIC} testId="luxeMicPic" fallback={<Vector table={micSvgs} k={state} width={MIC} height={MIC} testId="luxeMicPic" />} />
      <span className={styles.layer}>
        <Vector table={micFxSvgs} k={state} width={MIC} height={MIC} testId="luxeMicFx" />
      </span>
      {busy && (
        <svg className={styles.layer} width={MIC} height={MIC} viewBox="0 0 30 30" aria-hidden="true" data-testid="luxeMicBusy">
          <circle cx="15" cy="15" r="14.2" fill="none" stroke="#F7D46B" strokeWidth="1.6" strokeDasharray="22 67" strokeLinecap="round">
            {!reduced && <animateTransform attributeName="transform" type="rotate" from="0 15 15" to="360 15 15" dur="1s" repeatCount="indefinite" />}
          </circle>
        </svg>
      )}
    </span>
  );
}
