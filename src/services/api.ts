/**
 * The one backend facade. Screens and state holders call `Api.instance` (or one of its sub-APIs); it builds
 * paths, payloads and queries and hands them to `Store` or to the callable protocol. It learns who is signed
 * in, the own profile and the merged configuration only through the three sources AppState installs.
 *
 * How operations are added, so that every area grows in its own file:
 * - An area's operations (accounts, social graph, presence, seats, room messages, rooms, money, pockets, DMs,
 *   room music, online games, configuration reads) live in `services/api/<area>.ts` as one
 *   `apiOps({ method(...) { ... } })` object whose methods use `this` as the Api (methods, not arrows).
 * - This file lists each area the first screen needs once below (type and install); operations are then called
 *   as `Api.instance.watchUser(...)`. A new area adds one import, one type member and one install entry here.
 *   The room session's areas are listed in `api/room_areas.ts` instead, and installed by `load("room")`.
 * - A feature sub-API is a class on the `SubApi` base of `sub_api.ts`, in a module of its own (`lucky_api.ts`,
 *   `family_api.ts`, `posts_api.ts`, `lb_api.ts` ...), listed once in SUB_APIS below with one getter
 *   (`Api.instance.lucky`); callable names, time limits and fallback keys come from `CALLABLES` in
 *   `api/callables.ts`, payload types from the callables' contracts in `src/contracts/` (`callListed`,
 *   `callDirect`, and `opPayload` for a wrapper that takes the op).
 *
 * Loading: the first screen carries only this file, the configuration reads and the legal sub-API (the boot
 * reads it). Every other sub-API, the user's areas (`api/user_areas.ts`) and the room areas are chunks of their own that
 * `await Api.instance.load("lucky", "room", ...)` fetches, once per process and for every Api of it; the code
 * that uses a part loads it before its first use (a screen when it opens, the room session with the room, the
 * user's streams at sign-in). After the load, `Api.instance.lucky` reads the sub-API synchronously (made once
 * per Api, at the first read) and the room operations are on the Api; a sub-API read before its load throws,
 * naming the load it misses. Callers load "legal" too: its load answers at once. An operation of the areas
 * above that goes through a lazy part loads it first itself (`sendGift`, `sendRoomMedia`). The user's areas
 * are on the Api from the start as stand-ins that wait for their load: a call answers once the chunk is in,
 * a watch opens then (its cancel works before that too); screens and the session load them up front.
 */
import type { Contract, PayloadIn } from "../contracts/contract.ts";
import { defaultAppConfig } from "../core/default_config.ts";
import { lazy } from "../core/notifier.ts";
import { callError, signInError, Store, type DocMap } from "./store.ts";
import { nowMs, randomId } from "../core/util.ts";
import { AuthService } from "./auth_service.ts";
import type { CallableSpec, CallFnSpec } from "./api/callables.ts";
import { installOps } from "./api/ops.ts";
import { configReadOps } from "./domains/app_config.ts";
import type { RoomAreaOps } from "./domains/room_domains.ts";
import type { UserAreaOps } from "./domains/user_domains.ts";
import { reportFailure } from "../core/quietly.ts";
import { clockPause, importAgain, loadWithRetries } from "../core/load_retry.ts";
import type { Cancel } from "../platform/ports/doc_store.ts";
import type { C29Api } from "./domains/game29.ts";
import type { CallsApi } from "./domains/calls.ts";
import type { ContestApi } from "./domains/contests.ts";
import type { CpApi } from "./domains/couples.ts";
import type { FamilyApi } from "./domains/families.ts";
import type { GameFeedApi } from "./domains/game_feed.ts";
import type { Games3pApi } from "./domains/partner_games.ts";
import type { LbApi } from "./domains/leaderboards.ts";
import { LegalApi } from "./domains/legal.ts";
import type { LuckyApi } from "./domains/lucky.ts";
import type { OpsApi } from "./domains/ops.ts";
import type { PkApi } from "./domains/battles.ts";
import type { PokerApi } from "./domains/poker.ts";
import type { PostsApi } from "./domains/posts.ts";
import type { ProgressApi } from "./domains/progression.ts";
import type { PromoApi } from "./domains/promo.ts";
import type { RankedApi } from "./domains/ranked.ts";
import type { ReferralApi } from "./domains/referral.ts";
import type { ResellerApi } from "./domains/reseller.ts";
import type { RocketApi } from "./domains/rockets.ts";
import type { RsupportApi } from "./domains/support.ts";
import type { SviprApi } from "./domains/super_vip.ts";
import type { SubApi } from "./domains/payloads.ts";

