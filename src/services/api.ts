/**
 * The one backend facade. Screens and state holders call `Api.instance` (or one of its sub-APIs); it builds
 * paths, payloads and queries and hands them to `Store` or to the callable protocol. It learns who is signed
 * in, the own profile and the merged configuration only through the three sources AppState installs.
 *
 * How operations are added, so that every area grows in its own file:
 * - An area's operations (accounts, social graph, presence, seats, room messages, rooms, money, pockets, DMs,
 *   room music, online games, configuration reads) live in `services/api/<area>.ts` as one
 *   `apiOps({ method(...) { ... } })` object whose methods use `this` as the Api (methods, not arrows).
 * - This file lists each area once below (type and install); operations are then called as
 *   `Api.instance.enterRoom(...)`. A new area adds one import, one type member and one install entry here.
 * - A feature sub-API is a class in `api_more.ts` (or `family_api.ts`, `posts_api.ts`, `lb_api.ts`) reached
 *   through its lazy field (`Api.instance.lucky`); callable names, time limits and fallback keys come from
 *   `CALLABLES` in `api/callables.ts`.
 */
import { defaultAppConfig } from "../core/default_config.ts";
import { lazy } from "../core/notifier.ts";
import { callError, signInError, Store, type DocMap } from "../core/store.ts";
import { nowMs, randomId } from "../core/util.ts";
import { AuthService } from "./auth_service.ts";
import type { CallFnSpec } from "./api/callables.ts";
import { installOps } from "./api/ops.ts";
import { accountOps } from "./api/accounts.ts";
import { configReadOps } from "./api/config_reads.ts";
import { dmOps } from "./api/dms.ts";
import { gameOps } from "./api/games.ts";
import { moneyOps } from "./api/money.ts";
import { onlineGameOps } from "./api/online_games.ts";
import { pocketOps } from "./api/pockets.ts";
import { presenceOps } from "./api/presence.ts";
import { roomMessageOps } from "./api/room_messages.ts";
import { roomMusicOps } from "./api/room_music.ts";
import { roomOps } from "./api/rooms.ts";
import { seatOps } from "./api/seats.ts";
import { socialOps } from "./api/social.ts";
import {
  C29Api,
  CallsApi,
  ContestApi,
  CpApi,
  GameFeedApi,
  Games3pApi,
  LegalApi,
  LuckyApi,
  OpsApi,
  PkApi,
  PokerApi,
  ProgressApi,
  PromoApi,
  RankedApi,
  ReferralApi,
  ResellerApi,
  RocketApi,
  RsupportApi,
  SviprApi,
} from "./api_more.ts";
import { FamilyApi } from "./family_api.ts";
import { LbApi } from "./lb_api.ts";
import { PostsApi } from "./posts_api.ts";

type AreaOps = typeof configReadOps &
  typeof accountOps &
  typeof socialOps &
  typeof presenceOps &
  typeof seatOps &
  typeof roomMessageOps &
  typeof roomOps &
  typeof moneyOps &
  typeof pocketOps &
  typeof dmOps &
  typeof roomMusicOps &
  typeof gameOps &
  typeof onlineGameOps;

const AREAS = [configReadOps, accountOps, socialOps, presenceOps, seatOps, roomMessageOps, roomOps, moneyOps, pocketOps, dmOps, roomMusicOps, gameOps, onlineGameOps];

export interface ApiDeps {
  store?: Store;
  auth?: AuthService;
}

/** The built-in configuration, until AppState installs the merged one. */
const builtInConfig = defaultAppConfig();

// The interface carries the areas' methods, which installOps puts on the prototype below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface Api extends AreaOps {}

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

  private readonly subs = new Map<new (api: Api) => unknown, unknown>();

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

  /** callFn with a row of CALLABLES. */
  callListed(spec: CallFnSpec, data: DocMap): Promise<DocMap> {
    return this.callFn(spec.name, data, spec.fallbackKey, spec.timeoutMs);
  }

  private sub<T>(cls: new (api: Api) => T): T {
    let s = this.subs.get(cls) as T | undefined;
    if (!s) this.subs.set(cls, (s = new cls(this)));
    return s;
  }

  get lucky(): LuckyApi {
    return this.sub(LuckyApi);
  }
  get ranked(): RankedApi {
    return this.sub(RankedApi);
  }
  get poker(): PokerApi {
    return this.sub(PokerApi);
  }
  get c29(): C29Api {
    return this.sub(C29Api);
  }
  get pk(): PkApi {
    return this.sub(PkApi);
  }
  get progress(): ProgressApi {
    return this.sub(ProgressApi);
  }
  get calls(): CallsApi {
    return this.sub(CallsApi);
  }
  get legal(): LegalApi {
    return this.sub(LegalApi);
  }
  get ops(): OpsApi {
    return this.sub(OpsApi);
  }
  get reseller(): ResellerApi {
    return this.sub(ResellerApi);
  }
  get referral(): ReferralApi {
    return this.sub(ReferralApi);
  }
  get svipr(): SviprApi {
    return this.sub(SviprApi);
  }
  get games3p(): Games3pApi {
    return this.sub(Games3pApi);
  }
  get rocket(): RocketApi {
    return this.sub(RocketApi);
  }
  get family(): FamilyApi {
    return this.sub(FamilyApi);
  }
  get posts(): PostsApi {
    return this.sub(PostsApi);
  }
  get lbe(): LbApi {
    return this.sub(LbApi);
  }
  get cp(): CpApi {
    return this.sub(CpApi);
  }
  get promo(): PromoApi {
    return this.sub(PromoApi);
  }
  get contest(): ContestApi {
    return this.sub(ContestApi);
  }
  get feed(): GameFeedApi {
    return this.sub(GameFeedApi);
  }
  get rsupport(): RsupportApi {
    return this.sub(RsupportApi);
  }
}

installOps(Api.prototype, AREAS);
