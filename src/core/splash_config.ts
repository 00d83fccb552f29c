import { isBrandArtUrl } from "./brand.ts";
import { stripText } from "./clean_text.ts";
import { storagePathOf } from "./storage_url.ts";
import { asMap, isMap, type Doc } from "./util.ts";
import { ValueNotifier } from "./value_notifier.ts";

/** A colour as a 32-bit ARGB number, the way theme/argb.ts reads them (core sits below the theme). */
type Argb = number;

export const kSplashFeats = ["games", "chat", "voice", "party", "gifts", "social"] as const;
export type SplashFeat = (typeof kSplashFeats)[number];

const kImg = ["png", "webp", "gif", "jpg"];
const kVid = ["mp4", "webm"];
/** Art slot → accepted extensions, in the order the art map is built. */
export const kSplashArtSlots: readonly (readonly [string, readonly string[]])[] = [
  ["logo", ["png", "webp", "gif"]],
  ["word", kImg],
  ["hero", kImg],
  ["heroVideo", kVid],
  ["bg", kImg],
  ["bgVideo", kVid],
  ["overlay", [...kImg, ...kVid]],
  ["ic1", kImg],
  ["ic2", kImg],
  ["ic3", kImg],
  ["f_games", kImg],
  ["f_chat", kImg],
  ["f_voice", kImg],
  ["f_party", kImg],
  ["f_gifts", kImg],
  ["f_social", kImg],
  ["quorel", kImg],
  ["voice", ["mp3", "m4a", "aac", "ogg"]],
  ["film", [...kImg, ...kVid]],
  ["filmDesk", [...kImg, ...kVid]],
  ["filmPoster", kImg],
];

const kMaxArtUrl = 400;

// Built on first use; applied to the path of a storage download address (see storagePathOf).
let res: Map<string, RegExp> | null = null;
function slotPatterns(): Map<string, RegExp> {
  if (res) return res;
  res = new Map();
  for (const [slot, exts] of kSplashArtSlots) {
    const folder = slot === "logo" ? "brand%2Fsplash_" : `splash%2F${slot}_`;
    res.set(
      slot,
      new RegExp(
        `^/v0/b/[A-Za-z0-9._-]{1,80}/o/${folder}[A-Za-z0-9_-]{1,40}\\.(${exts.join("|")})\\?alt=media(&token=[A-Za-z0-9-]{1,80})?$`,
      ),
    );
  }
  return res;
}

function artOk(slot: string, v: unknown): v is string {
  if (typeof v !== "string" || v.length > kMaxArtUrl) return false;
  const p = storagePathOf(v);
  const re = slotPatterns().get(slot);
  return p !== null && re !== undefined && re.test(p);
}

const flag = (m: Doc, k: string, dflt: boolean): boolean => (typeof m[k] === "boolean" ? (m[k] as boolean) : dflt);

function int(m: Doc, k: string, lo: number, hi: number, dflt: number): number {
  const v = m[k];
  // Out of range falls back to the default; it is not clamped.
  return typeof v === "number" && Number.isInteger(v) && v >= lo && v <= hi ? v : dflt;
}

function oneOf<const T extends string>(m: Doc, k: string, options: readonly T[], dflt: NoInfer<T>): T {
  const v = m[k];
  return typeof v === "string" && (options as readonly string[]).includes(v) ? (v as T) : dflt;
}

const kHexRe = /^#[0-9A-Fa-f]{6}$/;

export type BarStyle = "bar" | "thin" | "dots" | "off";
export type StripChoice = "games" | "features" | "off";
export type FilmMode = "builtin" | "custom" | "off";
export type FilmFit = "cover" | "contain";
export type FilmPos = "center" | "top" | "bottom";

const kDefBgTop: Argb = 0xff0b0323;
const kDefBgBottom: Argb = 0xff0e0426;
const kDefC1: Argb = 0xff7c3aed;
const kDefC2: Argb = 0xfff5c542;

/** A screen is wide when width / height ≥ 0.8; a height of 0 is not wide. */
export function isWideScreen(width: number, height: number): boolean {
  return height > 0 && width / height >= 0.8;
}

