/** The sub-API of poker tables: the table actions and the table, hole-card, chat, hand and statistics reads. */
import type { OpOf } from "../../contracts/contract.ts";
import type { pokerContract } from "../../contracts/poker.ts";
import { Q, type DocMap } from "../store.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { CALLABLES } from "../api/callables.ts";
import { actionFor, given, SubApi, type ActionArgs, type OnData, type OnError } from "./payloads.ts";

type Poker = typeof pokerContract;

export class PokerApi extends SubApi {
  call<K extends OpOf<Poker>>(op: K, ...data: NoInfer<ActionArgs<Poker, K>>): Promise<DocMap> {
    return this.api.callListed(CALLABLES.poker, actionFor(CALLABLES.poker, op, data[0], false));
  }
  /** v: the version of the table document the player acted on; "to" only when given. */
  act(table: string, type: string, v: number, req: string, to?: number | null): Promise<DocMap> {
    return this.call("act", { table, type, v, req, ...given([["to", to]]) });
  }
  sitout(table: string, on: boolean): Promise<DocMap> {
    return this.call("sitout", { table, on });
  }
  /** Reply "cashed", "queued". */
  leave(table: string): Promise<DocMap> {
    return this.call("leave", { table });
  }
  /** Sent when a deadline in the table document has passed; the backend applies it. */
  tick(table: string): Promise<DocMap> {
    return this.call("tick", { table });
  }

  watchConfig(onData: OnData<DocMap | null>, onError?: OnError): Cancel {
    return this.api.store.watch("config/poker", onData, onError);
  }
  watchTable(id: string, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
    return this.api.store.watch(`ptables/${id}`, onData, onError);
  }
  watchHole(id: string, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
    return this.api.store.watch(`ptables/${id}/hole/${this.api.uid}`, onData, onError);
  }
  /** Newest first. */
  watchChat(id: string, onData: OnData<DocMap[]>, onError?: OnError): Cancel {
    return this.api.store.watchQuery(`ptables/${id}/chat`, new Q({ order: ["at", "desc"], limit: 40 }), onData, onError);
  }
  watchOpenTables(stake: number, onData: OnData<DocMap[]>, onError?: OnError): Cancel {
    const q = new Q({ where: [["status", "==", "open"], ["kind", "==", "public"], ["stake", "==", stake]], limit: 30 });
    return this.api.store.watchQuery("ptables", q, onData, onError);
  }
  async myHands(table: string): Promise<DocMap[]> {
    const q = new Q({ where: [["table", "==", table], ["players", "array-contains", this.api.uid]], order: ["no", "desc"], limit: 20 });
    return this.api.store.list("phands", q);
  }
  async myStats(): Promise<DocMap | null> {
    return this.api.store.get(`pstats/${this.api.uid}`);
  }
}
