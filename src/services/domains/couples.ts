/** The sub-API of couples: the app-wide couple broadcast. */
import { Q, type DocMap } from "../store.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { dropError, SubApi, type OnData } from "./payloads.ts";

export class CpApi extends SubApi {
  /** The newest couple broadcast; errors are dropped. */
  watchCast(onData: OnData<DocMap[]>): Cancel {
    return this.api.store.watchQuery("cpCast", new Q({ order: ["atMs", "desc"], limit: 1 }), onData, dropError);
  }
}
