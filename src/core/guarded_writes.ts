/**
 * The client writes the hosted store's access rules cannot check, so a hosted client hands the commit holding any
 * of them to the backend's "guardedCommit", which applies the local rules. Decided from one write and the caller
 * alone; what also depends on the stored settings or the caller's room rights is found by the hosted rules'
 * refusal, after which the commit is tried once through the backend.
 */

type Op = "set" | "update" | "delete";

export interface GuardedWriteIn {
  op: Op;
  path: string;
  data?: Record<string, unknown>;
  merge?: boolean;
}

export interface GuardedPattern {
  /** The documents' collection as the rule tables spell it ("rooms/*\/seats"). */
  collection: string;
  ops: readonly Op[];
  /** A further condition on the write; without one every such write is guarded. */
  when?: (w: GuardedWriteIn, uid: string | null) => boolean;
}

const ALL: readonly Op[] = ["set", "update", "delete"];
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const docId = (path: string) => path.slice(path.lastIndexOf("/") + 1);

/** Room lines of a stored file: the hosted rule cannot check the file they point at. */
export const GUARDED_LINE_TYPES: readonly string[] = ["img", "video", "voice"];

export const GUARDED_PATTERNS = {
  /** A direct message, sent with its chat summary's unread count. */
  chatMessage: { collection: "chats/*/messages", ops: ALL },
  roomFileLine: { collection: "rooms/*/messages", ops: ["set"], when: (w) => GUARDED_LINE_TYPES.includes(String(w.data?.type)) },
  /** Every song of the queue is checked, up to 30. */
  roomQueue: { collection: "rooms", ops: ["set", "update"], when: (w) => w.data !== undefined && "queue" in w.data },
  /** Music kept in someone else's name: the queue's next song, which the room's own state decides. */
  musicMovedOn: {
    collection: "rooms",
    ops: ["set", "update"],
    when: (w, uid) => isMap(w.data?.music) && w.data.music.by !== uid,
  },
  /** Seating oneself or someone: nobody sits on two of up to 100 seats. */
  seatTaken: { collection: "rooms/*/seats", ops: ["set", "update"], when: (w) => typeof w.data?.uid === "string" },
  /** Approving or declining someone else's seat request. */
  requestAnswered: { collection: "rooms/*/requests", ops: ["delete"], when: (w, uid) => docId(w.path) !== uid },
  /** The room's staff removing a member, whose count moves with someone else's document. */
  memberRemoved: { collection: "rooms/*/members", ops: ["delete"], when: (w, uid) => docId(w.path) !== uid },
  pocket: { collection: "pockets", ops: ALL },
  /** A red pocket's coins; a first wallet written whole stays a hosted rule's. */
  walletMove: { collection: "wallets", ops: ["set", "update"], when: (w) => w.op === "update" || w.merge === true },
  /** A manual coin order: the pack's payment options are in the settings. */
  order: { collection: "orders", ops: ["set"] },
  /** Unranked online games: moves and turns are the app's own game transitions. */
  game: { collection: "games", ops: ALL },
  recovery: { collection: "recovery", ops: ALL },
  ownerNotif: { collection: "ownerNotifs", ops: ALL },
} satisfies Record<string, GuardedPattern>;

export type GuardedPatternName = keyof typeof GUARDED_PATTERNS;

/** Whether the path is a document of the collection pattern. */
function inCollection(path: string, collection: string): boolean {
  const p = path.split("/");
  const c = collection.split("/");
  return p.length === c.length + 1 && c.every((s, i) => s === "*" || s === p[i]);
}

/** The pattern that guards this write, or null when the hosted rules check it. */
export function guardOf(w: GuardedWriteIn, uid: string | null): GuardedPatternName | null {
  for (const [name, p] of Object.entries(GUARDED_PATTERNS) as [GuardedPatternName, GuardedPattern][]) {
    if (p.ops.includes(w.op) && inCollection(w.path, p.collection) && (!p.when || p.when(w, uid))) return name;
  }
  return null;
}

/** A commit goes through the backend when any of its writes needs it. */
export function commitNeedsGuard(writes: readonly GuardedWriteIn[], uid: string | null): boolean {
  return writes.some((w) => guardOf(w, uid) !== null);
}
