/**
 * teenpatti's table: the user's three cards against the dealer's. Every reply deals a new table; until the full
 * table lands this one shows both hands face up with their names once revealed.
 */
import { asInt, asMap } from "../../../core/util.ts";
import { tr } from "../../../i18n/i18n.ts";
import { useGameCalm } from "../../fx/game_prefs.ts";
import type { LuckyPlayState } from "../lucky_play_state.ts";
import { cardImage } from "./session_boards.tsx";
import css from "./cards_stage.module.css";

export interface TpTableProps {
  you: readonly number[] | null;
  dealer: readonly number[] | null;
  youHand: string;
  dealerHand: string;
  outcome: string;
  revealed: boolean;
  dealing: boolean;
  calm: boolean;
  dealtAt: number;
}

/** Card codes read tolerantly: numbers truncated, numeric texts parsed, anything else 0; no list is no hand. */
export const cardCodes = (v: unknown): number[] | null => (Array.isArray(v) ? v.map((c) => asInt(c)) : null);

function Hand({ who, cards, name, revealed }: { who: "you" | "dealer"; cards: readonly number[] | null; name: string; revealed: boolean }) {
  return (
    <div className={css.hand} data-testid={`tpHand-${who}`}>
      <span className={css.who}>{tr(`lucky.tp.${who}`)}</span>
      <div className={css.cards}>{cards?.map((c, i) => <span key={i}>{cardImage(c, true, 62)}</span>)}</div>
      <span className={css.name} data-testid={`tpName-${who}`}>
        {revealed && cards && name ? tr(`lucky.hand.${name}`) : " "}
      </span>
    </div>
  );
}

export function TpTable(p: TpTableProps) {
  return (
    <div className={css.table} data-testid="tpTable" data-dealt-at={p.dealtAt} data-outcome={p.revealed ? p.outcome : undefined} data-dealing={p.dealing || undefined}>
      <Hand who="dealer" cards={p.dealer} name={p.dealerHand} revealed={p.revealed} />
      <Hand who="you" cards={p.you} name={p.youHand} revealed={p.revealed} />
    </div>
  );
}

function CardsStage({ state: s }: { state: LuckyPlayState }) {
  const calm = useGameCalm();
  const r = s.reply ? asMap(s.reply.result) : null;
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  return (
    <div data-testid="luckyStage" data-kind="cards" data-phase={s.busy ? (s.reply ? "landing" : "pending") : s.reply && s.revealed ? "revealed" : "idle"}>
      <TpTable
        key={`tp${s.stamp}`}
        you={r ? cardCodes(r.you) : null}
        dealer={r ? cardCodes(r.dealer) : null}
        youHand={text(r?.youHand)}
        dealerHand={text(r?.dealerHand)}
        outcome={text(r?.outcome)}
        revealed={s.revealed}
        dealing={s.busy && s.reply === null}
        calm={calm}
        dealtAt={s.stamp}
      />
    </div>
  );
}

export const cardsStage = (s: LuckyPlayState) => <CardsStage state={s} />;
