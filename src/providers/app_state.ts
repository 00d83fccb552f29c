/**
 * The app-wide state: the boot, the merged app configuration, the user cache and the small accessors that
 * screens read. The legal documents, the signed-in user's session and the gate inputs live here too; their
 * features fill the hooks below.
 */
import { setConsentSource, type ConsentApi } from "../runtime/consent.ts";
import { defaultAppConfig } from "../core/default_config.ts";
import { isBrandArtUrl, splashArt } from "../core/brand.ts";
import { parseCoins } from "../core/format.ts";
import { gateOf, isStaffDoc, type Gate } from "../core/perms.ts";
import type { Fresh } from "../core/fresh.ts";
import { lazy, Notifier } from "../core/notifier.ts";
import { equippedCosmetics } from "../core/progress_config.ts";
import { signinRewards } from "../core/signin_rewards.ts";
import { setIdDisplayMode } from "../core/pubid.ts";
import { reported, reportFailure } from "../runtime/quietly.ts";
import { RankedDoc } from "../core/ranked_doc.ts";
import { RemoteAssets } from "../app_data/remote_assets.ts";
import { SplashCfg, splashArtOf, splashCfg, splashWarmUrls } from "../core/splash_config.ts";
import { SplashFilmCache, SplashHold } from "../runtime/splash_hold.ts";
import type { DocMap } from "../services/store.ts";
import type { GiftDoc, WalletDoc } from "../core/models/money.ts";
import { asMap, asText, isMap, isSecureUrl, nowMs, randomId, type Doc } from "../core/util.ts";
import { animatedPhotoOf } from "../core/animated_media.ts";
import { platform } from "../platform/platform.ts";
import type { TimerHandle } from "../platform/ports/clock.ts";
import { Api } from "../services/api.ts";
import type { AuthUser } from "../services/auth_service.ts";
import * as legal from "./app_legal.ts";
import * as session from "./app_session.ts";
import type * as UserStreams from "./user_streams.ts";
import { failedUser, kRootPref, loadingUser, unknownUser } from "./user_docs.ts";
import {
  checkinRewardOf,
  checkinStateOf,
  inboxBadgeOf,
  notifEnabledOf,
  publishedCatalogOf,
  unreadNotifsOf,
  type CheckinState,
} from "../core/session_rules.ts";
import { BroadcastStream } from "../room/session/room_event.ts";
import { ReleaseService } from "../services/release_service.ts";
import { loadSplashCfg, saveSplashCache } from "../runtime/splash_cache.ts";
import { kDevicePref, kSplashArtPref } from "../runtime/splash_prefs.ts";
import { setAvatarSource, type AvatarLook } from "../widgets/avatar_source.ts";

type Cancel = () => void;

export { kDevicePref, kSplashArtPref } from "../runtime/splash_prefs.ts";
export const kPendingConsentPref = "jolu_pc";

/** How long a failed profile read is remembered before the next call reads again. */
export const kUserRetryMs = 10_000;

export type LegalState = "loading" | "none" | "ok" | "error";

export type { AvatarLook };

export interface PaymentConfig {
  online: boolean;
  note: string;
  manualMethods: readonly Doc[];
}

const kAppName = "JOLU";

/** The defaults overlaid by a config/app document: each key of the document replaces the default whole. */
export function mergeAppConfig(doc: Doc | null): Doc {
  // fromEntries defines own keys, so a "__proto__" key in the document stays a plain key.
  return Object.fromEntries([...Object.entries(defaultAppConfig()), ...Object.entries(doc ?? {})]);
}

/** A cached profile: the document with its id, or the unknown placeholder for a missing or closing account. */
function profileEntry(uid: string, d: DocMap | null): Doc {
  return !d || d.status === "closing" ? unknownUser(uid) : { ...d, id: uid };
}

/** A start of the user's streams whose code failed to arrive tries again after this long. */
export const kStreamRetryMs = 5_000;

type StreamCode = typeof UserStreams;
let streamCode: StreamCode | null = null;
let streamLoad: Promise<StreamCode> | null = null;

