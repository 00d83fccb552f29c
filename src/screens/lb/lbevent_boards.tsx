// The ranking views of the event page: podium, people board, the own line, country board and sheet, pill and empty note.
import { useEffect, useState, type ReactNode } from "react";
import type { LbCountry } from "../../core/lb_rules.ts";
import { publicIdOf } from "../../core/pubid.ts";
import { asInt, asMap, asText, type Doc } from "../../core/util.ts";
import { flagEmoji, tr } from "../../i18n/i18n.ts";
import { formatCount } from "../../i18n/local_format.ts";
import { Api } from "../../services/api.ts";
import { countryName } from "../../services/lb_data.ts";
import { showAppSheet, Spinner } from "../../widgets/common/index.ts";
import { FlagPic } from "../../widgets/flag_pic.tsx";
import { FramedAvatar } from "../../widgets/framed_avatar.tsx";
import { CoinIcon } from "../../widgets/money_art.tsx";
import { LbMedal, lbMedalColours } from "./lb_bits.tsx";
import { kLightGold, kMutedWhite, lbGradient, lbTheme } from "./lbevent_theme.ts";

/** How many people a board shows: "topShow", 10 by default, within 3 to 50. */
export const lbTopShow = (event: Doc | null | undefined): number => Math.min(50, Math.max(3, asInt(event?.topShow, 10)));

/**
 * The number is one pixel smaller than the icon but not below 11: size 14 gives 13, size 12 gives
 * 11. It neither shrinks nor wraps, so in a tight row the name gives way and the amount stays
 * whole.
 */
export function _coinAmount(count: number, size = 14): ReactNode {
  return (
    <span data-testid="lbeCoins" style={{ display: "inline-flex", alignItems: "center", gap: 3, flex: "none", whiteSpace: "nowrap" }}>
      <CoinIcon size={size} />
      <b style={{ color: kLightGold, fontSize: Math.max(11, size - 1) }}>{formatCount(count)}</b>
    </span>
  );
}

/**
 * The uid is left out, so this is not the key that matches rows to users. Callers leave out the id
 * line when the result is empty.
 */
export const lbRowPublicId = (row: Doc): string => publicIdOf({ vid: row.vid, cid: row.cid, id: row.pid });

/**
 * Only the boolean true hides a person; a 1 or the text "true" does not.
 */
const hidden = (row: Doc): boolean => row.hide === true;
/**
 * Copies the real name and photo, so callers check hidden first and draw Unknown instead for such
 * a row.
 */
const faceOf = (row: Doc): Doc => ({ id: asText(row.uid), name: asText(row.name), photo: asText(row.photo) });

/**
 * Takes the same size as the avatar it replaces, so a hidden row keeps its layout. The mark scales
 * with it: size 40 gives an 18 pixel font.
 */
function Unknown({ size }: { size: number }) {
  return (
    <span data-testid="lbeHidden" style={{ display: "inline-grid", placeItems: "center", flex: "none", width: size, height: size, borderRadius: "50%", background: "rgba(255,255,255,0.16)", color: "#fff", fontWeight: 800, fontSize: size * 0.45 }}>
      ?
    </span>
  );
}

const nameOf = (row: Doc): string => (hidden(row) ? tr("lbe.member") : asText(row.name));

/**
 * Rows must come best first, as nothing here sorts them. The base is the avatar size of second and
 * third place; the first gets 12 more, so 52 becomes 64.
 */
