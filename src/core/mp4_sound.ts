/** Whether an MP4 film carries a sound track, from its top-level boxes and the "moov" box alone. */

/** Reads up to len bytes at pos; fewer near the end of the file. */
export type ReadAt = (pos: number, len: number) => Promise<Uint8Array>;

/** A "moov" box above this is not read: null. */
export const kMaxMoovBytes = 8 * 1024 * 1024;

const kHdlr = [0x68, 0x64, 0x6c, 0x72];
const kSoun = [0x73, 0x6f, 0x75, 0x6e];

function u32(b: Uint8Array, at: number): number {
  return ((b[at]! << 24) >>> 0) + (b[at + 1]! << 16) + (b[at + 2]! << 8) + b[at + 3]!;
}

function typeAt(b: Uint8Array, at: number): string {
  return String.fromCharCode(b[at]!, b[at + 1]!, b[at + 2]!, b[at + 3]!);
}

function matches(b: Uint8Array, at: number, want: readonly number[]): boolean {
  return want.every((v, k) => b[at + k] === v);
}

/**
 * True when "moov" holds a handler box ("hdlr") of type "soun", false when it holds none; null when the file
 * has no readable "moov", a box size cannot be right, or "moov" is above 8 MiB. Read failures reach the caller.
 */
export async function mp4HasSound(length: number, read: ReadAt): Promise<boolean | null> {
  let pos = 0;
  let size: number;
  let header: number;
  for (;;) {
    if (pos + 8 > length) return null;
    const head = await read(pos, 16);
    if (head.length < 8) return null;
    size = u32(head, 0);
    const type = typeAt(head, 4);
    header = 8;
    if (size === 1 && head.length >= 16) {
      // 64-bit size; above 2^53 it cannot be a real box in a file we can read anyway.
      size = u32(head, 8) * 2 ** 32 + u32(head, 12);
      header = 16;
    } else if (size === 0) {
      size = length - pos;
    }
    if (size < header) return null;
    if (type === "moov") break;
    pos += size;
  }
  if (size > kMaxMoovBytes) return null;
  const body = await read(pos + header, size - header);
  for (let i = 0; i + 16 <= body.length; i++) {
    if (matches(body, i, kHdlr) && matches(body, i + 12, kSoun)) return true;
  }
  return false;
}
