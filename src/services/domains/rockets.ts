/** The sub-API of room rockets: the configuration, a room's run states and launches, and the app-wide rocket broadcasts. */
import { Q, type DocMap } from "../store.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { dropError, type OnData } from "./payloads.ts";
import { DomainView, on, type Backend } from "../backend.ts";

/** A room's launches on the given rocket days (today's and yesterday's). */
export function launches(b: Backend, room: string, days: readonly string[]): Promise<DocMap[]> {
  return b.store.list("rocketL", new Q({ where: [["room", "==", room], ["day", "in", [...days]]], limit: 18 }));
}
/** The result of a launch, "rocketL/<id>", once the backend has paid it; null before. */
export function result(b: Backend, id: string): Promise<DocMap | null> {
  return b.store.get(`rocketL/${id}`);
}
/** The newest three rocket broadcasts; errors are dropped. */
export function watchCast(b: Backend, onData: OnData<DocMap[]>): Cancel {
  return b.store.watchQuery("rocketCast", new Q({ order: ["atMs", "desc"], limit: 3 }), onData, dropError);
}

/** "rockets/_cfg" as it changes (null while it does not exist); errors are dropped. */
export function watchCfg(b: Backend, onData: OnData<DocMap | null>): Cancel {
  return b.store.watch("rockets/_cfg", onData, dropError);
}
/** The rocket document "rockets/<id>" as it changes (null while it does not exist); errors are dropped. */
export function watch(b: Backend, id: string, onData: OnData<DocMap | null>): Cancel {
  return b.store.watch(`rockets/${id}`, onData, dropError);
}

/** These operations over one handle, as the facade's getter gives them. */
export class RocketApi extends DomainView {
  readonly watchCfg = on(this.api, watchCfg);
  readonly watch = on(this.api, watch);
  readonly launches = on(this.api, launches);
  readonly result = on(this.api, result);
  readonly watchCast = on(this.api, watchCast);
}
