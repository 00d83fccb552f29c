/**
 * The rocket views' shared library: the cues under the sound switches, the contributors' faces, the launch pad and
 * ship pictures, the place pill, and the canvas box its painters draw in.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import type { Listenable } from "../../core/app_links.ts";
import { asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { argbToCss, type Argb } from "../../theme/argb.ts";
import { PlaceMedal } from "../../widgets/place_medal.tsx";
import { RemoteAssetImage } from "../../widgets/remote_asset_image.tsx";
import { usePixelRatio } from "../../widgets/use_pixel_ratio.ts";
import { roomSoundOn } from "../gifts/gift_media.ts";
import { GiftSound, MySound, SoundCfg } from "../gifts/gift_sound.ts";
import { Notifier } from "../../core/notifier.ts";
import { RocketMotion } from "./rocket_motion.ts";
import { _Sparks, type SparkValue } from "./rocket_painters.ts";

// ---------------------------------------------------------------- sounds

/** The rocket cues and the server switch that gates each. */
export const kRocketCues: Readonly<Record<string, string>> = {
  rk_prep: "rkCount",
  rk_tick: "rkCount",
  rk_last: "rkCount",
  rk_ignite: "rkLaunch",
  rk_flight: "rkFlight",
  rk_reward: "rkReward",
  rk_done: "rkReward",
};

/** Plays a rocket cue when the rocket's switches, the cue's own and the room speaker are all on; returns at once. */
export function playRocketSound(key: string, setting: string): void {
  try {
    const cfg = SoundCfg.fromConfig(AppState.instance.config);
    const mine = MySound.instance;
    const enabled = cfg.enabled("rocket") && mine.enabled("rocket") && cfg.enabled(setting) && roomSoundOn();
    void GiftSound.instance.play(key, enabled, cfg.fileFor(key), cfg.volume * mine.volume);
  } catch {
    // A cue that cannot even be looked up is a missing cue.
  }
}

// ---------------------------------------------------------------- faces

/** Contributors' profiles for the app's run: a placeholder {id} while loading, then the profile with its id. */
export const _faces = new Map<string, Doc>();

/** Tells the face views that an entry changed. */
export const faceNews = new Notifier();

/** Reads a contributor's profile once; a second request while it loads waits for nothing. */
export async function _loadFace(uid: string): Promise<void> {
  if (uid === "" || _faces.has(uid)) return;
  _faces.set(uid, { id: uid });
  try {
    const profile = await Api.instance.user(uid);
    // A missing profile keeps the placeholder: the given name shows without a picture.
    if (profile) {
      _faces.set(uid, { ...profile, id: uid });
      faceNews.notify();
    }
  } catch {
    // Read again by the next request.
    _faces.delete(uid);
  }
}

/** The user map an avatar of a contributor is given: the cached profile, with the given name when it has none. */
export function rocketFaceUser(uid: string, name: string): Doc {
  const cached = _faces.get(uid);
  const out: Doc = cached ? { ...cached } : {};
  out.id = uid;
  if (asText(cached?.name) === "") out.name = name;
  return out;
}

/** The face of a contributor, loaded on first use and followed until it arrives. */
export function useRocketFace(uid: string, name: string): Doc {
  const [, setSeen] = useState(0);
  useEffect(() => {
    const off = faceNews.listen(() => setSeen((n) => n + 1));
    void _loadFace(uid);
    return off;
  }, [uid]);
  return rocketFaceUser(uid, name);
}

// ---------------------------------------------------------------- pictures

export function rocketPad(width: number): ReactNode {
  return <RemoteAssetImage slot="rocket:pad" asset="assets/rocket/pad.webp" width={width} />;
}

/** Which of the six ship pictures a level shows, 1..6, negative levels included. */
export function rocketShipOf(lv: number): number {
  const n = Math.trunc(lv) || 0;
  return (((n % 6) + 6) % 6) + 1;
}

