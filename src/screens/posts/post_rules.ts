/** The pure rules of the posts tab: counts, media addresses, pages and the composer's limits. */
import { asInt, isSecureUrl, type Doc } from "../../core/util.ts";

export const kPostPage = 20;
export const kComposeMax = 500;
export const kLikeMax = 2_147_483_648;
export const kPostVideoMaxMs = 210_500;

/** A like count as shown: a number or numeric text, kept within 0..2^31. */
export function likeCountOf(post: Doc): number {
  return Math.min(kLikeMax, Math.max(0, asInt(post.likeCount, 0)));
}

/** Whether a media address may be shown: https, or the app's own backend. */
export function showableMedia(v: unknown): v is string {
  return typeof v === "string" && v !== "" && isSecureUrl(v);
}

/** The posts a reader sees: live ones whose author is not blocked. */
export function visiblePosts(posts: readonly Doc[], blocked: (uid: string) => boolean): Doc[] {
  return posts.filter((p) => p.status === "live" && !blocked(typeof p.uid === "string" ? p.uid : ""));
}

/** The feed after a page: appended to what was shown (more) or replacing it, each id once. */
export function mergePage(shown: readonly Doc[] | null, page: readonly Doc[], more: boolean): Doc[] {
  const base = more && shown ? [...shown] : [];
  const ids = new Set(base.map((p) => p.id));
  for (const p of page) {
    if (ids.has(p.id)) continue;
    ids.add(p.id);
    base.push(p);
  }
  return base;
}

/** The cursor of the next page: the last shown post's time, 0 for the first page. */
export function cursorOf(shown: readonly Doc[] | null, more: boolean): number {
  const last = more && shown && shown.length > 0 ? shown[shown.length - 1] : null;
  return last ? asInt(last.at, 0) : 0;
}

/** Characters as the user counts them (an emoji is one). */
export const codePoints = (s: string): number => Array.from(s).length;

/** A text cut to at most max characters, never inside one. */
export function cutCodePoints(s: string, max: number): string {
  const chars = Array.from(s);
  return chars.length <= max ? s : chars.slice(0, max).join("");
}

/** A video's size as the composer shows it ("3.4 MB"). */
export function megabytes(bytes: number): string {
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}
