// Every user picture: the round avatar and the avatar with the user's equipped frame, placed by the frame rectangles.
import { createContext, useContext, useEffect, useId, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { computeFrameFit, frameRect, FrameFits, frameFitOverrideFromMap, largeFrameKeys, type FrameRect } from "../core/frame_fit.ts";
import { isFramePic } from "../core/luxe_frames.ts";
import { customFrameOf, equippedCosmetics } from "../core/progress_config.ts";
import { asMap, asText, isMap, isSecureUrl, type Doc } from "../core/util.ts";
import { LuxeFramePic } from "../art/luxe_frame_pic.tsx";
import { argbToCss, withOpacity } from "../theme/argb.ts";
import { useTokens } from "../theme/theme_scope.tsx";
import { AnimFace } from "./anim_face.tsx";
import { avatarSource, type AvatarSource } from "./avatar_source.ts";
import { VIcon } from "./icons.tsx";
import { openLoopFilm } from "./loop_video.ts";
import { useNotifier } from "./use_notifier.ts";
import { useReducedMotion } from "./use_reduced_motion.ts";
import styles from "./framed_avatar.module.css";

// ---------------------------------------------------------------- markers

const InFrameCtx = createContext(false);
const FrameAroundCtx = createContext(false);

/** Marks an avatar drawn inside a frame or a noble ring. */
export function InFrame({ children }: { children: ReactNode }) {
  return <InFrameCtx.Provider value={true}>{children}</InFrameCtx.Provider>;
}

/** Marks an avatar that has frame art drawn around it. */
export function FrameAround({ children }: { children: ReactNode }) {
  return <FrameAroundCtx.Provider value={true}>{children}</FrameAroundCtx.Provider>;
}

// ---------------------------------------------------------------- keys and rectangles

/** How far a frame may spread beyond its slot, by layout context. */
export const frameContextScales: Readonly<Record<string, number>> = { list: 1.3, seat: 1.75, card: 1.35, profile: 1.25, banner: 1.25, tile: 1.0 };

export function frameContextScale(ctx: string): number {
  return Object.hasOwn(frameContextScales, ctx) ? frameContextScales[ctx]! : 1.3;
}

/** Drawn (vector) frames: key → SVG text. None ship yet. */
export const drawnFrames: Readonly<Record<string, string>> = {};

function storeFrameImage(key: string): string {
  const url = asText(avatarSource().frameImages[key]);
  return isSecureUrl(url) ? url : "";
}

/** The key to draw for a stored frame key. */
export function resolveFrameKey(key: string): string {
  if (key === "" || key === "custom" || isFramePic(key) || Object.hasOwn(drawnFrames, key)) return key;
  if (!key.startsWith("u_")) return "goldclassic";
  if (storeFrameImage(key)) return key;
  const sold = avatarSource().storeItems.some((it) => asText(it.art) === key);
  return sold ? "goldclassic" : key;
}

export function frameKindOf(key: string): string {
  if (key === "custom") return "custom";
  if (key.startsWith("u_")) return "upload";
  if (isFramePic(key)) return largeFrameKeys.has(key) ? "picxl" : "pic";
  if (Object.hasOwn(drawnFrames, key)) return "drawn";
  return "ring";
}

/** The rectangle for a key and user: the user's own fit for a custom frame, else the remote one of the art. */
export function frameFitFor(key: string, user: Doc | null | undefined): FrameRect {
  const cframe = user?.cframe;
  const own = key === "custom" && isMap(cframe) ? frameFitOverrideFromMap(asMap(cframe).fit) : null;
  const resolved = resolveFrameKey(key);
  return frameRect(frameKindOf(resolved), own ?? FrameFits.of(resolved));
}

// ---------------------------------------------------------------- the avatar

// The dimmed look's colour matrix (rows R, G, B, A) as an SVG filter.
const dimMatrix = "0.5 0.4 0.1 0 0  0.3 0.6 0.1 0 0  0.3 0.4 0.3 0 0  0 0 0 1 0";
// alpha = 3·(R+G+B) − 30 on 0..255: near-black turns transparent.
const lumaKeyMatrix = `1 0 0 0 0  0 1 0 0 0  0 0 1 0 0  3 3 3 0 ${(-30 / 255).toFixed(6)}`;

/** An id usable in a CSS url() reference. */
function useFilterId(): string {
  return "fm" + useId().replace(/[^a-zA-Z0-9_-]/g, "");
}

function ColorMatrix({ id, values }: { id: string; values: string }) {
  return (
    <svg className={styles.filterDefs} aria-hidden="true" focusable="false">
      <filter id={id} colorInterpolationFilters="sRGB">
        <feColorMatrix type="matrix" values={values} />
      </filter>
    </svg>
  );
}

/** A network photo that fades in over 120 ms; a failed load shows nothing. */
function FadePhoto({ src }: { src: string }) {
  const [state, setState] = useState<{ src: string; loaded: boolean; failed: boolean }>({ src, loaded: false, failed: false });
  const cur = state.src === src ? state : { src, loaded: false, failed: false };
  if (cur.failed) return null;
  return (
    <img
      className={styles.photo}
      src={src}
      alt=""
      aria-hidden="true"
      decoding="async"
      data-loaded={cur.loaded ? "1" : "0"}
      data-testid="avatarPhoto"
      onLoad={() => setState({ src, loaded: true, failed: false })}
      onError={() => setState({ src, loaded: false, failed: true })}
    />
  );
}

export interface AvatarProps {
  user: Doc;
  size: number;
  online?: boolean;
  ring?: boolean;
  dim?: boolean;
  /** A tap makes the avatar a button with this accessibility label. */
  onTap?: () => void;
  label?: string;
  /** Fills the base circle instead of the raised surface (the onboarding preview's accent). */
  fill?: string;
}

/** The round user picture: base circle, photo, animated face, dimming, ring and online dot. */
export function Avatar({ user, size, online = false, ring = false, dim = false, onTap, label, fill }: AvatarProps) {
  const app = useNotifier(avatarSource());
  const reduced = useReducedMotion();
  const inFrame = useContext(InFrameCtx);
  const around = useContext(FrameAroundCtx);
  const v = useTokens();
  const dimId = useFilterId();
  const look = app.avatarLook(user, reduced, size, { dim });
  const hasPic = look.photo !== "" || look.anim !== null;
  const blank = look.bare || (!hasPic && around);
  const goldEdge = blank && !hasPic && !inFrame;
  const accent = argbToCss(v.accent.onSurface);

  const base: CSSProperties = {
    width: size,
    height: size,
    background: blank ? "transparent" : (fill ?? argbToCss(v.surface3)),
    border: goldEdge ? `1px solid ${argbToCss(0x73d4af6a)}` : 0,
    boxShadow: ring && !blank ? `0 0 12px 2px ${argbToCss(withOpacity(v.accent.onSurface, 0.7))}` : undefined,
  };
  const picture = (
    <>
      {!blank && !hasPic && <VIcon name="user" size={size * 0.52} color={argbToCss(v.faint)} />}
      {hasPic && (
        <span className={styles.clip} style={dim ? { filter: `url(#${dimId})`, opacity: 0.45 } : undefined}>
          {look.photo && <FadePhoto src={look.photo} />}
          {look.anim && <AnimFace face={look.anim} />}
        </span>
      )}
      {dim && hasPic && <ColorMatrix id={dimId} values={dimMatrix} />}
      {ring && blank && <span className={styles.ring} style={{ border: `2px solid ${accent}` }} />}
      {online && (
        <span
          className={styles.dot}
          data-testid="onlineDot"
          style={{ width: Math.max(10, 0.28 * size), height: Math.max(10, 0.28 * size), background: argbToCss(0xff0f9d76), border: `2px solid ${argbToCss(v.bg)}` }}
        />
      )}
    </>
  );
  const look_ = look.photo ? "photo" : look.anim ? "anim" : blank ? "blank" : "icon";
  // Dimming without a picture greys the base circle itself.
  const dimBase = dim && !hasPic ? { opacity: 0.45 } : undefined;
  if (onTap) {
    return (
      <button type="button" className={styles.avatar} style={{ ...base, ...dimBase }} aria-label={label} data-testid="headAvatar" data-look={look_} onClick={onTap}>
        {picture}
      </button>
    );
  }
  return (
    <span className={styles.avatar} style={{ ...base, ...dimBase }} data-testid="avatar" data-look={look_} aria-hidden="true">
      {picture}
    </span>
  );
}

// ---------------------------------------------------------------- framing

/** The catalogue frame of a resolved key around the avatar (S × S), or the avatar itself when the key draws nothing. */
export function frameStack(avatar: ReactNode, key: string, S: number): ReactNode {
  let kind: string;
  let art: ReactNode;
  const rect0 = (k: string) => frameRect(k, FrameFits.of(key));
  if (isFramePic(key)) {
    kind = largeFrameKeys.has(key) ? "picxl" : "pic";
    const r = rect0(kind);
    art = <LuxeFramePic frameKey={key} size={r[2] * S} animate={S >= 40} />;
  } else if (key.startsWith("u_") && storeFrameImage(key)) {
    kind = "upload";
    art = <StoreFrameImage src={storeFrameImage(key)} />;
  } else if (Object.hasOwn(drawnFrames, key)) {
    kind = "drawn";
    art = <img src={"data:image/svg+xml;charset=utf-8," + encodeURIComponent(drawnFrames[key]!)} alt="" aria-hidden="true" />;
  } else return avatar;
  const [l, t, w, h] = rect0(kind);
  return (
    <span className={styles.stack} style={{ left: 0, top: 0, width: S, height: S }} data-testid="frameStack">
      {avatar}
      <span className={styles.art} style={{ left: l * S, top: t * S, width: w * S, height: h * S }} data-testid="frameArt" data-kind={kind} data-key={key}>
        {art}
      </span>
    </span>
  );
}

function StoreFrameImage({ src }: { src: string }) {
  const [failed, setFailed] = useState("");
  if (failed === src) return null;
  return <img src={src} alt="" aria-hidden="true" decoding="async" onError={() => setFailed(src)} />;
}

/** The avatar of diameter S with its frame, or the avatar alone. */
export function wrapInFrame(avatar: ReactNode, frameKey: string, user: Doc | null | undefined, S: number): ReactNode {
  if (frameKey === "custom") {
    const cframe = customFrameOf(user);
    if (!cframe) return avatar;
    return <OwnFramed size={S} cframe={cframe} user={user ?? {}} child={avatar} />;
  }
  const wrapped = (
    <InFrame>
      <FrameAround>{avatar}</FrameAround>
    </InFrame>
  );
  const out = frameStack(wrapped, resolveFrameKey(frameKey), S);
  return out === wrapped ? avatar : out;
}

/** Lays out an avatar (made by builder at a diameter) with a frame key in a size × size slot. */
export function framedAvatarBox(
  builder: (d: number) => ReactNode,
  frameKey: string,
  size: number,
  opts: { bare?: number | null; ctx?: string; user?: Doc | null } = {},
): ReactNode {
  const bare = opts.bare ?? size;
  if (!frameKey) {
    if (bare === size) return builder(size);
    return (
      <span className={styles.slot} style={{ width: size, height: size, display: "inline-flex", alignItems: "center", justifyContent: "center" }} data-testid="framedAvatar">
        {builder(bare)}
      </span>
    );
  }
  const rect = frameFitFor(frameKey, opts.user);
  const fit = computeFrameFit(rect, size, frameContextScale(opts.ctx ?? "list"), bare);
  const framed = wrapInFrame(builder(fit.S), frameKey, opts.user, fit.S);
  return (
    <span className={styles.slot} style={{ width: size, height: size }} data-testid="framedAvatar" data-frame={frameKey} data-s={fit.S}>
      <span className={styles.stack} style={{ left: (size - fit.S) / 2 + fit.dx, top: (size - fit.S) / 2 + fit.dy, width: fit.S, height: fit.S }}>
        {framed}
      </span>
    </span>
  );
}

/** The map a framed avatar decides its frame by: the freshest own or cached document over what was passed. */
export function mergedFrameUser(app: AvatarSource, user: Doc): Doc {
  const uid = asText(user.id ?? user.uid);
  if (!uid) return user;
  if (uid === app.myUid) return app.me ? { ...user, ...app.me } : user;
  const cached = app.cachedUser(uid);
  if (!cached) return user;
  return { ...user, cframe: cached.cframe ?? null, equipped: cached.equipped ?? null, privacy: cached.privacy ?? null };
}

export interface FramedAvatarProps {
  user: Doc;
  size: number;
  online?: boolean;
  list?: boolean;
  ctx?: string | null;
  bare?: number | null;
}

/** The avatar with the user's equipped frame, in a size × size slot (the frame may reach past it). */
export function FramedAvatar({ user, size, online = false, list = false, ctx = null, bare = null }: FramedAvatarProps) {
  const app = useNotifier(avatarSource());
  const merged = mergedFrameUser(app, user);
  const frameKey = equippedCosmetics(merged).frame;
  return framedAvatarBox((d) => <Avatar user={user} size={d} online={online} />, frameKey, size, { bare, ctx: ctx ?? (list ? "list" : "card"), user: merged });
}

// ---------------------------------------------------------------- custom frames

/** The user's own frame around the avatar (S × S), with a see-through centre when the user has a picture. */
export function OwnFramed({ child, size, cframe, user }: { child: ReactNode; size: number; cframe: { url: string; type: string }; user: Doc }) {
  const app = useNotifier(avatarSource());
  const reduced = useReducedMotion();
  const [l, t, w, h] = frameFitFor("custom", user);
  const look = app.avatarLook(user, reduced, size);
  const hole = look.photo !== "" || look.anim !== null ? 0.48384 / Math.min(w, h) : 0;
  return (
    <span className={styles.stack} style={{ left: 0, top: 0, width: size, height: size }} data-testid="frameStack">
      <InFrame>
        <FrameAround>{child}</FrameAround>
      </InFrame>
      <span className={styles.art} style={{ left: l * size, top: t * size, width: w * size, height: h * size }} data-testid="frameArt" data-kind="custom">
        <CustomFrameArt url={cframe.url} type={cframe.type} hole={hole} />
      </span>
    </span>
  );
}

export interface FrameInfo {
  readonly ratio: number;
  readonly dark: boolean;
}

const kFrameKnownMax = 200;
const frameKnownMap = new Map<string, FrameInfo>();

/** What is known of each frame address, oldest first; at most 200 are remembered for the whole run. */
export const frameKnown = {
  get(url: string): FrameInfo | undefined {
    return frameKnownMap.get(url);
  },
  put(url: string, info: FrameInfo): void {
    frameKnownMap.delete(url);
    frameKnownMap.set(url, info);
    while (frameKnownMap.size > kFrameKnownMax) frameKnownMap.delete(frameKnownMap.keys().next().value!);
  },
  keys(): string[] {
    return [...frameKnownMap.keys()];
  },
};

/** True when the four corner pixels of an RGBA buffer are opaque and near black. */
export function cornersDark(data: ArrayLike<number>, w: number, h: number): boolean {
  if (w <= 0 || h <= 0 || data.length < w * h * 4) return false;
  const corners = [0, w - 1, (h - 1) * w, (h - 1) * w + w - 1];
  return corners.every((p) => {
    const i = p * 4;
    return data[i + 3]! >= 250 && data[i]! <= 40 && data[i + 1]! <= 40 && data[i + 2]! <= 40;
  });
}

function loadPicture(src: string, cors: boolean): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    if (cors) img.crossOrigin = "anonymous";
    img.decoding = "async";
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error("frame picture failed"));
    img.src = src;
  });
}

