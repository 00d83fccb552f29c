/**
 * The views the effects layer plays: `MediaView` (one gift or entrance media), `GiftFx` (the small gift effect) and
 * `MountFx` (the entrance of a user with an entrance item).
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { GiftVideoCache, videoHasAudio } from "../../art/gift_video.tsx";
import { LuxeMountFx } from "../../art/luxe_fx.tsx";
import { JoluSvga } from "../../art/svga_view.tsx";
import { giftAnimOf } from "../../core/art_values.ts";
import { reportFailure } from "../../runtime/quietly.ts";
import { timeLimited } from "../../runtime/time_limit.ts";
import { asInt, asMap, asText, type Doc } from "../../core/util.ts";
import { platform } from "../../platform/platform.ts";
import type { TimerHandle } from "../../platform/ports/clock.ts";
import type { VideoController } from "../../platform/ports/video.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import type { BoxFit } from "../../svga/svga_painter.ts";
import { argbToCss } from "../../theme/argb.ts";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { giftImage } from "./gift_image.tsx";
import { useBoxSize } from "../../widgets/use_box_size.ts";

// ------------------------------------------------------------------ media of gift and entrance effects

/** One media item of an effect: {type, url}; "application/x-svga", "video/..." or else a picture. */
export interface MediaViewProps {
  media: Readonly<Record<string, unknown>>;
  /** The box is size × size; Infinity fills the parent. */
  size: number;
  fallback: ReactNode;
  loop?: boolean;
  onDone?: (() => void) | null;
  fit?: BoxFit;
  /** 0..1; none means silent. */
  volume?: number | null;
  /** A volume was asked for but the media has no sound. */
  onSilent?: (() => void) | null;
  /** The first frame is on screen (at most once). */
  onShown?: (() => void) | null;
}

const kCacheWaitMs = 6000;
const kInitLimitMs = 15_000;
/** Seconds of no progress in the foreground before a one-shot video is given up. */
const kStallTicks = 15;

interface MediaViewLook {
  failed: boolean;
  player: VideoController | null;
}

/** The media's run, one per mount: every wait is followed by a check that the view is still there. */
export class MediaViewState {
  player: VideoController | null = null;
  failed = false;
  stallTimer: TimerHandle | null = null;
  lastPosition = 0;
  stallCount = 0;
  finished = false;
  shown = false;
  private present = true;
  private unlisten: (() => void) | null = null;
  private unwatchLife: (() => void) | null = null;

  constructor(
    private readonly props: () => MediaViewProps,
    private readonly rebuild: (look: MediaViewLook) => void,
  ) {}

  static isVideo(type: unknown): boolean {
    return typeof type === "string" && type.startsWith("video/");
  }

  get mounted(): boolean {
    return this.present;
  }

  start(): void {
    const p = this.props();
    const type = asText(p.media.type);
    if (MediaViewState.isVideo(type)) void this.initVideo();
    else if (type !== kSvgaType && p.volume != null) p.onSilent?.();
  }

  async initVideo(): Promise<void> {
    const p = this.props();
    const url = asText(p.media.url);
    const loop = p.loop === true;
    const wantsSound = p.volume != null;
    // Only a film that should be heard is worth waiting for on disk; the cache never throws.
    const file = wantsSound ? await GiftVideoCache.instance.waitFile(url, kCacheWaitMs) : null;
    if (!this.present) return;
    try {
      const src = file ? await platform().files.objectUrl(file) : url;
      if (!this.present) return;
      const player = platform().video.createVideo(src, { loop, muted: true, volume: 0 });
      this.player = player;
      await timeLimited(player.initialize(), kInitLimitMs, "media video");
      if (!this.present) return;
      const audio = file ? await videoHasAudio(file) : null;
      if (!this.present) return;
      player.setVolume(!wantsSound || audio === false ? 0 : Math.min(1, Math.max(0, p.volume!)));
      if (player.ended) player.seek(0);
      if ((await player.play()) === "refused") throw new Error("playback refused");
      if (!this.present) return;
      this.markShown();
      if (wantsSound && audio === false) this.props().onSilent?.();
      this.unlisten = player.on({ end: () => this.check(), progress: () => this.check(), error: (e) => this.fail(e) });
      // Background playback is off: the film waits while the app is away.
      this.unwatchLife = platform().lifecycle.onState((s) => (s === "resumed" ? void player.play() : player.pause()));
      if (!loop && this.props().onDone) this.stallTimer = platform().clock.setInterval(() => this.watch(), 1000);
      this.check();
      this.rebuild({ failed: false, player });
    } catch (e) {
      this.fail(e);
    }
  }

