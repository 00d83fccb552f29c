/** The sub-API of leaderboard events and their boards. */
import { Q, type DocMap } from "../store.ts";
import { SubApi } from "./payloads.ts";

export type { LbCountry } from "../../core/lb_rules.ts";

/** The fixed group key of person and room boards. */
export const kLbGroup = "ZZ";
/** Statuses of the events the app lists. */
export const kLbShown: readonly string[] = ["published", "paused", "completed"];

export class LbApi extends SubApi {
  events(): Promise<DocMap[]> {
    return this.api.store.list("leaderEvents", new Q({ where: [["status", "in", [...kLbShown]]], order: ["startAt", "desc"], limit: 10 }));
  }
  event(id: string): Promise<DocMap | null> {
    return this.api.store.get(`leaderEvents/${id}`);
  }
  /** Finished rounds, latest first. */
  rounds(eventId: string, limit: number): Promise<DocMap[]> {
    return this.api.store.list("lbR", new Q({ where: [["key", "==", eventId]], order: ["r", "desc"], limit }));
  }
  countries(roundKey: string): Promise<DocMap[]> {
    return this.api.store.list("lbC", new Q({ where: [["key", "==", roundKey]], order: ["v", "desc"], limit: 100 }));
  }
  rows(roundKey: string, group: string): Promise<DocMap[]> {
    return this.api.store.list("lbU", new Q({ where: [["ck", "==", `${roundKey}|${group}`]], order: ["v", "desc"], limit: 50 }));
  }
  myRow(roundKey: string, uid: string): Promise<DocMap | null> {
    return this.api.store.get(`lbU/${roundKey}_${kLbGroup}_${uid}`);
  }
  fame(eventId: string): Promise<DocMap[]> {
    return this.api.store.list("lbFame", new Q({ where: [["eid", "==", eventId]], limit: 400 }));
  }
  storeItem(id: string): Promise<DocMap | null> {
    return this.api.store.get(`storeItems/${id}`);
  }
}
