/** What a stored file is for: shown as a picture, played as audio or as video. Nothing else is stored. */
export type MediaKind = "picture" | "audio" | "video";

/** The first bytes of a file, checked against what its declared type must start with. */
type Head = (b: Uint8Array) => boolean;

const at = (b: Uint8Array, offset: number, text: string): boolean => {
  if (b.length < offset + text.length) return false;
  for (let i = 0; i < text.length; i++) if (b[offset + i] !== text.charCodeAt(i)) return false;
  return true;
};
const bytes = (b: Uint8Array, offset: number, want: number[]): boolean => want.every((x, i) => b[offset + i] === x);

const jpeg: Head = (b) => bytes(b, 0, [0xff, 0xd8, 0xff]);
const png: Head = (b) => bytes(b, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const gif: Head = (b) => at(b, 0, "GIF87a") || at(b, 0, "GIF89a");
const riff = (form: string): Head => (b) => at(b, 0, "RIFF") && at(b, 8, form);
/** MP4, M4A and QuickTime files are ISO media files: a box of type "ftyp" first. */
const isoMedia: Head = (b) => at(b, 4, "ftyp");
/** Older QuickTime files may start with their movie, data or padding box instead. */
const quickTime: Head = (b) => isoMedia(b) || ["moov", "mdat", "wide", "free", "skip", "pnot"].some((t) => at(b, 4, t));
/** WebM is Matroska: the EBML header's id first. */
const ebml: Head = (b) => bytes(b, 0, [0x1a, 0x45, 0xdf, 0xa3]);
const ogg: Head = (b) => at(b, 0, "OggS");
const id3: Head = (b) => at(b, 0, "ID3");
/** An MPEG audio frame: eleven sync bits, then a layer other than the reserved one. */
const mpegFrame: Head = (b) => b[0] === 0xff && ((b[1] ?? 0) & 0xe0) === 0xe0 && ((b[1] ?? 0) & 0x06) !== 0;
/** An AAC stream in ADTS frames: twelve sync bits and layer 0. */
const adts: Head = (b) => b[0] === 0xff && ((b[1] ?? 0) & 0xf6) === 0xf0;

/** Every accepted content type: what it is for and how its bytes begin. */
const ACCEPTED: Readonly<Record<string, { kind: MediaKind; head: Head }>> = {
  "image/jpeg": { kind: "picture", head: jpeg },
  "image/png": { kind: "picture", head: png },
  "image/gif": { kind: "picture", head: gif },
  "image/webp": { kind: "picture", head: riff("WEBP") },
  "audio/mp4": { kind: "audio", head: isoMedia },
  "audio/aac": { kind: "audio", head: (b) => adts(b) || id3(b) || at(b, 0, "ADIF") || isoMedia(b) },
  "audio/mpeg": { kind: "audio", head: (b) => id3(b) || mpegFrame(b) },
  "audio/ogg": { kind: "audio", head: ogg },
  "audio/webm": { kind: "audio", head: ebml },
  "audio/wav": { kind: "audio", head: riff("WAVE") },
  "video/mp4": { kind: "video", head: isoMedia },
  "video/quicktime": { kind: "video", head: quickTime },
  "video/webm": { kind: "video", head: ebml },
};

/**
 * What each top folder's files are for: profile and room pictures with their animated forms, post photos and
 * videos, frames, family logos, and the photos, voice notes and videos of chats.
 */
export const FOLDER_KINDS: Readonly<Record<string, readonly MediaKind[]>> = {
  avatars: ["picture", "video"],
  covers: ["picture", "video"],
  rooms: ["picture", "video"],
  posts: ["picture", "video"],
  uframes: ["picture", "video"],
  flogos: ["picture"],
  chat: ["picture", "audio", "video"],
  dm: ["picture", "audio", "video"],
};

/** Bytes enough to tell every accepted type. */
export const HEAD_BYTES = 12;

/** The media type without its parameters, in lower case ("audio/webm;codecs=opus" is "audio/webm"). */
export function baseType(contentType: string): string {
  return contentType.split(";")[0]!.trim().toLowerCase();
}

/** What a stored file of this content type is shown as; null for anything the browser must not render. */
export function mediaKindOf(contentType: string): MediaKind | null {
  return Object.hasOwn(ACCEPTED, baseType(contentType)) ? ACCEPTED[baseType(contentType)]!.kind : null;
}

/** Whether a file of this type may be stored in this top folder. */
export function acceptedIn(folder: string, contentType: string): boolean {
  const kind = mediaKindOf(contentType);
  return kind !== null && Object.hasOwn(FOLDER_KINDS, folder) && FOLDER_KINDS[folder]!.includes(kind);
}

/** Whether the first bytes of a file are those of its declared (accepted) type. */
export function headMatches(contentType: string, head: Uint8Array): boolean {
  const t = baseType(contentType);
  return Object.hasOwn(ACCEPTED, t) && ACCEPTED[t]!.head(head);
}
