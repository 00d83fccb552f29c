/**
 * The painted luxury gift effect: the gift's picture enters with its motion over a canvas of halo, backdrop,
 * rays, rings and particles, with a caption plate under it. It plays without any movie or video file.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { isLuxeGiftIcon, isLuxeMotion, luxeEffectDuration, luxeGiftPics, tierOfPrice } from "../core/luxe_gifts.ts";
import { isMountKey, kMountFxMs, mountPics, mountPose } from "../core/luxe_mounts.ts";
import { RemoteAssets } from "../core/remote_assets.ts";
import { hasPlatform, platform } from "../platform/platform.ts";
import { FrameTicker } from "../svga/frame_ticker.ts";
import { argbToCss, withOpacity } from "../theme/argb.ts";
import { assetUrl } from "../widgets/asset_url.ts";
import { RemoteAssetImage } from "../widgets/remote_asset_image.tsx";
import { showPassiveOverlay } from "../widgets/common/overlay_host.tsx";
import { giftArt } from "./gift_art.tsx";
import { luxeFrame, luxeSetup, paintLuxeFrame, shimmerGradient, type LuxeSetup } from "./luxe_frame.ts";
// Frame pictures share the luxury look; they live in their own module so a gift effect does not pull them in.
export { FrameGlow, FrameSparks, LuxeFramePic } from "./luxe_frame_pic.tsx";

export interface LuxeGiftFxProps {
  /** Built-in luxury key ("lx_..."), or empty. */
  giftKey: string;
  /** Caption under the picture. */
  text: string;
  /** Motion override, used when it is a known motion. */
  motion?: string;
  /** Particle override, used when it is a kind of `fxKinds`. */
  fx?: string;
  /** Address of a remote picture, or empty. */
  image?: string;
  /** Unit price in coins: the tier of a key without a row. */
  price?: number;
  /** Own picture for a size; wins over image and key. */
  art?: (size: number) => ReactNode;
  /** Called once when the timeline completes. */
  onDone?: () => void;
  /** Shortest play time in ms; 0 for none. */
  minMs?: number;
}

const root: CSSProperties = { position: "absolute", inset: 0, pointerEvents: "none", overflow: "visible" };
const canvasStyle: CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%" };
const fill: CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "contain" };

const calmNow = () => (hasPlatform() ? platform().motion.reducedMotion() : false);

/** A remote picture contained in its box; one that fails to load shows nothing. */
function RemotePicture({ url }: { url: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === url) return null;
  return <img src={url} alt="" aria-hidden="true" draggable={false} style={fill} onError={() => setFailed(url)} />;
}

/** The picture the shimmer is masked by, when the view knows its address. */
function maskUrlOf(key: string, image: string, art: boolean): string | null {
  if (art) return null;
  if (image) return image;
  if (!isLuxeGiftIcon(key)) return null;
  const slots = RemoteAssets.slots.value;
  return Object.hasOwn(slots, `gift:${key}`) ? slots[`gift:${key}`]! : assetUrl(luxeGiftPics[key]!);
}

