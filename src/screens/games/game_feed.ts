/** Hot wall records, their tolerant number readers and the live feed of the newest entries. */
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { Api } from "../../services/api.ts";
import { hotwall } from "../../services/domains/game_feed.ts";
import type { DocMap } from "../../services/store.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { formatCount } from "../../i18n/local_format.ts";
import { kLuckyPlayable } from "../../games/lucky/lucky_rules.ts";
import { kGameSpecs } from "../../games/game_catalogue.ts";

/** The kinds of hot wall events, in the order the views use. */
export const hotWallEventTypes = ["gameWin", "luckyGift", "recharge", "invite", "gift", "level"] as const;
export type HotWallEventType = (typeof hotWallEventTypes)[number];
export const HotWallEventType = Object.freeze(Object.fromEntries(hotWallEventTypes.map((t) => [t, t])) as { readonly [K in HotWallEventType]: K });

/** "HotWallEventType.gift". */
export const hotWallEventTypeText = (t: HotWallEventType): string => `HotWallEventType.${t}`;

const stored: readonly [string, HotWallEventType][] = [
  ["lucky_gift", "luckyGift"],
  ["recharge", "recharge"],
  ["invite", "invite"],
  ["gift", "gift"],
  ["level", "level"],
];

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));
const INT = /^[+-]?\d+$/;
const DEC = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Any value as a whole number: numbers lose their fraction, texts must be whole; anything else, and non-finite values, give 0. */
export function toIntLoose(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
  if (typeof v === "bigint") return Number(v);
  const s = text(v);
  if (!INT.test(s)) return 0;
  const n = Number(s);
  return Number.isFinite(n) ? n : 0;
}

/** Any value as a number: texts are parsed as decimals; what is not a finite number gives 0. */
export function toDoubleLoose(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  if (typeof v === "bigint") return Number(v);
  const s = text(v);
  if (!DEC.test(s)) return 0;
  const n = Number(s);
  return Number.isFinite(n) ? n : 0;
}

/** One hot wall event. */
export class HotWallEntry {
  private constructor(
    readonly id: string,
    readonly uid: string,
    readonly vid: string,
    readonly name: string,
    readonly game: string,
    readonly icon: string,
    readonly label: string,
    readonly photo: string | null,
    readonly type: HotWallEventType,
    readonly amount: number,
    readonly invited: number,
    readonly at: number,
    readonly mult: number,
    readonly usd: number,
  ) {
    Object.freeze(this);
  }

  /** Reads any map; missing or mistyped values fall back, never fail. */
  static fromDoc(this: void, d: DocMap): HotWallEntry {
    const kind = text(d.type);
    const type = stored.find(([k]) => k === kind)?.[1] ?? "gameWin";
    const name = text(d.name).trim();
    const photo = text(d.photo);
    const label = kind === "level" ? text(d.track) : text(d.gameName);
    return new HotWallEntry(
      text(d.id),
      text(d.uid),
      text(d.vid),
      name === "" ? "JOLU User" : name,
      text(d.game),
      text(d.icon),
      label,
      photo === "" ? null : photo,
      type,
      toIntLoose(d.amount),
      toIntLoose(d.invited),
      toIntLoose(d.at),
      toDoubleLoose(d.mult),
      toDoubleLoose(d.usd),
    );
  }
}

/**
 * The user map to draw for an entry of the root account, from its current profile; null for every other user.
 * An entry that brings its own art keeps it.
 */
export function hotWallAvatar(user: DocMap, uid: string, rootUid: string, profile: DocMap | null): DocMap | null {
  if (uid === "" || uid !== rootUid) return null;
  if (user.art === true && text(user.photo) !== "") return user;
  const p = profile ?? {};
  return { ...user, name: p.name ?? user.name, photo: p.photo ?? "", aphoto: p.aphoto ?? null };
}

/** A live watch of the newest entries. */
export type HotWallSource = (limit: number, onData: (docs: DocMap[]) => void, onError: (e: unknown) => void) => Cancel;

const liveSource: HotWallSource = (limit, onData, onError) => hotwall(Api.instance, limit, onData, onError);

/** One live subscription to the newest entries; its owner starts it and stops it when it goes. */
export class HotWallFeed {
  items: HotWallEntry[] | null = null;
  error: unknown = null;
  private cancel: Cancel | null = null;

  constructor(
    readonly limit: number,
    private readonly onChange: () => void,
    private readonly source: HotWallSource = liveSource,
  ) {}

  /** (Re)starts the watch; what was shown stays until the next data. */
  start(): void {
    this.stop();
    this.cancel = this.source(
      this.limit,
      (docs) => {
        this.items = docs.map(HotWallEntry.fromDoc);
        this.error = null;
        this.onChange();
      },
      (e) => {
        this.error = e ?? new Error("hot wall stream failed");
        this.onChange();
      },
    );
  }

  stop(): void {
    const c = this.cancel;
    this.cancel = null;
    c?.();
  }

  get watching(): boolean {
    return this.cancel !== null;
  }
}

/** A game's name: the lucky game's, else the mini-game's, else the id itself. */
export function gameLabel(id: string): string {
  if (id === "") return "";
  const i = I18n.instance;
  for (const k of [`lucky.g.${id}`, `game.${id}.name`]) if (i.has(k)) return tr(k);
  return id;
}

/** The games the filters offer: the lucky games, then the mini-games, each in its catalogue order. */
export function historyGameIds(): string[] {
  return [...kLuckyPlayable, ...kGameSpecs.map((s) => s.id)];
}

/** No decimals for a whole multiple, else two. */
export function formatMult(v: number): string {
  return Number.isInteger(v) ? String(v) : v.toFixed(2);
}

/** A board row's value of a metric as the boards show it. */
export function metricValueText(metric: string, row: DocMap): string {
  if (metric === "mult") return "×" + formatMult(toDoubleLoose(row.mult));
  if (metric === "wins") return tr("lb.wins", { n: toIntLoose(row.wins) });
  return formatCount(toIntLoose(row[metric]));
}
