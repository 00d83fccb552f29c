/**
 * The part of the hosted admin SDK's store ("firebase-admin/firestore") that HostedAdminStore uses, as plain types,
 * so the realisation builds and is tested without the package; the SDK's own classes fit them.
 */

export interface SdkTimestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
}

export interface SdkTimestampClass {
  new (seconds: number, nanoseconds: number): SdkTimestamp;
  now(): SdkTimestamp;
}

export interface SdkFieldValueClass {
  serverTimestamp(): unknown;
  increment(n: number): unknown;
  arrayUnion(...elements: unknown[]): unknown;
  delete(): unknown;
}

export interface SdkDocSnapshot {
  readonly id: string;
  readonly ref: { readonly path: string };
  readonly exists: boolean;
  data(): Record<string, unknown> | undefined;
}

export interface SdkQuery {
  where(field: string, op: string, value: unknown): SdkQuery;
  orderBy(field: string, dir?: "asc" | "desc"): SdkQuery;
  limit(n: number): SdkQuery;
  get(): Promise<{ readonly docs: SdkDocSnapshot[] }>;
}

export interface SdkCollectionRef extends SdkQuery {
  readonly path: string;
  /** Every document of the collection, also missing ones that have documents below them. */
  listDocuments(): Promise<SdkDocRef[]>;
}

export interface SdkDocRef {
  readonly id: string;
  readonly path: string;
  get(): Promise<SdkDocSnapshot>;
  listCollections(): Promise<SdkCollectionRef[]>;
}

export interface SdkSetOptions {
  merge?: boolean;
}

export interface SdkTransaction {
  get(ref: SdkDocRef): Promise<SdkDocSnapshot>;
  set(ref: SdkDocRef, data: Record<string, unknown>, options?: SdkSetOptions): unknown;
  update(ref: SdkDocRef, data: Record<string, unknown>): unknown;
  delete(ref: SdkDocRef): unknown;
}

export interface SdkWriteBatch {
  set(ref: SdkDocRef, data: Record<string, unknown>, options?: SdkSetOptions): unknown;
  update(ref: SdkDocRef, data: Record<string, unknown>): unknown;
  delete(ref: SdkDocRef): unknown;
  commit(): Promise<unknown>;
}

export interface SdkFirestore {
  doc(path: string): SdkDocRef;
  collection(path: string): SdkCollectionRef;
  collectionGroup(collectionId: string): SdkQuery;
  getAll(...refs: SdkDocRef[]): Promise<SdkDocSnapshot[]>;
  batch(): SdkWriteBatch;
  runTransaction<T>(fn: (t: SdkTransaction) => Promise<T>, options?: { maxAttempts?: number }): Promise<T>;
}

/** What HostedAdminStore is built from: the database and the SDK's two value classes. */
export interface AdminSdk {
  db: SdkFirestore;
  FieldValue: SdkFieldValueClass;
  Timestamp: SdkTimestampClass;
}

/**
 * The SDK's failures carry the numeric status of the service (5 for a missing document, 10 for a conflict);
 * the client's SDK names the same statuses, and those names are the store's codes.
 */
const STATUS_NAMES = [
  "ok",
  "cancelled",
  "unknown",
  "invalid-argument",
  "deadline-exceeded",
  "not-found",
  "already-exists",
  "permission-denied",
  "resource-exhausted",
  "failed-precondition",
  "aborted",
  "out-of-range",
  "unimplemented",
  "internal",
  "unavailable",
  "data-loss",
  "unauthenticated",
];

/** The store's code of an SDK failure, or null when e is none (a body's own error, a plain bug). */
export function statusCodeOf(e: unknown): string | null {
  if (typeof e !== "object" || e === null) return null;
  const code = (e as { code?: unknown }).code;
  if (typeof code === "number") return STATUS_NAMES[code] ?? "unknown";
  return null;
}

/** The message without the status the SDK puts before it ("5 NOT_FOUND: No document to update: ..."). */
export function bareMessage(message: string): string {
  return message.replace(/^\d+ [A-Z_]+: /, "");
}

/** The part of the hosted admin SDK's sign-in service ("firebase-admin/auth") that the hosted accounts use. */
export interface SdkUserRecord {
  readonly uid: string;
  readonly email?: string;
  readonly emailVerified: boolean;
  readonly displayName?: string;
  readonly photoURL?: string;
  readonly phoneNumber?: string;
  readonly providerData: readonly { readonly providerId: string; readonly uid: string; readonly email?: string }[];
  readonly metadata: { readonly creationTime: string };
  /** When the account's tokens were last revoked (a UTC date string, whole seconds); absent when never. */
  readonly tokensValidAfterTime?: string;
}

export interface SdkAuth {
  getUser(uid: string): Promise<SdkUserRecord>;
  deleteUser(uid: string): Promise<void>;
  revokeRefreshTokens(uid: string): Promise<void>;
}
