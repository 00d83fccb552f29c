/** The ranking tab (and the board-alone screen): the period switch, the shown family's score by parts, the board. */
import { asInt, asMap, asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { pushRoute } from "../../runtime/router_handle.ts";
import { Over } from "../../widgets/common/index.ts";
import { Segmented } from "../../widgets/common/segmented.tsx";
import { FamilyLogo, FamilyPlace } from "../../widgets/family_logo.tsx";
import type { _FamilyScreenState } from "./family_state.ts";
import styles from "./family_screen.module.css";

/**
 * Draws the week and month switch, the shown family's score with its parts, and the ranking board.
 * s.period ties them together: the switch changes it through s.set, and part, periodBoard and
 * rankingView read it to pick their data. The order of kScoreParts is the order of the part rows,
 * and its keys also form their text keys. Tapping a board row pushes the route of that family.
 */
export const kScoreParts = ["active", "activeRate", "voiceHours", "consistency", "retention", "challenges"] as const;
/**
 * Derived from the array, so a key added there joins the type by itself; it then also needs a text
 * under fam.part.
 */
export type ScorePart = (typeof kScoreParts)[number];
/**
 * Parts held as fractions, which part turns into percents; a key not listed here is printed as a
 * plain number.
 */
const kShares: ReadonlySet<string> = new Set(["activeRate", "consistency", "retention"]);

/**
 * NaN, the infinities and numbers stored as text count as 0, so no broken value reaches the
 * formatter.
 */
const partNumber = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** One score part of the shown family for the period: shares as whole percents, counts as numbers; missing is 0. */
export function part(s: _FamilyScreenState, key: ScorePart): string {
  const v = partNumber(asMap(asMap(s.family?.parts)[s.period])[key]);
  // A share of 0.426 becomes 42.6, is rounded to 43 and shown as 43%. A count is passed on without
  // rounding.
  return kShares.has(key) ? `${formatNumberLocal(Math.round(v * 100))}%` : formatNumberLocal(v);
}

/** The board of the selected period. */
export const periodBoard = (s: _FamilyScreenState): Doc[] => (s.period === "month" ? s.monthRanking : s.weekRanking);

/**
 * Uses no hooks and keeps no state, so it can be called as a plain function. With a null family
 * the score card is left out and the board still shows.
 */
export function rankingView(s: _FamilyScreenState) {
  const f = s.family;
  // An empty record hides the score card, instead of showing six parts of 0.
  const parts = asMap(asMap(f?.parts)[s.period]);
  // Any period other than "month" gives the week board, in step with the value handed to the
  // switch.
  const board = periodBoard(s);
  // Compared with each row's fid to mark the shown family. The test for an empty id keeps a row
  // without a fid from being marked when no family is shown.
  const shownId = asText(f?.id);
  return (
    <>
      <Segmented
        choices={[
          { value: "week", label: tr("fam.week") },
          { value: "month", label: tr("fam.month") },
        ]}
        value={s.period === "month" ? "month" : "week"}
        onChange={(v) => s.set({ period: v })}
        label={tr("fam.rank")}
        testId="famPeriod"
      />
      {f !== null && Object.keys(parts).length > 0 && (
        <div className={styles.scoreCard} data-testid="famWhy">
          <div>
            {tr("fam.score")}: <b data-testid="famWhyScore">{formatNumberLocal(asInt(asMap(f.score)[s.period]))}</b>
          </div>
          {kScoreParts.map((k) => (
            <div key={k} className={styles.partRow}>
              <span className={styles.muted} style={{ fontSize: 13 }}>
                {tr(`fam.part.${k}`)}
              </span>
              <span data-testid={`famPart_${k}`}>{part(s, k)}</span>
            </div>
          ))}
          <div className={styles.muted}>{tr("fam.whySub")}</div>
        </div>
      )}
      <Over text={tr("fam.board")} />
      {board.length === 0 ? (
        <div className={styles.mutedMid} data-testid="famNoBoard">
          {tr("fam.noBoard")}
        </div>
      ) : (
        <div data-testid={`famBoard_${s.period === "month" ? "month" : "week"}`}>
          {board.map((r, i) => {
            // The row's index is added to the key, so rows with a repeated or missing fid still
            // have distinct keys.
            const fid = asText(r.fid);
            return (
              <button
                key={`${fid}_${i}`}
                type="button"
                role="link"
                className={styles.boardRow}
                aria-selected={shownId !== "" && fid === shownId}
                data-testid={`famBoardRow_${fid}`}
                onClick={() => pushRoute(`/family/${fid}`)}
              >
                <FamilyPlace place={asInt(r.rank)} />
                <FamilyLogo family={{ ...r, id: fid }} size={30} />
                <span className={styles.bold} style={{ flex: 1, fontWeight: 400 }}>
                  {asText(r.name)}
                </span>
                <b data-testid={`famBoardScore_${fid}`}>{formatNumberLocal(asInt(r.score))}</b>
              </button>
            );
          })}
        </div>
      )}
    </>
  );
}