  /** The end of a one-shot film that someone waits for. */
  private check(): void {
    const pl = this.player;
    if (!pl || !pl.initialized || this.props().loop === true || !this.props().onDone) return;
    if (pl.ended || (!pl.playing && pl.durationMs > 0 && pl.positionMs >= pl.durationMs)) this.finish();
  }

  /** Every second: time away from the foreground never counts as a stall. */
  private watch(): void {
    const pl = this.player;
    if (!pl) return;
    const away = platform().lifecycle.state() !== "resumed";
    if (away || pl.positionMs !== this.lastPosition) {
      this.lastPosition = pl.positionMs;
      this.stallCount = 0;
    } else if (++this.stallCount > kStallTicks) {
      this.finish();
    }
  }

  /** Once the view is gone nobody waits for its end. */
  private fail(e: unknown): void {
    reportFailure("mediaView.video", e);
    if (!this.present) return;
    this.failed = true;
    this.rebuild({ failed: true, player: null });
    this.finish();
  }

  finish(): void {
    if (this.stallTimer !== null) platform().clock.clear(this.stallTimer);
    this.stallTimer = null;
    if (this.finished) return;
    this.finished = true;
    this.props().onDone?.();
  }

  markShown(): void {
    if (this.shown || !this.present) return;
    this.shown = true;
    this.props().onShown?.();
  }

  dispose(): void {
    this.present = false;
    if (this.stallTimer !== null) platform().clock.clear(this.stallTimer);
    this.stallTimer = null;
    this.unlisten?.();
    this.unwatchLife?.();
    this.unlisten = this.unwatchLife = null;
    this.player?.dispose();
  }
}

const kSvgaType = "application/x-svga";

/** The box of a size; Infinity fills the parent. */
function sizeBox(size: number): CSSProperties {
  const side = Number.isFinite(size) ? size : "100%";
  return { width: side, height: side, position: "relative", overflow: "hidden", flex: "none" };
}

/** The film at its natural shape scaled by fit, centred in the box (which clips it). */
function VideoPicture({ player, fit, size }: { player: VideoController; fit: BoxFit; size: number }) {
  const box = useRef<HTMLDivElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const measured = useBoxSize(box);
  const w = Number.isFinite(size) ? size : measured.w;
  const h = Number.isFinite(size) ? size : measured.h;
  useLayoutEffect(() => {
    const el = host.current;
    return el ? player.attach(el, "50% 50%") : undefined;
  }, [player]);
  const vw = player.size?.width ?? 0;
  const vh = player.size?.height ?? 0;
  let place: CSSProperties = { position: "absolute", inset: 0 };
  if (vw > 0 && vh > 0 && w > 0 && h > 0) {
    const sx = w / vw;
    const sy = h / vh;
    const scale = fit === "cover" ? Math.max(sx, sy) : fit === "fill" ? 0 : fit === "none" ? 1 : fit === "scaleDown" ? Math.min(1, sx, sy) : fit === "fitWidth" ? sx : fit === "fitHeight" ? sy : Math.min(sx, sy);
    const fw = scale === 0 ? w : vw * scale;
    const fh = scale === 0 ? h : vh * scale;
    place = { position: "absolute", width: fw, height: fh, left: (w - fw) / 2, top: (h - fh) / 2 };
  }
  return (
    <div ref={box} style={sizeBox(size)} data-kind="video">
      <div ref={host} style={place} />
    </div>
  );
}