type AreaOps = typeof configReadOps;

const AREAS = [configReadOps];

// The user's areas' operations by what they give back, so a call before their load can wait for it.
const USER_WATCHES = [
  "watchUser", "watchChats", "watchAnnouncements", "watchNotifs", "watchMutes", "watchBlocks", "watchSentRequests", "watchFriendRequests",
  "watchFollowing", "watchFriends", "watchPlaylists", "watchOnlineUsers", "watchOwnerNotifs", "watchDmMessages", "watchCatalog",
  "watchWallet", "watchPacks", "watchOrder", "watchBag",
] as const;
const USER_CALLS = [
  "setupAccount", "createAccountInApp", "user", "updateMe", "setIdle", "touchLastSeen", "setPhoto", "setPhotoUrl", "removePhoto",
  "setAnimPhoto", "removeAnimPhoto", "setCover", "removeCover", "setAnimCover", "removeAnimCover", "searchUsers", "idLookup",
  "syncPrivate", "refreshAccount", "recoveryTicket", "follow", "unfollow", "sendFriendRequest", "respondFriendRequest",
  "cancelFriendRequest", "unfriend", "muteUser", "unmuteUser", "blockUser", "unblock", "notify", "markNotifsRead", "recentUsers",
  "followsWhere", "followingCount", "notifSettings", "visitOf", "writeVisit", "visitors", "visitorCount", "receivedGifts", "openChat",
  "sendDm", "clearUnread", "uploadChatMedia", "sendRoomMedia", "sendGift", "walletLedger", "myOrders", "createManualOrder",
  "createCheckout", "roomGifts", "deleteAccount",
] as const;
type UserWatch = (typeof USER_WATCHES)[number];
type UserCall = (typeof USER_CALLS)[number];
type Holds<T extends true> = T;
// Both lists name every operation of the areas once, each watch gives back its cancel, each call a promise.
export type UserAreaNamesHold = Holds<[keyof UserAreaOps] extends [UserWatch | UserCall] ? ([UserWatch | UserCall] extends [keyof UserAreaOps] ? true : false) : false>;
export type UserAreaKindsHold = Holds<
  false extends
    | { [K in UserWatch]: ReturnType<UserAreaOps[K]> extends Cancel ? true : false }[UserWatch]
    | { [K in UserCall]: ReturnType<UserAreaOps[K]> extends Promise<unknown> ? true : false }[UserCall]
    ? false
    : true
>;

/** The sub-APIs by the field that reads each. */
interface SubApis {
  lucky: LuckyApi;
  ranked: RankedApi;
  poker: PokerApi;
  c29: C29Api;
  pk: PkApi;
  progress: ProgressApi;
  calls: CallsApi;
  legal: LegalApi;
  ops: OpsApi;
  reseller: ResellerApi;
  referral: ReferralApi;
  svipr: SviprApi;
  games3p: Games3pApi;
  rocket: RocketApi;
  family: FamilyApi;
  posts: PostsApi;
  lbe: LbApi;
  cp: CpApi;
  promo: PromoApi;
  contest: ContestApi;
  feed: GameFeedApi;
  rsupport: RsupportApi;
}

type SubClass = new (api: Api) => SubApi;

/** Each sub-API's module. */
const SUB_APIS: { readonly [K in keyof SubApis]: () => Promise<new (api: Api) => SubApis[K]> } = {
  lucky: importAgain(() => import("./domains/lucky.ts"), (m) => m.LuckyApi),
  ranked: importAgain(() => import("./domains/ranked.ts"), (m) => m.RankedApi),
  poker: importAgain(() => import("./domains/poker.ts"), (m) => m.PokerApi),
  c29: importAgain(() => import("./domains/game29.ts"), (m) => m.C29Api),
  pk: importAgain(() => import("./domains/battles.ts"), (m) => m.PkApi),
  progress: importAgain(() => import("./domains/progression.ts"), (m) => m.ProgressApi),
  calls: importAgain(() => import("./domains/calls.ts"), (m) => m.CallsApi),
  legal: () => Promise.resolve(LegalApi),
  ops: importAgain(() => import("./domains/ops.ts"), (m) => m.OpsApi),
  reseller: importAgain(() => import("./domains/reseller.ts"), (m) => m.ResellerApi),
  referral: importAgain(() => import("./domains/referral.ts"), (m) => m.ReferralApi),
  svipr: importAgain(() => import("./domains/super_vip.ts"), (m) => m.SviprApi),
  games3p: importAgain(() => import("./domains/partner_games.ts"), (m) => m.Games3pApi),
  rocket: importAgain(() => import("./domains/rockets.ts"), (m) => m.RocketApi),
  family: importAgain(() => import("./domains/families.ts"), (m) => m.FamilyApi),
  posts: importAgain(() => import("./domains/posts.ts"), (m) => m.PostsApi),
  lbe: importAgain(() => import("./domains/leaderboards.ts"), (m) => m.LbApi),
  cp: importAgain(() => import("./domains/couples.ts"), (m) => m.CpApi),
  promo: importAgain(() => import("./domains/promo.ts"), (m) => m.PromoApi),
  contest: importAgain(() => import("./domains/contests.ts"), (m) => m.ContestApi),
  feed: importAgain(() => import("./domains/game_feed.ts"), (m) => m.GameFeedApi),
  rsupport: importAgain(() => import("./domains/support.ts"), (m) => m.RsupportApi),
};

