/**
 * The room's top senders sheet: the all-time list the backend keeps in rooms/<id>/top, and today's, this week's
 * and this month's lists summed on the device from the room's gift records. Periods are UTC, as its footer says.
 */
import { useEffect, useState, type CSSProperties } from "react";
import { formatCompact, utcPeriodStart } from "../../core/format.ts";
import { Notifier } from "../../core/notifier.ts";
import { publicIdOf } from "../../core/pubid.ts";
import type { DocMap } from "../../services/store.ts";
import { asInt, asText, nowMs, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { Api } from "../../services/api.ts";
import { argbToCss } from "../../theme/argb.ts";
import { useTokens } from "../../theme/theme_scope.tsx";
import { assetUrl } from "../../widgets/asset_url.ts";
import { Spinner } from "../../widgets/common/cta_button.tsx";
import { ListRow, SheetHead } from "../../widgets/common/rows.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { CoinIcon } from "../../widgets/money_art.tsx";
import { PlaceMedal } from "../../widgets/place_medal.tsx";
import { showUserCard } from "./room_user_card.tsx";
import { roomSheets } from "../screen/room_slots.tsx";

/**
 * These names also form the label keys (r2.top.day) and the chips' test ids (rtop-day), so
 * renaming one changes those too. All but "all" are passed to utcPeriodStart as the period.
 */
export type ContribTab = "day" | "week" | "month" | "all";
/**
 * The order of the chips from left to right.
 */
export const kContribTabs: readonly ContribTab[] = ["day", "week", "month", "all"];

/**
 * One sender's line in either kind of list. The uid can be empty when an all-time document has
 * neither uid nor id, and such a row cannot be tapped.
 */
export interface ContribRow {
  coins: number;
  name: string;
  uid: string;
}

/**
 * Limits the lists summed on the device; the all-time list is shown at the length the backend
 * returns.
 */
const kMaxRows = 50;
/** Rings of places 1 to 3: gold, silver, bronze. */
const kRings = [0xffd4af6a, 0xffcbd5e1, 0xffd97706] as const;
const kCoinGold = 0xffffd166;

/** A whole number of coins from a number or a text of digits; anything else counts 0. */
function coinsOf(v: unknown): number {
  // A fraction is cut towards zero, so 9.9 counts 9. NaN and infinity count 0, since one of them
  // would spoil the sender's whole sum and the sort.
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : 0;
  return asInt(v);
}

/** One row of the all-time list: the document's "uid" (else its id), "name" and "coins". */
export function topRowOf(d: Doc): ContribRow {
  const uid = asText(d.uid);
  // Rows keep the order the documents came in; nothing on the device sorts the all-time list.
  return { uid: uid !== "" ? uid : asText(d.id), name: asText(d.name), coins: asInt(d.coins) };
}

/** Gift records, oldest first, summed per sender: the name of the sender's latest gift wins; the top 50. */
export function sumGiftsBySender(gifts: readonly Doc[]): ContribRow[] {
  const rows = new Map<string, ContribRow>();
  for (const g of gifts) {
    const from = asText(g.from);
    // A gift without a sender can be credited to nobody, so it is left out of the sums.
    if (from === "") continue;
    const was = rows.get(from);
    // Only a missing or non-text name falls back to the earlier one; an empty text counts as a
    // name and replaces it.
    const name = typeof g.fromName === "string" ? g.fromName : (was?.name ?? "");
    // Adds to what the sender had: gifts of 100 and 250 give 350. Setting an existing key keeps
    // its place in the map, so senders with equal coins stay in the order of their first gifts.
    rows.set(from, { uid: from, name, coins: coinsOf(g.total) + (was?.coins ?? 0) });
  }
  // The sort must come before the cut, or the list would hold the first fifty senders instead of
  // the highest.
  return [...rows.values()].sort((a, b) => b.coins - a.coins).slice(0, kMaxRows);
}

/** What the sheet reads; the app's backend unless a test gives another. */
export interface ContribSource {
  top(roomId: string): Promise<Doc[]>;
  gifts(roomId: string, sinceMs: number): Promise<Doc[]>;
  stats(roomId: string): Promise<DocMap | null>;
  now(): number;
}

const apiSource: ContribSource = {
  async top(roomId) {
    // The list is asked for only after this load has finished. If the load fails the whole read
    // fails, and the sheet shows its error text.
    await Api.instance.load("room");
    return Api.instance.roomTop(roomId);
  },
  gifts: (roomId, since) => Api.instance.roomGifts(roomId, since),
  async stats(roomId) {
    await Api.instance.load("room");
    return Api.instance.roomStats(roomId);
  },
  now: nowMs,
};

/** The sheet's state: the selected tab, its rows (null while loading), whether its load failed, the room total. */
export class ContributionState extends Notifier {
  tab: ContribTab = "day";
  rows: ContribRow[] | null = null;
  failed = false;
  total = 0;
  /**
   * Goes false in close, and start does not set it back, so one state object serves one opening.
   * Replies that come after that change nothing and notify nobody.
   */
  private open = true;

  constructor(
    readonly roomId: string,
    private readonly src: ContribSource = apiSource,
  ) {
    super();
  }

  /** The opening: the first tab's load and, once, the room's gift total (its failure leaves 0). */
  start(): void {
    // load catches its own errors, so its promise can be dropped. The stats request goes out
    // without waiting for it, and the two replies may come in either order.
    void this.load();
    void this.src.stats(this.roomId).then(
      (d) => {
        if (!this.open) return;
        // A missing document or a missing field gives 0.
        this.total = asInt(d?.gifts);
        this.notify();
      },
      () => {},
    );
  }

  select(tab: ContribTab): void {
    // Choosing the shown tab does not load again, even after a failure; a retry goes by way of
    // another tab.
    if (tab === this.tab) return;
    // The tab is set before load, which reads it to decide what to fetch.
    this.tab = tab;
    void this.load();
  }

  async load(): Promise<void> {
    // Old rows and an old failure are cleared and announced before the first await, so the spinner
    // shows at once and never under the previous tab's list.
    this.rows = null;
    this.failed = false;
    this.notify();
    // Kept aside because the user can choose another tab during the await; the checks below
    // compare the two.
    const t = this.tab;
    try {
      // The clock is read at each load, so a sheet left open past midnight UTC gets the new day
      // when a period is next chosen.
      const rows = t === "all" ? (await this.src.top(this.roomId)).map(topRowOf) : sumGiftsBySender(await this.src.gifts(this.roomId, utcPeriodStart(t, this.src.now())));
      // A result for a tab the user has left is dropped.
      if (!this.open || this.tab !== t) return;
      this.rows = rows;
    } catch {
      // A late failure is dropped just like a late result, or it would put an error over the tab
      // now shown.
      if (!this.open || this.tab !== t) return;
      this.failed = true;
    }
    // Reached after a result and after a failure alike; dropped replies have returned before it.
    this.notify();
  }

  close(): void {
    this.open = false;
  }
}

/** Opens the top senders sheet of a room. */
export function showContribution(roomId: string): Promise<unknown> {
  return showAppSheet(() => <Contribution roomId={roomId} />);
}

/** The sheet's content. */
export function Contribution({ roomId, source }: { roomId: string; source?: ContribSource }) {
  // Made once per mount, so a later change of roomId or source would not reach it. Without a
  // source the state falls back to the app's backend.
  const [state] = useState(() => new ContributionState(roomId, source));
  useNotifier(state);
  // Loading starts after the first draw, and unmounting closes the state so that replies still on
  // their way are ignored.
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);
  const vp = useViewport();
  const v = useTokens();
  // 55% of the viewport: a height of 800 gives 440. If the viewport has not been measured, CSS
  // works out the same share. The body's minHeight of 120 wins on very low screens.
  const maxHeight = vp.height > 0 ? Math.floor(vp.height * 0.55) : "55vh";
  return (
    <div data-testid="roomContrib" style={{ display: "flex", flexDirection: "column", gap: 10, paddingBottom: 12 }}>
      <SheetHead title={tr("r2.top")} art={{ key: "trophy", icon: "trophy" }} />
      <div style={{ display: "flex", gap: 8, padding: "0 16px" }}>
        {kContribTabs.map((t) => (
          <TabChip key={t} tab={t} selected={state.tab === t} onTap={() => state.select(t)} />
        ))}
      </div>
      <div data-testid="roomTopBody" style={{ maxHeight, minHeight: 120, overflowY: "auto" }}>
        <ContribBody state={state} />
      </div>
      <div data-testid="roomTopFooter" style={{ textAlign: "center", fontSize: 12, color: argbToCss(v.muted), padding: "0 16px" }}>
        {`${tr("r2.top.total", { n: formatCompact(state.total) })} · ${tr("r2.top.utc")}`}
      </div>
    </div>
  );
}

