/**
 * The sub-APIs of the facade: each wraps one feature's documents and callables, holds only its way back
 * to the Api, and is made once, at the first read of its field (`Api.instance.lucky`).
 */
import { publicDoc, type LegalKind } from "../core/legal_doc.ts";
import { resellerConfig, type ResellerConfig } from "../core/reseller_config.ts";
import { Q, Store, type DocMap } from "../core/store.ts";
import { dayKey } from "../core/format.ts";
import { storeCatalogOf } from "../core/store_items.ts";
import { roomNow } from "../core/room_now.ts";
import { timeLimited } from "../core/time_limit.ts";
import { asMap, clip, nowMs, randomId } from "../core/util.ts";
import { hasPlatform, platform } from "../platform/platform.ts";
import type { Cancel } from "../platform/ports/doc_store.ts";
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

/** Ops of the lucky callable that stake coins in the room the user is in. */
const LUCKY_ROOM_OPS = new Set(["play", "start", "spin", "rbet"]);
/** Ops of the 29 callable that seat the user from the room he is in. */
const C29_ROOM_OPS = new Set(["practice", "quick", "create", "join"]);

/** {op} then the data; roomNow() last when the op carries the room (it wins over a roomId in the data). */
function actionPayload(op: string, data: DocMap, withRoom: boolean): DocMap {
  const payload: DocMap = { op, ...data };
  if (withRoom) {
    delete payload.roomId;
    payload.roomId = roomNow();
  }
  return payload;
}

/** Only the given entries: an optional value that is undefined or null stays out of the payload. */
function given(entries: [string, unknown][]): DocMap {
  const out: DocMap = {};
  for (const [k, v] of entries) if (v !== undefined && v !== null) out[k] = v;
  return out;
}

/** The coin-staked lucky games: their actions, configuration, plays and boards. */
export class LuckyApi extends SubApi {
  call(op: string, data: DocMap = {}): Promise<DocMap> {
    return this.api.callListed(CALLABLES.lucky, actionPayload(op, data, LUCKY_ROOM_OPS.has(op)));
  }
  /** Reply "bet": an unfinished play to resume. */
  current(game: string): Promise<DocMap> {
    return this.call("current", { game });
  }
  /** "auto" goes only when auto-play started the play. */
  play(game: string, bet: number, req: string, choice: unknown, auto = false): Promise<DocMap> {
    return this.call("play", { game, bet, req, choice: choice ?? null, ...(auto ? { auto: true } : {}) });
  }
  start(game: string, bet: number, req: string): Promise<DocMap> {
    return this.call("start", { game, bet, req });
  }
  pickTile(sid: string, tile: number, n: number): Promise<DocMap> {
    return this.call("pick", { sid, tile, n });
  }
  pickDir(sid: string, dir: string, n: number): Promise<DocMap> {
    return this.call("pick", { sid, dir, n });
  }
  cashout(sid: string): Promise<DocMap> {
    return this.call("cashout", { sid });
  }
  spin(req: string, bets: readonly unknown[]): Promise<DocMap> {
    return this.call("spin", { req, bets: [...bets] });
  }
  tip(req: string, amount: number, dealer: string): Promise<DocMap> {
    return this.call("tip", { req, amount, dealer });
  }

  watchConfig(onData: OnData<DocMap | null>, onError?: OnError): Cancel {
    return this.api.store.watch("config/lucky", onData, onError);
  }
  async myPlays(limit: number): Promise<DocMap[]> {
    return this.api.store.list("lplays", new Q({ where: [["uid", "==", this.api.uid]], order: ["at", "desc"], limit }));
  }
  /** My plays since a moment, of one game: the query filters by user and time, the game is picked here. */
  async recentPlays(game: string, since: number): Promise<DocMap[]> {
    const q = new Q({ where: [["uid", "==", this.api.uid], ["at", ">=", Math.trunc(since)]], order: ["at", "desc"], limit: 500 });
    return (await this.api.store.list("lplays", q)).filter((p) => p.game === game);
  }
  stats(game: string, periodKey: string): Promise<DocMap[]> {
    return this.api.store.list("lstats", new Q({ where: [["game", "==", game], ["period", "==", periodKey]], order: ["won", "desc"], limit: 50 }));
  }
}

export interface RankedCreateOptions {
  chatId?: string | null;
  lobby?: boolean;
  roomId?: string | null;
}

