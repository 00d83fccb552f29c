/**
 * The family screen's data and its loader, the one runner every family change goes through, and the search timer.
 * The views show this state; the flows (family_flows.ts) start the changes.
 */
import { FamilyAccess, FamilyConfig, familyRoleOf, isMyFamily, myFamilyId } from "../../core/family.ts";
import { Notifier } from "../../core/notifier.ts";
import { asMap, type Doc } from "../../core/util.ts";
import { Vip, type VipLadder } from "../../core/vip.ts";
import { platform } from "../../platform/platform.ts";
import type { TimerHandle } from "../../platform/ports/clock.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import type { FamilyApi } from "../../services/domains/families.ts";
import { familyPeriods } from "../../services/domains/families.ts";
import { runWithToast, toastError } from "../../widgets/common/toasts.tsx";
import { FamilyLogoLive } from "../../widgets/family_logo_live.tsx";

/** The family reads and the callable the screen uses. */
export type FamilyReads = Pick<
  FamilyApi,
  "call" | "config" | "family" | "members" | "myVote" | "log" | "progress" | "myInvites" | "myRequests" | "myGrant" | "weekTop" | "ranking" | "challenges" | "search" | "uidByPublicId" | "uploadLogo"
>;

/** Where the state reaches the app: the family API, the signed-in user, the VIP ladder. Tests hand their own. */
export interface FamilyEnv {
  api(): Promise<FamilyReads>;
  me(): Doc | null;
  uid(): string;
  ladder(): VipLadder;
}

export const appFamilyEnv: FamilyEnv = {
  api: async () => {
    await Api.instance.load("family");
    return Api.instance.family;
  },
  me: () => AppState.instance.me,
  uid: () => Api.instance.uidOrNull ?? "",
  ladder: () => Vip.ladder,
};

export const kMemberPage = 60;
const kSearchDelayMs = 300;

/** A read the screen can live without: its fallback when it fails. */
async function orElse<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch {
    return fallback;
  }
}

export class _FamilyScreenState extends Notifier {
  config = FamilyConfig.defaults;
  access: FamilyAccess | null = null;
  family: Doc | null = null;
  members: Doc[] = [];
  invites: Doc[] = [];
  requests: Doc[] = [];
  weekRanking: Doc[] = [];
  monthRanking: Doc[] = [];
  challenges: Doc[] = [];
  progress: Doc[] = [];
  log: Doc[] = [];
  weekTop: Doc[] | null = null;
  pending: Doc | null = null;
  myVote: Doc | null = null;
  searchText = "";
  searchResults: Doc[] | null = null;
  loading = true;
  busy = false;
  memberLimit = kMemberPage;
  boardKind = "gifts";
  /** False once the screen is gone: late answers then change nothing that is shown. */
  shown = true;
  private searchTimer: TimerHandle | null = null;

  constructor(
    /** The family the route names; null for the user's own (or the landing view). */
    readonly fid: string | null,
    public tab: string = "overview",
    public period: string = "week",
    readonly env: FamilyEnv = appFamilyEnv,
  ) {
    super();
    this.period = period === "month" ? "month" : "week";
  }

  /** Changes fields and redraws, unless the screen is gone. */
  set(patch: Partial<_FamilyScreenState>): void {
    if (!this.shown) return;
    Object.assign(this, patch);
    this.notify();
  }

  /** Reloads everything the screen shows, each read in turn; the config, family and member reads end it on failure. */
  async _load(): Promise<void> {
    try {
      const api = await this.env.api();
      const config = FamilyConfig.fromMap(await api.config());
      this.set({ config });
      const me = this.env.me();
      const uid = this.env.uid();
      const fid = this.fid ?? myFamilyId(me);
      if (fid !== "") {
        const doc = await api.family(fid);
        const family: Doc | null = doc ? { ...doc, id: fid } : null;
        const members = family ? await api.members(fid, this.memberLimit) : [];
        const myVote = family?.status === "election" ? await orElse(() => api.myVote(fid), null) : null;
        const mine = isMyFamily(family, me);
        const role = familyRoleOf(family, uid);
        const pending = mine && (role === "leader" || role === "admin") ? await orElse(async () => asMap(await api.call("pending", { fid })), null) : null;
        const log = mine ? await orElse(() => api.log(fid), []) : [];
        const progress = family ? await orElse(() => api.progress(fid), []) : [];
        this.set({ family, members, myVote, pending, log, progress });
      } else {
        this.set({ family: null });
      }
      if (myFamilyId(me) === "") {
        const invites = await orElse(() => api.myInvites(), []);
        const requests = await orElse(() => api.myRequests(), []);
        const grant = await orElse(() => api.myGrant(), null);
        this.set({ invites, requests, access: FamilyAccess.of(me, config, this.env.ladder(), grant) });
      }
      if (this.weekTop === null) this.set({ weekTop: await orElse(() => api.weekTop(), []) });
      const { month, week } = familyPeriods();
      const weekRanking = await orElse(() => api.ranking(week), []);
      const monthRanking = await orElse(() => api.ranking(month), []);
      const challenges = await orElse(() => api.challenges(), []);
      this.set({ weekRanking, monthRanking, challenges });
    } catch (e) {
      if (this.shown) toastError(e);
    }
    this.set({ loading: false });
  }

  /** The members view's "more": another page of members. */
  async showMoreMembers(): Promise<void> {
    this.memberLimit += kMemberPage;
    await this._load();
  }

  /** Restarts the search a short while after the last change of the field. */
  typeSearch(text: string): void {
    const clock = platform().clock;
    if (this.searchTimer !== null) clock.clear(this.searchTimer);
    this.searchTimer = clock.setTimeout(() => {
      this.searchTimer = null;
      void this.runSearch(text);
    }, kSearchDelayMs);
  }

  async runSearch(text: string): Promise<void> {
    const t = text.trim();
    this.searchText = t;
    let results: Doc[] | null = null;
    if (t !== "") results = await orElse(async () => (await this.env.api()).search(t), null);
    this.set({ searchResults: results });
  }

  /** The screen is gone: the search timer stops and late answers are dropped. */
  dispose(): void {
    this.shown = false;
    if (this.searchTimer !== null) platform().clock.clear(this.searchTimer);
    this.searchTimer = null;
  }
}

/**
 * Runs one family op: ignored while another runs; its failure is shown and gives null. A logo change drops the
 * family's cached logo even when it failed, and the screen always reloads afterwards.
 */
export async function runFamilyOp(s: _FamilyScreenState, op: string, data: Doc, ok?: string): Promise<Doc | null> {
  if (s.busy) return null;
  s.set({ busy: true });
  const reply = await runWithToast(async () => {
    const api = await s.env.api();
    return asMap(await (api.call as (op: string, data: Doc) => Promise<unknown>)(op, data));
  }, ok);
  if (op === "update" && Object.hasOwn(data, "logo")) FamilyLogoLive.forget(data.fid === undefined || data.fid === null ? "" : String(data.fid));
  s.set({ busy: false });
  await s._load();
  return reply;
}