function readDark(img: HTMLImageElement): boolean {
  try {
    const w = 128;
    const h = Math.max(1, Math.round((128 * img.naturalHeight) / img.naturalWidth));
    const c = document.createElement("canvas");
    c.width = w;
    c.height = h;
    const g = c.getContext("2d", { willReadFrequently: true });
    if (!g) return false;
    g.drawImage(img, 0, 0, w, h);
    // A picture from a host that refuses reading taints the canvas: this throws, and the frame stays unkeyed.
    return cornersDark(g.getImageData(0, 0, w, h).data, w, h);
  } catch {
    return false;
  }
}

/** Width / height and the dark-background flag of a frame picture; rejects when it cannot be loaded at all. */
async function analyseFrame(src: string, network: boolean): Promise<FrameInfo> {
  let img: HTMLImageElement;
  try {
    img = await loadPicture(src, network);
  } catch (e) {
    // Hosts that send no CORS headers still serve the picture; it is shown, just never keyed.
    if (!network) throw e;
    img = await loadPicture(src, false);
  }
  if (!(img.naturalWidth > 0 && img.naturalHeight > 0)) throw new Error("empty frame picture");
  return { ratio: img.naturalWidth / img.naturalHeight, dark: readDark(img) };
}

/** A circle of the shorter side (when circle) with a centred hole of radius hole × the shorter side. */
export function ringClipMask(circle: boolean, hole: number): string | undefined {
  if (!circle && !(hole > 0)) return undefined;
  // closest-side: 100 % is half the shorter side.
  const h = Math.max(0, hole * 200);
  const inner = hole > 0 ? `transparent ${h}%, #000 ${h}%` : "#000 0%";
  return circle ? `radial-gradient(circle closest-side, ${inner}, #000 100%, transparent 100%)` : `radial-gradient(circle closest-side, ${inner})`;
}