/** A picture; its first delivered frame is reported after the frame it lands in. */
function MediaPicture({ url, size, fit, fallback, onFrame }: { url: string; size: number; fit: BoxFit; fallback: ReactNode; onFrame: () => void }) {
  const [failed, setFailed] = useState<string | null>(null);
  const img = useRef<HTMLImageElement>(null);
  const delivered = () => {
    const cancel = platform().clock.onFrame(() => {
      cancel();
      onFrame();
    });
  };
  useLayoutEffect(() => {
    const el = img.current;
    // A picture the browser already had comes without a load event.
    if (el?.complete && el.naturalWidth > 0) delivered();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (failed === url) return <div style={sizeBox(size)}>{fallback}</div>;
  const objectFit: CSSProperties["objectFit"] = fit === "fitWidth" || fit === "fitHeight" ? "contain" : fit === "scaleDown" ? "scale-down" : fit;
  return (
    <div style={sizeBox(size)} data-kind="image">
      <img ref={img} src={url} alt="" aria-hidden="true" draggable={false} decoding="async" style={{ width: "100%", height: "100%", objectFit, display: "block" }} onLoad={delivered} onError={() => setFailed(url)} />
    </div>
  );
}

/** One gift or entrance media: an SVGA movie, a video over the video port, or a picture; the fallback when it fails. */
export function MediaView(props: MediaViewProps) {
  const latest = useRef(props);
  latest.current = props;
  const [look, setLook] = useState<MediaViewLook>({ failed: false, player: null });
  const run = useRef<MediaViewState | null>(null);
  // One run per mount: a remount (as development's strict mode does) starts a fresh one.
  useEffect(() => {
    const r = new MediaViewState(() => latest.current, setLook);
    run.current = r;
    r.start();
    return () => {
      r.dispose();
      if (run.current === r) run.current = null;
    };
  }, []);
  const markShown = () => run.current?.markShown();
  const { media, size, fallback } = props;
  const type = asText(media.type);
  const url = asText(media.url);
  const fit = props.fit ?? "contain";
  let body: ReactNode;
  if (look.failed) body = <div style={sizeBox(size)}>{fallback}</div>;
  else if (type === kSvgaType)
    body = (
      <div style={sizeBox(size)} data-kind="svga">
        <JoluSvga
          url={url}
          width={Number.isFinite(size) ? size : null}
          height={Number.isFinite(size) ? size : null}
          loop={props.loop === true}
          fit={fit}
          onDone={props.onDone ?? null}
          fallback={fallback}
          volume={props.volume ?? null}
          onSilent={props.onSilent ?? null}
          onLoaded={markShown}
        />
      </div>
    );
  else if (MediaViewState.isVideo(type)) body = look.player ? <VideoPicture player={look.player} fit={fit} size={size} /> : <div style={sizeBox(size)} data-kind="video" />;
  else body = <MediaPicture url={url} size={size} fit={fit} fallback={fallback} onFrame={markShown} />;
  return (
    <div data-testid="mediaView" data-failed={look.failed ? "1" : undefined} style={{ display: "contents" }}>
      {body}
    </div>
  );
}

// ------------------------------------------------------------------ the small gift effect

export const kGiftBurstAsset = "assets/svga/jolu_gift_burst.svga";
export const kGiftFxMs = 2600;

/** The standard back-out curve: overshoots a little before settling at 1. */
function easeOutBack(t: number): number {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2;
}

/** Scale and opacity of the gift effect at t (0..1 of its 2600 ms). */
export function giftFxFrame(t: number, reduced: boolean): { scale: number; opacity: number } {
  const scale = reduced ? 1 : 0.5 + 0.5 * easeOutBack(Math.min(1, 4 * t));
  const opacity = Math.min(1, Math.max(0, t <= 0.8 ? 1 : 1 - (t - 0.8) / 0.2));
  return { scale, opacity };
}

/** The picture's side by the gift's unit price. */
export function giftFxSize(unit: number): number {
  return unit < 99 ? 44 : unit < 1000 ? 58 : unit < 10_000 ? 72 : 88;
}

const kFxSamples = 40;

/** The 2600 ms scale-in and fade-out, run by the browser's compositor where it can. */
function useGiftFxMotion(ref: React.RefObject<HTMLElement | null>, reduced: boolean): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== "function") return;
    const frames: Keyframe[] = [];
    for (let i = 0; i <= kFxSamples; i++) {
      const { scale, opacity } = giftFxFrame(i / kFxSamples, reduced);
      frames.push({ offset: i / kFxSamples, transform: `scale(${scale})`, opacity });
    }
    const anim = el.animate(frames, { duration: kGiftFxMs, fill: "forwards", easing: "linear" });
    // Cancelling rejects the finished promise; an effect removed early is no failure.
    anim.finished?.catch(() => {});
    return () => anim.cancel();
  }, [ref, reduced]);
}

const pill: CSSProperties = {
  // Over the burst, which spreads past the picture.
  position: "relative",
  marginTop: 8,
  padding: "6px 12px",
  borderRadius: 999,
  background: "rgba(0, 0, 0, 0.54)",
  color: "#ffffff",
  fontWeight: 600,
  fontSize: 13,
  textAlign: "center",
  maxWidth: "80vw",
  overflowWrap: "anywhere",
};

