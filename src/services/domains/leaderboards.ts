/** The sub-API of leaderboard events and their boards. */
import { kLbShownStatuses } from "../../core/lb_rules.ts";
import { Q, type DocMap } from "../store.ts";
import { DomainView, on, type Backend } from "../backend.ts";

export type { LbCountry } from "../../core/lb_rules.ts";

/** The fixed group key of person and room boards. */
export const kLbGroup = "ZZ";
/** Statuses of the events the app lists. */
export const kLbShown: readonly string[] = kLbShownStatuses;

/**
 * The limit of 10 covers all listed statuses together, so newer starts can push a running event
 * off the list.
 */
export function events(b: Backend): Promise<DocMap[]> {
  return b.store.list("leaderEvents", new Q({ where: [["status", "in", [...kLbShown]]], order: ["startAt", "desc"], limit: 10 }));
}
/**
 * Reads by id with no status check, so it can return an event that the list leaves out.
 */
export function event(b: Backend, id: string): Promise<DocMap | null> {
  return b.store.get(`leaderEvents/${id}`);
}
/** Finished rounds, latest first. */
export function rounds(b: Backend, eventId: string, limit: number): Promise<DocMap[]> {
  // The key here is the bare event id, while countries and rows take the key of one round, such as
  // e1_0.
  return b.store.list("lbR", new Q({ where: [["key", "==", eventId]], order: ["r", "desc"], limit }));
}
/**
 * Ordered by v alone, so a caller that needs a tie-break has to apply it to the result.
 */
export function countries(b: Backend, roundKey: string): Promise<DocMap[]> {
  return b.store.list("lbC", new Q({ where: [["key", "==", roundKey]], order: ["v", "desc"], limit: 100 }));
}
/**
 * Round and group are joined by a bar: e1_0 and ZZ match ck "e1_0|ZZ".
 */
export function rows(b: Backend, roundKey: string, group: string): Promise<DocMap[]> {
  return b.store.list("lbU", new Q({ where: [["ck", "==", `${roundKey}|${group}`]], order: ["v", "desc"], limit: 50 }));
}
/**
 * The document id joins its parts with underscores, as in e1_0_ZZ_u1, unlike the ck field. Reading
 * by id finds the row even when it is outside the 50 that rows returns.
 */
export function myRow(b: Backend, roundKey: string, uid: string): Promise<DocMap | null> {
  return b.store.get(`lbU/${roundKey}_${kLbGroup}_${uid}`);
}
/**
 * No order is requested, so the caller must sort, and beyond 400 records the cut does not follow
 * wins.
 */
export function fame(b: Backend, eventId: string): Promise<DocMap[]> {
  return b.store.list("lbFame", new Q({ where: [["eid", "==", eventId]], limit: 400 }));
}
export function storeItem(b: Backend, id: string): Promise<DocMap | null> {
  return b.store.get(`storeItems/${id}`);
}

/** These operations over one handle, as the facade's getter gives them. */
export class LbApi extends DomainView {
  readonly events = on(this.api, events);
  readonly event = on(this.api, event);
  readonly rounds = on(this.api, rounds);
  readonly countries = on(this.api, countries);
  readonly rows = on(this.api, rows);
  readonly myRow = on(this.api, myRow);
  readonly fame = on(this.api, fame);
  readonly storeItem = on(this.api, storeItem);
}
