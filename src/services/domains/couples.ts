/** The sub-API of couples: the app-wide couple broadcast. */
import { Q, type DocMap } from "../store.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { dropError, type OnData } from "./payloads.ts";
import { DomainView, on, type Backend } from "../backend.ts";

/** The newest couple broadcast; errors are dropped. */
export function watchCast(b: Backend, onData: OnData<DocMap[]>): Cancel {
  return b.store.watchQuery("cpCast", new Q({ order: ["atMs", "desc"], limit: 1 }), onData, dropError);
}

/** These operations over one handle, as the facade's getter gives them. */
export class CpApi extends DomainView {
  readonly watchCast = on(this.api, watchCast);
}
