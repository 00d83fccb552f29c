// The rankings screen's data: which boards exist, one board's rows resolved to people, rooms or gifts, and the
// screen's own cache of what it loaded.
import { periodKeys } from "../../core/format.ts";
import { Notifier } from "../../core/notifier.ts";
import { asText, nowMs, type Doc } from "../../core/util.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";

export const kBoardTabs = ["stars", "rooms", "gifters", "gifts"] as const;
export type BoardTab = (typeof kBoardTabs)[number];
export type BoardPeriod = "hour" | "day" | "week" | "month" | "all";
export type BoardSubject = "person" | "room" | "gift";

const KIND: Record<BoardTab, string> = { stars: "recv", rooms: "room", gifters: "sent", gifts: "item" };
const ROOM_PERIODS: readonly BoardPeriod[] = ["hour", "day", "week", "month", "all"];
const PERIODS: readonly BoardPeriod[] = ["day", "week", "month", "all"];
const FRESH_MS = 60_000;

export const boardTabOf = (t: unknown): BoardTab => ((kBoardTabs as readonly unknown[]).includes(t) ? (t as BoardTab) : "stars");
export const boardPeriodsOf = (tab: BoardTab): readonly BoardPeriod[] => (tab === "rooms" ? ROOM_PERIODS : PERIODS);
export const boardPeriodOf = (p: unknown, tab: BoardTab): BoardPeriod => ((boardPeriodsOf(tab) as readonly unknown[]).includes(p) ? (p as BoardPeriod) : "week");
export const boardSubjectOf = (tab: BoardTab): BoardSubject => (tab === "rooms" ? "room" : tab === "gifts" ? "gift" : "person");

/** One resolved entry: exactly one of user, room and gift is set. */
export interface BoardRow {
  id: string;
  value: number;
  user: Doc | null;
  room: Doc | null;
  gift: Doc | null;
}

/** Where a board's entries are read and resolved; the app's gateway and caches unless a test gives its own. */
export interface BoardSources {
  rows(key: string, limit: number): Promise<Doc[]>;
  room(id: string): Promise<Doc | null>;
  user(id: string): Promise<Doc | null>;
  liveRooms(): readonly Doc[];
  catalog(): readonly Doc[];
  /** A cached profile, never a loading or unknown placeholder. */
  cachedUser(id: string): Doc | null;
}

const appSources = (): BoardSources => {
  const api = Api.instance;
  const app = AppState.instance;
  const ready = api.load("room", "user");
  return {
    rows: async (key, limit) => (await ready, api.rankRows(key, limit)),
    room: async (id) => (await ready, api.room(id)),
    user: async (id) => (await ready, api.user(id)),
    liveRooms: () => app.liveRooms,
    catalog: () => app.catalog as readonly Doc[],
    cachedUser: (id) => app.cachedUser(id),
  };
};

/** A number, or a text holding one; anything else counts 0. */
export function boardValue(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  if (typeof v !== "string" || v.trim() === "") return 0;
  const n = Number(v.trim());
  return Number.isFinite(n) ? n : 0;
}

/** The board's key for now: "all|<kind>", else "<period key>|<kind>". */
export function boardKeyOf(tab: BoardTab, period: BoardPeriod, now: number = nowMs()): string {
  const p = period === "all" ? "all" : periodKeys(now)[period];
  return `${p}|${KIND[tab]}`;
}

const gone = (status: unknown) => status === "banned" || status === "closing";

async function resolve(subject: BoardSubject, id: string, value: number, src: BoardSources): Promise<BoardRow | null> {
  const row = { id, value, user: null, room: null, gift: null };
  if (subject === "gift") {
    const gift = src.catalog().find((g) => asText(g.id) === id);
    return { ...row, gift: gift ?? { id, name: id, icon: "gift" } };
  }
  if (subject === "room") {
    const room = src.liveRooms().find((r) => asText(r.id) === id) ?? (await src.room(id).catch(() => null));
    return room && room.status !== "deleted" ? { ...row, room: { ...room, id } } : null;
  }
  const user = src.cachedUser(id) ?? (await src.user(id).catch(() => null));
  return user && !gone(user.status) ? { ...row, user: { ...user, id } } : null;
}

/** One board's rows, best first: entries without an id or a value above 0 go, the rest resolve together. */
export async function fetchBoardRows(tab: BoardTab, period: BoardPeriod, limit = 50, src: BoardSources = appSources()): Promise<BoardRow[]> {
  const docs = await src.rows(boardKeyOf(tab, period), limit);
  const subject = boardSubjectOf(tab);
  const entries = docs.map((d) => ({ id: d.id === undefined || d.id === null ? "" : String(d.id), value: boardValue(d.v) })).filter((e) => e.id !== "" && e.value > 0);
  const rows = await Promise.all(entries.map((e) => resolve(subject, e.id, e.value, src)));
  return rows.filter((r): r is BoardRow => r !== null);
}

export interface BoardEntry {
  at: number;
  err: boolean;
  rows: BoardRow[] | null;
}

/** The screen's tab, period and cache; the cache lives as long as the screen. */
export class _BoardsState extends Notifier {
  tab: BoardTab;
  period: BoardPeriod;
  readonly cache = new Map<string, BoardEntry>();
  private alive = true;

  constructor(
    tab: unknown,
    period: unknown,
    private readonly fetch: typeof fetchBoardRows = fetchBoardRows,
  ) {
    super();
    this.tab = boardTabOf(tab);
    this.period = boardPeriodOf(period, this.tab);
  }

  get key(): string {
    return `${this.tab}|${this.period}`;
  }

  get entry(): BoardEntry | undefined {
    return this.cache.get(this.key);
  }

  /** A new tab and/or period, kept to what the tab offers (rooms' hour falls back to the week on another tab). */
  select(o: { tab?: BoardTab; period?: BoardPeriod }): void {
    this.tab = o.tab ?? this.tab;
    this.period = boardPeriodOf(o.period ?? this.period, this.tab);
    this.notify();
    void this.load();
  }

  /** Fills the current key's entry unless it loaded within 60 s (force always reads); a failure keeps the rows. */
  async load(o: { force?: boolean } = {}): Promise<void> {
    const key = this.key;
    const { tab, period } = this;
    const old = this.cache.get(key);
    if (!o.force && old?.rows && nowMs() - old.at < FRESH_MS) return;
    try {
      const rows = await this.fetch(tab, period, 50);
      this.cache.set(key, { at: nowMs(), err: false, rows });
    } catch {
      this.cache.set(key, { at: nowMs(), err: true, rows: this.cache.get(key)?.rows ?? null });
    }
    if (this.alive) this.notify();
  }

  end(): void {
    this.alive = false;
  }
}