export type SubApiName = keyof SubApis;
/** What `load` fetches: a sub-API by its field, "user", the signed-in user's areas, or "room", the room session's areas. */
export type ApiPart = SubApiName | "user" | "room";

// Shared by every Api of the process: a chunk is fetched and an area installed on the prototype only once.
const subClasses = new Map<SubApiName, SubClass>();
const loaded = new Set<ApiPart>();
const loading = new Map<ApiPart, Promise<void>>();
const roomAreas = importAgain(() => import("./domains/room_domains.ts"));
const userAreas = importAgain(() => import("./domains/user_domains.ts"));

function loadPart(part: ApiPart): Promise<void> {
  let p = loading.get(part);
  if (!p) {
    const fetched =
      part === "room"
        ? roomAreas().then((m) => installOps(Api.prototype, m.ROOM_AREAS))
        : part === "user"
          ? userAreas().then((m) => {
              for (const name of [...USER_WATCHES, ...USER_CALLS]) Reflect.deleteProperty(Api.prototype, name);
              installOps(Api.prototype, m.USER_AREAS);
            })
          : SUB_APIS[part]().then((cls: SubClass) => void subClasses.set(part, cls));
    p = fetched.then(
      () => void loaded.add(part),
      (e: unknown) => {
        // The next load fetches again.
        loading.delete(part);
        throw e;
      },
    );
    loading.set(part, p);
  }
  return p;
}

export interface ApiDeps {
  store?: Store;
  auth?: AuthService;
}

/** The built-in configuration, until AppState installs the merged one. */
const builtInConfig = defaultAppConfig();

