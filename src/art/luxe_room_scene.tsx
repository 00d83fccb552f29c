/**
 * The luxury room scenes behind the stage: our vector scene, the painted picture over it, a shade for legibility
 * and twelve twinkling stars; a change of scene cross-fades.
 */
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { hasPlatform, platform } from "../platform/platform.ts";
import { assetUrl } from "../widgets/asset_url.ts";
import { useBoxSize } from "../widgets/use_box_size.ts";
import { pixelRatioNow } from "../widgets/use_pixel_ratio.ts";
import { useReducedMotion } from "../widgets/use_reduced_motion.ts";
import { svgDataUrl } from "./luxe_materials.ts";
import { roomSceneSvgs } from "./luxe_scene_svgs.ts";
import { kTwinkleLoopMs, paintTwinkle } from "./luxe_twinkle.ts";

export const isRoomScene = (key: string): boolean => Object.hasOwn(roomSceneSvgs, key);

/** The painted picture of each scene. */
export const roomScenePics: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(Object.keys(roomSceneSvgs).map((k) => [k, `assets/luxe/rooms/${k}.webp`])));

const FADE_MS = 600;
const fill: CSSProperties = { position: "absolute", inset: 0, pointerEvents: "none" };
const cover: CSSProperties = { ...fill, width: "100%", height: "100%", objectFit: "cover", objectPosition: "50% 0%" };
const shade = "linear-gradient(180deg, rgba(5, 8, 20, 0.62) 0%, rgba(5, 8, 20, 0.2) 24%, rgba(5, 8, 20, 0.3) 62%, rgba(5, 8, 20, 0.72) 100%)";

/**
 * The 6 s loop's value in 0..1, repeating while running; stopping freezes it and a restart begins at 0.
 * Each value reaches `onValue` (never a render), so a tick repaints only the stars.
 */
function useLoop(running: boolean, onValue: (v: number) => void): void {
  const apply = useRef(onValue);
  apply.current = onValue;
  useEffect(() => {
    if (!running || !hasPlatform()) return;
    const clock = platform().clock;
    let start: number | null = null;
    let cancel = () => {};
    const tick = (t: number) => {
      start ??= t;
      apply.current(((t - start) % kTwinkleLoopMs) / kTwinkleLoopMs);
      cancel = clock.onFrame(tick);
    };
    apply.current(0);
    cancel = clock.onFrame(tick);
    return () => cancel();
  }, [running]);
}

/** The stars of a key over the whole box, repainted on every tick of the loop. */
export function Twinkle({ sceneKey, running }: { sceneKey: string; running: boolean }) {
  const box = useRef<HTMLCanvasElement>(null);
  const { w, h } = useBoxSize(box);
  useLoop(running, (v) => {
    const c = box.current;
    if (!c || w === 0 || h === 0) return;
    const dpr = pixelRatioNow();
    const pw = Math.round(w * dpr);
    const ph = Math.round(h * dpr);
    if (c.width !== pw) c.width = pw;
    if (c.height !== ph) c.height = ph;
    let g: CanvasRenderingContext2D | null;
    try {
      g = c.getContext("2d");
    } catch {
      g = null;
    }
    if (!g) return;
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    g.clearRect(0, 0, w, h);
    paintTwinkle(g, sceneKey, v, w, h);
    c.dataset.v = v.toFixed(3);
  });
  return <canvas ref={box} style={{ ...fill, width: "100%", height: "100%" }} aria-hidden="true" data-testid="sceneTwinkle" data-scene={sceneKey} />;
}

/** A picture that hides itself when it fails, so what lies under it shows. */
function Painted({ path }: { path: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === path) return null;
  return <img src={assetUrl(path)} alt="" aria-hidden="true" draggable={false} decoding="async" style={cover} data-testid="scenePicture" onError={() => setFailed(path)} />;
}

function SceneStack({ sceneKey, stars, fading }: { sceneKey: string; stars: boolean; fading: "in" | "out" | null }) {
  const pic = Object.hasOwn(roomScenePics, sceneKey) ? roomScenePics[sceneKey]! : null;
  const fade: CSSProperties = fading === null ? {} : { animation: `${fading === "in" ? "luxeSceneIn" : "luxeSceneOut"} ${FADE_MS}ms linear both` };
  return (
    <div style={{ ...fill, ...fade }} data-testid="sceneStack" data-scene={sceneKey} data-fading={fading ?? ""}>
      <img src={svgDataUrl(roomSceneSvgs[sceneKey]!)} alt="" aria-hidden="true" draggable={false} style={cover} data-testid="sceneVector" />
      {pic !== null && <Painted path={pic} />}
      {pic !== null && <div style={{ ...fill, background: shade }} />}
      {stars && <Twinkle sceneKey={sceneKey} running />}
    </div>
  );
}

const keyframes = "@keyframes luxeSceneIn{from{opacity:0}to{opacity:1}}@keyframes luxeSceneOut{from{opacity:1}to{opacity:0}}";

/** The scene of a key behind the room, ignoring touches; nothing for a key that is no scene. */
export function LuxeRoomScene({ sceneKey }: { sceneKey: string }) {
  const reduced = useReducedMotion();
  const [track, setTrack] = useState<{ key: string; previous: string | null }>({ key: sceneKey, previous: null });
  if (track.key !== sceneKey) setTrack({ key: sceneKey, previous: reduced || !isRoomScene(track.key) ? null : track.key });
  useEffect(() => {
    if (track.previous === null || !hasPlatform()) return;
    const clock = platform().clock;
    const t = clock.setTimeout(() => setTrack((now) => ({ ...now, previous: null })), FADE_MS);
    return () => clock.clear(t);
  }, [track]);
  if (!isRoomScene(sceneKey)) return null;
  const fading = track.previous !== null;
  return (
    <div style={{ ...fill, overflow: "hidden" }} data-testid="luxeRoomScene" data-scene={sceneKey} data-reduced={reduced}>
      <style>{keyframes}</style>
      {fading && <SceneStack key={`out-${track.previous}`} sceneKey={track.previous!} stars={!reduced} fading="out" />}
      <SceneStack key={sceneKey} sceneKey={sceneKey} stars={!reduced} fading={fading ? "in" : null} />
    </div>
  );
}