export function _podium(rows: readonly Doc[], base: number): ReactNode {
  if (rows.length === 0) return null;
  const one = (row: Doc | undefined, place: number): ReactNode => {
    // An empty slot still takes its third of the width, which keeps first place in the middle when
    // there are only one or two rows.
    if (!row) return <div key={place} style={{ flex: 1, minWidth: 0 }} />;
    const size = place === 1 ? base + 12 : base;
    const id = lbRowPublicId(row);
    return (
      <div
        key={place}
        data-testid={`lbePodium${place}`}
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 4,
          padding: `${place === 1 ? 12 : 8}px 4px 8px`,
          borderRadius: 14,
          background: "linear-gradient(180deg, rgba(245,197,66,0.22), rgba(245,197,66,0.02))",
          border: place === 1 ? "1px solid rgba(245,197,66,0.8)" : "1px solid transparent",
        }}
      >
        {hidden(row) ? <Unknown size={size} /> : <FramedAvatar user={faceOf(row)} size={size} ctx="card" />}
        <div style={{ maxWidth: "100%", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", fontWeight: 700, fontSize: 13, color: "#fff" }}>
          <bdi>{nameOf(row)}</bdi>
        </div>
        {id !== "" && <div style={{ fontSize: 10, color: kMutedWhite, whiteSpace: "nowrap" }}>{tr("common.joluId", { id })}</div>}
        <div style={{ maxWidth: "100%", overflow: "hidden" }}>{_coinAmount(asInt(rows[place - 1]?.v), 12)}</div>
      </div>
    );
  };
  // Second, first, third from the start side. Aligning at the bottom lets the taller first card
  // rise above its neighbours.
  return (
    <div data-testid="lbePodium" style={{ display: "flex", alignItems: "flex-end", gap: 8 }}>
      {one(rows[1], 2)}
      {one(rows[0], 1)}
      {one(rows[2], 3)}
    </div>
  );
}

/**
 * The index is the zero-based place in the whole ranking, not among the lines below the podium:
 * index 3 shows as 4 and becomes lbeLine4. It is also part of the key, so two rows with the same
 * uid stay distinct.
 */
export function _peopleRow(row: Doc, i: number): ReactNode {
  const id = lbRowPublicId(row);
  return (
    <div key={`${asText(row.uid)}_${i}`} data-testid={`lbeLine${i + 1}`} style={{ display: "flex", alignItems: "center", gap: 10, padding: "8px 4px", borderBottom: "1px solid rgba(255,255,255,0.06)" }}>
      <span style={{ display: "flex", alignItems: "center", gap: 6, width: 72, flex: "none" }}>
        <b style={{ width: 26, textAlign: "center", color: kLightGold }}>{i + 1}</b>
        {hidden(row) ? <Unknown size={40} /> : <FramedAvatar user={faceOf(row)} size={40} list />}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700, color: "#fff", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          <bdi>{nameOf(row)}</bdi>
        </div>
        {id !== "" && <div style={{ fontSize: 11, color: kMutedWhite }}>{tr("common.joluId", { id })}</div>}
      </span>
      {_coinAmount(asInt(row.v))}
    </div>
  );
}

/**
 * An empty board returns the note before anything else, so neither the podium nor its spacing is
 * drawn.
 */
export function _peopleBoard(rows: readonly Doc[], event: Doc): ReactNode {
  if (rows.length === 0) return _noData(tr("lbe.noData"));
  const show = lbTopShow(event);
  const lines: ReactNode[] = [];
  // Starts at 3 because the podium holds the first three, and stops at the shorter of the list and
  // the limit. With 20 rows and a topShow of 12, indexes 3 to 11 give nine lines.
  for (let i = 3; i < Math.min(rows.length, show); i++) lines.push(_peopleRow(rows[i]!, i));
  return (
    <div data-testid="lbePeople">
      {_podium(rows, 52)}
      <div style={{ height: 8 }} />
      {lines}
    </div>
  );
}

/** The own line: the place among the rows, else whether the user scored at all. */
export function lbMyText(rows: readonly Doc[], mine: Doc | null): { text: string; score: number } {
  // Without an own row the search is skipped, so a missing user cannot match a board row whose uid
  // is empty.
  const index = mine ? rows.findIndex((r) => asText(r.uid) === asText(mine.uid)) : -1;
  // A listed user gets the score of the board row, so this line agrees with the board even when
  // the own row holds another value.
  const score = index >= 0 ? asInt(rows[index]!.v) : asInt(mine?.v);
  const n = rows.length;
  // The number means two things: the place for a listed user, and the length of the list in the
  // other two texts. With 50 rows, index 11 reads as rank 12, while an unlisted score of 3 gives
  // the "out" text with 50.
  const text = index >= 0 ? tr("lbe.me.rank", { n: index + 1 }) : score < 1 ? tr("lbe.me.none", { n }) : tr("lbe.me.out", { n });
  return { text, score };
}

/**
 * The coins are left out at a score of 0, where the text alone says that there is nothing yet.
 */
