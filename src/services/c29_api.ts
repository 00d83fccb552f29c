/** The sub-API of 29 card tables: the table actions and the table, hand and statistics reads. */
import type { DocMap } from "../core/store.ts";
import type { Cancel } from "../platform/ports/doc_store.ts";
import { CALLABLES } from "./api/callables.ts";
import { actionPayload, given, SubApi, type OnData, type OnError } from "./sub_api.ts";

/** Ops of the 29 callable that seat the user from the room he is in. */
const C29_ROOM_OPS = new Set(["practice", "quick", "create", "join"]);

export class C29Api extends SubApi {
  /**
   * The methods below that act on a table all come through here, so the choice made by
   * C29_ROOM_OPS applies to them too: "practice", "quick", "create" and "join" pass true to
   * actionPayload, other ops false. An op that seats the user must be added to that set. "join"
   * has no method of its own and is sent as call("join", data).
   */
  call(op: string, data: DocMap = {}): Promise<DocMap> {
    return this.api.callUnchecked(CALLABLES.c29, actionPayload(op, data, C29_ROOM_OPS.has(op)));
  }
  practice(): Promise<DocMap> {
    return this.call("practice");
  }
  quick(): Promise<DocMap> {
    return this.call("quick");
  }
  create(): Promise<DocMap> {
    return this.call("create");
  }
  /** "value", "suit" and "card" go only when given, in that order. */
  act(table: string, type: string, v: number, req: string, card?: string | null, suit?: string | null, value?: number | null): Promise<DocMap> {
    // The parameters run card, suit, value, the reverse of the payload's order. Card and suit are
    // both strings, so swapping them in a call still compiles.
    return this.call("act", { table, type, v, req, ...given([["value", value], ["suit", suit], ["card", card]]) });
  }
  back(table: string): Promise<DocMap> {
    return this.call("back", { table });
  }
  again(table: string): Promise<DocMap> {
    return this.call("again", { table });
  }
  start(table: string): Promise<DocMap> {
    return this.call("start", { table });
  }
  leave(table: string): Promise<DocMap> {
    return this.call("leave", { table });
  }
  tick(table: string): Promise<DocMap> {
    return this.call("tick", { table });
  }

  watchConfig(onData: OnData<DocMap | null>, onError?: OnError): Cancel {
    return this.api.store.watch("config/c29", onData, onError);
  }
  watchTable(id: string, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
    return this.api.store.watch(`t29/${id}`, onData, onError);
  }
  watchHand(id: string, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
    // The path ends in the user's own id. Reading uid while signed out throws here, before a watch
    // exists, so onError hears nothing of it.
    return this.api.store.watch(`t29/${id}/hand/${this.api.uid}`, onData, onError);
  }
  async myStats(): Promise<DocMap | null> {
    return this.api.store.get(`t29stats/${this.api.uid}`);
  }
}
