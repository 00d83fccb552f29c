/**
 * The entry rides ("mounts") of the painted entry effect: which picture each ride shows, and where the picture
 * and its speed streak are at each moment of the 3.4 s sweep. Pure: the view only applies the pose.
 */
import { cubicBezier } from "./easing.ts";

/** The ride keys in table order. */
export const mountKeys: readonly string[] = Object.freeze([
  "wings", "car", "castle", "rocket", "dragon", "yacht", "balloon", "supercar", "limousine", "chopper", "bike",
  "jetski", "speedboat", "submarine", "ufo", "shuttle", "carpet", "cloud", "pegasus", "unicorn", "lion", "tiger",
  "elephant", "stallion", "camel", "eagle", "phoenixride", "griffin", "icedragon", "golddragon", "shark", "dolphin",
  "whale", "swanboat", "pumpkin", "sleigh", "train", "hoverboard", "monstertruck", "racecar", "vintage", "airship",
  "rainbow", "comet", "skythrone", "palanquin", "tuktuk", "dragonboat", "partybus", "portal", "robot", "butterfly",
  "owl", "peacock", "koi", "turtle", "meteor",
]);

// Rides that reuse a luxury gift's picture instead of one of their own.
const kGiftPictured: Readonly<Record<string, string>> = {
  wings: "lx_wings",
  car: "lx_sportscar",
  castle: "lx_starcastle",
  dragon: "lx_dragon",
  yacht: "lx_yacht",
  balloon: "lx_balloon",
};

/** Ride key → its picture asset. */
export const mountPics: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(mountKeys.map((k) => [k, `assets/luxe/gifts/${kGiftPictured[k] ?? `lx_${k}mount`}.webp`])),
);

export const isMountKey = (key: unknown): key is string => typeof key === "string" && Object.hasOwn(mountPics, key);

export const kMountFxMs = 3400;

const easeOut = cubicBezier(0, 0, 0.58, 1);
const easeIn = cubicBezier(0.42, 0, 1, 1);

export interface MountPose {
  /** Side of the square picture box. */
  size: number;
  /** The box's left and top edges before its scale, which is about its centre. */
  left: number;
  top: number;
  scale: number;
  /** 0..1. */
  opacity: number;
  /** Streak strength 0..1; 0 draws none. */
  streak: number;
  streakWidth: number;
  streakTop: number;
  streakHeight: number;
}

/** The ride's pose at clock value v (0..1 over the play time) in a w × h area. */
export function mountPose(v: number, w: number, h: number): MountPose {
  const s = Math.max(0, Math.min(w, 0.6 * h));
  let scale: number;
  let shift: number;
  let opacity: number;
  if (v < 0.22) {
    const e = easeOut(v / 0.22);
    scale = 0.7 + 0.35 * e;
    shift = (1.1 * e - 1.1) * w;
    opacity = e;
  } else if (v < 0.78) {
    scale = v < 0.3 ? 1.05 - (0.05 * (v - 0.22)) / 0.08 : 1;
    shift = 0;
    opacity = 1;
  } else {
    const d = easeIn(Math.min(1, (v - 0.78) / 0.22));
    scale = 1 - 0.1 * d;
    shift = 0.6 * d * w;
    opacity = 1 - d;
  }
  const streak = v < 0.1 ? 0 : v < 0.22 ? (v - 0.1) / 0.12 : v < 0.4 ? 1 - (v - 0.22) / 0.18 : 0;
  const cy = 0.38 * h;
  return {
    size: s,
    left: w / 2 - s / 2 + shift,
    top: cy - s / 2,
    scale,
    opacity: Math.min(1, Math.max(0, opacity)),
    streak: Math.min(1, Math.max(0, streak)),
    streakWidth: Math.max(0, w / 2 - 0.05 * s),
    streakTop: cy - 0.05 * s,
    streakHeight: 0.1 * s,
  };
}