export function _myRow(rows: readonly Doc[], mine: Doc | null): ReactNode {
  const { text, score } = lbMyText(rows, mine);
  return (
    <div data-testid="lbeMe" style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 12px", margin: "0 0 10px", borderRadius: 12, background: "linear-gradient(90deg, rgba(245,197,66,0.3), rgba(245,197,66,0.08))" }}>
      <b style={{ flex: 1, minWidth: 0, color: "#fff" }}>{text}</b>
      {score > 0 && _coinAmount(score)}
    </div>
  );
}

/**
 * Expects a six-digit hex colour and an alpha from 0 to 1, and appends the alpha as two hex
 * digits. 0.2 becomes 51 and so "33"; the padding matters for small values, as 0.02 becomes 5 and
 * must be written "05".
 */
const withAlpha = (hex: string, a: number): string => `${hex}${Math.round(a * 255).toString(16).padStart(2, "0")}`;

/**
 * Shows at most the first three rows in the order given. Hidden people keep their place as a
 * question mark, so the number of faces does not change.
 */
export function _topFaces(rows: readonly Doc[]): ReactNode {
  return (
    <span data-testid="lbeFaces" style={{ display: "inline-flex", gap: 2, marginTop: 2 }}>
      {rows.slice(0, 3).map((r, i) => (hidden(r) ? <Unknown key={i} size={18} /> : <FramedAvatar key={i} user={faceOf(r)} size={18} ctx="card" />))}
    </span>
  );
}

/**
 * What a country board hands on to the sheet of a tapped line, so that both work on the same event
 * and round.
 */
export interface LbBoardCtx {
  /**
   * Its id goes into the live read, its topShow limits the sheet's list, and its theme gives the
   * sheet's background.
   */
  event: Doc;
  /**
   * Joined to the event id as the key of the live read: event "cup" and round 4 read "cup_4".
   */
  round: number;
  /**
   * True makes the sheet show the country's stored top list and skip the live read.
   */
  final: boolean;
  /**
   * The user's country code in upper case, or empty for none. Only the row's code is upper-cased
   * for the comparison, so a lower-case value here would match no line.
   */
  own: string;
}