/** The ship picture of a level, in a square of the given side. */
export function RocketArt({ lv, size }: { lv: number; size: number }) {
  const n = rocketShipOf(lv);
  return (
    <span data-testid="rkArt" data-ship={n} style={{ display: "inline-flex", flex: "none" }}>
      <RemoteAssetImage slot={`rocket:ship${n}`} asset={`assets/rocket/ship${n}.webp`} width={size} height={size} />
    </span>
  );
}

/** Gold, silver and bronze: top left to bottom right. */
export const kPlaceColours: readonly (readonly [Argb, Argb, Argb])[] = [
  [0xfff7dd9a, 0xffd4af6a, 0xff9c7a3c],
  [0xfff3f4f6, 0xffc7cbe0, 0xff8b90a8],
  [0xfff0c49e, 0xffd49a6a, 0xff8e5a33],
];

export const placeColoursOf = (place: number): readonly [Argb, Argb, Argb] => kPlaceColours[Math.min(2, Math.max(0, place - 1))]!;

/** The top-three pill: below 1 reads gold, above 3 bronze; the text keeps the given number. */
export function RocketPlaceTag({ place }: { place: number }) {
  const [a, b, c] = placeColoursOf(place);
  const pill: CSSProperties = {
    display: "inline-flex",
    alignItems: "center",
    gap: 3,
    height: 18,
    maxWidth: "100%",
    borderRadius: 99,
    paddingInlineEnd: 7,
    background: `linear-gradient(to bottom right, ${argbToCss(a)}, ${argbToCss(b)}, ${argbToCss(c)})`,
    boxShadow: `0 0 0 1px ${argbToCss(0x80fff0c8)}`,
    boxSizing: "border-box",
  };
  return (
    <span data-testid="rkPlaceTag" data-place={place} style={pill}>
      <span aria-hidden="true" style={{ display: "inline-grid", placeItems: "center", width: 18, height: 18, flex: "none" }}>
        <PlaceMedal place={place} size={18} testId={`rkPodMedal${place}`} />
      </span>
      <span style={{ minWidth: 0, color: argbToCss(0xff2a1a08), fontSize: 11, fontWeight: 700, lineHeight: 1, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
        {tr("rk.top", { n: place })}
      </span>
    </span>
  );
}

// ---------------------------------------------------------------- canvas

/**
 * A canvas of a fixed logical size whose bitmap follows the device pixel ratio. It paints once, and again on the
 * next display frame after its controller tells of a change; never through a view's state.
 */
export function RocketCanvas({ width, height, paint, controller, testId, style }: { width: number; height: number; paint: (ctx: CanvasRenderingContext2D) => void; controller?: Listenable & SparkValue; testId?: string; style?: CSSProperties }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const dpr = usePixelRatio();
  const painter = useRef(paint);
  painter.current = paint;
  useEffect(() => {
    const el = ref.current;
    const ctx = el?.getContext("2d");
    if (!el || !ctx) return;
    el.width = Math.round(width * dpr);
    el.height = Math.round(height * dpr);
    // The painted state: a notification that changes neither value nor running draws nothing new.
    const stateOf = () => (controller ? `${controller.value}|${controller.running}` : "");
    let last = "";
    const draw = () => {
      last = stateOf();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, el.width, el.height);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      painter.current(ctx);
    };
    draw();
    if (!controller) return;
    let cancel: (() => void) | null = null;
    const off = controller.listen(() => {
      if (stateOf() === last) return;
      cancel ??= platform().clock.onFrame(() => {
        cancel = null;
        draw();
      });
    });
    return () => {
      off();
      cancel?.();
    };
  }, [width, height, dpr, controller]);
  return <canvas ref={ref} aria-hidden="true" data-testid={testId} style={{ width, height, display: "block", ...style }} />;
}

/** The sparks' cycle: a repeating rocket motion. */
export class SparkRun extends RocketMotion implements SparkValue {
  constructor(periodMs: number) {
    super(periodMs);
  }
  start(): void {
    this.repeat();
  }
}

/** The rising sparks in a box, repainted as their controller runs. */
export function RocketSparks({ width, height, controller }: { width: number; height: number; controller: SparkRun }) {
  return <RocketCanvas width={width} height={height} controller={controller} testId="rkSparks" paint={(ctx) => _Sparks(ctx, width, height, controller)} />;
}