/**
 * Fetches the code of the signed-in user's streams and the facade parts they read, once per process: the first
 * screen does not carry them. After a failure the next call fetches again.
 */
export function loadUserStreams(): Promise<StreamCode> {
  if (!streamLoad) {
    const p = import("./user_streams.ts").then(async (code) => {
      await Api.instance.load(...code.kStreamParts);
      return (streamCode = code);
    });
    streamLoad = p;
    p.catch(() => {
      if (streamLoad === p) streamLoad = null;
    });
  }
  return streamLoad;
}

/** Epoch milliseconds of any stored time value; 0 for anything that is none. */
export function epochMsOf(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (v instanceof Date) {
    const t = v.getTime();
    return Number.isFinite(t) ? t : 0;
  }
  if (typeof v === "object") {
    const o = v as { toMillis?: unknown; seconds?: unknown };
    if (typeof o.toMillis === "function") {
      const t: unknown = (o.toMillis as () => unknown).call(v);
      return typeof t === "number" && Number.isFinite(t) ? Math.trunc(t) : 0;
    }
    if (isMap(v) && typeof o.seconds === "number" && Number.isFinite(o.seconds)) return Math.trunc(o.seconds * 1000);
  }
  return 0;
}

/** Loads an image address once so that the splash of the next start finds it in the cache; failures are only reported. */
async function warmImage(url: string): Promise<void> {
  try {
    const res = await platform().http.get(url, { connectTimeoutMs: 15_000, idleTimeoutMs: 15_000 });
    try {
      for await (const _ of res.body) {
        // Reading the body is what puts it in the cache.
      }
    } finally {
      res.close();
    }
  } catch (e) {
    // Warming is best effort.
    reportFailure("app.warmImage", e);
  }
}

/** The seven configuration documents watched at boot, by their id under config/. */
type ConfigDoc = "app" | "levels" | "vip" | "frameFit" | "splash" | "userIds" | "assets";

export class AppState extends Notifier implements ConsentApi {
  static get instance(): AppState {
    return lazy(AppState, () => new AppState());
  }

  // ---------------------------------------------------------------- boot and configuration

  booting = false;
  booted = false;
  bootError: string | null = null;
  bootBusy = false;
  /** The merged app configuration; replaced, never changed in place. */
  config: Doc = defaultAppConfig();
  configLoaded = false;
  private readonly configWatches = new Map<ConfigDoc, Cancel>();
  private lastAssetsRev: number | null = null;

  get api(): Api {
    return Api.instance;
  }

  // ---------------------------------------------------------------- sign-in and session

  authKnown = false;
  signingIn = false;
  authUser: AuthUser | null = null;
  authGen = 0;
  private authSub: Cancel | null = null;
  me: Doc | null = null;
  meLoaded = false;
  meWatch: Cancel | null = null;
  cancels: Cancel[] = [];
  heartbeatTimer: TimerHandle | null = null;
  friendsTimer: TimerHandle | null = null;
  wallet: WalletDoc | null = null;
  diamondWallet: Doc | null = null;
  gameWallet: Doc | null = null;
  resellerDoc: Doc | null = null;
  access: Doc | null = null;
  dmPerm: Doc | null = null;
  dmPermAll: Doc | null = null;
  signin: Doc | null = null;
  /** The week's sign-in rewards the backend pays, from config/progress. */
  signinTable: readonly number[] = signinRewards;
  daily: Doc | null = null;
  walletLoaded = false;
  walletError = false;
  diamondWalletLoaded = false;
  signinLoaded = false;
  liveRoomsLoaded = false;
  opsStaff = false;
  resetNotice: Fresh | null = null;
  notifs: Doc[] = [];
  chats: Doc[] = [];
  friends: Doc[] = [];
  friendRequests: Doc[] = [];
  sentRequests: Doc[] = [];
  blocks: Doc[] = [];
  mutes: Doc[] = [];
  announcements: Doc[] = [];
  liveRooms: Doc[] = [];
  musicLibrary: Doc[] = [];
  playlists: Doc[] = [];
  catalog: GiftDoc[] = [];
  coinPacks: Doc[] = [];
  gamePacks: Doc[] = [];
  storeItems: Doc[] = [];
  items: Doc[] = [];
  claims: Doc[] = [];
  following = new Set<string>();
  notifOff: Doc = {};
  storeMedia: Record<string, Record<string, string>> = {};
  /** The media of store items by art key ({type, url, sec}), from "storeItems"; empty until they arrive. */
  get itemMedia(): Readonly<Record<string, Readonly<Record<string, string>>>> {
    return this.storeMedia;
  }
  frameImages: Record<string, string> = {};
  rootUid = "";
  rootProfile: Doc | null = null;
  /** Installed by the root view: runs when the user's streams start; its result joins their cancels. */
  onUserStart: (() => Cancel) | null = null;
  /** Installed by the root view: runs first when the user's streams stop. */
  onUserEnd: (() => void) | null = null;
  /** The start that waits for the streams' code; a stop drops it. */
  private pendingStreams: object | null = null;
  /** Each newly arrived unread notification. */
  readonly notifEvents = new BroadcastStream<Doc>();
  /** Every snapshot of the own voice-session document. */
  readonly sessionEvents = new BroadcastStream<Doc | null>();