function TabChip({ tab, selected, onTap }: { tab: ContribTab; selected: boolean; onTap: () => void }) {
  const v = useTokens();
  // Both looks have a border of 1px, so a chip keeps its size when it is selected.
  const look: CSSProperties = selected
    ? { background: argbToCss(v.accent.deep), color: "#ffffff", border: `1px solid ${argbToCss(v.accent.deep)}`, fontWeight: 700 }
    : { background: argbToCss(v.surface2), color: argbToCss(v.text2), border: `1px solid ${argbToCss(v.line)}`, fontWeight: 600 };
  return (
    <button
      type="button"
      data-testid={`rtop-${tab}`}
      aria-pressed={selected}
      onClick={onTap}
      style={{ ...look, flex: "1 1 0", minWidth: 0, height: 36, borderRadius: 18, font: "inherit", fontSize: 13, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
    >
      {tr(`r2.top.${tab}`)}
    </button>
  );
}

function ContribBody({ state }: { state: ContributionState }) {
  const v = useTokens();
  // Remembered while the sheet stays open, so after one failed load the other empty tabs show the
  // icon at once, without trying the picture again.
  const [artFailed, setArtFailed] = useState(false);
  const center: CSSProperties = { display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 10, padding: 24, color: argbToCss(v.muted) };
  // Has to come before the null check: a failed load leaves rows at null as well, and the spinner
  // would otherwise turn for ever.
  if (state.failed) {
    return (
      <div data-testid="roomTopError" style={center}>
        {tr("r2.top.error")}
      </div>
    );
  }
  if (state.rows === null) {
    return (
      <div data-testid="roomTopLoading" style={center}>
        <Spinner size={28} />
      </div>
    );
  }
  // Loaded but empty, unlike null, which means still loading.
  if (state.rows.length === 0) {
    return (
      <div style={center}>
        {artFailed ? (
          <span data-testid="roomTopEmptyArt">
            <VIcon name="trophy" size={72} color={argbToCss(v.gold)} />
          </span>
        ) : (
          <img data-testid="roomTopEmptyArt" src={assetUrl("assets/leaders/trophy.webp")} alt="" aria-hidden="true" width={72} height={72} onError={() => setArtFailed(true)} />
        )}
        <span data-testid="roomTopEmpty">{tr("r2.top.empty")}</span>
      </div>
    );
  }
  return (
    <div data-testid="roomTopList">
      {state.rows.map((row, i) => (
        <ContribRowView key={row.uid} row={row} i={i} />
      ))}
    </div>
  );
}

function ContribRowView({ row, i }: { row: ContribRow; i: number }) {
  // Redraws the row when AppState changes, so a user's name and picture can fill in after the list
  // is shown.
  useNotifier(AppState.instance);
  const v = useTokens();
  // A user who is not cached adds no fields, and the id is set last so that the avatar and the
  // public ID always have the row's own uid.
  const user: Doc = { ...AppState.instance.user(row.uid), id: row.uid };
  const name = asText(user.name);
  const pid = publicIdOf(user);
  // Places after the third get no ring colour. Their border is drawn transparent, which keeps the
  // avatar from sitting on the bare edge.
  const ring = i < kRings.length ? kRings[i]! : null;
  const leading = (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 8 }}>
      {i < 3 ? (
        <PlaceMedal place={i + 1} size={28} testId={`roomTopMedal${i}`} />
      ) : (
        <span data-testid="roomTopPlace" style={{ width: 28, textAlign: "center", fontWeight: 700, color: argbToCss(v.muted) }}>
          {i + 1}
        </span>
      )}
      <span data-testid="roomTopRing" data-ring={ring === null ? "" : ring.toString(16)} style={{ display: "inline-flex", borderRadius: "50%", padding: 2, border: ring === null ? "1px solid transparent" : `1.5px solid ${argbToCss(ring)}` }}>
        <Avatar user={user} size={36} />
      </span>
    </span>
  );
  const trailing = (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 4, color: argbToCss(kCoinGold), fontWeight: 700 }}>
      <CoinIcon size={16} />
      <span data-testid="roomTopCoins">{formatCompact(row.coins)}</span>
    </span>
  );
  // The title is the cached name once it is loaded and not empty. Until then it is the name from
  // the gift or list record, and if that is empty too, whatever the cache has.
  return (
    <div data-testid={`roomTopRow-${row.uid}`}>
      <ListRow
        leading={leading}
        title={name !== "" && user.loading !== true ? name : row.name || name}
        subtitle={pid !== "" ? `ID: ${pid}` : null}
        trailing={trailing}
        onTap={row.uid !== "" ? () => void showUserCard(row.uid) : null}
        testId={`roomTopOpen-${row.uid}`}
      />
    </div>
  );
}

// Importing this module is what makes the sheet available through roomSheets, without a direct
// import of showContribution.
roomSheets.contribution = (roomId) => void showContribution(roomId);