export function LuxeGiftFx({ giftKey, text, motion = "", fx = "", image = "", price = 0, art, onDone, minMs = 0 }: LuxeGiftFxProps) {
  // The play time and calm mode are fixed once, at the start.
  const [setup] = useState<LuxeSetup>(() => luxeSetup({ key: giftKey, motion, fx, price, minMs }, calmNow()));
  const [box, setBox] = useState<[number, number]>(() => (typeof window === "undefined" ? [390, 844] : [window.innerWidth, window.innerHeight]));
  const rootRef = useRef<HTMLDivElement>(null);
  const haloRef = useRef<HTMLDivElement>(null);
  const backdropRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const picRef = useRef<HTMLDivElement>(null);
  const shineRef = useRef<HTMLDivElement>(null);
  const plateRef = useRef<HTMLDivElement>(null);
  const doneRef = useRef(onDone);
  const tRef = useRef(0);
  const boxRef = useRef(box);
  const applyRef = useRef<() => void>(() => {});

  useLayoutEffect(() => {
    doneRef.current = onDone;
  });

  const [w, h] = box;
  const frame0 = luxeFrame(setup, 0, w, h);
  const size = frame0.size;

  useLayoutEffect(() => {
    boxRef.current = box;
  }, [box]);

  useEffect(() => {
    const el = rootRef.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) setBox((b) => (b[0] === r.width && b[1] === r.height ? b : [r.width, r.height]));
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useLayoutEffect(() => {
    let finished = false;
    const apply = () => {
      const [bw, bh] = boxRef.current;
      const f = luxeFrame(setup, tRef.current, bw, bh);
      const el = rootRef.current;
      if (el) {
        el.style.opacity = String(f.fade);
        el.dataset.layers = f.layers.join(" ");
      }
      if (haloRef.current) haloRef.current.style.opacity = String(f.halo);
      if (backdropRef.current) backdropRef.current.style.opacity = String(f.backdrop);
      const pic = picRef.current;
      if (pic) {
        const { pose } = f;
        pic.style.transform = `translate(${pose.dx * bw}px, ${pose.dy * bh + f.bob}px) rotate(${pose.rotation}deg) scale(${pose.scale * pose.stretch}, ${pose.scale})`;
        pic.style.opacity = String(Math.min(1, Math.max(0, pose.opacity)));
      }
      const shine = shineRef.current;
      if (shine) {
        shine.style.display = f.shimmer === null ? "none" : "block";
        if (f.shimmer !== null) shine.style.backgroundImage = shimmerGradient(f.shimmer);
      }
      if (plateRef.current) plateRef.current.style.opacity = String(f.caption);
      const canvas = canvasRef.current;
      const ctx = canvas?.getContext("2d") ?? null;
      if (canvas && ctx) {
        const dpr = Math.min(2, window.devicePixelRatio || 1);
        const pw = Math.max(1, Math.round(bw * dpr));
        const ph = Math.max(1, Math.round(bh * dpr));
        if (canvas.width !== pw) canvas.width = pw;
        if (canvas.height !== ph) canvas.height = ph;
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, pw, ph);
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        paintLuxeFrame(ctx, setup, f);
      }
    };
    applyRef.current = apply;
    apply();
    if (!hasPlatform()) return;
    const ticker = new FrameTicker(platform().clock, (elapsed) => {
      tRef.current = Math.min(1, elapsed / setup.durationMs);
      apply();
      if (tRef.current >= 1 && !finished) {
        finished = true;
        ticker.dispose();
        doneRef.current?.();
      }
    });
    // A completed effect that mounts again (development's double effects) stays on its last frame.
    if (tRef.current < 1) ticker.start();
    return () => ticker.dispose();
  }, [setup]);

  useLayoutEffect(() => {
    // A new size repaints the frame the clock is on.
    applyRef.current();
  }, [box]);

  const layers = frame0.layers;
  // Halo and backdrop only change opacity, so they are layers of their own rather than canvas fills.
  const halo: CSSProperties = {
    position: "absolute",
    left: w / 2 - size,
    top: frame0.cy - size,
    width: 2 * size,
    height: 2 * size,
    borderRadius: "50%",
    background: `radial-gradient(closest-side, ${argbToCss(withOpacity(setup.accent, 0.55))}, ${argbToCss(withOpacity(setup.accent, 0))})`,
    opacity: 0,
  };
  const backdrop: CSSProperties = {
    position: "absolute",
    inset: 0,
    background: `radial-gradient(circle ${0.9 * Math.min(w, h)}px at 50% ${frame0.cy}px, rgba(2, 3, 8, 0) 20%, ${argbToCss(0xb3020308)} 100%)`,
    opacity: 0,
  };
  const mask = setup.calm ? null : maskUrlOf(giftKey, image, art !== undefined);
  const picture = art ? art(size) : image ? <RemotePicture url={image} /> : giftArt(giftKey, size);
  const column: CSSProperties = { position: "absolute", left: 0, right: 0, top: frame0.cy - size / 2, display: "flex", flexDirection: "column", alignItems: "center", gap: 10 };
  const plate: CSSProperties = {
    maxWidth: Math.min(320, 0.86 * w),
    boxSizing: "border-box",
    padding: "9px 16px",
    borderRadius: 999,
    border: `1px solid ${argbToCss(withOpacity(setup.accent, 0.7))}`,
    background: "linear-gradient(to bottom, rgba(24, 18, 6, 0.92), rgba(10, 8, 4, 0.92))",
    color: "#FFF7E0",
    fontSize: 13,
    fontWeight: 600,
    lineHeight: "18px",
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
    textAlign: "center",
    opacity: 0,
  };
  const shine: CSSProperties = mask
    ? { ...fill, display: "none", maskImage: `url("${mask}")`, maskSize: "contain", maskRepeat: "no-repeat", maskPosition: "center", WebkitMaskImage: `url("${mask}")`, WebkitMaskSize: "contain", WebkitMaskRepeat: "no-repeat", WebkitMaskPosition: "center" }
    : { display: "none" };
  return (
    <div ref={rootRef} style={root} data-testid="luxeGiftFx" data-tier={setup.tier} data-calm={setup.calm ? "1" : "0"} data-duration={setup.durationMs} aria-hidden="true">
      {layers.includes("halo") && <div ref={haloRef} style={halo} data-luxe-halo="" />}
      {layers.includes("backdrop") && <div ref={backdropRef} style={backdrop} data-luxe-backdrop="" />}
      <canvas ref={canvasRef} style={canvasStyle} data-luxe-canvas="" />
      <div style={column}>
        <div ref={picRef} data-luxe-picture="" style={{ position: "relative", width: size, height: size, flex: "none", opacity: 0, transformOrigin: "50% 50%" }}>
          <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>{picture}</div>
          <div ref={shineRef} style={shine} data-luxe-shine="" />
        </div>
        {text !== "" && (
          <div ref={plateRef} style={plate} data-luxe-caption="">
            {text}
          </div>
        )}
      </div>
    </div>
  );
}

