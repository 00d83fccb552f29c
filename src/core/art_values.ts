/**
 * Readers of the picture addresses, animations and painted styles that catalogue documents carry.
 * They take any stored value and never fail: a value they cannot use gives false or null.
 */
import { AppConfig } from "./config.ts";
import { asMap, asText, isMap, ownOrigin, type Doc } from "./util.ts";

/** An uploaded art key. */
export const kUploadArt = /^u_[A-Za-z0-9_-]{1,40}$/;

const ASSET_REST = /^[^\s"'<>]{1,490}$/;
/** An inline picture or film as a base64 data address. */
export const _dataRe = /^data:(image|video)\/[a-z0-9.+-]{2,20};base64,[A-Za-z0-9+/=]+$/;
/** An https address of 1 to 490 characters after the scheme, none of them white space, a quote or an angle bracket. */
export const _assetRe = /^https:\/\/[^\s"'<>]{1,490}$/;
const DATA_URL = _dataRe;
const ANIM_TYPE = /^(image\/(png|webp|gif|jpeg)|video\/(mp4|webm)|application\/x-svga)$/;
const COLOR = /^#[0-9A-Fa-f]{6}$/;

/** A picture address the app may show: https (or the app's own backend) without spaces, quotes or angle brackets, or an inline picture. */
export function isOwnAssetUrl(v: unknown): boolean {
  if (typeof v !== "string") return false;
  if (DATA_URL.test(v)) return true;
  let rest: string | null = null;
  if (v.startsWith("https://")) rest = v.slice(8);
  else {
    const own = ownOrigin();
    if (own && v.startsWith(own + "/")) rest = v.slice(own.length + 1);
  }
  return rest !== null && ASSET_REST.test(rest);
}

/** A gift or mount animation {url, type, sec?} as texts; null when the value is not one. */
export function giftAnimOf(v: unknown): Record<string, string> | null {
  if (!isMap(v)) return null;
  const m = asMap(v);
  const type = asText(m.type);
  if (!isOwnAssetUrl(m.url) || !ANIM_TYPE.test(type)) return null;
  const out: Record<string, string> = { url: m.url as string, type };
  if (typeof m.sec === "number" && Number.isInteger(m.sec) && m.sec >= 1 && m.sec <= 60) out.sec = String(m.sec);
  return out;
}

const STYLE_TYPES = ["solid", "linear", "radial", "clear"];
const STYLE_DIRS = ["tb", "lr", "tlbr", "trbl"];
/** A colour "#" and six hexadecimal digits, of either case. */
export const hexOk = (v: unknown): v is string => typeof v === "string" && COLOR.test(v);
const colorOrEmpty = (v: unknown): string => (hexOk(v) ? v.toUpperCase() : "");

/** A painted item style with at least one usable colour; null otherwise. */
export function parseArtStyle(v: unknown): Doc | null {
  if (!isMap(v)) return null;
  const m = asMap(v);
  const type = typeof m.type === "string" && STYLE_TYPES.includes(m.type) ? m.type : "linear";
  const raw = Array.isArray(m.colors) ? (m.colors as unknown[]) : [];
  let colors = raw.filter(hexOk).slice(0, 3).map((c) => c.toUpperCase());
  if (colors.length === 0) return null;
  if (type === "solid" || type === "clear") colors = colors.slice(0, 1);
  else if (colors.length === 1) colors = [colors[0]!, colors[0]!];
  const dir = typeof m.dir === "string" && STYLE_DIRS.includes(m.dir) ? m.dir : "tlbr";
  return { type, colors, dir, accent: colorOrEmpty(m.accent) || colors[0]!, bg: colorOrEmpty(m.bg), text: colorOrEmpty(m.text) };
}

// ---------------------------------------------------------------- the still picture and the film of a gift message

/** The built-in luxury gift films, on the app's media host under /img/luxe/video/. */
export const luxeVideoKeys: readonly string[] = Object.freeze([
  "lx_falcon", "lx_golddragon", "lx_throne", "lx_sportscar", "lx_whale", "lx_phoenix", "lx_galaxy", "lx_carriage", "lx_wings", "lx_dragon",
  "lx_airship", "lx_wedding", "lx_guardian", "lx_queen", "lx_galaxyphoenix", "lx_balloon", "lx_fireworks", "lx_lion", "lx_fountain", "lx_starcastle",
  "lx_aurora", "lx_flamedragon", "lx_icequeen", "lx_skypalace", "lx_eternal", "lx_fortune", "lx_king", "lx_legend", "lx_unigate", "lx_unicrown",
]);

const kLuxeKey = /^[a-z0-9_]{1,40}$/;
const mediaHost = (): string => AppConfig.webHost || ownOrigin();

/** The built-in film of a luxury gift key on the app's media host; "" for a malformed key. */
export function luxeVideoUrl(key: string): string {
  return kLuxeKey.test(key) ? `${mediaHost()}/img/luxe/video/${key}.mp4` : "";
}

/** The poster of a luxury gift film. */
export function luxeVideoPoster(key: string): string {
  return kLuxeKey.test(key) ? `${mediaHost()}/img/luxe/video/${key}.webp` : "";
}

/** The catalogue entry a gift message names by "extra"."gid"; null without one. */
function entryOf(message: unknown, catalogue: readonly unknown[]): Doc | null {
  const gid = asMap(asMap(message).extra).gid;
  if (gid === undefined || gid === null || gid === "") return null;
  for (const g of catalogue) if (isMap(g) && asMap(g).id === gid) return asMap(g);
  return null;
}

/** The film a gift message plays: its catalogue gift, the poster and the film's address; null for none. */
export function giftVideoOf(message: unknown, catalogue: readonly unknown[]): { gift: Doc; poster: string; url: string } | null {
  const entry = entryOf(message, catalogue);
  const anim = entry ? giftAnimOf(entry.anim) : null;
  if (anim === null) {
    // A gift with its own picture shows that picture, not a built-in film.
    if (entry && asText(entry.image) !== "") return null;
    const key = asText(entry?.icon) || asText(asMap(asMap(message).extra).icon);
    if (!luxeVideoKeys.includes(key)) return null;
    return { gift: entry ?? { icon: key }, poster: luxeVideoPoster(key), url: luxeVideoUrl(key) };
  }
  if (!anim.type!.startsWith("video/") || !anim.url!.startsWith("https://")) return null;
  return { gift: entry!, poster: asText(entry!.image), url: anim.url! };
}

const intOf = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : typeof v === "string" && /^\s*-?\d+\s*$/.test(v) ? Number(v) : 0);

/** The still picture of a gift message: a copy of its gift with its best https picture and a price. */
export function giftImageOf(message: unknown, catalogue: readonly unknown[]): Doc {
  const entry = entryOf(message, catalogue);
  const extra = asMap(asMap(message).extra);
  const base: Doc = entry ?? { icon: extra.icon };
  const anim = giftAnimOf(base.anim);
  const picture = anim !== null && anim.type!.startsWith("image/") ? anim.url! : asText(base.image);
  const own = intOf(base.price);
  return { ...base, image: picture.startsWith("https://") ? picture : "", price: own >= 1 ? own : intOf(extra.unit) };
}