  // ---------------------------------------------------------------- legal documents and consent

  privacyDoc: Doc | null = null;
  termsDoc: Doc | null = null;
  privacyState: LegalState = "loading";
  termsState: LegalState = "loading";
  consentRecord: Doc | null = null;
  consentChecked = false;
  needsConsent: { privacy: boolean; terms: boolean } = { privacy: false, terms: false };
  accepting = false;
  consentError: string | null = null;
  pendingConsent = "";
  privacyWatch: Cancel | null = null;
  termsWatch: Cancel | null = null;

  // ---------------------------------------------------------------- onboarding entries

  onboardName = "";
  onboardColor = 0;
  onboardInterests = new Set<string>();
  onboarding = false;
  setupResult: unknown = null;
  /** The public id the last account set-up returned; the home screen shows it once and clears it. */
  welcomeId: string | null = null;

  // ---------------------------------------------------------------- user cache

  userCache = new Map<string, Doc>();
  userLoading = new Set<string>();
  userFailedAt = new Map<string, number>();
  /** One entry per failed read: views select it through useSyncExternalStore, which loops on a fresh one. */
  private readonly failedUsers = new Map<string, Doc>();

  // ---------------------------------------------------------------- boot

  setBoot(error: string | null, busy: boolean): void {
    this.bootError = error;
    this.bootBusy = busy;
    this.notify();
  }

  /** Once per process: wires the backend facade to this state, reads the device's preferences and starts the watches. */
  async boot(): Promise<void> {
    if (this.booted || this.booting) return;
    this.booting = true;
    const api = this.api;
    api.uidSource = () => this.authUser?.uid ?? null;
    api.profileSource = () => this.me ?? {};
    api.configSource = () => this.config;
    setConsentSource(this);

    await this.readPrefs();
    this.startConfigWatches();
    void this.loadLegal().catch(reported("app.loadLegal"));
    this.authSub?.();
    this.authSub = api.auth.changes((u) => void this._onAuth(u));
    this.booted = true;
    this.notify();
    this.startReleaseService();
  }

  private async readPrefs(): Promise<void> {
    try {
      const prefs = platform().prefs;
      const stored = prefs.getString(kDevicePref);
      const cfg = loadSplashCfg(prefs);
      splashCfg.value = cfg;
      SplashHold.instance.hold(stored === null, { first: cfg.firstHold, next: cfg.nextHold });
      let deviceId = stored;
      if (deviceId === null) {
        deviceId = "d" + randomId(12);
        await prefs.set(kDevicePref, deviceId);
      }
      this.api.deviceId = deviceId;
      this.pendingConsent = prefs.getString(kPendingConsentPref) ?? "";
      this.rootUid = prefs.getString(kRootPref) ?? "";
      const art = prefs.getString(kSplashArtPref);
      splashArt.value = isBrandArtUrl(art) ? art : null;
    } catch {
      // Without preferences this run counts as a later one, with the hold's own default time.
      SplashHold.instance.hold(false);
    }
  }

