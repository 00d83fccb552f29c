/** The sub-API of posts, their likes and reports. The app writes these documents itself; the access rules check them. */
import { CodeError, errorCode, Q, Store, type DocMap } from "../store.ts";
import { asInt, clip, nowMs } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { stampOf } from "./stamps.ts";
import { DomainView, on, type Backend } from "../backend.ts";

export const kPostTextMax = 500;
export const kPostGapMs = 20_000;
export const kPostPhotoMax = 2_097_152;
/** The report reasons the posts screen and the room sheets offer, in their order. */
export const kReportReasons = ["harass", "hate", "sexual", "spam", "minor", "violence", "other"] as const;

const waitError = () => new CodeError("posts", "Wait a moment before posting again.", "posts.err.wait");
const text = (v: unknown): string => (typeof v === "string" ? v : "");
/** Whether an error's code or message mentions a word. */
const errorSays = (e: unknown, word: string): boolean => `${errorCode(e)} ${e instanceof Error ? e.message : String(e)}`.includes(word);

/** Live posts, newest first, 20 a page; before (epoch ms, 0 for the first page) pages to older ones. */
export function feed(b: Backend, before: number): Promise<DocMap[]> {
  const where: unknown[][] = [["status", "==", "live"]];
  if (before > 0) where.push(["at", "<", stampOf(before)]);
  return b.store.list("posts", new Q({ where, order: ["at", "desc"], limit: 20 }));
}

/** A post with text, a photo (uploaded here) or a video (uploaded by the screen); the new post id. */
export async function create(b: Backend, image: Blob | null, seconds: number, rawText: string, videoUrl: string): Promise<string> {
  const uid = b.uid;
  const body = clip(rawText.trim(), kPostTextMax);
  const vid = videoUrl.trim();
  if (!body && !image && !vid) throw new CodeError("posts", "Write something or add a photo.", "posts.err.empty");
  // A failed read counts as no earlier post; the rules still hold the gap.
  const meta = await b.store.get(`postMeta/${uid}`).catch(() => null);
  const last = asInt(meta?.at, 0);
  if (last > 0 && nowMs() - last < kPostGapMs) throw waitError();
  const img = !image || vid ? "" : await uploadImage(b, image);
  const me = b.me;
  const id = b.store.newId("posts");
  const post: DocMap = {
    uid,
    name: text(me.name),
    photo: text(me.photo),
    color: asInt(me.color, 0),
    text: body,
    img,
  };
  if (vid) {
    post.vid = vid;
    post.sec = Math.min(210, Math.max(1, Math.trunc(Number.isFinite(seconds) ? seconds : 1)));
  }
  Object.assign(post, { at: Store.serverTime(), status: "live", likeCount: 0 });
  try {
    await b.store
      .batch()
      .set(`posts/${id}`, post)
      .set(`postMeta/${uid}`, { at: Store.serverTime(), last: id, n: asInt(meta?.n, 0) + 1 })
      .commit();
  } catch (e) {
    // The rules refuse a post that comes too soon by the server's clock.
    if (errorSays(e, "permission")) throw waitError();
    throw e;
  }
  return id;
}

export async function uploadImage(b: Backend, bytes: Blob): Promise<string> {
  if (bytes.size >= kPostPhotoMax) throw new CodeError("img", "This photo is too large.", "room.imgBig");
  return b.store.upload(`posts/${b.uid}/p_${nowMs().toString(36)}.jpg`, bytes, "image/jpeg");
}

/**
 * Likes or unlikes in one transaction that reads the like first: the counter moves only when the like
 * really appears or goes, so a double tap counts once and an unlike of an unliked post changes nothing.
 */
export async function like(b: Backend, id: string, like: boolean): Promise<void> {
  const uid = b.uid;
  const likePath = `posts/${id}/likes/${uid}`;
  await b.store.tx(async (tx) => {
    const had = (await tx.get(likePath)) !== null;
    if (had === like) return;
    if (like) tx.set(likePath, { uid, at: Store.serverTime() });
    else tx.delete(likePath);
    tx.update(`posts/${id}`, { likeCount: Store.increment(like ? 1 : -1) });
  });
}

/** Never fails: a failed read counts as not liked. */
export async function hasLiked(b: Backend, id: string): Promise<boolean> {
  try {
    return (await b.store.get(`posts/${id}/likes/${b.uid}`)) !== null;
  } catch {
    return false;
  }
}

/** Marks the user's own post deleted; it leaves the feed. */
export function deletePost(b: Backend, id: string): Promise<void> {
  return b.store.update(`posts/${id}`, { status: "deleted" });
}

/** Files a report about a post; reason is one of kReportReasons, stored as its text in the reporter's language. */
export async function report(b: Backend, post: DocMap, reason: string, note: string): Promise<string> {
  const me = b.me;
  return b.store.add("reports", {
    by: b.uid,
    byName: text(me.name),
    targetUid: text(post.uid),
    targetName: text(post.name),
    roomId: null,
    roomTitle: "",
    kind: "post",
    target: text(post.id),
    reason: tr(`report.r.${reason}`),
    note: clip(note, kPostTextMax),
    status: "open",
    at: Store.serverTime(),
  });
}

/** These operations over one handle, as the facade's getter gives them. */
export class PostsApi extends DomainView {
  readonly feed = on(this.api, feed);
  readonly create = on(this.api, create);
  readonly uploadImage = on(this.api, uploadImage);
  readonly like = on(this.api, like);
  readonly hasLiked = on(this.api, hasLiked);
  readonly delete = on(this.api, deletePost);
  readonly report = on(this.api, report);
}
