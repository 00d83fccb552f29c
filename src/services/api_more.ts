/**
 * The sub-APIs of the facade: each wraps one feature's documents and callables, holds only its way back
 * to the Api, and is made once, at the first read of its field (`Api.instance.lucky`).
 */
import { publicDoc, type LegalKind } from "../core/legal_doc.ts";
import { resellerConfig, type ResellerConfig } from "../core/reseller_config.ts";
import { Q, Store, type DocMap } from "../core/store.ts";
import { dayKey } from "../core/format.ts";
import { storeCatalogOf } from "../core/store_items.ts";
import { clip, nowMs, randomId } from "../core/util.ts";
import { hasPlatform, platform } from "../platform/platform.ts";
import type { Cancel } from "../platform/ports/doc_store.ts";
import { PlatformError } from "../platform/ports/platform_error.ts";
import type { Api } from "./api.ts";
import { CALLABLES } from "./api/callables.ts";

export { publicDoc } from "../core/legal_doc.ts";
export { resellerConfig } from "../core/reseller_config.ts";

type OnData<T> = (d: T) => void;
type OnError = (e: unknown) => void;
const dropError: OnError = () => {};

export abstract class SubApi {
  constructor(readonly api: Api) {}
}

export class LuckyApi extends SubApi {}
export class RankedApi extends SubApi {}
export class PokerApi extends SubApi {}
export class C29Api extends SubApi {}
export class PkApi extends SubApi {}

