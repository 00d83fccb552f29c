// A playing-card face drawn from its code (suit × 13 + rank), for screens that have no card picture at hand.
import styles from "./card_face.module.css";

const kRanks = ["2", "3", "4", "5", "6", "7", "8", "9", "10", "J", "Q", "K", "A"] as const;
// Suits in the code's order: spades, hearts, diamonds, clubs.
const kSuits = ["♠", "♥", "♦", "♣"] as const;

/** Rank text, suit sign and whether the suit is red; null for a code outside 0..51. */
export function cardOf(code: number): { rank: string; suit: string; red: boolean } | null {
  if (!Number.isInteger(code) || code < 0 || code > 51) return null;
  const s = Math.floor(code / 13);
  return { rank: kRanks[code % 13]!, suit: kSuits[s]!, red: s === 1 || s === 2 };
}

/** The card at `width` (height width × 88 / 62); `back` shows its back, `highlight` a red border. */
export function JoluCardFace({ code, width, back = false, highlight = false }: { code: number; width: number; back?: boolean; highlight?: boolean }) {
  const card = cardOf(code);
  const height = (width * 88) / 62;
  return (
    <span
      className={back || !card ? styles.back : styles.face}
      style={{ width, height, fontSize: width * 0.26, borderRadius: width * 0.12 }}
      data-testid="joluCardFace"
      data-code={code}
      data-highlight={highlight || undefined}
      aria-hidden="true"
    >
      {!back && card && (
        <>
          <span className={styles.corner} style={{ color: card.red ? "#c0262d" : "#14111c" }}>
            {card.rank}
            <br />
            {card.suit}
          </span>
          <span className={styles.pip} style={{ color: card.red ? "#c0262d" : "#14111c", fontSize: width * 0.5 }}>
            {card.suit}
          </span>
        </>
      )}
    </span>
  );
}
