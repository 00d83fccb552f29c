/** Test support: the smallest bodies whose first bytes are those of a media type, padded to a size. */
const HEADS: Record<string, number[] | string> = {
  "image/jpeg": [0xff, 0xd8, 0xff, 0xe0],
  "image/png": [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  "image/gif": "GIF89a",
  "image/webp": "RIFF\0\0\0\0WEBP",
  "audio/mp4": "\0\0\0\x20ftypM4A ",
  "audio/aac": [0xff, 0xf1, 0x50, 0x80],
  "audio/mpeg": "ID3\x04\0",
  "audio/ogg": "OggS\0",
  "audio/webm": [0x1a, 0x45, 0xdf, 0xa3],
  "audio/wav": "RIFF\0\0\0\0WAVE",
  "video/mp4": "\0\0\0\x20ftypisom",
  "video/quicktime": "\0\0\0\x14ftypqt  ",
  "video/webm": [0x1a, 0x45, 0xdf, 0xa3],
};

/**
 * Parameters after ";" are dropped, so "audio/webm;codecs=opus" finds the "audio/webm" head; a
 * type missing from the table throws. A size shorter than the head is raised to it, so a PNG asked
 * for at 4 bytes gets 8, and the bytes after the head stay zero.
 */
export function mediaBytes(type: string, size = 64): Uint8Array<ArrayBuffer> {
  const head = HEADS[type.split(";")[0]!];
  if (head === undefined) throw new Error(`no sample head for ${type}`);
  const first = typeof head === "string" ? [...head].map((c) => c.charCodeAt(0)) : head;
  const out = new Uint8Array(Math.max(size, first.length));
  out.set(first);
  return out;
}

export function mediaBlob(type: string, size = 64): Blob {
  // The Blob carries no type of its own, so an upload must declare one separately.
  return new Blob([mediaBytes(type, size)]);
}
