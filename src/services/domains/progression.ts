/**
 * The sub-API of progression and possessions: rewards, exchange, the item store, noble ranks, badges and the
 * documents that show them.
 */
import type { badgesContract } from "../../contracts/badges.ts";
import type { OpArgs, OpIn, OpOf, PayloadIn } from "../../contracts/contract.ts";
import type { sendGiftContract } from "../../contracts/send_gift.ts";
import { opPayload } from "../../contracts/op_payload.ts";
import type { progressContract } from "../../contracts/progress.ts";
import { dayKey } from "../../core/format.ts";
import { Q, type DocMap } from "../store.ts";
import { storeCatalogOf } from "../../core/store_items.ts";
import { nowMs } from "../../core/util.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { CALLABLES } from "../api/callables.ts";
import { actionFor, type OnData, type OnError } from "./payloads.ts";
import { DomainView, on, type Backend } from "../backend.ts";

/**
 * Both aliases come from type-only imports, so the contracts shape the arguments at compile time
 * and leave nothing behind at run time.
 */
type Progress = typeof progressContract;
type Badges = typeof badgesContract;

/** The gift op goes to its own callable with the payload alone (gifts.sendGift sends it so); every other op to "progress" with "op" first. */
export function call(b: Backend, op: "gift", data: PayloadIn<typeof sendGiftContract>): Promise<DocMap>;
/**
 * `NoInfer` makes `op` alone decide K, so `data` is checked against that one op and cannot widen K
 * to fit. The rest tuple lets an op without input be called with no data, as `signIn` does.
 */
export function call<K extends OpOf<Progress>>(b: Backend, op: K, ...data: NoInfer<OpArgs<Progress, K>>): Promise<DocMap>;
/**
 * Callers see just the two overloads above, not this loose signature, so a new op shape has to be
 * typed there to be checked.
 */
export function call(b: Backend, op: string, data?: object): Promise<DocMap> {
  // The cast restores what the loose signature lost: testing `op` does not narrow `data`, but the
  // first overload has already checked it for "gift".
  if (op === "gift") return b.call(CALLABLES.sendGift, data as PayloadIn<typeof sendGiftContract>);
  return b.call(CALLABLES.progress, actionFor(CALLABLES.progress, op, data, false));
}
export function signIn(b: Backend): Promise<DocMap> {
  return call(b, "signin");
}
export function claim(b: Backend, id: string): Promise<DocMap> {
  return call(b, "claim", { id });
}
/**
 * `req` goes through as given and is not created here, so a caller that repeats the same exchange
 * has to pass the same value itself.
 */
export function exchange(b: Backend, amount: number, req: string): Promise<DocMap> {
  return call(b, "exchange", { amount, req });
}
/** The caller keeps `req` across retries whose outcome is unknown, so a purchase is charged once. */
export function buy(b: Backend, itemId: string, req: string): Promise<DocMap> {
  return call(b, "buy", { itemId, req });
}
export function equip(b: Backend, itemId: string): Promise<DocMap> {
  return call(b, "equip", { itemId });
}
/**
 * The type of `cat` is read from the contract's "unequip" input, so a change to the contract shows
 * up here as a type change.
 */
export function unequip(b: Backend, cat: OpIn<Progress, "unequip">["cat"]): Promise<DocMap> {
  return call(b, "unequip", { cat });
}
export function buyNoble(b: Backend, rank: string, req: string): Promise<DocMap> {
  return call(b, "noble", { rank, req });
}

/** The published store items, cleaned and sorted, with the media and uploaded frame pictures of every clean item. */
export function watchStoreItems(
    b: Backend,
  onData: (items: DocMap[], mediaByArt: Record<string, Record<string, string>>, framePicByArt: Record<string, string>) => void,
  onError?: OnError,
): Cancel {
  // There is no filter or limit, so the catalog is rebuilt from the whole delivered list on each
  // delivery.
  return b.store.watchQuery(
    "storeItems",
    Q.empty,
    (docs) => {
      // The items and both picture maps come from one pass over the same documents, so they always
      // match each other in a single `onData` call.
      const c = storeCatalogOf(docs);
      onData(c.items, c.mediaByArt, c.framePicByArt);
    },
    onError,
  );
}
/**
 * The path takes `b.uid` once, when the watch starts. After a change of user, cancel this watch
 * and start another; the same holds for the other watches on the user's own documents.
 */
export function watchItems(b: Backend, onData: OnData<DocMap[]>, onError?: OnError): Cancel {
  return b.store.watchQuery(`users/${b.uid}/items`, Q.empty, onData, onError);
}
export function watchClaims(b: Backend, onData: OnData<DocMap[]>, onError?: OnError): Cancel {
  return b.store.watchQuery(`users/${b.uid}/claims`, Q.empty, onData, onError);
}
/** Today's counters; the day is fixed from the device clock when the watch starts. */
export function watchDaily(b: Backend, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
  // A watch left open past the change of day keeps following the old day's document; cancel it and
  // call again to get the new one.
  return b.store.watch(`users/${b.uid}/daily/${dayKey(nowMs())}`, onData, onError);
}
/**
 * The document id is fixed, so unlike `watchDaily` this watch needs no restart when the day
 * changes.
 */
