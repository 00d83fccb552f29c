/**
 * The sub-API of progression and possessions: rewards, exchange, the item store, noble ranks, badges and the
 * documents that show them.
 */
import type { badgesContract } from "../../contracts/badges.ts";
import type { OpArgs, OpIn, OpOf, PayloadIn } from "../../contracts/contract.ts";
import { opPayload } from "../../contracts/op_payload.ts";
import type { progressContract } from "../../contracts/progress.ts";
import type { sendGiftContract } from "../../contracts/send_gift.ts";
import { dayKey } from "../../core/format.ts";
import { Q, type DocMap } from "../store.ts";
import { storeCatalogOf } from "../../core/store_items.ts";
import { nowMs, randomId } from "../../core/util.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { CALLABLES } from "../api/callables.ts";
import { actionFor, SubApi, type OnData, type OnError } from "./payloads.ts";

type Progress = typeof progressContract;
type Badges = typeof badgesContract;

export class ProgressApi extends SubApi {
  /** The gift op goes to its own callable with the payload alone; every other op to "progress" with "op" first. */
  call(op: "gift", data: PayloadIn<typeof sendGiftContract>): Promise<DocMap>;
  call<K extends OpOf<Progress>>(op: K, ...data: NoInfer<OpArgs<Progress, K>>): Promise<DocMap>;
  call(op: string, data?: object): Promise<DocMap> {
    if (op === "gift") return this.api.callListed(CALLABLES.progressGift, data as PayloadIn<typeof sendGiftContract>);
    return this.api.callListed(CALLABLES.progress, actionFor(CALLABLES.progress, op, data, false));
  }
  signIn(): Promise<DocMap> {
    return this.call("signin");
  }
  claim(id: string): Promise<DocMap> {
    return this.call("claim", { id });
  }
  exchange(amount: number, req: string): Promise<DocMap> {
    return this.call("exchange", { amount, req });
  }
  buy(itemId: string): Promise<DocMap> {
    return this.call("buy", { itemId, req: randomId(16) });
  }
  equip(itemId: string): Promise<DocMap> {
    return this.call("equip", { itemId });
  }
  unequip(cat: OpIn<Progress, "unequip">["cat"]): Promise<DocMap> {
    return this.call("unequip", { cat });
  }
  buyNoble(rank: string, req: string): Promise<DocMap> {
    return this.call("noble", { rank, req });
  }

  /** The published store items, cleaned and sorted, with the media and uploaded frame pictures of every clean item. */
  watchStoreItems(
    onData: (items: DocMap[], mediaByArt: Record<string, Record<string, string>>, framePicByArt: Record<string, string>) => void,
    onError?: OnError,
  ): Cancel {
    return this.api.store.watchQuery(
      "storeItems",
      Q.empty,
      (docs) => {
        const c = storeCatalogOf(docs);
        onData(c.items, c.mediaByArt, c.framePicByArt);
      },
      onError,
    );
  }
  watchItems(onData: OnData<DocMap[]>, onError?: OnError): Cancel {
    return this.api.store.watchQuery(`users/${this.api.uid}/items`, Q.empty, onData, onError);
  }
  watchClaims(onData: OnData<DocMap[]>, onError?: OnError): Cancel {
    return this.api.store.watchQuery(`users/${this.api.uid}/claims`, Q.empty, onData, onError);
  }
  /** Today's counters; the day is fixed from the device clock when the watch starts. */
  watchDaily(onData: OnData<DocMap | null>, onError?: OnError): Cancel {
    return this.api.store.watch(`users/${this.api.uid}/daily/${dayKey(nowMs())}`, onData, onError);
  }
  watchSignin(onData: OnData<DocMap | null>, onError?: OnError): Cancel {
    return this.api.store.watch(`users/${this.api.uid}/signin/state`, onData, onError);
  }
  watchGameWallet(onData: OnData<DocMap | null>, onError?: OnError): Cancel {
    return this.api.store.watch(`gwallets/${this.api.uid}`, onData, onError);
  }
  watchDiamondWallet(onData: OnData<DocMap | null>, onError?: OnError): Cancel {
    return this.api.store.watch(`dwallets/${this.api.uid}`, onData, onError);
  }
  diamondLog(): Promise<DocMap[]> {
    return this.api.store.list("dtx", new Q({ where: [["uid", "==", this.api.uid]], order: ["at", "desc"], limit: 40 }));
  }
  watchNobleConfig(onData: OnData<DocMap | null>, onError?: OnError): Cancel {
    return this.api.store.watch("config/noble", onData, onError);
  }
  medals(uid: string): Promise<DocMap[]> {
    return this.api.store.list(`users/${uid}/medals`, new Q({ limit: 300 }));
  }
  watchReviews(onData: OnData<DocMap[]>, onError?: OnError): Cancel {
    return this.api.store.watchQuery(`users/${this.api.uid}/reviews`, new Q({ order: ["createdMs", "desc"], limit: 10 }), onData, onError);
  }

  /** The badges callable: "claim" (reply "names") and "show" {ids}. */
  badgeCall<K extends OpOf<Badges>>(op: K, ...data: NoInfer<OpArgs<Badges, K>>): Promise<DocMap> {
    return this.api.callListed(CALLABLES.badges, opPayload(CALLABLES.badges, op, ...data));
  }

  badgeDefs(): Promise<DocMap[]> {
    return this.api.store.list("badgeDefs", new Q({ limit: 200 }));
  }
}
