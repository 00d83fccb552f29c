// The one cache behind the home tab: room lists, popular boards, member previews and my own rooms.
import { AppLinks } from "../../core/app_links.ts";
import { lazy, Notifier } from "../../core/notifier.ts";
import { filterPageBanners, normalizeBanners, popOrder, recCountries } from "../../core/home_rules.ts";
import type { DocMap } from "../../services/store.ts";
import { asMap, asText, isMap, nowMs, type Doc } from "../../core/util.ts";
import { platform } from "../../platform/platform.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import type { RankBoard, RankPeriod } from "../../services/domains/rooms.ts";
import { roomAudience } from "../../services/domains/rooms.ts";

/** List sizes of the home area. */
export const homeLimits = Object.freeze({ all: 200, rec: 50, ownPage: 50, joined: 50, lives: 50 });

const FRESH_MS = 120_000;
const BANNERS_MS = 300_000;
const PREF_RANK_PERIOD = "jolu_rank_period";
const PERIODS: readonly RankPeriod[] = ["day", "week", "month"];

export class RoomList {
  rooms: Doc[] = [];
  loading = false;
  error = false;
  loadedAt = 0;
  shown: number = homeLimits.ownPage;
}

export interface RankRow {
  room: Doc | null;
  person: Doc | null;
  id: string;
  v: number;
}

export class RankSet {
  rooms: RankRow[] = [];
  recv: RankRow[] = [];
  sent: RankRow[] = [];
  error = false;
  loading = false;
  loadedAt = 0;
}

export interface Preview {
  count: number;
  members: Doc[];
  loading: boolean;
}

/** What the cache reads besides the gateway: the app-wide live list and the saved board period. */
export interface HomeSources {
  api: () => Api;
  liveRooms: () => readonly Doc[];
  savedPeriod: () => Promise<string | null>;
  /** My own user document, for the audience of page banners. */
  me?: () => Doc | null;
}

const appSources: HomeSources = {
  api: () => Api.instance,
  liveRooms: () => AppState.instance.liveRooms,
  me: () => AppState.instance.me,
  savedPeriod: async () => {
    await platform().prefs.load();
    return platform().prefs.getString(PREF_RANK_PERIOD);
  },
};

const fresh = (at: number) => at > 0 && nowMs() - at < FRESH_MS;
const boardValue = (v: unknown): number => {
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  const n = Number(asText(v).trim());
  return asText(v).trim() !== "" && Number.isFinite(n) ? n : 0;
};

export class HomeData extends Notifier {
  static get instance(): HomeData {
    return lazy(HomeData, () => new HomeData());
  }

  banners: Doc[] = [];
  bannersLoading = false;
  bannersAt = 0;
  ranks = new Map<string, RankSet>();
  previews = new Map<string, Preview>();
  countries: string[] = ["IN", "PK", "NP", "SA", "AE"];
  lists = new Map<string, RoomList>();
  mine: Doc[] = [];
  roomLimit: Doc | null = null;
  roomsConfig: Doc | null = null;
  mineLoading = false;
  mineAt = 0;
  private _rankPeriod = "";

  constructor(private readonly src: HomeSources = appSources) {
    super();
  }

  get api(): Api {
    return this.src.api();
  }

  private async roomApi(): Promise<Api> {
    const api = this.api;
    await api.load("room");
    return api;
  }

  roomList(key: string): RoomList {
    let l = this.lists.get(key);
    if (!l) this.lists.set(key, (l = new RoomList()));
    return l;
  }

  rankSet(period: string): RankSet {
    let s = this.ranks.get(period);
    if (!s) this.ranks.set(period, (s = new RankSet()));
    return s;
  }

  /** The default board period: "week" until the saved choice is read. */
  get rankPeriod(): string {
    if (this._rankPeriod === "") {
      this._rankPeriod = "week";
      void this.src.savedPeriod().then(
        (saved) => {
          if (saved === null || !PERIODS.includes(saved as RankPeriod) || saved === this._rankPeriod) return;
          this._rankPeriod = saved;
          this.notify();
          void this.loadRanks();
        },
        () => {},
      );
    }
    return this._rankPeriod;
  }

  /** Loads one list unless it is loading or fresh (force reloads); failures keep the rows and set error. */
  async loadRooms(key: string, opts: { force?: boolean; own?: string | null } = {}): Promise<void> {
    const list = this.roomList(key);
    if (list.loading) return;
    if (!opts.force && fresh(list.loadedAt)) return;
    list.loading = true;
    this.notify();
    try {
      const api = await this.roomApi();
      let rooms: DocMap[];
      if (key === "joined") rooms = await api.joinedRooms(homeLimits.joined);
      else if (key === "all") rooms = await api.liveRooms(homeLimits.all);
      else rooms = await api.liveRoomsIn(key, key === opts.own ? homeLimits.all : homeLimits.rec);
      // Video rooms show only among followed rooms and on the lives tab.
      const kept = key === "joined" ? rooms : rooms.filter((r) => r.kind !== "live");
      list.rooms = [...kept].sort(popOrder);
      list.error = false;
      list.loadedAt = nowMs();
    } catch {
      list.error = true;
    }
    list.loading = false;
    this.notify();
  }

