import type { QuerySpec } from "../store/query.ts";
import type { Auth, CollectionRules } from "./engine.ts";

/**
 * Read rules that depend on a document's own fields, with the query shapes they allow. A query is decided by its
 * filters, never by what it finds: a rule that reads "the row names me" allows only queries that pin that field
 * to the caller, so every document they could ever match is one the caller may read.
 */

/** The query keeps only documents whose field equals value. */
export function pinned(q: QuerySpec, field: string, value: string): boolean {
  return q.where.some((f) => f.field === field && f.op === "==" && f.value === value);
}

/** The query keeps only documents whose list field holds value. */
export function pinnedMember(q: QuerySpec, field: string, value: string): boolean {
  return q.where.some((f) => f.field === field && f.op === "array-contains" && f.value === value);
}

/** Rows that name their user in one field ("uid", "reseller" ...): read and listed by that user only. */
export function rowsNaming(field: string): Required<Pick<CollectionRules, "read" | "list">> {
  return {
    read: (auth, _path, data) => auth !== null && data !== null && data[field] === auth.uid,
    list: (auth, q) => auth !== null && !q.group && pinned(q, field, auth.uid),
  };
}

/** Documents whose list field names their readers ("players" ...). */
export function listNaming(field: string): Required<Pick<CollectionRules, "read" | "list">> {
  return {
    read: (auth, _path, data) => auth !== null && data !== null && Array.isArray(data[field]) && data[field].includes(auth.uid),
    list: (auth, q) => auth !== null && !q.group && pinnedMember(q, field, auth.uid),
  };
}

/** Documents naming their two parties in two fields (a call's caller and callee ...): either party reads them. */
export function partiesIn(a: string, b: string): Required<Pick<CollectionRules, "read" | "list">> {
  return {
    read: (auth, _path, data) => auth !== null && data !== null && (data[a] === auth.uid || data[b] === auth.uid),
    list: (auth, q) => auth !== null && !q.group && (pinned(q, a, auth.uid) || pinned(q, b, auth.uid)),
  };
}

/** A collection group query every signed-in user may run. */
export const signedInGroup: Pick<CollectionRules, "list"> = { list: (auth: Auth) => auth !== null };