  private watch(name: ConfigDoc, open: () => Cancel): void {
    this.configWatches.get(name)?.();
    this.configWatches.set(name, open());
  }

  private startConfigWatches(): void {
    const api = this.api;
    this.watch("app", () =>
      api.watchAppConfig(
        (d) => this.onAppConfig(d),
        () => {
          this.configLoaded = true;
          this.notify();
        },
      ),
    );
    this.watch("levels", () => api.watchLevels(() => this.notify()));
    this.watch("vip", () => api.watchVip(() => this.notify()));
    this.watch("frameFit", () => api.watchFrameFit(() => this.notify()));
    this.watch("splash", () => api.watchSplash((d) => void this.onSplashConfig(d)));
    this.watch("userIds", () =>
      api.watchUserIds((d) => {
        setIdDisplayMode(d?.mode);
        this.notify();
      }),
    );
    this.watch("assets", () => api.watchAssets((d) => this.onAssets(d)));
  }

  /** Each snapshot of config/app: the defaults overlaid by the document. */
  onAppConfig(doc: Doc | null): void {
    this.config = mergeAppConfig(doc);
    this.configLoaded = true;
    this.notify();
    void this.syncSplashArt();
  }

  /** Publishes the configuration's splash art and keeps it for the next start's splash. */
  async syncSplashArt(): Promise<void> {
    const art = splashArtOf(this.config);
    if (art === splashArt.value) return;
    splashArt.value = art;
    try {
      const prefs = platform().prefs;
      if (art === null) await prefs.remove(kSplashArtPref);
      else await prefs.set(kSplashArtPref, art);
    } catch (e) {
      // The art shows now; the next start may miss it.
      reportFailure("app.saveSplashArt", e);
    }
  }

  /** Each snapshot of config/splash: cached for the next start (this run keeps the design it started with). */
  async onSplashConfig(doc: Doc | null): Promise<void> {
    try {
      const prefs = platform().prefs;
      const fields = Object.keys(doc ?? {}).filter((k) => k !== "id");
      await saveSplashCache(prefs, fields.length > 0 ? doc : null, platform().log);
      if (fields.length === 0) return;
      const cfg = SplashCfg.parse(doc);
      void SplashFilmCache.instance.prefetch(cfg).catch(reported("app.splashPrefetch"));
      for (const url of splashWarmUrls(cfg)) void warmImage(url);
    } catch (e) {
      // A bad design document changes nothing.
      reportFailure("app.splashConfig", e);
    }
  }

  /** Each snapshot of config/assets: the remote asset slots, skipped for a revision already applied. */
  onAssets(doc: Doc | null): void {
    const r = doc?.rev;
    const rev = typeof r === "number" && Number.isInteger(r) ? r : 0;
    if (rev === this.lastAssetsRev && doc !== null && Object.keys(RemoteAssets.slots.value).length > 0) return;
    const changed = rev !== this.lastAssetsRev || doc === null;
    this.lastAssetsRev = rev;
    RemoteAssets.slots.value = RemoteAssets.parseSlots(doc);
    if (changed) this.notify();
  }

  // ---------------------------------------------------------------- legal documents and consent (app_legal.ts)

  loadLegal(): Promise<void> {
    return legal.loadLegal(this);
  }
  checkConsents(gen: number): Promise<void> {
    return legal.checkConsents(this, gen);
  }
  consentNeeds(record: Doc | null): legal.ConsentNeeds {
    return legal.consentNeeds(this, record);
  }
  acceptConsents(): Promise<void> {
    return legal.acceptConsents(this);
  }
  retryConsent(): Promise<void> {
    return legal.retryConsent(this);
  }
  recheckLegal(): void {
    legal.recheckLegal(this);
  }
  consentRecorded(): boolean {
    return legal.consentRecorded(this);
  }
  legalVersions(): string {
    return legal.legalVersions(this);
  }
  setLegalDoc(kind: string, doc: Doc | null, state: LegalState): void {
    legal.setLegalDoc(this, kind, doc, state);
  }
  setPendingConsent(versions: string): Promise<void> {
    return legal.setPendingConsent(this, versions);
  }
  /** The load states under the names the consent box reads. */
  get privacyStatus(): LegalState {
    return this.privacyState;
  }
  get termsStatus(): LegalState {
    return this.termsState;
  }

