/** The sub-API of room rockets: a room's launches and the app-wide rocket broadcasts. */
import { Q, type DocMap } from "../store.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { dropError, SubApi, type OnData } from "./payloads.ts";

export class RocketApi extends SubApi {
  /** A room's launches on the given rocket days (today's and yesterday's). */
  launches(room: string, days: readonly string[]): Promise<DocMap[]> {
    return this.api.store.list("rocketL", new Q({ where: [["room", "==", room], ["day", "in", [...days]]], limit: 18 }));
  }
  /** The newest three rocket broadcasts; errors are dropped. */
  watchCast(onData: OnData<DocMap[]>): Cancel {
    return this.api.store.watchQuery("rocketCast", new Q({ order: ["atMs", "desc"], limit: 3 }), onData, dropError);
  }
}
