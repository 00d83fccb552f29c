/**
 * The boards of the two session games: treasure's tiles and hi-lo's cards. They show the backend's session map as
 * it stands and send one pick at a time; what a pick finds is always the backend's answer.
 */
import { asInt } from "../../../core/util.ts";
import { tr } from "../../../i18n/i18n.ts";
import { JoluCardBack, JoluCardFace } from "../../fx/card_face.tsx";
import { luckyHint, luckyToolbar } from "../lucky_play_helpers.ts";
import { intList, type LuckyPlayState } from "../lucky_play_state.ts";
import { field, type LuckyCfg } from "../lucky_rules.ts";
import { HiloCallButton, PicksTile } from "./pick_pieces.tsx";
import css from "./session_boards.module.css";

/** A card face (or its back) with 4 px around it; cards are 62 : 88. */
export function cardImage(code: number, faceUp: boolean, width: number, bad = false) {
  // Face down, the code is ignored and left out of the markup, so callers can pass 0 for a card
  // that is not known. An undefined attribute is dropped by React, whereas a plain false would be
  // written out as data-bad="false".
  return (
    <span className={css.card} data-testid={faceUp ? "cardFace" : "cardBack"} data-card={faceUp ? code : undefined} data-bad={bad || undefined}>
      {faceUp ? <JoluCardFace card={code} width={width} bad={bad} /> : <JoluCardBack width={width} />}
    </span>
  );
}

/** The treasure grid's columns: round(√tiles). */
export const treasureColumns = (tiles: number): number => Math.max(1, Math.round(Math.sqrt(Math.max(0, tiles))));

/**
 * Missing, null or unreadable multiples become 0, while a number sent as text still counts: "1.5"
 * gives 1.5.
 */
const mult = (v: unknown): number => Number(v) || 0;

function TreasureBoard({ state: s }: { state: LuckyPlayState }) {
  const cfg: LuckyCfg | null = s.config;
  const m = s.sessionMap;
  // The grid takes its size from the session when there is one, closed or not, since its picks and
  // traps index that grid. The configuration counts only before a session exists.
  const tiles = Math.max(0, asInt(m ? m.tiles : field(cfg, "tiles")));
  // Any status other than "open" counts as closed, which reveals the whole board and stops further
  // picks.
  const open = m !== null && m.status === "open";
  const picks = intList(m?.picks);
  const traps = intList(m?.trapTiles);
  // Tile 0 can be the hit, so the field is compared with null and undefined and not tested for
  // truth. −1 matches no tile.
  const hit = m && m.hit !== undefined && m.hit !== null ? asInt(m.hit, -1) : -1;
  const cfgTiles = asInt(field(cfg, "tiles"));
  const cfgTraps = asInt(field(cfg, "traps"));
  // An open session shows its own multiples and trap count. Otherwise the chips describe the next
  // game, from the configuration, even while a closed session's tiles are still on screen.
  const chips = open
    ? [tr("lucky.tr.now", { m: mult(m.mult) }), ...(m.next !== undefined && m.next !== null ? [tr("lucky.tr.next", { m: mult(m.next) })] : []), tr("lucky.tr.traps", { n: asInt(m.traps) })]
    : [tr("lucky.tr.safe", { n: cfgTiles - cfgTraps }), tr("lucky.tr.traps", { n: cfgTraps })];
  return (
    <div className={css.board} data-testid="luckyStage" data-kind="picks" data-status={m ? String(m.status) : "none"}>
      <div className={css.chips}>{chips.map((t, i) => <span key={i}>{luckyToolbar(t)}</span>)}</div>
      <div className={css.tiles} data-testid="treasureTiles" style={{ gridTemplateColumns: `repeat(${treasureColumns(tiles)}, minmax(0, 1fr))` }}>
        {Array.from({ length: tiles }, (_, i) => {
          // A picked tile is shown at once, and the rest when the session closes. With no session
          // nothing is revealed or tappable, and while a pick is in flight no tile can be tapped.
          const picked = picks.includes(i);
          return (
            <PicksTile
              key={i}
              index={i}
              picked={picked}
              trap={traps.includes(i)}
              hit={hit === i}
              revealed={picked || (m !== null && !open)}
              tappable={open && !picked && !s.busy}
              pending={s.pendingPick === i}
              onPick={(t) => void s.pickTile(t)}
            />
          );
        })}
      </div>
    </div>
  );
}

function HiloBoard({ state: s }: { state: LuckyPlayState }) {
  const m = s.sessionMap;
  if (!m) {
    return (
      <div className={css.board} data-testid="luckyStage" data-kind="hilo" data-status="none">
        <div className={css.current}>{cardImage(0, false, 110)}</div>
        {luckyHint(tr("lucky.hl.intro", { n: asInt(field(s.config, "maxSteps")) }))}
      </div>
    );
  }
  const cards = intList(m.cards);
  // Kept as sent. Below, "hi" gives the up arrow, a missing entry none, and anything else the down
  // arrow.
  const calls = Array.isArray(m.calls) ? m.calls : [];
  const open = m.status === "open";
  // The last card is the one being played on and the earlier ones are history. Call i was made on
  // card i, so the indexes line up: cards [5, 9] with calls ["hi"] show a small 5 with ▲ and a
  // large 9.
  const history = cards.slice(0, -1);
  const current = cards.at(-1);
  // A session without a card is not expected; it shows the card's back and offers no call.
  const callable = open && current !== undefined;
  // The current card is marked bad only when the session is lost. The call buttons stay in place
  // while a call is in flight but are disabled, so one call goes out at a time.
  return (
    <div className={css.board} data-testid="luckyStage" data-kind="hilo" data-status={String(m.status)}>
      <div className={css.chips}>
        <span>{luckyToolbar(tr("lucky.hl.step", { n: asInt(m.steps), m: asInt(m.maxSteps) }))}</span>
        <span>{luckyToolbar(tr("lucky.tr.now", { m: mult(m.mult) }))}</span>
      </div>
      {history.length > 0 && (
        <div className={css.history} data-testid="hiloHistory">
          {history.map((c, i) => (
            <div key={i} className={css.past}>
              {cardImage(c, true, 34)}
              <span className={css.arrow} data-testid="hiloArrow">
                {calls[i] === undefined ? "" : calls[i] === "hi" ? "▲" : "▼"}
              </span>
            </div>
          ))}
        </div>
      )}
      <div className={css.current} data-testid="hiloCurrent">
        {current === undefined ? cardImage(0, false, 110) : cardImage(current, true, 110, m.status === "lost")}
      </div>
      {callable && (
        <>
          <div className={css.calls}>
            {(["lo", "hi"] as const).map((d) => (
              <HiloCallButton key={d} dir={d} value={m[d]} enabled={!s.busy} onCall={(x) => void s.callHiLo(x)} />
            ))}
          </div>
          {luckyHint(tr("lucky.hl.call"))}
        </>
      )}
    </div>
  );
}

export const treasureBoard = (s: LuckyPlayState) => <TreasureBoard state={s} />;
export const hiloBoard = (s: LuckyPlayState) => <HiloBoard state={s} />;