export function _countryBoard(countries: readonly LbCountry[], c: LbBoardCtx): ReactNode {
  if (countries.length === 0) return _noData(tr("lbe.noData"));
  return (
    <div data-testid="lbeCountries" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      {countries.map((country, i) => {
        const { cc, rank } = country;
        // Also guards the colour lookup below: a rank outside 1 to 3, such as 0, gets a plain
        // background and its bare number.
        const medal = rank >= 1 && rank <= 3;
        const mine = c.own !== "" && cc.toUpperCase() === c.own;
        // The own country is tested before rank 1, so a leading own country gets the amber border
        // and not the gold one. Its medal and tinted background stay, since those depend on rank
        // alone.
        const border = mine ? "2px solid #F59E0B" : rank === 1 ? "1px solid rgba(245,197,66,0.45)" : "1px solid rgba(255,255,255,0.06)";
        const background = medal ? `linear-gradient(90deg, ${withAlpha(lbMedalColours(rank)[1]!, 0.2)}, rgba(255,255,255,0.03))` : "rgba(255,255,255,0.04)";
        return (
          <button
            key={`${cc}_${i}`}
            type="button"
            data-testid={`lbeRow${cc}`}
            data-own={mine ? "1" : undefined}
            onClick={() => void _openCountry(c, country)}
            style={{ display: "flex", alignItems: "center", gap: 10, padding: "8px 10px", borderRadius: 12, border, background, color: "#fff", font: "inherit", textAlign: "start", cursor: "pointer" }}
          >
            <span style={{ width: 36, flex: "none", display: "grid", placeItems: "center" }}>{medal ? <LbMedal place={rank} size={30} /> : <b style={{ fontSize: 15, color: kLightGold }}>{rank}</b>}</span>
            <FlagPic code={cc} size={24} />
            <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
              <b style={{ color: "#fff", maxWidth: "100%", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{countryName(cc)}</b>
              {mine && <span style={{ fontSize: 10, fontWeight: 800, color: "#F59E0B" }}>{tr("lbe.yours")}</span>}
              {country.top.length > 0 && _topFaces(country.top)}
            </span>
            {_coinAmount(country.v)}
          </button>
        );
      })}
    </div>
  );
}

/** The live members of one country: a plain copy of each row. */
export type LbRowsReader = (eventId: string, round: number, cc: string) => Promise<Doc[]>;

/**
 * The "lbe" part is awaited before Api.instance.lbe is used, so the first sheet opened also works
 * when nothing has loaded it yet.
 */
const liveRows: LbRowsReader = async (eventId, round, cc) => {
  await Api.instance.load("lbe");
  return (await Api.instance.lbe.rows(`${eventId}_${round}`, cc)).map((r) => ({ ...asMap(r) }));
};

/** The dark sheet behind the boards' white text, in the event's theme. */
export const lbSheetBackground = (event: Doc): string => lbGradient(lbTheme(event).hero);

/**
 * The reader can be swapped, which lets a test answer without the service. The promise comes from
 * showAppSheet and does not report whether the rows were read.
 */
export function _openCountry(c: LbBoardCtx, country: LbCountry, read: LbRowsReader = liveRows): Promise<unknown> {
  return showAppSheet(() => _countrySheet(c, country, read), { background: lbSheetBackground(c.event) });
}

/**
 * Returns an element instead of building the list here, because the sheet's state and effect need
 * a component of their own.
 */
export function _countrySheet(c: LbBoardCtx, country: LbCountry, read: LbRowsReader): ReactNode {
  return <CountrySheet c={c} country={country} read={read} />;
}

function CountrySheet({ c, country, read }: { c: LbBoardCtx; country: LbCountry; read: LbRowsReader }) {
  // Null means still loading and shows the spinner, while an empty list means loaded without
  // people and shows the note. A final round starts with its stored list, so it has no loading
  // phase.
  const [rows, setRows] = useState<Doc[] | null>(c.final ? country.top : null);
  // The dependencies are compared by identity. _openCountry's closure hands over the same objects
  // whenever the sheet is drawn again, so one opening reads once; building a new context on each
  // draw would read again each time.
  useEffect(() => {
    if (c.final) return;
    let alive = true;
    read(asText(c.event.id), c.round, country.cc).then(
      (r) => alive && setRows(r),
      () => {
        // The sheet stays on its spinner; the user closes it.
      },
    );
    // Closing the sheet, or a change of country or round, makes a late answer ignored, so it
    // cannot overwrite the rows of a newer read.
    return () => {
      alive = false;
    };
  }, [c, country, read]);
  // The reader is given no limit, so the list is cut here, by the same rule as the people board.
  const show = lbTopShow(c.event);
  return (
    <div data-testid={`lbeCountry${country.cc}`} style={{ display: "flex", flexDirection: "column", color: "#fff" }}>
      <div style={{ fontSize: 18, fontWeight: 700, textAlign: "center" }}>{`${flagEmoji(country.cc)} ${countryName(country.cc)}`}</div>
      <div style={{ fontSize: 11, fontWeight: 700, letterSpacing: 1, color: kMutedWhite, textAlign: "center", marginBottom: 10 }}>{tr("lbe.top").toLocaleUpperCase()}</div>
      {rows === null ? (
        <div style={{ display: "grid", placeItems: "center", padding: 24 }}>
          <Spinner size={24} />
        </div>
      ) : rows.length === 0 ? (
        _noData(tr("lbe.noData"))
      ) : (
        <>
          {_podium(rows, 52)}
          <div style={{ height: 8 }} />
          {rows.slice(3, Math.min(rows.length, show)).map((r, i) => _peopleRow(r, i + 3))}
        </>
      )}
    </div>
  );
}

/**
 * The caller picks the text and both colours. An empty note is left out altogether, so it adds no
 * gap beside the pill, and a long one wraps to the next line.
 */
export function _statusPill(text: string, fill: string, colour: string, note: string): ReactNode {
  return (
    <div data-testid="lbePill" style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", alignItems: "center", gap: 6, marginBottom: 8, textAlign: "center" }}>
      <span style={{ padding: "3px 10px", borderRadius: 999, background: fill, color: colour, fontSize: 11, fontWeight: 700 }}>{text}</span>
      {note !== "" && <span style={{ fontSize: 12, color: kMutedWhite }}>{note}</span>}
    </div>
  );
}

/**
 * Takes finished text, so callers translate before the call; both boards and the country sheet use
 * it.
 */
export function _noData(text: string): ReactNode {
  return (
    <div data-testid="lbeNoData" style={{ padding: "24px 0", textAlign: "center", color: kMutedWhite }}>
      {text}
    </div>
  );
}