// The interface carries the areas' methods, which installOps puts on the prototype (the room areas' at their load).
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface Api extends AreaOps, UserAreaOps, RoomAreaOps {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Api {
  static get instance(): Api {
    return lazy(Api, () => new Api());
  }

  readonly store: Store;
  readonly auth: AuthService;
  uidSource: () => string | null | undefined = () => null;
  profileSource: () => DocMap = () => ({});
  configSource: () => DocMap = () => builtInConfig;
  /** This run of the app; a restart makes a new one, so the backend tells two runs on one device apart. */
  readonly sessionId: string;
  /** A placeholder until AppState's boot writes the persisted device id. */
  deviceId: string;
  /** The last known voice-session map: {roomId, sid, dev}. */
  lastSession: DocMap | null = null;
  /** The room this app is in. */
  roomId: string | null = null;

  private readonly subs = new Map<SubApiName, SubApi>();

  constructor(deps: ApiDeps = {}) {
    this.store = deps.store ?? new Store();
    this.auth = deps.auth ?? new AuthService();
    this.sessionId = "s" + nowMs().toString(36) + randomId(8);
    this.deviceId = "d-" + randomId(12);
  }

  /** The signed-in user id; fails with the sign-in error when nobody is signed in. */
  get uid(): string {
    const uid = this.uidSource();
    if (!uid) throw signInError();
    return uid;
  }

  get uidOrNull(): string | null {
    return this.uidSource() || null;
  }

  /** The user's own document (AppState's map: read it, never change it); empty before it arrives. */
  get me(): DocMap {
    return this.profileSource();
  }

  get config(): DocMap {
    return this.configSource();
  }

  /**
   * Calls a backend function for the signed-in user: nothing is sent when signed out; failures come back
   * as CodeError with the backend's key, or with fallbackKey when the backend gave none.
   */
  async callFn(name: string, data: DocMap, fallbackKey: string, timeoutMs = 20_000): Promise<DocMap> {
    if (!this.uidOrNull) throw signInError();
    try {
      return await this.store.call(name, data, timeoutMs);
    } catch (e) {
      throw callError(e, fallbackKey);
    }
  }

  /** callFn with a row of CALLABLES, the payload typed by its contract; timeoutMs overrides the row's. */
  callListed<C extends Contract>(spec: CallFnSpec<C>, data: PayloadIn<C>, timeoutMs = spec.timeoutMs): Promise<DocMap> {
    return this.callFn(spec.name, data as DocMap, spec.fallbackKey, timeoutMs);
  }

  /** Store.call with a row of CALLABLES, the payload typed by its contract: no sign-in check, no error mapping. */
  callDirect<C extends Contract>(spec: CallableSpec<C>, data: PayloadIn<C>): Promise<DocMap> {
    return this.store.call(spec.name, data as DocMap, spec.timeoutMs);
  }

  /** Fetches the parts not yet loaded in this process; resolves when all are in (see the file's comment). */
  load(...parts: ApiPart[]): Promise<void> {
    return Api.load(...parts);
  }

  /** As `load`, for every Api of the process before any is made. */
  static load(...parts: ApiPart[]): Promise<void> {
    const pending = parts.filter((p) => !loaded.has(p)).map(loadPart);
    return pending.length === 0 ? Promise.resolve() : Promise.all(pending).then(() => {});
  }

  private sub<K extends SubApiName>(name: K): SubApis[K] {
    let s = this.subs.get(name);
    if (!s) {
      const cls = subClasses.get(name);
      if (!cls) throw new Error(`Api.${name} is read before Api.instance.load("${name}")`);
      this.subs.set(name, (s = new cls(this)));
    }
    return s as SubApis[K];
  }

  get lucky(): LuckyApi {
    return this.sub("lucky");
  }
  get ranked(): RankedApi {
    return this.sub("ranked");
  }
  get poker(): PokerApi {
    return this.sub("poker");
  }
  get c29(): C29Api {
    return this.sub("c29");
  }
  get pk(): PkApi {
    return this.sub("pk");
  }
  get progress(): ProgressApi {
    return this.sub("progress");
  }
  get calls(): CallsApi {
    return this.sub("calls");
  }
  get legal(): LegalApi {
    return this.sub("legal");
  }
  get ops(): OpsApi {
    return this.sub("ops");
  }
  get reseller(): ResellerApi {
    return this.sub("reseller");
  }
  get referral(): ReferralApi {
    return this.sub("referral");
  }
  get svipr(): SviprApi {
    return this.sub("svipr");
  }
  get games3p(): Games3pApi {
    return this.sub("games3p");
  }
  get rocket(): RocketApi {
    return this.sub("rocket");
  }
  get family(): FamilyApi {
    return this.sub("family");
  }
  get posts(): PostsApi {
    return this.sub("posts");
  }
  get lbe(): LbApi {
    return this.sub("lbe");
  }
  get cp(): CpApi {
    return this.sub("cp");
  }
  get promo(): PromoApi {
    return this.sub("promo");
  }
  get contest(): ContestApi {
    return this.sub("contest");
  }
  get feed(): GameFeedApi {
    return this.sub("feed");
  }
  get rsupport(): RsupportApi {
    return this.sub("rsupport");
  }
}

installOps(Api.prototype, AREAS);
installUserStandIns(Api.prototype);

type Method = (...args: unknown[]) => unknown;
const methodOf = (api: Api, name: string): Method => (api as unknown as Record<string, Method>)[name]!;

/** The user's areas' operations until their chunk is in: each loads it, then runs the real one. */
function installUserStandIns(proto: object): void {
  const define = (name: string, value: Method) => Object.defineProperty(proto, name, { value, writable: false, enumerable: false, configurable: true });
  for (const name of USER_CALLS) {
    define(name, function (this: Api, ...args: unknown[]) {
      return loadPart("user").then(() => methodOf(this, name).apply(this, args));
    });
  }
  for (const name of USER_WATCHES) {
    define(name, function (this: Api, ...args: unknown[]) {
      let live = true;
      let stop: Cancel | null = null;
      // Every watch takes its data handler first and, where it has one, its error handler next.
      const onError = args.filter((a) => typeof a === "function")[1] as ((e: unknown) => void) | undefined;
      loadWithRetries(() => loadPart("user"), clockPause).then(
        () => {
          if (live) stop = methodOf(this, name).apply(this, args) as Cancel;
        },
        (e: unknown) => {
          reportFailure(`api.${name}`, e);
          if (live) onError?.(e);
        },
      );
      return () => {
        live = false;
        stop?.();
      };
    });
  }
}

/** The family screen's shortcut to `Api.instance.family`. */
export function familyApi(): FamilyApi {
  return Api.instance.family;
}