/** The cleaned, immutable splash design of config/splash. Nothing in it can point at another host. */
export class SplashCfg {
  readonly art: Readonly<Record<string, string>> = {};
  readonly head: string = "";
  readonly pillars: string = "";
  readonly powered: string = "";
  readonly loading: string = "";
  readonly firstMs: number = 2400;
  readonly nextMs: number = 1500;
  readonly bgTop: Argb = kDefBgTop;
  readonly bgBottom: Argb = kDefBgBottom;
  readonly customBg: boolean = false;
  readonly sky: boolean = true;
  readonly glow: boolean = true;
  readonly dim: number = 0;
  readonly motion: boolean = true;
  readonly light: boolean = true;
  readonly shine: boolean = true;
  readonly float: boolean = true;
  readonly overlay: number = 70;
  readonly voiceOn: boolean = false;
  readonly voiceTalk: boolean = true;
  readonly voiceFirst: boolean = false;
  readonly voiceVol: number = 80;
  readonly voiceDelay: number = 600;
  readonly barStyle: BarStyle = "bar";
  readonly barC1: Argb = kDefC1;
  readonly barC2: Argb = kDefC2;
  readonly customBar: boolean = false;
  readonly barLabel: boolean = true;
  readonly barPct: boolean = false;
  readonly showWord: boolean = true;
  readonly showIcons: boolean = true;
  readonly showPillars: boolean = true;
  readonly showPowered: boolean = true;
  readonly showGames: StripChoice = "games";
  readonly feats: readonly SplashFeat[] = kSplashFeats;
  readonly flab: Readonly<Partial<Record<SplashFeat, string>>> = {};
  readonly filmMode: FilmMode = "builtin";
  readonly filmFit: FilmFit = "cover";
  readonly filmPos: FilmPos = "center";
  readonly filmBg: Argb = kDefBgTop;
  readonly filmSound: boolean = true;
  readonly filmLoop: boolean = false;
  readonly filmSkip: boolean = true;
  readonly filmSpeed: number = 100;
  readonly filmHold: number = 3000;

  private constructor(fields?: Partial<SplashCfg>) {
    if (fields) Object.assign(this, fields);
    Object.freeze(this.art);
    Object.freeze(this.flab);
    Object.freeze(this);
  }

  /** Every row at its default; what every failure yields. */
  static readonly defaults = new SplashCfg();

  /** Colour of "#rrggbb" (either case) as an opaque ARGB, or null. */
  static hex(m: Doc, k: string): Argb | null {
    const v = m[k];
    return typeof v === "string" && kHexRe.test(v) ? (0xff000000 | parseInt(v.slice(1), 16)) >>> 0 : null;
  }