  // ---------------------------------------------------------------- the signed-in session (app_session.ts, user_streams.ts)

  /** Each event of the sign-in state stream. */
  _onAuth(user: AuthUser | null): Promise<void> {
    // The streams' code arrives while the consent check and the own document load; a failed fetch is the
    // waiting start's to report.
    if (user) void loadUserStreams().catch(() => {});
    return session.onAuth(this, user);
  }
  /** Opens the own document's watch once the consent allows it. */
  watchMe(): void {
    session.watchMe(this);
  }
  _onMe(doc: Doc | null): void {
    session.onMe(this, doc);
  }
  /** Ends the own document watch, then the user's streams. */
  stopUser(): void {
    session.stopUser(this);
  }
  /** Opens the streams now when their code is here, else when it arrives, unless they are stopped meanwhile. */
  startUserStreams(): void {
    if (streamCode) {
      streamCode.startUserStreams(this);
      return;
    }
    const start = {};
    this.pendingStreams = start;
    const current = () => this.pendingStreams === start;
    loadUserStreams().then(
      (code) => {
        if (!current()) return;
        this.pendingStreams = null;
        code.startUserStreams(this);
      },
      (e: unknown) => {
        reportFailure("app.loadStreams", e);
        platform().clock.setTimeout(() => {
          if (current()) this.startUserStreams();
        }, kStreamRetryMs);
      },
    );
  }
  stopUserStreams(): void {
    this.pendingStreams = null;
    if (streamCode) {
      streamCode.stopUserStreams(this);
      return;
    }
    // Without the code no stream has opened: the root view's hook and the failed reads are all there is to end.
    try {
      this.onUserEnd?.();
    } catch (e) {
      // The call and room end on their own.
      reportFailure("streams.userEnd", e);
    }
    this.userFailedAt.clear();
    this.failedUsers.clear();
  }
  async setRoot(uid: string): Promise<void> {
    return (await loadUserStreams()).setRoot(this, uid);
  }
  async refreshRoot(): Promise<void> {
    return (await loadUserStreams()).refreshRoot(this);
  }
  async refreshFriends(): Promise<void> {
    return (await loadUserStreams()).refreshFriends(this);
  }
  async checkOpsStaff(): Promise<void> {
    return (await loadUserStreams()).checkOpsStaff(this);
  }

  /** The release check follows the signed-in user from here on. */
  protected startReleaseService(): void {
    void ReleaseService.instance.checkVersion({ listen: (fn) => this.listen(fn), uid: () => this.uidOrNull });
  }

  dispose(): void {
    this.stopUser();
    this.authSub?.();
    this.authSub = null;
    this.privacyWatch?.();
    this.termsWatch?.();
    this.privacyWatch = this.termsWatch = null;
    for (const c of this.configWatches.values()) c();
    this.configWatches.clear();
  }

  // ---------------------------------------------------------------- accessors

  get myUid(): string {
    return this.authUser?.uid ?? "";
  }

  get uidOrNull(): string | null {
    return this.authUser?.uid ?? null;
  }

  /** The splash bar: booted and sign-in known, plus consents and the own document for a signed-in user. */
  get bootProgress(): number {
    if (this.authKnown && this.authUser === null) return ((this.booted ? 1 : 0) + 1) / 2;
    const steps = [this.booted, this.authKnown, this.consentChecked, this.meLoaded];
    return steps.filter(Boolean).length / steps.length;
  }

  get appName(): string {
    const n = this.config.appName;
    return n === null || n === undefined ? kAppName : String(n);
  }