export function watchSignin(b: Backend, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
  return b.store.watch(`users/${b.uid}/signin/state`, onData, onError);
}
export function watchGameWallet(b: Backend, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
  return b.store.watch(`gwallets/${b.uid}`, onData, onError);
}
export function watchDiamondWallet(b: Backend, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
  return b.store.watch(`dwallets/${b.uid}`, onData, onError);
}
export function diamondLog(b: Backend): Promise<DocMap[]> {
  // The descending order decides what the limit keeps: with 55 entries, the 40 newest come back
  // and the 15 oldest are left out. This is a single read, so later entries need another call.
  return b.store.list("dtx", new Q({ where: [["uid", "==", b.uid]], order: ["at", "desc"], limit: 40 }));
}
/** config/progress, whose "signin" is the week's reward table. */
export function watchProgressConfig(b: Backend, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
  return b.store.watch("config/progress", onData, onError);
}
export function watchNobleConfig(b: Backend, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
  return b.store.watch("config/noble", onData, onError);
}
/**
 * The user is a parameter here and not `b.uid`, so the list can be read for someone else. No order
 * is requested, so callers should not rely on one.
 */
export function medals(b: Backend, uid: string): Promise<DocMap[]> {
  return b.store.list(`users/${uid}/medals`, new Q({ limit: 300 }));
}
export function watchReviews(b: Backend, onData: OnData<DocMap[]>, onError?: OnError): Cancel {
  // The limit acts as a sliding window: once an eleventh review exists, the oldest of the ten
  // drops out of the delivered list.
  return b.store.watchQuery(`users/${b.uid}/reviews`, new Q({ order: ["createdMs", "desc"], limit: 10 }), onData, onError);
}

/** The badges callable: "claim" (reply "names") and "show" {ids}. */
export function badgeCall<K extends OpOf<Badges>>(b: Backend, op: K, ...data: NoInfer<OpArgs<Badges, K>>): Promise<DocMap> {
  // Spreading `data` passes on exactly what the contract asks for, including no argument at all
  // for an op without input.
  return b.call(CALLABLES.badges, opPayload(CALLABLES.badges, op, ...data));
}

export function badgeDefs(b: Backend): Promise<DocMap[]> {
  return b.store.list("badgeDefs", new Q({ limit: 200 }));
}

/** `call` without its handle, both overloads kept. */
interface ProgressCall {
  /**
   * These signatures repeat the overloads of `call` by hand. Change both together, because the
   * casts where the field is assigned hide any mismatch from the compiler.
   */
  (op: "gift", data: PayloadIn<typeof sendGiftContract>): Promise<DocMap>;
  <K extends OpOf<Progress>>(op: K, ...data: NoInfer<OpArgs<Progress, K>>): Promise<DocMap>;
}

/** These operations over one handle, as the facade's getter gives them. */
export class ProgressApi extends DomainView {
  /**
   * `never` fits either overload, so the casts let one arrow function serve both; callers are
   * still checked through `ProgressCall`. Inside the arrow, `call` is the module's function and
   * not this field.
   */
  readonly call: ProgressCall = (op: string, data?: object) => call(this.api, op as never, data as never);
  /**
   * Field initializers run after the base constructor, which is why `this.api` can be used here.
   * Each field is made once per instance, with the handle held at that moment.
   */
  readonly signIn = on(this.api, signIn);
  readonly claim = on(this.api, claim);
  readonly exchange = on(this.api, exchange);
  readonly buy = on(this.api, buy);
  readonly equip = on(this.api, equip);
  readonly unequip = on(this.api, unequip);
  readonly buyNoble = on(this.api, buyNoble);
  readonly watchStoreItems = on(this.api, watchStoreItems);
  readonly watchItems = on(this.api, watchItems);
  readonly watchClaims = on(this.api, watchClaims);
  readonly watchDaily = on(this.api, watchDaily);
  readonly watchSignin = on(this.api, watchSignin);
  readonly watchGameWallet = on(this.api, watchGameWallet);
  readonly watchDiamondWallet = on(this.api, watchDiamondWallet);
  readonly diamondLog = on(this.api, diamondLog);
  readonly watchNobleConfig = on(this.api, watchNobleConfig);
  readonly watchProgressConfig = on(this.api, watchProgressConfig);
  readonly medals = on(this.api, medals);
  readonly watchReviews = on(this.api, watchReviews);
  readonly badgeCall = on(this.api, badgeCall);
  readonly badgeDefs = on(this.api, badgeDefs);
}
