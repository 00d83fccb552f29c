/**
 * The one backend facade. Screens and state holders call `Api.instance` (or one of its domain views); every
 * operation is a plain function of a domain module in `services/domains/`, taking the backend handle
 * (`Backend`, which the Api is: the Store, the callables typed by their contracts, and the uid, profile and
 * configuration sources AppState installs). This class only names each operation once and hands it on.
 *
 * Loading: the first screen carries only this file, the configuration reads and the legal domain (the boot
 * reads it). The user's domains (`domains/user_domains.ts`), the room session's (`domains/room_domains.ts`) and
 * every other domain are chunks of their own that `await Api.instance.load("lucky", "room", ...)` fetches, once
 * per process and for every Api of it. An operation of the user's or the room's domains called before its load
 * loads them itself: a call answers once the chunk is in, a watch opens then (its cancel works before that too);
 * the one that answers at once (`newPocketId`) needs the room's load first. A domain view
 * (`Api.instance.lucky`) is read synchronously after its load (made once per Api, at the first read); a view
 * read before its load throws, naming the load it misses. Callers load "legal" too: its load answers at once.
 */
import type { accountDeleteContract } from "../contracts/account_delete.ts";
import type { OpArgs, OpOf } from "../contracts/contract.ts";
import type { roomNoticeContract } from "../contracts/room_notice.ts";
import type { roomPolicyContract } from "../contracts/room_policy.ts";
import type { staffContract } from "../contracts/staff.ts";
import { lazy } from "../core/notifier.ts";
import { clockPause, importAgain, loadWithRetries } from "../runtime/load_retry.ts";
import { reportFailure } from "../runtime/quietly.ts";
import type { Cancel } from "../platform/ports/doc_store.ts";
import { Backend, type BackendDeps, type DomainView } from "./backend.ts";
import * as appConfig from "./domains/app_config.ts";
import type { DocMap } from "./store.ts";
import type { PkApi } from "./domains/battles.ts";
import type { CallsApi } from "./domains/calls.ts";
import type { ContestApi } from "./domains/contests.ts";
import type { CpApi } from "./domains/couples.ts";
import type { FamilyApi } from "./domains/families.ts";
import type { C29Api } from "./domains/game29.ts";
import type { GameFeedApi } from "./domains/game_feed.ts";
import type { LbApi } from "./domains/leaderboards.ts";
import { LegalApi } from "./domains/legal.ts";
import type { LuckyApi } from "./domains/lucky.ts";
import type { OpsApi } from "./domains/ops.ts";
import type { Games3pApi } from "./domains/partner_games.ts";
import type { PokerApi } from "./domains/poker.ts";
import type { PostsApi } from "./domains/posts.ts";
import type { ProgressApi } from "./domains/progression.ts";
import type { PromoApi } from "./domains/promo.ts";
import type { RankedApi } from "./domains/ranked.ts";
import type { ReferralApi } from "./domains/referral.ts";
import type { ResellerApi } from "./domains/reseller.ts";
import type { RocketApi } from "./domains/rockets.ts";
import type { SviprApi } from "./domains/super_vip.ts";
import type { RsupportApi } from "./domains/support.ts";

/**
 * These aliases exist for the compiler alone: the contracts are imported as types, so no contract
 * code joins this chunk. They type the methods below whose arguments depend on the chosen
 * operation.
 */
type AccountDelete = typeof accountDeleteContract;
type RoomNotice = typeof roomNoticeContract;
type RoomPolicy = typeof roomPolicyContract;
type Staff = typeof staffContract;