function RingClip({ circle, hole, children, style }: { circle: boolean; hole: number; children: ReactNode; style?: CSSProperties }) {
  const mask = ringClipMask(circle, hole);
  return (
    <span className={styles.custom} style={{ ...style, maskImage: mask, WebkitMaskImage: mask }} data-testid="ringClip" data-circle={circle ? "1" : "0"} data-hole={hole.toFixed(4)}>
      {children}
    </span>
  );
}

function LoopVideo({ url, fit, onRatio, path, still }: { url: string; fit: "cover" | "contain"; onRatio: (r: number) => void; path?: string; still: boolean }) {
  const host = useRef<HTMLSpanElement>(null);
  const ratioCb = useRef(onRatio);
  useEffect(() => {
    ratioCb.current = onRatio;
  });
  const src = path || url;
  useEffect(() => {
    if (!src) return;
    const film = openLoopFilm(src);
    let live = true;
    let detach: (() => void) | null = null;
    film.ready.then(
      () => {
        if (!live || !host.current) return;
        detach = film.player.attach(host.current, "center");
        const s = film.player.size;
        if (s && s.height > 0) ratioCb.current(s.width / s.height);
        if (!still) film.play();
      },
      () => {
        // A film that cannot start shows nothing.
      },
    );
    return () => {
      live = false;
      detach?.();
      film.dispose();
    };
  }, [src, still]);
  return <span ref={host} className={`${styles.film} ${fit === "contain" ? styles.contain : ""}`} data-testid="frameVideo" />;
}

