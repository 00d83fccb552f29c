/** The sub-API of room rockets: a room's launches and the app-wide rocket broadcasts. */
import { Q, type DocMap } from "../store.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { dropError, type OnData } from "./payloads.ts";
import { DomainView, on, type Backend } from "../backend.ts";

/** A room's launches on the given rocket days (today's and yesterday's). */
export function launches(b: Backend, room: string, days: readonly string[]): Promise<DocMap[]> {
  return b.store.list("rocketL", new Q({ where: [["room", "==", room], ["day", "in", [...days]]], limit: 18 }));
}
/** The newest three rocket broadcasts; errors are dropped. */
export function watchCast(b: Backend, onData: OnData<DocMap[]>): Cancel {
  return b.store.watchQuery("rocketCast", new Q({ order: ["atMs", "desc"], limit: 3 }), onData, dropError);
}

/** These operations over one handle, as the facade's getter gives them. */
export class RocketApi extends DomainView {
  readonly launches = on(this.api, launches);
  readonly watchCast = on(this.api, watchCast);
}
