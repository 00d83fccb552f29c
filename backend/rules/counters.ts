import type { WriteSet } from "../store/engine.ts";
import type { DocData, Val } from "../store/values.ts";
import { seg, type RuleDb } from "./engine.ts";

/**
 * Counters that clients move themselves. Each counts documents: it changes only in the commit that creates or
 * deletes exactly one of them, by exactly one (never below 0), and such a document is written only together with
 * its counter. The counted documents' own rules decide who may create or delete them.
 */
export interface Counter {
  /** The counter's field in its holder document. */
  field: string;
  /** Is path one of the documents counted by the holder with this id? */
  counts(holderId: string, path: string): boolean;
  /** The holder document of a counted document. */
  holderOf(countedPath: string): string;
}

const child = (holder: string, sub: string) => (holderId: string, path: string) => {
  const s = path.split("/");
  return s.length === 4 && s[0] === holder && s[1] === holderId && s[2] === sub;
};

export const counters = {
  /** users/<uid>.followers: the follows/<from>_<uid> documents. */
  followers: {
    field: "followers",
    counts: (uid, path) => {
      const s = path.split("/");
      return s.length === 2 && s[0] === "follows" && s[1]!.endsWith(`_${uid}`) && s[1]!.split("_").length === 2;
    },
    holderOf: (path) => `users/${seg(path, 1).split("_")[1] ?? ""}`,
  },
  /** rooms/<id>.memberCount: the room's member documents. */
  memberCount: { field: "memberCount", counts: child("rooms", "members"), holderOf: (path) => `rooms/${seg(path, 1)}` },
  /** rooms/<id>.followerCount: the room's follower documents. */
  followerCount: { field: "followerCount", counts: child("rooms", "followers"), holderOf: (path) => `rooms/${seg(path, 1)}` },
  /** posts/<id>.likeCount: the post's like documents. */
  likeCount: { field: "likeCount", counts: child("posts", "likes"), holderOf: (path) => `posts/${seg(path, 1)}` },
} as const satisfies Record<string, Counter>;

/** A stored count as clients read it: a whole number, never below 0. */
export function countOf(v: Val | undefined): number {
  return typeof v === "number" && Number.isFinite(v) ? Math.max(0, Math.trunc(v)) : 0;
}

/** The counted documents this commit creates (+1) or deletes (-1). */
function moves(c: Counter, holderId: string, ws: WriteSet): number[] {
  const out: number[] = [];
  for (const [p, e] of ws) {
    if ((e.before === null) === (e.after === null) || !c.counts(holderId, p)) continue;
    out.push(e.before === null ? 1 : -1);
  }
  return out;
}

/** The counter's change from before to after is the step of the one counted document the commit creates or deletes. */
export function counterStepOk(c: Counter, holderPath: string, before: DocData, after: DocData, ws: WriteSet): boolean {
  const m = moves(c, seg(holderPath, 1), ws);
  if (m.length !== 1) return false;
  return after[c.field] === Math.max(0, countOf(before[c.field]) + m[0]!);
}

/**
 * A counted document created or deleted in this commit comes with its counter's step: the holder written with
 * it, or nothing to count (no holder, or a deletion at 0, which stays 0).
 */
export function countedWithStep(c: Counter, path: string, before: DocData | null, after: DocData | null, ws: WriteSet, db: RuleDb): boolean {
  if ((before === null) === (after === null)) return true;
  const holderPath = c.holderOf(path);
  const e = ws.get(holderPath);
  const held = e ? e.before : db.get(holderPath);
  if (held === null) return !e || e.after === null;
  const stays = after === null && countOf(held[c.field]) === 0;
  if (!e || !e.after) return !e && stays;
  if (JSON.stringify(held[c.field] ?? null) === JSON.stringify(e.after[c.field] ?? null)) return stays;
  return counterStepOk(c, holderPath, held, e.after, ws);
}