  /** Recharges are offered by the wallet's own packs; the configuration's "payments" does not switch any on. */
  get paymentConfig(): PaymentConfig {
    return { online: false, note: "", manualMethods: [] };
  }

  get isReseller(): boolean {
    return this.resellerDoc !== null || (asMap(this.me?.rs).status ?? null) !== null;
  }

  /** The coin balance; 0 when the wallet is known to be missing, null before it arrives. */
  get coins(): number | null {
    if (this.wallet) return parseCoins(this.wallet.coins);
    return this.walletLoaded ? 0 : null;
  }

  /** The balance games stake: app coins when the games play with them, else the game wallet's coins. */
  get playCoins(): number | null {
    if (RankedDoc.instance.vcoinGames) return this.coins;
    if (!this.gameWallet) return null;
    const c = this.gameWallet.coins;
    return typeof c === "number" && Number.isInteger(c) ? c : 0;
  }

  get myCountry(): string | null {
    const c = this.me?.country;
    return typeof c === "string" && /^[A-Z]{2}$/.test(c) ? c : null;
  }

  /** Removes the push registration and signs out; the sign-in stream then ends the session. */
  signOut(): Promise<void> {
    return session.signOut(this);
  }

  blocked(uid: string): boolean {
    return this.blocks.some((b) => String(b.uid ?? "") === uid || String(b.id ?? "") === uid);
  }
  muted(uid: string): boolean {
    return this.mutes.some((m) => String(m.id ?? "") === uid);
  }
  isFriend(uid: string): boolean {
    return this.friends.some((f) => String(f.uid ?? "") === uid);
  }
  /** Puts the notification switch map in place; the settings page does so before its write lands. */
  setNotifOff(map: Doc): void {
    this.notifOff = map;
    this.notify();
  }
  notifEnabled(type: string): boolean {
    return notifEnabledOf(type, this.notifOff);
  }
  get unreadNotifs(): number {
    return unreadNotifsOf(this.notifs, this.notifOff);
  }
  get inboxBadge(): number {
    return inboxBadgeOf(this.chats, this.myUid, this.friendRequests);
  }
  get checkinState(): CheckinState {
    return checkinStateOf(this.signin, platform().clock.now());
  }
  get checkinReward(): number {
    return checkinRewardOf(this.checkinState.dayOfCycle, this.signinTable);
  }
  get canCheckin(): boolean {
    return this.signinLoaded && !this.checkinState.signedToday;
  }
  get publishedCatalog(): Doc[] {
    return publishedCatalogOf(this.catalog);
  }

  setOnboarding(on: boolean): void {
    this.onboarding = on;
    this.notify();
  }

  /** Which part of the app the user may see; computed from the fields above on every read, never stored. */
  get gate(): Gate {
    return gateOf({
      booted: this.booted,
      authKnown: this.authKnown,
      signedIn: this.authUser !== null,
      consentChecked: this.consentChecked,
      needsConsent: this.needsConsent,
      meLoaded: this.meLoaded,
      me: this.me,
      onboarding: this.onboarding,
      maintenance: this.config.maintenance,
      isStaff: this.isStaff,
    });
  }

  /** The own document's role is superadmin, admin or mod. */
  get isStaff(): boolean {
    return isStaffDoc(this.me);
  }

  isRootUser(user: Doc | null | undefined): boolean {
    if (!user || !this.rootUid) return false;
    let id = asText(user.id ?? user.uid);
    if (!id) {
      if (user !== this.me) return false;
      id = this.myUid;
    }
    return id === this.rootUid;
  }

  // ---------------------------------------------------------------- user cache

  private meView: { of: Doc; view: Doc } | null = null;

