/** The digest browser tests read of a replay's frames: SHA-256 of its doubles, the same bytes on every engine. */

/** Little-endian doubles with one NaN pattern, so that every engine hashes the same bytes. */
export function frameBytes(frames: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(frames.length * 8);
  const view = new DataView(out.buffer);
  for (let i = 0; i < frames.length; i++) {
    const v = frames[i]!;
    if (Number.isNaN(v)) view.setUint32(i * 8 + 4, 0x7ff80000, true);
    else view.setFloat64(i * 8, v, true);
  }
  return out;
}

/** Hex SHA-256 of the frames; "" where the page has no Web Crypto. */
export async function frameDigest(frames: ArrayLike<number>): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return "";
  const bytes = frameBytes(frames);
  const d = new Uint8Array(await subtle.digest("SHA-256", bytes.buffer as ArrayBuffer));
  return [...d].map((b) => b.toString(16).padStart(2, "0")).join("");
}
