/**
 * The installed build against the releases the backend publishes in config/appReleases: one update check,
 * the dismissed releases, and a device record per user and build once a UTC day.
 */
import { lazy, Notifier } from "../core/notifier.ts";
import { reportFailure } from "../runtime/quietly.ts";
import { Store, type DocMap } from "./store.ts";
import { asMap, asText, isMap, type Doc } from "../core/util.ts";
import { cutChars } from "../core/clean_text.ts";
import { platform } from "../platform/platform.ts";
import { Api } from "./api.ts";

export type UpdateState = "upToDate" | "optional" | "mandatory" | "noLink" | "unavailable" | "unsupported";

export const kRelCfgPref = "jolu.rel.cfg";
export const kRelDismissedPref = "jolu.rel.dismissed";
export const kInstallIdPref = "jolu.installId";
export const recordPref = (uid: string, build: number): string => `jolu.rel.rec.${uid}.${build}`;

/** An immutable result: the state and the release entry it was decided on. */
export class UpdateCheck {
  constructor(
    readonly state: UpdateState,
    readonly info: Readonly<Doc> | null,
  ) {
    Object.freeze(this);
  }
  toString(): string {
    return `UpdateState.${this.state}`;
  }
}

/** An integer unchanged, another number truncated, a decimal text parsed, anything else 0. */
export function toIntLoose(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === "string" && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return 0;
}

/** The host's version code as a build: 1000-2999 carry the build in their last three digits. */
export function buildOfCode(code: number): number {
  const c = Math.trunc(code);
  if (!(c >= 1)) return 0;
  return c >= 1000 && c <= 2999 ? c % 1000 : c;
}

/** The installed build against the releases document's entry for this app. */
export function updateCheckOf(build: number, releases: Doc | null | undefined): UpdateCheck {
  const latest = releases?.latest;
  const raw = isMap(latest) ? asMap(latest).android : undefined;
  if (!isMap(latest) || build <= 0) return new UpdateCheck("unavailable", isMap(raw) ? { ...asMap(raw) } : null);
  const e: Doc = { ...asMap(raw) };
  const info = Object.freeze({ ...e });
  const apk = e.apk;
  const apkUrl = isMap(apk) ? asText(asMap(apk).url) : "";
  const hasLink = (apkUrl !== "" && asMap(e.download).available !== false) || asText(e.storeUrl) !== "";
  if (build >= toIntLoose(e.build)) return new UpdateCheck("upToDate", info);
  if (!hasLink) return new UpdateCheck("noLink", info);
  const min = toIntLoose(e.minBuild);
  if (min > 0 && build < min) return new UpdateCheck("unsupported", info);
  return new UpdateCheck(e.mandatory === true ? "mandatory" : "optional", info);
}

/** What the service needs of the signed-in session. */
export interface ReleaseAuth {
  listen(fn: () => void): () => void;
  uid(): string | null;
}

export class ReleaseService extends Notifier {
  static get instance(): ReleaseService {
    return lazy(ReleaseService, () => new ReleaseService());
  }

  platform = "android";
  build = 0;
  versionName = "";
  releases: Doc | null = null;
  check = new UpdateCheck("unavailable", null);
  dismissed = new Set<string>();
  private watch: (() => void) | null = null;
  private lastUid: string | null | undefined = undefined;
  private started = false;
  private recorded = false;
  private auth: ReleaseAuth | null = null;

  /** Once per process: the installed version, the cached releases, then the session's changes of user. */
  async checkVersion(auth: ReleaseAuth): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.platform = "android";
    try {
      const v = await platform().nativeHost.version();
      if (typeof v.code !== "number") throw new Error("no version code");
      this.versionName = asText(v.name);
      this.build = buildOfCode(v.code);
    } catch {
      this.build = 0;
    }
    try {
      const prefs = platform().prefs;
      const cached = prefs.getString(kRelCfgPref);
      if (cached !== null) {
        const parsed: unknown = JSON.parse(cached);
        if (isMap(parsed)) this.releases = asMap(parsed);
      }
      for (const id of prefs.getStringList(kRelDismissedPref) ?? []) this.dismissed.add(id);
    } catch (e) {
      // A bad cache is skipped.
      reportFailure("release.readCache", e);
    }
    this.evaluate();
    this.auth = auth;
    auth.listen(() => this._onAuth());
    this._onAuth();
  }

  evaluate(): void {
    this.check = updateCheckOf(this.build, this.releases);
    this.notify();
  }

  /** Each change of the session: a new user gets a fresh watch and an install record. */
  _onAuth(): void {
    const uid = this.auth?.uid() ?? null;
    if (uid === this.lastUid) return;
    this.lastUid = uid;
    this.watch?.();
    this.watch = null;
    this.recorded = false;
    if (!uid) return;
    const store = Api.instance.store;
    this.watch = store.watch(
      "config/appReleases",
      (d) => {
        if (!d) return;
        this.releases = d;
        this.evaluate();
        void this.cache(d);
      },
      () => {},
    );
    void this.recordInstall(uid);
  }

  private async cache(d: DocMap): Promise<void> {
    try {
      await platform().prefs.set(kRelCfgPref, JSON.stringify(d));
    } catch (e) {
      // The next start waits for the network instead.
      reportFailure("release.saveCache", e);
    }
  }

  /** The device id, else a kept install id, else a new one. */
  private async installId(): Promise<string> {
    const dev = platform().prefs.getString("jolu_dev");
    if (dev) return dev;
    const kept = platform().prefs.getString(kInstallIdPref);
    if (kept) return kept;
    const alphabet = "0123456789abcdefghijklmnopqrstuvwxyz";
    let id = "i";
    for (let i = 0; i < 8; i++) id += alphabet[platform().random.secureInt(alphabet.length)];
    await platform().prefs.set(kInstallIdPref, id);
    return id;
  }

  /** One device record per UTC day for this user and build. */
  async recordInstall(uid: string): Promise<void> {
    if (this.recorded || this.build === 0) return;
    this.recorded = true;
    try {
      const id = await this.installId();
      const today = new Date(platform().clock.now()).toISOString().slice(0, 10);
      const key = recordPref(uid, this.build);
      if (platform().prefs.getString(key) === today) return;
      await Api.instance.store.set(`users/${uid}/devices/${id}`, {
        platform: this.platform,
        build: this.build,
        versionName: cutChars(this.versionName, 30),
        at: Store.serverTime(),
      });
      await platform().prefs.set(key, today);
    } catch {
      this.recorded = false;
    }
  }

  async dismiss(): Promise<void> {
    const id = asText(this.check.info?.id);
    if (!id) return;
    this.dismissed.add(id);
    this.notify();
    try {
      await platform().prefs.set(kRelDismissedPref, [...this.dismissed]);
    } catch (e) {
      // Shown again after a restart.
      reportFailure("release.saveDismissed", e);
    }
  }

  /** Reads the releases once from the server. */
  async refresh(): Promise<void> {
    try {
      const d = await Api.instance.store.get("config/appReleases");
      if (!d) return;
      this.releases = d;
      this.evaluate();
    } catch (e) {
      // The last check stays.
      reportFailure("release.refresh", e);
    }
  }
}