  /** A profile for display: never fails or waits; a placeholder while the profile loads or after a failed read. */
  user(uid: string): Doc {
    if (!uid) return {};
    if (uid === this.myUid && this.me) {
      // One object per version of my profile: views select it through useSyncExternalStore, which loops on a fresh one.
      if (this.meView?.of !== this.me) this.meView = { of: this.me, view: { ...this.me, id: uid } };
      return this.meView.view;
    }
    if (!this.userCache.has(uid)) {
      const failedAt = this.userFailedAt.get(uid);
      if (failedAt !== undefined && nowMs() - failedAt < kUserRetryMs) {
        const failed = this.failedUsers.get(uid) ?? failedUser(uid);
        this.failedUsers.set(uid, failed);
        return failed;
      }
      if (!this.userLoading.has(uid)) {
        this.userLoading.add(uid);
        this.userCache.set(uid, loadingUser(uid));
        void this.fetchUser(uid);
      }
    }
    return this.userCache.get(uid) ?? loadingUser(uid);
  }

  private async fetchUser(uid: string): Promise<void> {
    try {
      const d = await this.readUser(uid);
      this.userFailedAt.delete(uid);
      this.userCache.set(uid, profileEntry(uid, d));
      this.userLoading.delete(uid);
    } catch {
      this.userLoading.delete(uid);
      this.userCache.delete(uid);
      this.failedUsers.delete(uid);
      this.userFailedAt.set(uid, nowMs());
    }
    this.notify();
  }

  private readUser(uid: string): Promise<DocMap | null> {
    return this.api.store.get(`users/${uid}`);
  }

  /** Reads one other user again; a missing document or a failure changes nothing. */
  async refreshUser(uid: string): Promise<void> {
    if (!uid || uid === this.myUid) return;
    try {
      const d = await this.readUser(uid);
      if (!d) return;
      this.userCache.set(uid, profileEntry(uid, d));
      this.notify();
    } catch (e) {
      // The cached profile stays.
      reportFailure("app.refreshUser", e);
    }
  }

  /** The cached profile, or null when there is none yet or the account is unknown. */
  cachedUser(uid: string): Doc | null {
    const d = this.userCache.get(uid);
    return !d || d.loading === true || d.unknown === true ? null : d;
  }

  // ---------------------------------------------------------------- avatars

  /** What an avatar of this user draws, with the freshest photo and the user's privacy choices. */
  avatarLook(user: Doc | null | undefined, reducedMotion: boolean, size: number, opts: { dim?: boolean } = {}): AvatarLook {
    const given = user ?? {};
    const myUid = this.myUid;
    const uid = asText(given.id ?? given.uid) || (user && user === this.me ? myUid : "");
    const fresh = uid && uid === myUid ? this.me : uid ? this.cachedUser(uid) : null;

    const pv = (fresh ?? given).privacy;
    const counts = given.art !== true && isMap(pv);
    const privacy = asMap(pv);
    const photoHidden = counts && privacy.photo === false;
    const animHidden = counts && (privacy.anim ?? privacy.photo) === false;

    let m = given;
    const root = uid !== "" && uid === this.rootUid;
    if (root) {
      const ownArt = given.art === true && typeof given.photo === "string" && given.photo !== "";
      if (!ownArt) {
        const src = uid === myUid ? this.me : this.rootProfile;
        m = { ...given, name: src?.name ?? given.name, photo: src?.photo ?? "", aphoto: src?.aphoto };
      }
    } else if (uid !== "" && uid === myUid && this.me) {
      m = { ...given, photo: this.me.photo ?? "", aphoto: this.me.aphoto };
    }

    let anim = animHidden ? null : animatedPhotoOf(m);
    if (size < 56 || opts.dim || reducedMotion) anim = null;
    let photo = photoHidden ? "" : asText(m.photo);
    if (!isSecureUrl(photo)) photo = "";

    let bare: boolean;
    if (!root || m.art === true) {
      const framed = equippedCosmetics(fresh ?? m).frame !== "";
      bare = photoHidden && framed ? true : anim !== null && photo === "";
    } else bare = true;
    return { photo, anim, bare };
  }
}

// The view kit's avatars read the current app state, whichever instance that is.
setAvatarSource(() => AppState.instance);

/** The provider through which views watch the app state. */
/** The staff flag of room permission tests: the three staff roles count alike. */
export function amStaff(): boolean {
  return AppState.instance.isStaff;
}

export function appProvider(): AppState {
  return AppState.instance;
}
