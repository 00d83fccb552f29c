import type { DocData } from "../store/values.ts";

/**
 * The fields the backend owns, by collection: for every collection that both the backend and clients write, the
 * fields no client write changes, the document's own user's included. Pure, so the rules and their tests read the
 * same table. Counters that clients move with the documents they count are in counters.ts, not here.
 */
export const backendOwnedFields = {
  /** The profile: account state and ids, staff powers, balances and spend, ranks, grants, what was bought or won. */
  users: [
    // account state, ids and consent
    "status", "role", "banned", "opsBan", "deletion", "joluId", "customId", "handle", "createdAt", "createdMs", "setup",
    "policyVersion", "termsVersion", "nameSet",
    // staff powers and hidden presence
    "perms", "sperms", "xperms", "xdeny", "vanish", "vanishAt",
    // balances, spend and progression
    "coins", "diamonds", "gcoins", "stats", "exp", "level", "wealth", "charm", "giftsSent", "giftsReceived",
    // ranks and grants
    "vip", "svip", "vipGrant", "noble", "roomGrant", "uframeGrant",
    // what was bought, earned or reviewed
    "equipped", "medalShow", "uframe", "cframe",
    // memberships kept by their callables
    "family", "cp", "rs",
  ],
  /**
   * A room: who owns it, what staff, PK battles and notices keep, and who ended it. Its owner ends it
   * (`endedAt`), clears its battle and switches it between voice and live video (`kind`) only as room_doc.ts allows.
   */
  rooms: [
    "owner", "featured", "official", "createdAt", "rid", "roomNo", "pop",
    "endedBy", "deleteReason",
    "pk", "pkLast", "pkInvite", "pkQueue", "onDuty", "supportHours", "notice", "ann",
  ],
  /** A member document: when the idle rule freed the seat, and the hidden presence (copied, see mirroredFields). */
  "rooms/*/members": ["seatIdleAt", "vanish"],
  /** A seat keeps its number. */
  "rooms/*/seats": ["i"],
  /** A wallet: every field; a client moves coins, spent, lastPocket and lastGrab only as a checked red pocket. */
  wallets: ["coins", "spent", "received", "lastCheckin", "lastTx", "lastRx", "lastPocket", "lastGrab", "lastAudit"],
  /** A voice session: why the backend ended it. */
  vsess: ["endedRoom", "endedBy"],
} as const satisfies Record<string, readonly string[]>;

export type OwnedCollection = keyof typeof backendOwnedFields;

/**
 * Owned fields a client writes as a copy of the backend's own value: a member document's `vanish` is the
 * profile's `vanish` at the entry (users/<uid>.<field>), and nothing else.
 */
export const mirroredFields: Readonly<Partial<Record<OwnedCollection, Readonly<Record<string, string>>>>> = {
  "rooms/*/members": { vanish: "vanish" },
};

/** The wallet fields a red-pocket drop or grab moves (rules/pockets.ts checks each move whole). */
export const pocketWalletFields: readonly string[] = ["coins", "spent", "lastPocket", "lastGrab"];

const sameValue = (a: unknown, b: unknown): boolean => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** The owned fields of a collection whose values differ between two states of a document. */
export function ownedChanged(collection: OwnedCollection, before: DocData | null, after: DocData | null): string[] {
  return backendOwnedFields[collection].filter((k) => !sameValue(before?.[k], after?.[k]));
}

/**
 * Does this write leave every owned field as the backend keeps it? A mirrored field may be written only with
 * the value of its source document (`source`, read from the committed state), or left out.
 */
export function ownedKept(collection: OwnedCollection, before: DocData | null, after: DocData | null, source: DocData | null = null): boolean {
  const mirrors = mirroredFields[collection] ?? {};
  return ownedChanged(collection, before, after).every((k) => {
    const from = Object.hasOwn(mirrors, k) ? mirrors[k] : undefined;
    return from !== undefined && (after?.[k] === undefined || sameValue(after[k], source?.[from]));
  });
}
