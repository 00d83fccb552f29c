// Past rounds, the hall of fame and the switch between paired events on the event page.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { lbHasScope, lbRoundPeople, type LbCountry } from "../../core/lb_rules.ts";
import { asInt, asMap, asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { replaceRoute } from "../../runtime/router_handle.ts";
import { countryName } from "../../services/lb_data.ts";
import { showAppSheet } from "../../widgets/common/index.ts";
import { FlagPic } from "../../widgets/flag_pic.tsx";
import { FramedAvatar } from "../../widgets/framed_avatar.tsx";
import { _coinAmount, _countryBoard, _noData, _peopleBoard, _podium, _statusPill, lbSheetBackground } from "./lbevent_boards.tsx";
import { kLightGold, kMutedWhite, lbGradient, lbTheme } from "./lbevent_theme.ts";

/**
 * A value that is not an array gives a new empty list, so lbRoundCountries can map the result
 * without a check. The elements themselves are not examined, which is why each one still goes
 * through asMap there.
 */
export const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** A number truncated, a text parsed as an integer, anything else 0. */
const intOf = (v: unknown): number => {
  // NaN and the infinities become 0. The fraction is cut toward zero, so 2.9 gives 2 and -2.9
  // gives -2.
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === "string") {
    // parseInt takes the leading integer and ignores what follows, so "12abc" gives 12, while
    // "abc" gives NaN and ends as 0.
    const n = parseInt(v, 10);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
};

/** A stored round's country entries in stored order; malformed parts read as empty or 0. */
export function lbRoundCountries(result: Doc): LbCountry[] {
  return asList(result.countries).map((c) => {
    // A malformed entry keeps its slot instead of being dropped, so positions still match the
    // stored order that _historyCard relies on when it takes index 0.
    const m = asMap(c);
    return { cc: asText(m.cc), v: intOf(m.v), rank: intOf(m.rank), top: asList(m.top).map((t) => asMap(t)) };
  });
}

/** The local day as "d/m/y" without zero filling. */
export function _dayText(ms: number): string {
  // The month counts from 0, hence the + 1: 1 March 2026 reads "1/3/2026".
  const d = new Date(ms);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** The days of a round; its end is exclusive, so the last day is the one before it. */
export const lbDaySpan = (result: Doc): string => `${_dayText(asInt(result.from))} – ${_dayText(asInt(result.to) - 1)}`;

/**
 * The whole card is one button that opens the full round through _openRound. The value of own is
 * not drawn here; it is only handed on until _roundSheet gives it to the country board.
 */
export function _historyCard(event: Doc, result: Doc, own: string): ReactNode {
  // The round number becomes both the React key and the test id, so the rounds in one list need
  // distinct r values.
  const r = asInt(result.r);
  let body: ReactNode;
  // _roundSheet makes the same choice by scope, so a card and the sheet it opens both show people
  // or both show countries.
  if (lbHasScope(event)) {
    body = _podium(lbRoundPeople(result), 40);
  } else {
    // The first stored entry is shown as the leading country and its rank field is not consulted,
    // so the stored list must begin with the winner. With no entries, first is undefined and the
    // no-data text is shown.
    const first = lbRoundCountries(result)[0];
    body = !first ? (
      <div style={{ color: kMutedWhite, textAlign: "center" }}>{tr("lbe.noData")}</div>
    ) : (
      <>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 8 }}>
          <FlagPic code={first.cc} size={18} />
          <b style={{ color: "#fff", minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{countryName(first.cc)}</b>
          {_coinAmount(first.v)}
        </div>
        {first.top.length > 0 && <div style={{ marginTop: 8 }}>{_podium(first.top, 40)}</div>}
      </>
    );
  }
  // The click handler discards the promise of _openRound with void, because nothing here waits for
  // the sheet.
  return (
    <button
      key={r}
      type="button"
      data-testid={`lbeHist${r}`}
      onClick={() => void _openRound(event, result, own)}
      style={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: 6, width: "100%", padding: 10, marginBottom: 10, borderRadius: 14, border: "none", background: "rgba(255,255,255,0.06)", color: "#fff", font: "inherit", cursor: "pointer" }}
    >
      <span style={{ alignSelf: "center", padding: "3px 12px", borderRadius: 999, background: "#1D4ED8", border: "1px solid #F5C542", color: "#fff", fontSize: 12, fontWeight: 700 }}>
        <bdi dir="ltr">{lbDaySpan(result)}</bdi>
      </span>
      {body}
    </button>
  );
}

/**
 * Both boards sit under the same "final" pill, since this sheet is for finished rounds. The paid
 * note appears only when paid is exactly the text "done"; other values leave the note empty.
 */
export function _roundSheet(event: Doc, result: Doc, own: string): ReactNode {
  const board = lbHasScope(event) ? _peopleBoard(lbRoundPeople(result), event) : _countryBoard(lbRoundCountries(result), { event, round: asInt(result.r), final: true, own });
  return (
    <div data-testid="lbeRoundSheet" style={{ color: "#fff" }}>
      <div style={{ fontSize: 17, fontWeight: 700, textAlign: "center", marginBottom: 8 }}>
        <bdi dir="ltr">{lbDaySpan(result)}</bdi>
      </div>
      {_statusPill(tr("lbe.final"), "#F5C76B", "#3B1D02", result.paid === "done" ? tr("lbe.paidNote") : "")}
      {board}
    </div>
  );
}

/**
 * The sheet receives a function, so _roundSheet runs when showAppSheet calls it, over the event
 * and result captured at the click.
 */
export function _openRound(event: Doc, result: Doc, own: string): Promise<unknown> {
  return showAppSheet(() => _roundSheet(event, result, own), { background: lbSheetBackground(event) });
}

export const lbFameWins = (row: Doc): string => {
  // Only exactly 1 takes the singular text. A missing or malformed count reads as 0 and uses the
  // counted text with 0.
  const wins = intOf(row.wins);
  return wins === 1 ? tr("lbe.fame.once") : tr("lbe.fame.wins", { n: formatNumberLocal(wins) });
};

/**
 * Pixel height of one line, used both by FameLine's style and by the virtualizer's estimate.
 * Rendered rows are not measured afterwards, so the two must agree: the row at index 10 is placed
 * 600 pixels below the start of the list.
 */
const kFameRow = 60;

/**
 * The place shown is the zero-based index plus 1, not a stored rank, so the rows must arrive
 * already in order.
 */
function FameLine({ row, i }: { row: Doc; i: number }) {
  return (
    <div data-testid={`lbeFame${i + 1}`} style={{ display: "flex", alignItems: "center", gap: 10, height: kFameRow, padding: "0 4px", borderBottom: "1px solid rgba(255,255,255,0.06)" }}>
      <span style={{ display: "flex", alignItems: "center", gap: 6, width: 72, flex: "none" }}>
        <b style={{ width: 26, textAlign: "center", color: kLightGold }}>{i + 1}</b>
        <FramedAvatar user={{ id: asText(row.uid), name: asText(row.name), photo: asText(row.photo) }} size={40} list />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700, color: "#fff", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          <bdi>{asText(row.name) || tr("lbe.member")}</bdi>
        </div>
        <div style={{ fontSize: 12, color: kMutedWhite }}>{lbFameWins(row)}</div>
      </span>
    </div>
  );
}

/** Only the lines in view are built: the page's own list scrolls, so the offset inside it is measured. */
function FameList({ rows }: { rows: readonly Doc[] }) {
  const box = useRef<HTMLDivElement>(null);
  // Distance from the top of the scrolled content to this list; it stays 0 until the layout effect
  // has measured it.
  const [margin, setMargin] = useState(0);
  // Looked up on each call because box is null until the first commit. Without an enclosing
  // lbeList element, the list's own box serves as the scroller.
  const scroller = () => (box.current?.closest("[data-testid='lbeList']") as HTMLElement | null) ?? box.current;
  // A layout effect runs before the browser paints, so the lines are not first shown at positions
  // computed from a margin of 0. The empty dependency list makes it run on mount only.
  useLayoutEffect(() => {
    const el = box.current;
    const sc = scroller();
    // When the box is its own scroller nothing lies above the list inside it, so the margin of 0
    // is already right.
    if (!el || !sc || sc === el) return;
    // Adding scrollTop makes the result independent of how far the page is scrolled. With the box
    // at 150, the scroller at 50 and scrollTop 200, the margin is 150 - 50 + 200 = 300.
    setMargin(el.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop);
  }, []);
  // The initial rectangle lets the first render pick lines before the scroller has been measured:
  // 760 / 60 covers about 13 lines, plus the overscan of 6.
  const virtual = useVirtualizer({ count: rows.length, getScrollElement: scroller, estimateSize: () => kFameRow, overscan: 6, scrollMargin: margin, initialRect: { width: 390, height: 760 } });
  // The outer box takes the height of all rows, so the scroll range is right although few lines
  // exist. Each v.start includes the margin, which must be taken off again inside the box: with
  // margin 300, the row at index 2 starts at 420 and is moved down by 120.
  return (
    <div ref={box} data-testid="lbeFame" data-rows={rows.length} style={{ height: virtual.getTotalSize(), position: "relative" }}>
      {virtual.getVirtualItems().map((v) => (
        <div key={v.key} style={{ position: "absolute", top: 0, left: 0, right: 0, transform: `translateY(${v.start - margin}px)` }}>
          <FameLine row={rows[v.index]!} i={v.index} />
        </div>
      ))}
    </div>
  );
}

export function _fameList(rows: readonly Doc[]): ReactNode {
  // The empty case ends here, so FameList and its measuring are mounted only when there are rows.
  if (rows.length === 0) return _noData(tr("lbe.fame.none"));
  return <FameList rows={rows} />;
}

export function _pairSwitch(event: Doc, pair: Doc): ReactNode {
  const theme = lbTheme(event);
  // Sorting by id keeps the two tabs in the same places whichever event is open: ids "a" and "b"
  // give a, then b, on both pages. The sort works on a new array, so the arguments are untouched.
  const both = [event, pair].sort((a, b) => (asText(a.id) < asText(b.id) ? -1 : asText(a.id) > asText(b.id) ? 1 : 0));
  const current = asText(event.id);
  return (
    <div data-testid="lbePair" role="tablist" style={{ display: "flex", gap: 4, padding: 3, margin: "0 0 12px", borderRadius: 999, border: "1px solid rgba(245,197,66,0.7)", background: lbGradient(theme.tabs, "90deg") }}>
      {both.map((e) => {
        const id = asText(e.id);
        // The open event's tab is disabled and has no click handler, so only the other tab changes
        // the route.
        const on = id === current;
        return (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={on}
            disabled={on}
            data-testid={`lbePair_${id}`}
            onClick={on ? undefined : () => replaceRoute(`/lbevent/${id}`)}
            style={{ flex: 1, minWidth: 0, padding: "8px 10px", borderRadius: 999, border: on ? "2px solid #F5C542" : "2px solid transparent", background: on ? lbGradient(theme.accent, "90deg") : "transparent", color: "#fff", font: "inherit", fontSize: 13, fontWeight: 700, cursor: on ? "default" : "pointer", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
          >
            <bdi>{asText(e.name)}</bdi>
          </button>
        );
      })}
    </div>
  );
}
