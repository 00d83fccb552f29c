/** Own avatar frames: the accepted files, the upload switch and who may upload. Shared by the app and the backend. */
import { asInt, asMap } from "./util.ts";
import { vipStatus, type VipLadder } from "./vip.ts";

export interface FrameConfig {
  on: boolean;
  minVip: number;
  maxMB: number;
}

export const kFrameConfigDefaults: FrameConfig = Object.freeze({ on: true, minVip: 1, maxMB: 10 });

/** The hard cap of the frames folder, whatever the configuration says. */
export const UFRAME_MAX_BYTES = 10 * 1024 * 1024;

/** "config/uframes" as the screens read it: out-of-range numbers fall back, a missing document gives the defaults. */
export function cleanFrameConfig(doc: unknown): FrameConfig {
  const m = asMap(doc);
  const minVip = asInt(m.minVip, -1);
  const maxMB = asInt(m.maxMB, -1);
  return { on: m.on !== false, minVip: minVip >= 0 && minVip <= 50 ? minVip : 1, maxMB: maxMB >= 1 && maxMB <= 10 ? maxMB : 10 };
}

export const kFrameExt: Readonly<Record<string, string>> = { "image/gif": "gif", "image/png": "png", "image/webp": "webp", "video/mp4": "mp4", "video/webm": "webm" };
export const kFrameExtensions = ["gif", "webp", "png", "mp4", "webm"] as const;

const at = (b: Uint8Array, offset: number, want: readonly number[]) => b.length >= offset + want.length && want.every((x, i) => b[offset + i] === x);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** The media type the bytes begin as, among the frame types; "" for anything else. */
export function sniffFrameType(bytes: Uint8Array): string {
  if (at(bytes, 0, ascii("GIF8"))) return "image/gif";
  if (at(bytes, 0, [0x89, 0x50, 0x4e, 0x47])) return "image/png";
  if (at(bytes, 0, ascii("RIFF")) && at(bytes, 8, ascii("WEBP"))) return "image/webp";
  if (at(bytes, 4, ascii("ftyp"))) return "video/mp4";
  if (at(bytes, 0, [0x1a, 0x45, 0xdf, 0xa3])) return "video/webm";
  return "";
}

/** Whether the user may upload a frame now: the switch on, then a grant or a VIP tier at least minVip. */
export function canUploadFrame(user: unknown, config: FrameConfig, ladder: VipLadder, now: number): boolean {
  if (config.on === false) return false;
  const u = asMap(user);
  if (u.uframeGrant === true) return true;
  const rank = vipStatus(u, ladder, now)?.index ?? -1;
  return rank + 1 >= asInt(config.minVip, 1);
}

/** The only names stored under "uframes/<uid>/": "frame_<id>.<ext>" of a frame type. */
export const FRAME_FILE_NAME = /^frame_[0-9a-z]{1,16}\.(gif|png|webp|mp4|webm)$/;

/** The largest upload at "uframes/<uid>/<name>" of this type; null for a name or type the app never writes. */
export function frameFileMaxBytes(segs: readonly string[], contentType: string): number | null {
  if (segs.length !== 3 || segs[0] !== "uframes") return null;
  const m = FRAME_FILE_NAME.exec(segs[2]!);
  const type = contentType.split(";")[0]!.trim().toLowerCase();
  return m && kFrameExt[type] === m[1] ? UFRAME_MAX_BYTES : null;
}