export interface ShowLuxeGiftFx {
  key: string;
  text: string;
  fx?: string;
  image?: string;
  motion?: string;
  price?: number;
}

/**
 * Plays the effect over everything for its play time, touches passing through. A key without a built-in
 * picture needs a picture address and a known motion; without them, or without an overlay host, nothing shows.
 */
export function showLuxeGiftFx({ key, text, fx = "", image = "", motion = "", price = 0 }: ShowLuxeGiftFx): boolean {
  const builtIn = isLuxeGiftIcon(key);
  if (!builtIn && (image === "" || !isLuxeMotion(motion))) return false;
  if (!hasPlatform()) return false;
  const remove = showPassiveOverlay(<LuxeGiftFx giftKey={key} text={text} motion={motion} fx={fx} image={image} price={price} />);
  if (!remove) return false;
  const ms = luxeEffectDuration(key, platform().motion.reducedMotion(), builtIn ? undefined : tierOfPrice(price));
  platform().clock.setTimeout(remove, ms);
  return true;
}

export { mountPics } from "../core/luxe_mounts.ts";

/** A ride's picture contained in size × size (the backend may replace it through "mount:<key>"); null for an unknown key. */
export function mountArt(key: string, size: number): ReactNode | null {
  if (!isMountKey(key)) return null;
  return <RemoteAssetImage slot={`mount:${key}`} asset={mountPics[key]!} width={size} />;
}

const streakFill = `linear-gradient(to right, ${argbToCss(0x00fde68a)}, ${argbToCss(0x8cfde68a)})`;

/**
 * The painted entry ride: the picture sweeps in from the left behind a golden streak, settles in the middle and
 * leaves to the right within 3.4 s, then stays invisible until its owner removes it. An unknown key shows nothing.
 */
export function LuxeMountFx({ mountKey }: { mountKey: string }) {
  const known = isMountKey(mountKey);
  const [box, setBox] = useState<[number, number]>(() => (typeof window === "undefined" ? [390, 844] : [window.innerWidth, window.innerHeight]));
  const rootRef = useRef<HTMLDivElement>(null);
  const picRef = useRef<HTMLDivElement>(null);
  const streakRef = useRef<HTMLDivElement>(null);
  const vRef = useRef(0);
  const boxRef = useRef(box);
  const applyRef = useRef<() => void>(() => {});

  useLayoutEffect(() => {
    boxRef.current = box;
    applyRef.current();
  }, [box]);

  useEffect(() => {
    const el = rootRef.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) setBox((b) => (b[0] === r.width && b[1] === r.height ? b : [r.width, r.height]));
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [known]);

  useLayoutEffect(() => {
    if (!known) return;
    const apply = () => {
      const [w, h] = boxRef.current;
      const p = mountPose(vRef.current, w, h);
      const pic = picRef.current;
      if (pic) {
        pic.style.left = `${p.left}px`;
        pic.style.top = `${p.top}px`;
        pic.style.transform = `scale(${p.scale})`;
        pic.style.opacity = String(p.opacity);
      }
      const streak = streakRef.current;
      if (streak) {
        streak.style.display = p.streak > 0 ? "block" : "none";
        streak.style.opacity = String(p.streak);
        streak.style.width = `${p.streakWidth}px`;
        streak.style.top = `${p.streakTop}px`;
        streak.style.height = `${p.streakHeight}px`;
      }
    };
    applyRef.current = apply;
    apply();
    if (!hasPlatform()) return;
    const ticker = new FrameTicker(platform().clock, (elapsed) => {
      vRef.current = Math.min(1, elapsed / kMountFxMs);
      apply();
      // The last frame is invisible and stays; the clock has nothing more to do.
      if (vRef.current >= 1) ticker.dispose();
    });
    if (vRef.current < 1) ticker.start();
    return () => ticker.dispose();
  }, [known]);

  if (!known) return null;
  const [w, h] = box;
  const p = mountPose(vRef.current, w, h);
  const pic: CSSProperties = { position: "absolute", left: p.left, top: p.top, width: p.size, height: p.size, transformOrigin: "50% 50%", transform: `scale(${p.scale})`, opacity: p.opacity };
  const streak: CSSProperties = { position: "absolute", left: 0, top: p.streakTop, width: p.streakWidth, height: p.streakHeight, borderRadius: 99, background: streakFill, opacity: p.streak, display: p.streak > 0 ? "block" : "none" };
  return (
    <div ref={rootRef} style={root} data-testid="luxeMountFx" data-ride={mountKey} aria-hidden="true">
      <div ref={streakRef} style={streak} data-mount-streak="" />
      <div ref={picRef} style={pic} data-mount-picture="">
        {mountArt(mountKey, p.size)}
      </div>
    </div>
  );
}
