// The couple screen's board, reward and history tabs; each is drawn again only when its data changes.
import { memo, useState } from "react";
import { cpArt } from "../../art/cp_art.tsx";
import type { CpCfg, CpData, CpPast } from "../../core/cp.ts";
import { formatCompact } from "../../core/format.ts";
import { asInt, asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { Spinner } from "../../widgets/common/buttons.tsx";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { prizeParts } from "../../widgets/prize.tsx";
import { CtMuted, CtPanel } from "../lb/ct_panel.tsx";
import { isoDay, podiumOrder } from "./cp_parts.ts";
import styles from "./cp_screen.module.css";

/**
 * Tagged by status, so pairs can be read only after the other two cases are ruled out.
 */
export type PastState = { status: "wait" } | { status: "failed" } | { status: "done"; pairs: CpPast[] };

/**
 * Draws last week's winners, if there are some, above this week's board. This week is split by
 * place: podiumOrder picks the indexes for the podium, and the list below starts at index 3, so
 * the row with k = 0 gets i = 3 and reads as place 4. The podium reads rows[i] with a non-null
 * assertion, so podiumOrder must return only indexes below rows.length. memo compares props by
 * reference: a changed board must arrive as a new data object, since one altered in place would
 * not be redrawn.
 */
export const RankTab = memo(function RankTab({ data }: { data: CpData }) {
  // Becomes an empty string for a viewer without a pair; the row components test for that before
  // marking a row as the viewer's own.
  const mine = asText(data.me?.pair);
  const rows = data.week;
  return (
    <>
      {data.lastTop.length > 0 && (
        <CtPanel title={tr("cp.lastWeek")} testId="cp.lastWeek">
          {data.lastTop.map((r, i) => (
            <RankRow key={asText(r.pair) || i} row={r} i={i} mine={mine} />
          ))}
        </CtPanel>
      )}
      <CtPanel title={tr("cp.weekRank")} testId="cp.weekRank">
        {rows.length === 0 ? (
          <CtMuted>{tr("cp.noRank")}</CtMuted>
        ) : (
          <>
            <div className={styles.podium} data-testid="cp.podium">
              {podiumOrder(rows.length).map((i) => (
                <PodiumCell key={i} row={rows[i]!} i={i} mine={mine} />
              ))}
            </div>
            {rows.slice(3).map((r, k) => (
              <RankRow key={asText(r.pair) || k} row={r} i={k + 3} mine={mine} />
            ))}
            <CtMuted top={8}>{tr("cp.top50")}</CtMuted>
          </>
        )}
      </CtPanel>
    </>
  );
});

/**
 * Takes a zero-based place, while image names and the fallback number count from one: i = 0 loads
 * crown1 and falls back to "1".
 */
function Crown({ i, size }: { i: number; size: number }) {
  // Once the image fails, the number stays until this cell is unmounted. Podium cells are keyed by
  // place, so new rows in the same place keep this state, which fits because the image depends on
  // the place alone.
  const [failed, setFailed] = useState(false);
  if (failed) {
    // Takes the same box as the image so the podium does not shift on a failure; the digit scales
    // with it, for example 20.4 px for a 34 px crown.
    return (
      <span className={styles.crownNo} style={{ width: size, height: size, fontSize: size * 0.6 }} data-testid={`cp.crown${i}`} data-fallback="">
        {i + 1}
      </span>
    );
  }
  return <img src={assetUrl(`assets/family/crown${i + 1}.webp`)} alt="" width={size} height={size} data-testid={`cp.crown${i}`} onError={() => setFailed(true)} />;
}

/**
 * First place gets larger avatars, a larger crown and a wider share of the row: with three cells
 * it takes 23 of 63 parts and the others 20 each.
 */
function PodiumCell({ row, i, mine }: { row: Doc; i: number; mine: string }) {
  const first = i === 0;
  // The empty check matters: without it, a viewer with no pair would match a row whose pair is
  // also empty.
  const own = mine !== "" && asText(row.pair) === mine;
  const av = first ? 46 : 38;
  return (
    <div className={styles.cell} data-testid={`cp.row.${asText(row.pair)}`} data-first={first} data-own={own} style={{ flex: first ? 23 : 20 }}>
      <Crown i={i} size={first ? 34 : 28} />
      <div className={styles.cellPair}>
        <Avatar user={{ name: row.aName, photo: row.aPhoto }} size={av} />
        <Avatar user={{ name: row.bName, photo: row.bPhoto }} size={av} />
      </div>
      <span className={styles.cellName} dir="auto">
        {asText(row.aName)}
      </span>
      <span className={styles.cellName} dir="auto">
        {asText(row.bName)}
      </span>
      <span className={styles.gold}>{formatCompact(asInt(row.exp))}</span>
    </div>
  );
}

/**
 * Serves both boards. data-top can be true only in last week's panel, because this week's rows
 * arrive here from i = 3 on. React writes false into data attributes as the text "false", so
 * styles must match the value and not the mere presence of the attribute.
 */
function RankRow({ row, i, mine }: { row: Doc; i: number; mine: string }) {
  const own = mine !== "" && asText(row.pair) === mine;
  return (
    <div className={styles.rankRow} data-testid={`cp.row.${asText(row.pair)}`} data-own={own} data-top={i < 3}>
      <span className={styles.place}>{i + 1}</span>
      <Avatar user={{ name: row.aName, photo: row.aPhoto }} size={32} />
      <span className={styles.pairName} dir="auto">
        {asText(row.aName)} <span className={styles.tinyHeart}>{cpArt("heart", 12, 12)}</span> {asText(row.bName)}
      </span>
      <Avatar user={{ name: row.bName, photo: row.bPhoto }} size={32} />
      <span className={styles.exp}>{formatCompact(asInt(row.exp))}</span>
    </div>
  );
}

/**
 * One panel for each configured range, in the order of the config; nothing is sorted or merged
 * here.
 */
export const RankRwTab = memo(function RankRwTab({ cfg }: { cfg: CpCfg }) {
  if (cfg.ranks.length === 0) {
    return (
      <CtPanel testId="cp.rankRw">
        <CtMuted testId="cp.noRewards">{tr("cp.noRewards")}</CtMuted>
      </CtPanel>
    );
  }
  return (
    <>
      {cfg.ranks.map((r, k) => {
        // A range whose ends are equal is titled as a single place: 1 to 1 uses cp.place with n =
        // 1, while 4 to 10 uses cp.places with a = 4 and b = 10.
        const from = asInt(r.from);
        const to = asInt(r.to);
        return (
          <CtPanel key={k} title={from === to ? tr("cp.place", { n: from }) : tr("cp.places", { a: from, b: to })} testId={`cp.rw.${k}`}>
            <CtMuted>{prizeParts(r).join(" · ")}</CtMuted>
          </CtPanel>
        );
      })}
    </>
  );
});

/**
 * Lists the tiers in config order, each with its Exp threshold and its prize parts joined on one
 * line.
 */
export const WeekRwTab = memo(function WeekRwTab({ cfg }: { cfg: CpCfg }) {
  if (cfg.tiers.length === 0) {
    return (
      <CtPanel testId="cp.weekRw">
        <CtMuted testId="cp.noRewards">{tr("cp.noRewards")}</CtMuted>
      </CtPanel>
    );
  }
  return (
    <CtPanel title={tr("cp.tierHead")} testId="cp.weekRw">
      {cfg.tiers.map((t, k) => (
        <div key={k} className={styles.tier} data-testid={`cp.tier.${k}`}>
          <span className={styles.tierExp}>{formatNumberLocal(asInt(t.exp))}</span>
          <span className={styles.tierPrize}>{prizeParts(t).join(" · ")}</span>
        </div>
      ))}
    </CtPanel>
  );
});

/**
 * The status checks run in order and narrow the type, so pairs is reached only for a finished
 * load. The end date gives way to a translated word while a pair is current, so offMs is not read
 * for it. The bdi wrappers keep each date left to right inside right-to-left text. A row's label
 * is its key without the first character.
 */
export const HistTab = memo(function HistTab({ past }: { past: PastState | null }) {
  // Null, meaning no load state has been handed over yet, shows the same spinner as a running
  // load.
  if (past === null || past.status === "wait") {
    return (
      <div className={styles.centre} style={{ padding: 24 }} data-testid="cp.hist.wait">
        <Spinner size={24} />
      </div>
    );
  }
  if (past.status === "failed") return <CtMuted top={12}>{tr("pr.err.server")}</CtMuted>;
  if (past.pairs.length === 0) {
    return (
      <CtMuted top={12} testId="cp.hist.none">
        {tr("cp.hist.none")}
      </CtMuted>
    );
  }
  return (
    <>
      {past.pairs.map((p, k) => (
        <CtPanel key={k} title={p.name} testId={`cp.past.${k}`}>
          <CtMuted testId={`cp.past.${k}.dates`}>
            <bdi dir="ltr">{isoDay(p.since)}</bdi>
            {" – "}
            {p.current ? tr("cp.hist.now") : <bdi dir="ltr">{isoDay(p.offMs)}</bdi>}
          </CtMuted>
          {p.rows.map((r) => (
            <div key={asText(r.key)} className={styles.histRow} data-testid={`cp.hist.${asText(r.key)}`}>
              <span>{asText(r.key).slice(1)}</span>
              <span style={{ fontWeight: 700 }}>{`${formatNumberLocal(asInt(r.exp))} Exp`}</span>
            </div>
          ))}
        </CtPanel>
      ))}
    </>
  );
});
