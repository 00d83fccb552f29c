/**
 * Readers of the picture addresses, animations and painted styles that catalogue documents carry.
 * They take any stored value and never fail: a value they cannot use gives false or null.
 */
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