/** Ranked play with game coins: the lobby, the game actions, the game wallet and the boards. */
export class RankedApi extends SubApi {
  call(op: string, data: DocMap = {}): Promise<DocMap> {
    return this.api.callListed(CALLABLES.ranked, actionPayload(op, data, false));
  }
  /** Each call is a new game, so each gets a fresh request id. Reply "id". */
  create(type: string, entry: number, o: RankedCreateOptions = {}): Promise<DocMap> {
    return this.call("create", { type, entry, roomId: o.roomId ?? null, chatId: o.chatId ?? null, lobby: o.lobby ?? false, req: randomId(12) });
  }
  join(id: string): Promise<DocMap> {
    return this.call("join", { id });
  }
  leave(id: string): Promise<DocMap> {
    return this.call("leave", { id });
  }
  cancel(id: string): Promise<DocMap> {
    return this.call("cancel", { id });
  }
  ready(id: string, on: boolean): Promise<DocMap> {
    return this.call("ready", { id, on });
  }
  start(id: string): Promise<DocMap> {
    return this.call("start", { id });
  }
  timeout(id: string): Promise<DocMap> {
    return this.call("timeout", { id });
  }
  /** mv: the "mv" counter of the game document the move was made on. */
  move(id: string, move: unknown, mv: number): Promise<DocMap> {
    return this.call("move", { id, move, mv });
  }
  wallet(): Promise<DocMap> {
    return this.call("wallet");
  }
  convertInfo(): Promise<DocMap> {
    return this.call("convertInfo");
  }
  /** Reply "received". */
  convert(dir: string, amount: number, req: string): Promise<DocMap> {
    return this.call("convert", { dir, amount, req });
  }

  watchConfig(onData: OnData<DocMap | null>, onError?: OnError): Cancel {
    return this.api.store.watch("config/games", onData, onError);
  }
  /** Its errors are dropped: the wallet simply stays as last shown. */
  watchWallet(onData: OnData<DocMap | null>): Cancel {
    return this.api.store.watch(`gwallets/${this.api.uid}`, onData, dropError);
  }
  async txHistory(): Promise<DocMap[]> {
    return this.api.store.list("gtx", new Q({ where: [["uid", "==", this.api.uid]], order: ["at", "desc"], limit: 30 }));
  }
  statsOf(game: string, uid: string): Promise<DocMap | null> {
    return this.api.store.get(`gstats/${game}_${uid}`);
  }
  /** All-time rows come from gstats; a period's from glb, keyed "<period key>|<game>". */
  leaderboard(game: string, period: string, periodKey: string, field: string): Promise<DocMap[]> {
    if (period === "all") return this.api.store.list("gstats", new Q({ where: [["game", "==", game]], order: [field, "desc"], limit: 50 }));
    return this.api.store.list("glb", new Q({ where: [["key", "==", `${periodKey}|${game}`]], order: [field, "desc"], limit: 50 }));
  }
  openGames(type: string, entry: number): Promise<DocMap[]> {
    const q = new Q({
      where: [["type", "==", type], ["status", "==", "waiting"], ["lobby", "==", true], ["ranked.entry", "==", entry]],
      order: ["createdAt", "desc"],
      limit: 12,
    });
    return this.api.store.list("games", q);
  }
}

/** Poker tables: the table actions and the table, hole-card, chat, hand and statistics reads. */
export class PokerApi extends SubApi {
  call(op: string, data: DocMap = {}): Promise<DocMap> {
    return this.api.callListed(CALLABLES.poker, actionPayload(op, data, false));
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

/** 29 card tables: the table actions and the table, hand and statistics reads. */
export class C29Api extends SubApi {
  call(op: string, data: DocMap = {}): Promise<DocMap> {
    return this.api.callListed(CALLABLES.c29, actionPayload(op, data, C29_ROOM_OPS.has(op)));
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

/** PK battles between rooms; used only by the PK battle code. */
export class PkApi extends SubApi {
  /** The reply as a map; anything else the backend sends becomes an empty map. */
  async call(op: string, data: DocMap = {}): Promise<DocMap> {
    return asMap(await this.api.callListed(CALLABLES.pk, actionPayload(op, data, false)));
  }
}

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

/** The legal documents with their offline copies, the consent record and the acceptance. */
export class LegalApi extends SubApi {
  /** The clean document (the offline copy refreshed), null when there is none, or the offline copy marked stale. */
  async fetchDoc(kind: string): Promise<DocMap | null> {
    let clean: DocMap | null;
    try {
      clean = publicDoc(await timeLimited(this.api.store.get(`legal/${kind}`), kLegalFetchMs, "The read"));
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