  /** Loads the three boards of a period (default: rankPeriod) unless loading or fresh. */
  async loadRanks(opts: { force?: boolean; p?: string } = {}): Promise<void> {
    const period = opts.p ?? this.rankPeriod;
    const set = this.rankSet(period);
    if (set.loading) return;
    if (!opts.force && fresh(set.loadedAt)) return;
    set.loading = true;
    try {
      if (!PERIODS.includes(period as RankPeriod)) throw new Error(`no board period ${period}`);
      const api = await this.roomApi();
      const read = (b: RankBoard) => api.rankBoard(period as RankPeriod, b);
      const [rooms, recv, sent] = await Promise.all([read("room"), read("recv"), read("sent")]);
      const live = this.src.liveRooms();
      const roomRows = await Promise.all(
        rooms.map(async (e): Promise<RankRow> => {
          const id = asText(e.id);
          const known = live.find((r) => asText(r.id) === id);
          const room = known ?? (id ? await api.room(id).catch(() => null) : null);
          return { room: room ? { ...room, id } : null, person: null, id, v: boardValue(e.v) };
        }),
      );
      const people = (entries: DocMap[]) =>
        Promise.all(
          entries.map(async (e): Promise<RankRow | null> => {
            const id = asText(e.id);
            const user = id ? await api.user(id).catch(() => null) : null;
            return user ? { room: null, person: { ...user, id }, id, v: boardValue(e.v) } : null;
          }),
        );
      const kept = (rows: (RankRow | null)[]) => rows.filter((r): r is RankRow => r !== null && r.v > 0 && r.person!.status !== "banned" && r.person!.status !== "closing");
      const [recvRows, sentRows] = await Promise.all([people(recv), people(sent)]);
      set.rooms = roomRows.filter((r) => r.room !== null && r.room.status !== "deleted" && r.v > 0);
      set.recv = kept(recvRows);
      set.sent = kept(sentRows);
      set.error = false;
      set.loadedAt = nowMs();
    } catch {
      set.error = true;
    }
    set.loading = false;
    this.notify();
  }

  /** Starts the member previews that are due: a room never read, or whose audience changed since. */
  loadPreviews(rooms: readonly Doc[]): void {
    const seen = new Set<string>();
    for (const room of rooms) {
      const id = asText(room.id);
      if (!id || seen.has(id)) continue;
      seen.add(id);
      const count = roomAudience(room);
      const old = this.previews.get(id);
      if (old && (old.count === count || old.loading)) continue;
      this.previews.set(id, { count, members: old?.members ?? [], loading: true });
      void this.readPreview(id, count, old);
    }
  }

  private async readPreview(id: string, count: number, old: Preview | undefined): Promise<void> {
    try {
      const members = await loadRoomMembersPreview(id, this.api);
      this.previews.set(id, { count, members, loading: false });
      if (old && previewKey(old.members) === previewKey(members)) return;
      this.notify();
    } catch {
      this.previews.set(id, { count, members: [], loading: false });
    }
  }

  /** My own live rooms, the room limit and the slot configuration, at most every 120 s unless forced. */
  async loadMine(opts: { force?: boolean } = {}): Promise<void> {
    if (this.mineLoading) return;
    if (!opts.force && fresh(this.mineAt)) return;
    this.mineLoading = true;
    this.notify();
    try {
      const api = await this.roomApi();
      const [rooms, info, cfg] = await Promise.all([api.myLiveRooms(), api.roomInfo().catch(() => null), api.roomsConfig().catch(() => null)]);
      this.mine = [...rooms].sort(popOrder);
      this.roomLimit = isMap(info) ? asMap(info) : null;
      this.roomsConfig = isMap(cfg) ? asMap(cfg) : null;
      this.mineAt = nowMs();
    } catch {
      // The previous values stay and the next call loads again.
    }
    this.mineLoading = false;
    this.notify();
  }

  /** The banners and country tabs of `config/home`, at most every 300 s unless forced; a failed read keeps them. */
  async loadBanners(opts: { force?: boolean } = {}): Promise<void> {
    if (this.bannersLoading) return;
    if (!opts.force && this.bannersAt > 0 && nowMs() - this.bannersAt < BANNERS_MS) return;
    this.bannersLoading = true;
    try {
      const doc = await this.api.homeConfig();
      let banners = normalizeBanners(doc);
      if (banners.some((b) => asText(b.link).startsWith("page:"))) {
        // Unreadable pages hide no banner.
        const pages = await this.api.pagesConfig().catch(() => null);
        banners = filterPageBanners(banners, pages, this.src.me?.() ?? null, nowMs());
      }
      this.banners = banners;
      this.countries = recCountries(doc?.recCountries);
    } catch {
      // The previous lists stay until the next load.
    }
    // Stamped after a failure too, so a broken document is not read on every opening.
    this.bannersAt = nowMs();
    this.bannersLoading = false;
    this.notify();
  }

  /** Drops the previous user's data (a change of signed-in user); country tabs, period and slot rules stay. */
  clear(): void {
    this.banners = [];
    this.bannersAt = 0;
    this.ranks.clear();
    this.previews.clear();
    this.lists.clear();
    this.mine = [];
    this.roomLimit = null;
    this.mineAt = 0;
  }
}

// The router clears the cache on every change of user. No cache exists before this module loads, so it plugs in here
// and the first screen does not carry the home area.
AppLinks.clearHomeData = () => HomeData.instance.clear();

/** The handle views take the home cache from. */
export const homeProvider = { read: (): HomeData => HomeData.instance };

const PREVIEW_SEEN_MS = 120_000;

/** Up to four members whose presence beat within the last 120 s, newest first. */
export async function loadRoomMembersPreview(roomId: string, api: Api = Api.instance): Promise<Doc[]> {
  await api.load("room");
  const now = nowMs();
  const rows = await api.recentMembers(roomId, 8);
  return rows.filter((m) => typeof m.lastSeen === "number" && now - m.lastSeen < PREVIEW_SEEN_MS).slice(0, 4);
}

/** Identity of a member list for change checks: uid (else id) and photo of each. */
export function previewKey(members: readonly Doc[]): string {
  return members.map((m) => `${asText(m.uid) || asText(m.id)}:${asText(m.photo)}`).join(",");
}