  /** Cleans any value (the document or its cached copy); never fails on content. */
  static parse(v: unknown): SplashCfg {
    if (!isMap(v)) return SplashCfg.defaults;
    const d = asMap(v);
    if (Object.keys(d).length === 0) return SplashCfg.defaults;

    const artIn = asMap(d.art);
    const art: Record<string, string> = {};
    for (const [slot] of kSplashArtSlots) if (artOk(slot, artIn[slot])) art[slot] = artIn[slot] as string;

    const text = asMap(d.text);
    const time = asMap(d.time);
    const bg = asMap(d.bg);
    const fx = asMap(d.fx);
    const voice = asMap(d.voice);
    const bar = asMap(d.bar);
    const show = asMap(d.show);
    const flabIn = asMap(d.flab);
    const film = asMap(d.film);

    const bgTop = SplashCfg.hex(bg, "top") ?? kDefBgTop;
    const bgBottom = SplashCfg.hex(bg, "bottom") ?? kDefBgBottom;
    const barC1 = SplashCfg.hex(bar, "c1") ?? kDefC1;
    const barC2 = SplashCfg.hex(bar, "c2") ?? kDefC2;

    let feats: SplashFeat[] = [...kSplashFeats];
    if (Array.isArray(d.feats)) {
      feats = [];
      for (const f of d.feats as unknown[]) {
        if (typeof f === "string" && (kSplashFeats as readonly string[]).includes(f) && !feats.includes(f as SplashFeat)) {
          feats.push(f as SplashFeat);
        }
      }
    }
    const flab: Partial<Record<SplashFeat, string>> = {};
    for (const f of kSplashFeats) {
      const label = stripText(flabIn[f], 16);
      if (label) flab[f] = label;
    }

    return new SplashCfg({
      art,
      head: stripText(text.head, 40),
      pillars: stripText(text.pillars, 60),
      powered: stripText(text.powered, 40),
      loading: stripText(text.loading, 30),
      firstMs: int(time, "first", 1000, 8000, 2400),
      nextMs: int(time, "next", 1000, 8000, 1500),
      bgTop,
      bgBottom,
      customBg: bgTop !== kDefBgTop || bgBottom !== kDefBgBottom,
      sky: flag(bg, "sky", true),
      glow: flag(bg, "glow", true),
      dim: int(bg, "dim", 0, 80, 0),
      motion: flag(fx, "motion", true),
      light: flag(fx, "light", true),
      shine: flag(fx, "shine", true),
      float: flag(fx, "float", true),
      overlay: int(fx, "overlay", 0, 100, 70),
      voiceOn: flag(voice, "on", false),
      voiceTalk: flag(voice, "talk", true),
      voiceFirst: flag(voice, "first", false),
      voiceVol: int(voice, "vol", 0, 100, 80),
      voiceDelay: int(voice, "delay", 0, 3000, 600),
      barStyle: oneOf(bar, "style", ["bar", "thin", "dots", "off"], "bar"),
      barC1,
      barC2,
      customBar: barC1 !== kDefC1 || barC2 !== kDefC2,
      barLabel: flag(bar, "label", true),
      barPct: flag(bar, "pct", false),
      showWord: flag(show, "word", true),
      showIcons: flag(show, "icons", true),
      showPillars: flag(show, "pillars", true),
      showPowered: flag(show, "powered", true),
      showGames: oneOf(show, "games", ["games", "features", "off"], "games"),
      feats,
      flab,
      filmMode: oneOf(film, "mode", ["builtin", "custom", "off"], "builtin"),
      filmFit: oneOf(film, "fit", ["cover", "contain"], "cover"),
      filmPos: oneOf(film, "pos", ["center", "top", "bottom"], "center"),
      filmBg: SplashCfg.hex(film, "bg") ?? kDefBgTop,
      filmSound: flag(film, "sound", true),
      filmLoop: flag(film, "loop", false),
      filmSkip: flag(film, "skip", true),
      filmSpeed: int(film, "speed", 50, 200, 100),
      filmHold: int(film, "hold", 1000, 10000, 3000),
    });
  }

  /** Minimum splash time on the first run, ms. */
  get firstHold(): number {
    return this.firstMs;
  }
  /** Minimum splash time on later runs, ms. */
  get nextHold(): number {
    return this.nextMs;
  }

  /** The accepted address of a slot, or null. */
  raw(slot: string): string | null {
    return Object.hasOwn(this.art, slot) ? this.art[slot]! : null;
  }

  get hasVoice(): boolean {
    return this.voiceOn && this.raw("voice") !== null;
  }

  get filmOff(): boolean {
    return this.filmMode === "off";
  }

  /** The remote film for this screen: only in "custom" mode; a wide screen prefers "filmDesk". */
  filmUrl(wide: boolean): string | null {
    if (this.filmMode !== "custom") return null;
    return wide ? (this.raw("filmDesk") ?? this.raw("film")) : this.raw("film");
  }
}

const kCacheKeys = ["art", "text", "time", "bg", "fx", "voice", "bar", "show", "feats", "flab", "film"];

/** The part of config/splash that the preference cache keeps: the known sections that are maps or lists. */
export function splashCacheMap(doc: unknown): Doc {
  const d = asMap(doc);
  const out: Doc = {};
  for (const k of kCacheKeys) if (isMap(d[k]) || Array.isArray(d[k])) out[k] = d[k];
  return out;
}

/** The splash design of this run; set once at boot. */
export const splashCfg = new ValueNotifier<SplashCfg>(SplashCfg.defaults);

const kExtRe = /\.(png|webp|gif|jpg|mp4|webm)\?/;

/** The media extension before an address's "?", or "bin". */
export function mediaExtOf(url: string): string {
  return kExtRe.exec(url)?.[1] ?? "bin";
}

/** The merged app configuration's "splash" when it is a brand art address, else null. */
export function splashArtOf(config: unknown): string | null {
  const s = asMap(config).splash;
  return isBrandArtUrl(s) ? s : null;
}

/** Art addresses worth warming in the image cache: pictures only, no voice, films or videos. */
export function splashWarmUrls(cfg: SplashCfg): string[] {
  return Object.entries(cfg.art)
    .filter(([slot, url]) => slot !== "voice" && !slot.startsWith("film") && !slot.endsWith("Video") && !/\.(mp4|webm)\?/.test(url))
    .map(([, url]) => url);
}