export interface GiftFxProps {
  /** The gift room message: `uid` and `name` of the sender, `extra` {gid, icon, unit}. */
  message: Doc;
  /** The message's display text. */
  text: string;
}

/** The default gift effect: the gift's picture or animation sized by its unit price, a burst from 1000, the caption. */
export function GiftFx({ message, text }: GiftFxProps) {
  const reduced = useReducedMotion();
  const catalog = useNotifier(AppState.instance, (a) => a.catalog);
  const motion = useRef<HTMLDivElement>(null);
  useGiftFxMotion(motion, reduced);
  const extra = asMap(message.extra);
  const unit = asInt(extra.unit);
  const gid = asText(extra.gid);
  const gift: Doc = catalog.find((g) => g.id === gid) ?? { icon: extra.icon };
  const mine = asText(message.uid) !== "" && asText(message.uid) === AppState.instance.myUid;
  const anim = giftAnimOf(gift.anim);
  // Cheap gifts of other users are not shown; one's own always are.
  if (unit < 99 && !mine && !anim) return null;
  const size = giftFxSize(unit);
  const picture = giftImage(gift, size);
  const shown =
    anim && !reduced ? <MediaView media={anim} size={size * 2} fallback={picture} loop={false} fit="contain" /> : picture;
  const burst = unit >= 1000 && !reduced;
  return (
    <div ref={motion} data-testid="giftFx" data-size={size} data-burst={burst ? "1" : undefined} style={{ display: "flex", flexDirection: "column", alignItems: "center", pointerEvents: "none" }}>
      <div style={{ position: "relative", display: "flex", alignItems: "center", justifyContent: "center" }}>
        {burst && (
          <div data-testid="giftFxBurst" style={{ position: "absolute", left: "50%", top: "50%", width: 3.4 * size, height: 3.4 * size, transform: "translate(-50%, -50%)" }}>
            <JoluSvga asset={kGiftBurstAsset} width={3.4 * size} height={3.4 * size} loop={false} fit="contain" fallback={null} />
          </div>
        )}
        <div style={{ position: "relative" }}>{shown}</div>
      </div>
      <div style={pill} data-testid="giftFxCaption">
        {`${asText(message.name)} ${text}`}
      </div>
    </div>
  );
}

// ------------------------------------------------------------------ the entrance effect

const kBackdrop = `radial-gradient(circle 110vmin at 50% 50%, ${argbToCss(0x8c140c28)}, ${argbToCss(0xc7030208)})`;

export interface MountFxProps {
  /** The entrance item's art key. */
  mountKey: string;
  /** Set by the effects layer; not read here. */
  flag?: boolean;
  onDone?: (() => void) | null;
  sound?: number | null;
  noSound?: (() => void) | null;
}

/** The full-screen entrance of a user with an entrance item: its media over a dim backdrop, else the painted one. */
export function MountFx({ mountKey, onDone, sound, noSound }: MountFxProps) {
  const reduced = useReducedMotion();
  const media = useNotifier(AppState.instance, (a) => a.itemMedia[mountKey] ?? null);
  const viewport = useViewport();
  // Without media nothing waits for a first frame: the backdrop comes at once.
  const [shown, setShown] = useState(() => !AppState.instance.itemMedia[mountKey]);
  if (reduced) return <div data-testid="mountFx" data-empty="1" style={{ pointerEvents: "none" }} />;
  const fit: BoxFit = viewport.height > viewport.width ? "cover" : "contain";
  return (
    <div data-testid="mountFx" style={{ position: "fixed", inset: 0, pointerEvents: "none" }}>
      <div
        data-testid="entryBackdrop"
        data-shown={shown ? "1" : "0"}
        style={{ position: "absolute", inset: 0, background: kBackdrop, opacity: shown ? 1 : 0, transition: "opacity 220ms linear" }}
      />
      <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
        {media ? (
          <MediaView media={media} size={Infinity} fallback={null} loop={false} onDone={onDone ?? null} fit={fit} volume={sound ?? null} onSilent={noSound ?? null} onShown={() => setShown(true)} />
        ) : (
          <LuxeMountFx mountKey={mountKey} />
        )}
      </div>
    </div>
  );
}