export interface CustomFrameArtProps {
  url: string;
  type: string;
  /** Radius of the see-through centre as a fraction of the shorter side; 0 for none. */
  hole?: number;
  /** Picture bytes shown instead of the address (previews before upload). */
  bytes?: Blob | Uint8Array | null;
  /** A local video file (previews). */
  path?: string;
}

/** A user's own frame art: a picture or a looping film, keyed to transparency when it sits on black. */
export function CustomFrameArt({ url, type, hole = 0, bytes = null, path }: CustomFrameArtProps) {
  const reduced = useReducedMotion();
  const keyId = useFilterId();
  const video = type.startsWith("video/");
  const [bytesUrl, setBytesUrl] = useState("");
  const [info, setInfo] = useState<{ src: string; ratio: number | null; dark: boolean }>({ src: "", ratio: null, dark: false });

  useEffect(() => {
    if (!bytes) {
      setBytesUrl("");
      return;
    }
    const u = URL.createObjectURL(bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setBytesUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes]);

  const src = bytes ? bytesUrl : url;
  useEffect(() => {
    setInfo({ src, ratio: null, dark: false });
    if (!src) return;
    const known = bytes ? undefined : frameKnown.get(src);
    if (known) {
      setInfo({ src, ratio: known.ratio, dark: known.dark });
      return;
    }
    if (video) return;
    let live = true;
    analyseFrame(src, !bytes).then(
      (got) => {
        if (!bytes) frameKnown.put(src, got);
        if (live) setInfo({ src, ratio: got.ratio, dark: got.dark });
      },
      () => {
        // An unreadable picture shows nothing.
      },
    );
    return () => {
      live = false;
    };
  }, [src, video, bytes]);

  const setRatio = (r: number) => {
    if (!(r > 0)) return;
    if (!bytes && src) frameKnown.put(src, { ratio: r, dark: false });
    setInfo({ src, ratio: r, dark: false });
  };

  const ratio = info.src === src ? info.ratio : null;
  const dark = info.src === src && info.dark;
  const circle = ratio !== null && (ratio < 0.9 || ratio > 1.1);
  const fit = circle ? "cover" : "contain";
  const keyed = video || dark;
  let art: ReactNode = null;
  if (video) art = <LoopVideo url={url} fit={fit} onRatio={setRatio} path={path} still={reduced} />;
  else if (ratio !== null) {
    // One element for memory pictures: it keeps the previous frame on screen while the next one decodes.
    art = <FramePicture key={bytes ? "bytes" : src} src={src} fit={fit} />;
  }
  return (
    <RingClip circle={circle} hole={hole}>
      <span className={styles.custom} style={keyed ? { filter: `url(#${keyId})` } : undefined} data-testid="customFrameArt" data-ratio={ratio ?? ""} data-dark={dark ? "1" : "0"} data-fit={fit}>
        {art}
      </span>
      {keyed && <ColorMatrix id={keyId} values={lumaKeyMatrix} />}
    </RingClip>
  );
}

function FramePicture({ src, fit }: { src: string; fit: "cover" | "contain" }) {
  const [failed, setFailed] = useState("");
  if (failed === src) return null;
  return <img src={src} alt="" aria-hidden="true" decoding="async" style={{ objectFit: fit }} onError={() => setFailed(src)} />;
}
