/** The checks a song's name and link pass, the same in the song form and in the callable that saves it. */

export const SONG_NAME_MAX = 60;
export const SONG_URL_MAX = 500;

// eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
const kControls = /[\u0000-\u001f\u007f]/g;
const kLetterOrDigit = /[\p{L}\p{N}]/u;
const kAudioPath = /\.(mp3|m4a|aac|ogg|oga|opus|wav|flac|webm)$/i;

/**
 * A title or artist without control characters (a tab vanishes, it does not become a space) and with single
 * inner spaces; null unless it keeps 1 to 60 characters and at least one letter or digit.
 */
export function cleanSongName(v: unknown): string | null {
  if (typeof v !== "string") return null;
  const s = v.replace(kControls, "").replace(/\s+/g, " ").trim();
  const n = [...s].length;
  return n >= 1 && n <= SONG_NAME_MAX && kLetterOrDigit.test(s) ? s : null;
}

/** An https address of an audio file, its host lower-cased and its fragment dropped; null for anything else. */
export function checkSongUrl(v: unknown): string | null {
  if (typeof v !== "string" || v.length > SONG_URL_MAX) return null;
  let u: URL;
  try {
    u = new URL(v.trim());
  } catch {
    return null;
  }
  if (u.protocol !== "https:" || u.hostname === "" || u.username !== "" || u.password !== "") return null;
  if (!kAudioPath.test(u.pathname)) return null;
  u.hash = "";
  const out = u.toString();
  return out.length <= SONG_URL_MAX ? out : null;
}