/** The domain views by the field that reads each. */
interface SubApis {
  /**
   * A key here is at once the getter's name, the argument of `load` and the name in the error for
   * a missing load. Adding a view takes a key here, a loader in SUB_APIS, which the compiler
   * demands, and a getter on Api, which it doesn't.
   */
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

/**
 * The common shape under which all view classes sit in one map. The exact type is lost there and
 * restored by the cast in `sub`.
 */
type SubClass = new (api: Api) => DomainView;

/** Each domain view's module. */
const SUB_APIS: { readonly [K in keyof SubApis]: () => Promise<new (api: Api) => SubApis[K]> } = {
  lucky: importAgain(() => import("./domains/lucky.ts"), (m) => m.LuckyApi),
  ranked: importAgain(() => import("./domains/ranked.ts"), (m) => m.RankedApi),
  poker: importAgain(() => import("./domains/poker.ts"), (m) => m.PokerApi),
  c29: importAgain(() => import("./domains/game29.ts"), (m) => m.C29Api),
  pk: importAgain(() => import("./domains/battles.ts"), (m) => m.PkApi),
  progress: importAgain(() => import("./domains/progression.ts"), (m) => m.ProgressApi),
  calls: importAgain(() => import("./domains/calls.ts"), (m) => m.CallsApi),
  // The class is already in this chunk, so there is nothing to import; the promise just gives it
  // the same form as its neighbours. It still enters subClasses through loadPart alone, so reading
  // `api.legal` before its load throws like any other view.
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

/**
 * Derived from the interface, so a new view becomes loadable by name without a second list to
 * maintain.
 */
export type SubApiName = keyof SubApis;
/** What `load` fetches: a domain view by its field, "user", the signed-in user's domains, or "room", the room session's. */
export type ApiPart = SubApiName | "user" | "room";

/**
 * `typeof import` in a type position is erased, so the two area modules are described here without
 * being fetched. A plain value import of either would pull it into the first chunk.
 */
type U = typeof import("./domains/user_domains.ts");
type R = typeof import("./domains/room_domains.ts");
/**
 * A parameter list of `never[]` accepts functions with any parameters, which is what the lookup
 * table of mixed domain functions needs. It also means such a function can't be called without a
 * cast, as `run` does.
 */
type Fn = (...a: never[]) => unknown;
/** A domain function's arguments after the handle. */
type In<F> = F extends (b: Backend, ...a: infer A) => unknown ? A : never;
/**
 * The declared result of a domain function, a promise or a Cancel included, so the facade's
 * methods keep the domain's own types.
 */
type Out<F> = F extends (...a: never[]) => infer T ? T : never;
/**
 * Picks the names in module M whose function returns T. With Cancel it keeps "watchUser" and drops
 * "user"; with a promise it does the reverse. The helpers below use it so that a call can't be
 * routed as a watch, or a watch as a call.
 */
type Keys<M, T> = { [K in keyof M]: M[K] extends (...a: never[]) => T ? K : never }[keyof M];

// Shared by every Api of the process: a chunk is fetched only once.
const subClasses = new Map<SubApiName, SubClass>();
/**
 * Holds the parts whose class or module has been stored. A part joins after that step, never while
 * its fetch is pending, so membership means it can be used at once.
 */
const loaded = new Set<ApiPart>();
/**
 * The promise of each part's fetch, kept after success and removed on failure. An entry therefore
 * means "requested and not failed", not "still in progress".
 */
const loading = new Map<ApiPart, Promise<void>>();
/**
 * The two areas are kept apart from SUB_APIS because their whole module is stored, and its exports
 * are called by name, instead of a single class being picked out.
 */
const areaModules = { user: importAgain(() => import("./domains/user_domains.ts")), room: importAgain(() => import("./domains/room_domains.ts")) };
/**
 * The module of each area once it is in. Whether an entry exists is the test that `call`, `watch`
 * and `rn` use to choose between running now and waiting or throwing.
 */
const areas: { user?: Record<string, Fn>; room?: Record<string, Fn> } = {};
type Area = keyof typeof areaModules;

/**
 * Fetches one part at most once at a time for the whole process. Callers that overlap share a
 * promise, callers after success get the settled one, and a failure clears the way for another
 * attempt.
 */
function loadPart(part: ApiPart): Promise<void> {
  // A hit covers both a pending and a finished fetch, so a repeated request starts no second
  // import.
  let p = loading.get(part);
  if (!p) {
    // Areas store the module itself, views store the class under their name. `void` discards the
    // stored value, so both branches give a Promise<void>.
    const fetched =
      part === "room" || part === "user"
        ? areaModules[part]().then((m) => void (areas[part] = m as unknown as Record<string, Fn>))
        : SUB_APIS[part]().then((cls: SubClass) => void subClasses.set(part, cls));
    // Chained behind `fetched`, so a part is marked loaded only after its class or module has been
    // stored. Marking it earlier would let `load` resolve while the getter still throws.
    p = fetched.then(
      () => void loaded.add(part),
      (e: unknown) => {
        // The next load fetches again.
        loading.delete(part);
        // Thrown on so that everyone waiting on this promise sees the failure. Forgetting the
        // promise helps later callers only; swallowing the error would let the current ones
        // continue without the part.
        throw e;
      },
    );
    // Set in the same turn the fetch starts. The handlers above run in a later microtask at the
    // earliest, so the delete on failure can't come before this line and leave a rejected promise
    // behind.
    loading.set(part, p);
  }
  return p;
}

/**
 * Looks the function up by name and puts the Api in front of its arguments, as the domain's
 * backend handle. The `!` checks nothing at run time: callers must know that the area is in.
 */
const run = (api: Api, area: Area, name: string, a: unknown[]) => (areas[area]![name] as (...x: unknown[]) => unknown)(api, ...a);

/** A call of a lazy domain: at once when it is in, else once its load answers. */
function call(api: Api, area: Area, name: string, a: unknown[]): unknown {
  // With the area in, the domain function's own promise is returned and no extra turn is added.
  // Otherwise one fetch is awaited without retries, so a failed fetch rejects this call, and the
  // next call starts a new one. A synchronous throw from the function reaches the caller directly
  // in the first case and as a rejection in the second.
  return areas[area] ? run(api, area, name, a) : loadPart(area).then(() => run(api, area, name, a));
}

/** A watch of a lazy domain: its cancel comes back at once; it opens when the domain is in. */
function watch(api: Api, area: Area, name: string, a: unknown[]): Cancel {
  // Nothing to wait for, so the domain's own cancel is returned and the bookkeeping below is
  // skipped.
  if (areas[area]) return run(api, area, name, a) as Cancel;
  // The fetch can't be withdrawn, as other callers may share its promise. An early cancel clears
  // this flag instead, and the handlers check it when the fetch ends.
  let live = true;
  // Stays null until the watch has opened; from then on it holds the domain's cancel.
  let stop: Cancel | null = null;
  // Every watch takes its data handler first and, where it has one, its error handler next.
  const onError = a.filter((x) => typeof x === "function")[1] as ((e: unknown) => void) | undefined;
  // Unlike `call`, a watch has no promise through which a failure could reach its caller, so the
  // load is retried with pauses first. Retrying works because loadPart forgets a failed fetch;
  // otherwise each attempt would get the same rejection back. With both handlers in one `then`,
  // the second hears a failed load, not an error thrown while the watch opens.
  loadWithRetries(() => loadPart(area), clockPause).then(
    () => {
      // After a cancel the domain function isn't run at all, so no listener is opened just to be
      // closed again.
      if (live) stop = run(api, area, name, a) as Cancel;
    },
    (e: unknown) => {
      // Reported whether or not the watch is still wanted, under the facade's method name, for
      // example "api.watchUser".
      reportFailure(`api.${name}`, e);
      // For `watchUser("u1", f, g)` the functions among the arguments are f and g, so g is called.
      // For `watchChats(f)` there is no second function, and the failure ends with the report
      // above.
      if (live) onError?.(e);
    },
  );
  return () => {
    // The two steps cover the two phases: clearing the flag keeps a waiting watch from opening,
    // and `stop` closes one that has opened. Before opening, `stop` is null and the second step
    // does nothing.
    live = false;
    stop?.();
  };
}

/**
 * The typed doors to `call` and `watch`, which know just strings and unknown values. K ties the
 * name to an export of the right kind and `a` to that export's parameters, so the casts restore
 * types the compiler has already checked.
 */
const u = <K extends Keys<U, Promise<unknown>>>(api: Api, name: K, a: In<U[K]>) => call(api, "user", name as string, a) as Out<U[K]>;
/**
 * Needs no result cast, since `watch` returns a Cancel whatever the name.
 */
const uw = <K extends Keys<U, Cancel>>(api: Api, name: K, a: In<U[K]>) => watch(api, "user", name as string, a);
/**
 * The same as `u` for the room's area. The area string decides which chunk is fetched, while the
 * type comes from R, so the two must be changed together.
 */
const r = <K extends Keys<R, Promise<unknown>>>(api: Api, name: K, a: In<R[K]>) => call(api, "room", name as string, a) as Out<R[K]>;
/**
 * Counterpart of `uw` for the room. Passing a room function that returns a promise here doesn't
 * compile.
 */
const rw = <K extends Keys<R, Cancel>>(api: Api, name: K, a: In<R[K]>) => watch(api, "room", name as string, a);
/** An answer at once: the room's domains must be in. */
function rn<K extends keyof R>(api: Api, name: K, a: In<R[K]>): Out<R[K]> {
  // The caller expects a plain value and not a promise, so there is no way to wait for the chunk.
  // Throwing names both the method and the load that has to come first.
  if (!areas.room) throw new Error(`Api.${name as string} is called before Api.instance.load("room")`);
  // Checked just above, so `run` finds its module. `newPocketId` is the one method that comes this
  // way.
  return run(api, "room", name as string, a) as Out<R[K]>;
}

/**
 * Exposes the backend's dependency type under the facade's name.
 */
export type ApiDeps = BackendDeps;

/**
 * Methods hand their arguments on as a tuple, together with the domain function's name as a
 * string. That string picks the function at run time and the type index picks its parameters; when
 * two functions have the same parameters, a mismatch between them still compiles, so keep method
 * name, index and string equal.
 */
export class Api extends Backend {
  static get instance(): Api {
    // Created on first read and kept in the notifier's registry, not in a static field, so
    // resetInstances can drop it. Fetched chunks aren't dropped with it: a new instance finds the
    // loaded parts ready.
    return lazy(Api, () => new Api());
  }

  /**
   * Belongs to one Api because each view is constructed with its Api. Sharing this map between
   * instances would give one of them views that use another's sources.
   */
  private readonly subs = new Map<SubApiName, DomainView>();


  /** Fetches the parts not yet loaded in this process; resolves when all are in (see the file's comment). */
  load(...parts: ApiPart[]): Promise<void> {
    // Delegates to the static form because the loaded parts are process-wide; which Api asks makes
    // no difference.
    return Api.load(...parts);
  }

  /** As `load`, for every Api of the process before any is made. */
  static load(...parts: ApiPart[]): Promise<void> {
    // Filters by `loaded`, not by `loading`, so a part still being fetched stays in the list and
    // is waited for. `load("room", "room")` on a fresh process maps to the same promise twice,
    // with one fetch.
    const pending = parts.filter((p) => !loaded.has(p)).map(loadPart);
    // With several parts the first failure rejects the whole load, but the other fetches go on and
    // are recorded when they finish. Calling `load` again with the same names then fetches just
    // what is still absent. An empty list resolves without a fetch.
    return pending.length === 0 ? Promise.resolve() : Promise.all(pending).then(() => {});
  }

  /**
   * Common path of the view getters: this Api's own view if it exists, else a new one from the
   * class the process has loaded. It is synchronous, so it can't start a missing fetch and has to
   * throw.
   */
  private sub<K extends SubApiName>(name: K): SubApis[K] {
    let s = this.subs.get(name);
    if (!s) {
      // Filled by loadPart when the view's chunk arrives; undefined means that `load` wasn't
      // called for it, hasn't finished or failed.
      const cls = subClasses.get(name);
      if (!cls) throw new Error(`Api.${name} is read before Api.instance.load("${name}")`);
      // Stored on first construction, so later reads return the same object and any state a view
      // keeps lasts as long as its Api. If the constructor throws, nothing is stored and the next
      // read tries again.
      this.subs.set(name, (s = new cls(this)));
    }
    // The map is typed by the base view. The cast holds because SUB_APIS pairs each name with the
    // class of that view, and loadPart stores the class under the same name.
    return s as SubApis[K];
  }

  /**
   * A getter and not a field, so constructing an Api touches no view and works before any load.
   * The getters below follow the same pattern.
   */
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

  // The configuration reads, on the first screen.
  watchAppConfig(...a: In<typeof appConfig.watchAppConfig>) { return appConfig.watchAppConfig(this, ...a); }
  /**
   * The configuration module is imported statically, so these methods call it directly and open
   * without waiting for a chunk. The handler gets each delivered document, while the level tables
   * are rebuilt only when their own part of it has changed.
   */
  watchLevels(...a: In<typeof appConfig.watchLevels>) { return appConfig.watchLevels(this, ...a); }
  /**
   * A missing document installs the built-in ladder and hands null to the handler, so null here
   * still means that the ladder is in place.
   */
  watchVip(...a: In<typeof appConfig.watchVip>) { return appConfig.watchVip(this, ...a); }
  /**
   * The handler gets the raw map, which can hold entries that the installed adjustments leave out.
   * Read FrameFits for what is in force.
   */
  watchFrameFit(...a: In<typeof appConfig.watchFrameFit>) { return appConfig.watchFrameFit(this, ...a); }
  watchSplash(...a: In<typeof appConfig.watchSplash>) { return appConfig.watchSplash(this, ...a); }
  watchUserIds(...a: In<typeof appConfig.watchUserIds>) { return appConfig.watchUserIds(this, ...a); }
  watchAssets(...a: In<typeof appConfig.watchAssets>) { return appConfig.watchAssets(this, ...a); }
  /**
   * A single read and not a watch: it resolves to null when the document doesn't exist.
   */
  pagesConfig(...a: In<typeof appConfig.pagesConfig>) { return appConfig.pagesConfig(this, ...a); }
  /**
   * The document's id is added to its fields, so `{ tabs: ["a"] }` arrives as `{ id: "home", tabs:
   * ["a"] }`.
   */
  homeConfig(...a: In<typeof appConfig.homeConfig>) { return appConfig.homeConfig(this, ...a); }
  releaseConfig(...a: In<typeof appConfig.releaseConfig>) { return appConfig.releaseConfig(this, ...a); }

  // The user's domains.
  // account
  setupAccount(...a: In<U["setupAccount"]>) { return u(this, "setupAccount", a); }
  createAccountInApp(...a: In<U["createAccountInApp"]>) { return u(this, "createAccountInApp", a); }
  /**
   * Not to be confused with `load("user")`: this reads one user's document, while the part of the
   * same name is the whole area that holds it. Called before that load, it fetches the area
   * itself.
   */
  user(...a: In<U["user"]>) { return u(this, "user", a); }
  /**
   * Returns its cancel immediately even when the area isn't in, so a caller can store it and use
   * it without knowing whether the watch has opened.
   */
  watchUser(...a: In<U["watchUser"]>) { return uw(this, "watchUser", a); }
  updateMe(...a: In<U["updateMe"]>) { return u(this, "updateMe", a); }
  setIdle(...a: In<U["setIdle"]>) { return u(this, "setIdle", a); }
  touchLastSeen(...a: In<U["touchLastSeen"]>) { return u(this, "touchLastSeen", a); }
  setPhoto(...a: In<U["setPhoto"]>) { return u(this, "setPhoto", a); }
  setPhotoUrl(...a: In<U["setPhotoUrl"]>) { return u(this, "setPhotoUrl", a); }
  removePhoto(...a: In<U["removePhoto"]>) { return u(this, "removePhoto", a); }
  setAnimPhoto(...a: In<U["setAnimPhoto"]>) { return u(this, "setAnimPhoto", a); }
  removeAnimPhoto(...a: In<U["removeAnimPhoto"]>) { return u(this, "removeAnimPhoto", a); }
  setCover(...a: In<U["setCover"]>) { return u(this, "setCover", a); }
  removeCover(...a: In<U["removeCover"]>) { return u(this, "removeCover", a); }
  setAnimCover(...a: In<U["setAnimCover"]>) { return u(this, "setAnimCover", a); }
  removeAnimCover(...a: In<U["removeAnimCover"]>) { return u(this, "removeAnimCover", a); }
  searchUsers(...a: In<U["searchUsers"]>) { return u(this, "searchUsers", a); }
  idLookup(...a: In<U["idLookup"]>) { return u(this, "idLookup", a); }
  syncPrivate(...a: In<U["syncPrivate"]>) { return u(this, "syncPrivate", a); }
  refreshAccount(...a: In<U["refreshAccount"]>) { return u(this, "refreshAccount", a); }
  recoveryTicket(...a: In<U["recoveryTicket"]>) { return u(this, "recoveryTicket", a); }
  /**
   * Written out instead of going through `u`, because `In` would flatten the generic signature and
   * lose the link between an operation and its arguments. NoInfer lets `op` alone fix K, and the
   * extra arguments are then checked against it.
   */
  deleteAccount<K extends OpOf<AccountDelete>>(op: K, ...extra: NoInfer<OpArgs<AccountDelete, K>>): Promise<DocMap> {
    // `call` takes untyped names, so nothing checks this string against the module's exports;
    // renaming the domain function means changing it here by hand.
    return call(this, "user", "deleteAccount", [op, ...extra]) as Promise<DocMap>;
  }
  // social
  follow(...a: In<U["follow"]>) { return u(this, "follow", a); }
  unfollow(...a: In<U["unfollow"]>) { return u(this, "unfollow", a); }
  sendFriendRequest(...a: In<U["sendFriendRequest"]>) { return u(this, "sendFriendRequest", a); }
  respondFriendRequest(...a: In<U["respondFriendRequest"]>) { return u(this, "respondFriendRequest", a); }
  cancelFriendRequest(...a: In<U["cancelFriendRequest"]>) { return u(this, "cancelFriendRequest", a); }
  unfriend(...a: In<U["unfriend"]>) { return u(this, "unfriend", a); }
  muteUser(...a: In<U["muteUser"]>) { return u(this, "muteUser", a); }
  unmuteUser(...a: In<U["unmuteUser"]>) { return u(this, "unmuteUser", a); }
  blockUser(...a: In<U["blockUser"]>) { return u(this, "blockUser", a); }
  unblock(...a: In<U["unblock"]>) { return u(this, "unblock", a); }
  notify(...a: In<U["notify"]>) { return u(this, "notify", a); }
  markNotifsRead(...a: In<U["markNotifsRead"]>) { return u(this, "markNotifsRead", a); }
  /**
   * Without an error handler in its arguments, a load that finally fails is reported and otherwise
   * leaves this watch silent.
   */
  watchChats(...a: In<U["watchChats"]>) { return uw(this, "watchChats", a); }
  watchAnnouncements(...a: In<U["watchAnnouncements"]>) { return uw(this, "watchAnnouncements", a); }
  watchNotifs(...a: In<U["watchNotifs"]>) { return uw(this, "watchNotifs", a); }
  watchMutes(...a: In<U["watchMutes"]>) { return uw(this, "watchMutes", a); }
  watchBlocks(...a: In<U["watchBlocks"]>) { return uw(this, "watchBlocks", a); }
  watchBlockedBy(...a: In<U["watchBlockedBy"]>) { return uw(this, "watchBlockedBy", a); }
  watchSentRequests(...a: In<U["watchSentRequests"]>) { return uw(this, "watchSentRequests", a); }
  watchFriendRequests(...a: In<U["watchFriendRequests"]>) { return uw(this, "watchFriendRequests", a); }
  watchFollowing(...a: In<U["watchFollowing"]>) { return uw(this, "watchFollowing", a); }
  watchFriends(...a: In<U["watchFriends"]>) { return uw(this, "watchFriends", a); }
  watchPlaylists(...a: In<U["watchPlaylists"]>) { return uw(this, "watchPlaylists", a); }
  watchOnlineUsers(...a: In<U["watchOnlineUsers"]>) { return uw(this, "watchOnlineUsers", a); }
  /**
   * One-time reads stand among the watches here. They use `u`, so they reject after a single
   * failed fetch, while the watches retry.
   */
  recentUsers(...a: In<U["recentUsers"]>) { return u(this, "recentUsers", a); }
  followsWhere(...a: In<U["followsWhere"]>) { return u(this, "followsWhere", a); }
  followingCount(...a: In<U["followingCount"]>) { return u(this, "followingCount", a); }
  notifSettings(...a: In<U["notifSettings"]>) { return u(this, "notifSettings", a); }
  saveNotifSettings(...a: In<U["saveNotifSettings"]>) { return u(this, "saveNotifSettings", a); }
  watchOwnerNotifs(...a: In<U["watchOwnerNotifs"]>) { return uw(this, "watchOwnerNotifs", a); }
  visitOf(...a: In<U["visitOf"]>) { return u(this, "visitOf", a); }
  writeVisit(...a: In<U["writeVisit"]>) { return u(this, "writeVisit", a); }
  visitors(...a: In<U["visitors"]>) { return u(this, "visitors", a); }
  visitorCount(...a: In<U["visitorCount"]>) { return u(this, "visitorCount", a); }
  receivedGifts(...a: In<U["receivedGifts"]>) { return u(this, "receivedGifts", a); }
  // gifts
  sendGift(...a: In<U["sendGift"]>) { return u(this, "sendGift", a); }
  watchCatalog(...a: In<U["watchCatalog"]>) { return uw(this, "watchCatalog", a); }
  watchBag(...a: In<U["watchBag"]>) { return uw(this, "watchBag", a); }
  /**
   * Part of the user's area despite its name: it fetches the "user" chunk and works without the
   * room's load.
   */
  roomGifts(...a: In<U["roomGifts"]>) { return u(this, "roomGifts", a); }
  // wallet
  watchWallet(...a: In<U["watchWallet"]>) { return uw(this, "watchWallet", a); }
  walletLedger(...a: In<U["walletLedger"]>) { return u(this, "walletLedger", a); }
  watchPacks(...a: In<U["watchPacks"]>) { return uw(this, "watchPacks", a); }
  watchOrder(...a: In<U["watchOrder"]>) { return uw(this, "watchOrder", a); }
  myOrders(...a: In<U["myOrders"]>) { return u(this, "myOrders", a); }
  createManualOrder(...a: In<U["createManualOrder"]>) { return u(this, "createManualOrder", a); }
  createCheckout(...a: In<U["createCheckout"]>) { return u(this, "createCheckout", a); }
  // direct_messages
  openChat(...a: In<U["openChat"]>) { return u(this, "openChat", a); }
  watchDmMessages(...a: In<U["watchDmMessages"]>) { return uw(this, "watchDmMessages", a); }
  sendDm(...a: In<U["sendDm"]>) { return u(this, "sendDm", a); }
  clearUnread(...a: In<U["clearUnread"]>) { return u(this, "clearUnread", a); }
  uploadChatMedia(...a: In<U["uploadChatMedia"]>) { return u(this, "uploadChatMedia", a); }
  /**
   * Also in the user's area, next to the chat upload, so `load("room")` doesn't prepare it. Its
   * first use may still have to fetch "user".
   */
  sendRoomMedia(...a: In<U["sendRoomMedia"]>) { return u(this, "sendRoomMedia", a); }

  // The room session's domains.
  // presence
  enterRoom(...a: In<R["enterRoom"]>) { return r(this, "enterRoom", a); }
  admitMember(...a: In<R["admitMember"]>) { return r(this, "admitMember", a); }
  claimSession(...a: In<R["claimSession"]>) { return r(this, "claimSession", a); }
  canEnter(...a: In<R["canEnter"]>) { return r(this, "canEnter", a); }
  heartbeat(...a: In<R["heartbeat"]>) { return r(this, "heartbeat", a); }
  releaseSession(...a: In<R["releaseSession"]>) { return r(this, "releaseSession", a); }
  clearPresence(...a: In<R["clearPresence"]>) { return r(this, "clearPresence", a); }
  dropMember(...a: In<R["dropMember"]>) { return r(this, "dropMember", a); }
  markActive(...a: In<R["markActive"]>) { return r(this, "markActive", a); }
  setListening(...a: In<R["setListening"]>) { return r(this, "setListening", a); }
  touchJoin(...a: In<R["touchJoin"]>) { return r(this, "touchJoin", a); }
  memberJoinedAt(...a: In<R["memberJoinedAt"]>) { return r(this, "memberJoinedAt", a); }
  audit(...a: In<R["audit"]>) { return r(this, "audit", a); }
  /**
   * Goes through `rw` because it returns a cancel. Through `r` a caller would get a promise before
   * the load and a cancel after it.
   */
  watchSession(...a: In<R["watchSession"]>) { return rw(this, "watchSession", a); }
  /**
   * Called before the room's load, this answers after the chunk has arrived as well as its own
   * work, so load "room" ahead of time where the delay matters.
   */
  agoraToken(...a: In<R["agoraToken"]>) { return r(this, "agoraToken", a); }
  leaveMySeat(...a: In<R["leaveMySeat"]>) { return r(this, "leaveMySeat", a); }
  leaveRoom(...a: In<R["leaveRoom"]>) { return r(this, "leaveRoom", a); }
  // seats
  takeSeat(...a: In<R["takeSeat"]>) { return r(this, "takeSeat", a); }
  leaveSeat(...a: In<R["leaveSeat"]>) { return r(this, "leaveSeat", a); }
  holdSeat(...a: In<R["holdSeat"]>) { return r(this, "holdSeat", a); }
  moveSpeaker(...a: In<R["moveSpeaker"]>) { return r(this, "moveSpeaker", a); }
  swapSeats(...a: In<R["swapSeats"]>) { return r(this, "swapSeats", a); }
  muteSeat(...a: In<R["muteSeat"]>) { return r(this, "muteSeat", a); }
  lockSeat(...a: In<R["lockSeat"]>) { return r(this, "lockSeat", a); }
  reserveSeat(...a: In<R["reserveSeat"]>) { return r(this, "reserveSeat", a); }
  setCohost(...a: In<R["setCohost"]>) { return r(this, "setCohost", a); }
  setSelfMute(...a: In<R["setSelfMute"]>) { return r(this, "setSelfMute", a); }
  setSeatCam(...a: In<R["setSeatCam"]>) { return r(this, "setSeatCam", a); }
  setHostCam(...a: In<R["setHostCam"]>) { return r(this, "setHostCam", a); }
  setSeatCount(...a: In<R["setSeatCount"]>) { return r(this, "setSeatCount", a); }
  seatRequester(...a: In<R["seatRequester"]>) { return r(this, "seatRequester", a); }
  bringToSeat(...a: In<R["bringToSeat"]>) { return r(this, "bringToSeat", a); }
  // room_messages
  sendRoomMessage(...a: In<R["sendRoomMessage"]>) { return r(this, "sendRoomMessage", a); }
  sendSeatEmoji(...a: In<R["sendSeatEmoji"]>) { return r(this, "sendSeatEmoji", a); }
  requestSeat(...a: In<R["requestSeat"]>) { return r(this, "requestSeat", a); }
  cancelSeatRequest(...a: In<R["cancelSeatRequest"]>) { return r(this, "cancelSeatRequest", a); }
  dropSeatRequest(...a: In<R["dropSeatRequest"]>) { return r(this, "dropSeatRequest", a); }
  muteChat(...a: In<R["muteChat"]>) { return r(this, "muteChat", a); }
  unmuteChat(...a: In<R["unmuteChat"]>) { return r(this, "unmuteChat", a); }
  clearChat(...a: In<R["clearChat"]>) { return r(this, "clearChat", a); }
  setRoomFollow(...a: In<R["setRoomFollow"]>) { return r(this, "setRoomFollow", a); }
  roomFollowers(...a: In<R["roomFollowers"]>) { return r(this, "roomFollowers", a); }
  /**
   * Each watch waits for the shared room chunk on its own. Several opened together before the load
   * cause one fetch and open when it arrives, except those cancelled in the meantime.
   */
  watchRoom(...a: In<R["watchRoom"]>) { return rw(this, "watchRoom", a); }
  watchSeats(...a: In<R["watchSeats"]>) { return rw(this, "watchSeats", a); }
  watchMembers(...a: In<R["watchMembers"]>) { return rw(this, "watchMembers", a); }
  watchSeatRequests(...a: In<R["watchSeatRequests"]>) { return rw(this, "watchSeatRequests", a); }
  watchMessages(...a: In<R["watchMessages"]>) { return rw(this, "watchMessages", a); }
  /**
   * A promise among the watches, hence `r`: it answers once and there is nothing to cancel.
   */
  olderMessages(...a: In<R["olderMessages"]>) { return r(this, "olderMessages", a); }
  watchRoomFollow(...a: In<R["watchRoomFollow"]>) { return rw(this, "watchRoomFollow", a); }
  watchChatMutes(...a: In<R["watchChatMutes"]>) { return rw(this, "watchChatMutes", a); }
  watchBans(...a: In<R["watchBans"]>) { return rw(this, "watchBans", a); }
  watchOwnBan(...a: In<R["watchOwnBan"]>) { return rw(this, "watchOwnBan", a); }
  watchRoles(...a: In<R["watchRoles"]>) { return rw(this, "watchRoles", a); }
  removeMember(...a: In<R["removeMember"]>) { return r(this, "removeMember", a); }
  /**
   * Typed by its contract for the same reason as `deleteAccount`: the operation decides which
   * further arguments are allowed.
   */
  roomNotice<K extends OpOf<RoomNotice>>(op: K, ...data: NoInfer<OpArgs<RoomNotice, K>>): Promise<DocMap> {
    // The operation goes first and its data follows as separate arguments, so the domain function
    // receives the handle, `op`, then the data.
    return call(this, "room", "roomNotice", [op, ...data]) as Promise<DocMap>;
  }
  /**
   * Follows the pattern of `roomNotice` with its own contract, and always resolves to a DocMap,
   * whichever operation is chosen.
   */
  staff<K extends OpOf<Staff>>(op: K, ...data: NoInfer<OpArgs<Staff, K>>): Promise<DocMap> {
    return call(this, "room", "staff", [op, ...data]) as Promise<DocMap>;
  }
  setVanish(...a: In<R["setVanish"]>) { return r(this, "setVanish", a); }
  report(...a: In<R["report"]>) { return r(this, "report", a); }
  removeFromRoom(...a: In<R["removeFromRoom"]>) { return r(this, "removeFromRoom", a); }
  setRoomRole(...a: In<R["setRoomRole"]>) { return r(this, "setRoomRole", a); }
  setChatOff(...a: In<R["setChatOff"]>) { return r(this, "setChatOff", a); }
  // rooms
  createRoom(...a: In<R["createRoom"]>) { return r(this, "createRoom", a); }
  /**
   * The third room operation typed by a contract. The name passed to `call` is unchecked here too,
   * so it has to match the export in the room's module.
   */
  roomPolicy<K extends OpOf<RoomPolicy>>(op: K, ...data: NoInfer<OpArgs<RoomPolicy, K>>): Promise<DocMap> {
    return call(this, "room", "roomPolicy", [op, ...data]) as Promise<DocMap>;
  }
  roomInfo(...a: In<R["roomInfo"]>) { return r(this, "roomInfo", a); }
  /**
   * An operation that happens to share its name with the "room" part of `load`; calling it before
   * that load fetches the area and then answers.
   */
  room(...a: In<R["room"]>) { return r(this, "room", a); }
  updateRoom(...a: In<R["updateRoom"]>) { return r(this, "updateRoom", a); }
  setRoomKind(...a: In<R["setRoomKind"]>) { return r(this, "setRoomKind", a); }
  roomsConfig(...a: In<R["roomsConfig"]>) { return r(this, "roomsConfig", a); }
  roomStats(...a: In<R["roomStats"]>) { return r(this, "roomStats", a); }
  roomTop(...a: In<R["roomTop"]>) { return r(this, "roomTop", a); }
  liveRooms(...a: In<R["liveRooms"]>) { return r(this, "liveRooms", a); }
  liveRoomsIn(...a: In<R["liveRoomsIn"]>) { return r(this, "liveRoomsIn", a); }
  /**
   * The watching counterpart of the one-time reads above; it gives back a cancel that the caller
   * must keep in order to stop it.
   */
  watchLiveRooms(...a: In<R["watchLiveRooms"]>) { return rw(this, "watchLiveRooms", a); }
  myJoinedRooms(...a: In<R["myJoinedRooms"]>) { return r(this, "myJoinedRooms", a); }
  joinedRooms(...a: In<R["joinedRooms"]>) { return r(this, "joinedRooms", a); }
  rankBoard(...a: In<R["rankBoard"]>) { return r(this, "rankBoard", a); }
  rankRows(...a: In<R["rankRows"]>) { return r(this, "rankRows", a); }
  recentMembers(...a: In<R["recentMembers"]>) { return r(this, "recentMembers", a); }
  myLiveRooms(...a: In<R["myLiveRooms"]>) { return r(this, "myLiveRooms", a); }
  setRoomPicture(...a: In<R["setRoomPicture"]>) { return r(this, "setRoomPicture", a); }
  setRoomVideo(...a: In<R["setRoomVideo"]>) { return r(this, "setRoomVideo", a); }
  // pockets
  newPocketId(...a: In<R["newPocketId"]>) { return rn(this, "newPocketId", a); }
  /**
   * Able to wait for the chunk, unlike `newPocketId` above. Code that makes an id first must have
   * loaded the room already, even though this call alone wouldn't need it.
   */
  dropPocket(...a: In<R["dropPocket"]>) { return r(this, "dropPocket", a); }
  grabPocket(...a: In<R["grabPocket"]>) { return r(this, "grabPocket", a); }
  pocket(...a: In<R["pocket"]>) { return r(this, "pocket", a); }
  /**
   * Opens at once when `newPocketId` has already worked in this process, since both depend on the
   * same room module.
   */
  watchRoomPockets(...a: In<R["watchRoomPockets"]>) { return rw(this, "watchRoomPockets", a); }
  watchPockets(...a: In<R["watchPockets"]>) { return rw(this, "watchPockets", a); }
  // room_music
  playTrack(...a: In<R["playTrack"]>) { return r(this, "playTrack", a); }
  pauseMusic(...a: In<R["pauseMusic"]>) { return r(this, "pauseMusic", a); }
  resumeMusic(...a: In<R["resumeMusic"]>) { return r(this, "resumeMusic", a); }
  setRoomMusic(...a: In<R["setRoomMusic"]>) { return r(this, "setRoomMusic", a); }
  clearRoomMusic(...a: In<R["clearRoomMusic"]>) { return r(this, "clearRoomMusic", a); }
  queueTracks(...a: In<R["queueTracks"]>) { return r(this, "queueTracks", a); }
  advanceQueue(...a: In<R["advanceQueue"]>) { return r(this, "advanceQueue", a); }
  playQueueItem(...a: In<R["playQueueItem"]>) { return r(this, "playQueueItem", a); }
  addRoomTrack(...a: In<R["addRoomTrack"]>) { return r(this, "addRoomTrack", a); }
  /**
   * The error handler, where one is passed, must be the second function among the arguments,
   * because `watch` finds it by position when the room's chunk can't be fetched.
   */
  watchMusicLibrary(...a: In<R["watchMusicLibrary"]>) { return rw(this, "watchMusicLibrary", a); }
  watchMusicRequests(...a: In<R["watchMusicRequests"]>) { return rw(this, "watchMusicRequests", a); }
  rollDice(...a: In<R["rollDice"]>) { return r(this, "rollDice", a); }
  spinWheel(...a: In<R["spinWheel"]>) { return r(this, "spinWheel", a); }
  setRoomGame(...a: In<R["setRoomGame"]>) { return r(this, "setRoomGame", a); }
  burst(...a: In<R["burst"]>) { return r(this, "burst", a); }
  watchVotes(...a: In<R["watchVotes"]>) { return rw(this, "watchVotes", a); }
  castVote(...a: In<R["castVote"]>) { return r(this, "castVote", a); }
  startVote(...a: In<R["startVote"]>) { return r(this, "startVote", a); }
  startGrab(...a: In<R["startGrab"]>) { return r(this, "startGrab", a); }
  startBomb(...a: In<R["startBomb"]>) { return r(this, "startBomb", a); }
  passBomb(...a: In<R["passBomb"]>) { return r(this, "passBomb", a); }
  watchGrabs(...a: In<R["watchGrabs"]>) { return rw(this, "watchGrabs", a); }
  // online_games
  createGame(...a: In<R["createGame"]>) { return r(this, "createGame", a); }
  watchGame(...a: In<R["watchGame"]>) { return rw(this, "watchGame", a); }
  patchGame(...a: In<R["patchGame"]>) { return r(this, "patchGame", a); }
  /**
   * Nothing runs before the room's chunk is in. If that fetch fails, the promise rejects without
   * the domain function having been called.
   */
  runTransaction(...a: In<R["runTransaction"]>) { return r(this, "runTransaction", a); }
  endGame(...a: In<R["endGame"]>) { return r(this, "endGame", a); }
  openLobbies(...a: In<R["openLobbies"]>) { return r(this, "openLobbies", a); }
  /**
   * A one-time read, to be kept apart from `watchRoomGames` at the end, which goes through `rw`
   * and returns a cancel.
   */
  roomGames(...a: In<R["roomGames"]>) { return r(this, "roomGames", a); }
  saveScore(...a: In<R["saveScore"]>) { return r(this, "saveScore", a); }
  myScores(...a: In<R["myScores"]>) { return r(this, "myScores", a); }
  topScores(...a: In<R["topScores"]>) { return r(this, "topScores", a); }
  // room_games
  watchRoomGames(...a: In<R["watchRoomGames"]>) { return rw(this, "watchRoomGames", a); }
}

/** The family screen's shortcut to `Api.instance.family`. */
export function familyApi(): FamilyApi {
  // Reads the shared instance on each call, so it follows a reset of the instances. It throws
  // unless `load("family")` has finished.
  return Api.instance.family;
}