/** Progression and possessions: rewards, exchange, the item store, noble ranks and the documents that show them. */
export class ProgressApi extends SubApi {
  /** The gift op goes to its own callable with the payload alone; every other op to "progress" with "op" first. */
  call(op: string, data: DocMap = {}): Promise<DocMap> {
    if (op === "gift") return this.api.callListed(CALLABLES.progressGift, data);
    return this.api.callListed(CALLABLES.progress, { op, ...data });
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
  unequip(cat: string): Promise<DocMap> {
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
  badgeCall(op: string, data: DocMap = {}): Promise<DocMap> {
    return this.api.callListed(CALLABLES.badges, { op, ...data });
  }

  badgeDefs(): Promise<DocMap[]> {
    return this.api.store.list("badgeDefs", new Q({ limit: 200 }));
  }
}

/** One-to-one calls: the backend owns calls/<id>; the app only writes its own heartbeat. */
export class CallsApi extends SubApi {
  call(op: string, data: DocMap = {}): Promise<DocMap> {
    return this.api.callListed(CALLABLES.calls, { op, ...data });
  }
  start(to: string, type: string, req: string): Promise<DocMap> {
    return this.call("start", { to, type, req });
  }
  accept(id: string): Promise<DocMap> {
    return this.call("accept", { id });
  }
  decline(id: string): Promise<DocMap> {
    return this.call("decline", { id });
  }
  get(id: string): Promise<DocMap> {
    return this.call("get", { id });
  }
  /** "code" goes only when given, cut to 40 characters. */
  end(id: string, opts: { reason?: string; code?: string } = {}): Promise<DocMap> {
    const data: DocMap = { id, reason: opts.reason ?? "hangup" };
    if (opts.code !== undefined) data.code = clip(opts.code, 40);
    return this.call("end", data);
  }
  stats(id: string, q: DocMap): Promise<DocMap> {
    return this.call("stats", { id, q });
  }
  token(id: string): Promise<DocMap> {
    return this.api.callListed(CALLABLES.callToken, { id });
  }
  /** Writes only my own heartbeat; the store's errors (not-found for a call that is gone) pass through. */
  beat(id: string): Promise<void> {
    return this.api.store.update(`calls/${id}`, { [`beats.${this.api.uid}`]: Store.serverTime() });
  }
  watch(id: string, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
    return this.api.store.watch(`calls/${id}`, onData, onError);
  }
  watchRinging(onData: OnData<DocMap[]>, onError?: OnError): Cancel {
    const q = new Q({ where: [["callee", "==", this.api.uid], ["status", "==", "ringing"]] });
    return this.api.store.watchQuery("calls", q, onData, onError);
  }
  watchConfig(onData: OnData<DocMap | null>, onError?: OnError): Cancel {
    return this.api.store.watch("config/calls", onData, onError);
  }
}

const kLegalFetchMs = 12_000;
const legalCacheKey = (kind: string) => `jolu.legal.${kind}`;

/** The offline copy of a legal document; null when there is none or it cannot be read. Never fails. */
export function readLegalCache(kind: string): DocMap | null {
  try {
    if (!hasPlatform()) return null;
    const raw = platform().prefs.getString(legalCacheKey(kind));
    if (raw === null) return null;
    const v: unknown = JSON.parse(raw);
    return typeof v === "object" && v !== null && !Array.isArray(v) ? { ...(v as DocMap) } : null;
  } catch {
    return null;
  }
}

/** Rejects with a time-out when p takes longer than ms on the platform clock. */
function limited<T>(p: Promise<T>, ms: number): Promise<T> {
  const clock = platform().clock;
  return new Promise<T>((resolve, reject) => {
    const h = clock.setTimeout(() => reject(new PlatformError("deadline-exceeded", "The read timed out")), ms);
    p.then(
      (v) => (clock.clear(h), resolve(v)),
      (e: unknown) => (clock.clear(h), reject(e)),
    );
  });
}

/** The legal documents with their offline copies, the consent record and the acceptance. */
export class LegalApi extends SubApi {
  /** The clean document (the offline copy refreshed), null when there is none, or the offline copy marked stale. */
  async fetchDoc(kind: string): Promise<DocMap | null> {
    let clean: DocMap | null;
    try {
      clean = publicDoc(await limited(this.api.store.get(`legal/${kind}`), kLegalFetchMs));
    } catch (e) {
      const cached = readLegalCache(kind);
      if (!cached) throw e;
      return { ...cached, stale: true };
    }
    if (!clean) return null;
    try {
      await platform().prefs.set(legalCacheKey(kind), JSON.stringify(clean));
    } catch {
      // The fresh copy still answers; the next offline start shows the older one.
    }
    return clean;
  }

  watchDoc(kind: LegalKind | string, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
    return this.api.store.watch(`legal/${kind}`, (d) => onData(publicDoc(d)), onError);
  }

  /** Every published legal document, cleaned; those without a version or body are left out. */
  async all(): Promise<DocMap[]> {
    return (await this.api.store.list("legal")).map(publicDoc).filter((d): d is DocMap => d !== null);
  }

  consent(uid: string): Promise<DocMap | null> {
    return this.api.store.get(`consents/${uid}`);
  }

  accept(version: string, termsVersion?: string): Promise<DocMap> {
    const data: DocMap = { version, platform: "android", appVersion: "1.0.0" };
    if (termsVersion !== undefined) data.termsVersion = termsVersion;
    return this.api.callListed(CALLABLES.policyAccept, data);
  }
}

export class OpsApi extends SubApi {
  call(op: string, data: DocMap = {}): Promise<DocMap> {
    return this.api.callListed(CALLABLES.ops, { op, ...data });
  }
}

export class ResellerApi extends SubApi {
  watchMe(onData: OnData<DocMap | null>, onError?: OnError): Cancel {
    return this.api.store.watch(`resellers/${this.api.uid}`, onData, onError);
  }
  ledger(): Promise<DocMap[]> {
    return this.api.store.list("rledger", new Q({ where: [["reseller", "==", this.api.uid]], order: ["at", "desc"], limit: 30 }));
  }
  transfers(): Promise<DocMap[]> {
    return this.api.store.list("rtransfers", new Q({ where: [["reseller", "==", this.api.uid]], order: ["at", "desc"], limit: 40 }));
  }
  /** {joluId, usd (as typed), offline: true, req} -> {coins, toName}. */
  transfer(data: DocMap): Promise<DocMap> {
    return this.api.callListed(CALLABLES.reseller, { op: "transfer", ...data });
  }
  async config(): Promise<ResellerConfig> {
    return resellerConfig(await this.api.store.get("config/reseller"));
  }
}

export class ReferralApi extends SubApi {
  call(op: string, data: DocMap = {}): Promise<DocMap> {
    return this.api.callListed(CALLABLES.referral, { op, ...data });
  }
  claim(req: string): Promise<DocMap> {
    return this.call("claim", { req });
  }
  bind(code: string): Promise<DocMap> {
    return this.call("bind", { code });
  }
}

export class SviprApi extends SubApi {
  claim(id: string): Promise<DocMap> {
    return this.api.callListed(CALLABLES.promo, { op: "claimSvipr", id });
  }
}

export class Games3pApi extends SubApi {
  /** -> {url (https), embed ("half" for a half-height view)}. */
  launch(provider: string, game: string, lang: string): Promise<DocMap> {
    return this.api.callListed(CALLABLES.games3p, { op: "launch", provider, game, lang });
  }
}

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
export class CpApi extends SubApi {
  /** The newest couple broadcast; errors are dropped. */
  watchCast(onData: OnData<DocMap[]>): Cancel {
    return this.api.store.watchQuery("cpCast", new Q({ order: ["atMs", "desc"], limit: 1 }), onData, dropError);
  }
}
export class PromoApi extends SubApi {}
export class ContestApi extends SubApi {}
export class GameFeedApi extends SubApi {}
export class RsupportApi extends SubApi {}
