/** The sub-API of 29 card tables: the table actions and the table, hand and statistics reads. */
import type { c29Contract } from "../../contracts/c29.ts";
import type { OpOf } from "../../contracts/contract.ts";
import type { DocMap } from "../store.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { CALLABLES } from "../api/callables.ts";
import { actionFor, given, SubApi, type ActionArgs, type OnData, type OnError } from "./payloads.ts";

/** Ops of the 29 callable that seat the user from the room he is in. */
const C29_ROOM_OPS = ["practice", "quick", "create", "join"] as const;

type C29 = typeof c29Contract;

export class C29Api extends SubApi {
  call<K extends OpOf<C29>>(op: K, ...data: NoInfer<ActionArgs<C29, K, (typeof C29_ROOM_OPS)[number]>>): Promise<DocMap> {
    return this.api.callListed(CALLABLES.c29, actionFor(CALLABLES.c29, op, data[0], (C29_ROOM_OPS as readonly string[]).includes(op)));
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
    return this.api.store.watch(`t29/${id}/hand/${this.api.uid}`, onData, onError);
  }
  async myStats(): Promise<DocMap | null> {
    return this.api.store.get(`t29stats/${this.api.uid}`);
  }
}
