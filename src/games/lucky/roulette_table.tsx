/**
 * The roulette betting table: the inside board (zero and 1 to 36 with the chips standing on straights, splits,
 * streets, corners and six lines), the outside boxes, the chip rack and the vocabulary the screen shares (pocket
 * colours, spot labels, the tap-to-spot rule). It changes bets only through the table state's operations.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { formatCompact } from "../../core/format.ts";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { argbToCss, lerpArgb, withOpacity, type Argb } from "../../theme/argb.ts";
import { useGameCalm } from "../fx/game_prefs.ts";
import { chipColourFor, kChipPalette, RouletteChip } from "./roulette_chips.tsx";
import { kFelt, kPocketBlack, kPocketGreen, kPocketRed, kRail, kTableGold, pocketColour } from "./roulette_art.ts";
import { pocketColourName, rouletteSpotNumbers, spotKind } from "./roulette_rules.ts";
import type { RouletteState } from "./roulette_state.ts";
import styles from "./roulette_table.module.css";

/**
 * Both are opaque, with the alpha in the top byte. They are mixed into the pocket colours to
 * lighten or darken gradients.
 */
const kWhite: Argb = 0xffffffff;
const kBlack: Argb = 0xff000000;

export { kFelt, kPocketBlack, kPocketGreen, kPocketRed, kRail, kTableGold, pocketColour };

/** The label of a valid spot key, as the board, the boxes and the slip show it. */
export function spotLabel(key: string): string {
  // A key the rules reject gives an empty list and the ends fall back to 0, so the function still
  // returns a text instead of throwing.
  const nums = rouletteSpotNumbers(key) ?? [];
  const first = nums[0] ?? 0;
  const last = nums.at(-1) ?? 0;
  // The list is in ascending order, so its ends name a range: st:16 reads 16 to 18. A column's
  // ends would say little, so "col:3" shows the index after the colon. Keys without numbers in
  // them, such as "red", serve as the text id's suffix.
  switch (spotKind(key)) {
    case "n":
      return String(first);
    case "sp":
      return `${first} / ${last}`;
    case "st":
      return tr("fl.rl.b.street", { a: first, b: last });
    case "c":
      return tr("fl.rl.b.corner", { n: nums.join("·") });
    case "ln":
      return tr("fl.rl.b.line", { a: first, b: last });
    case "dz":
      return tr("fl.rl.b.dozen", { a: first, b: last });
    case "col":
      return tr("fl.rl.b.col", { n: key.slice(key.lastIndexOf(":") + 1) });
    default:
      return tr(`fl.rl.b.${key}`);
  }
}

/** The spot a tap on number cell n makes under a bet type; null when the rules accept none. */
export function spotKeyForTap(kind: string, n: number, down = false): string | null {
  // The first number of n's row of three: for 17 it is 17 - (16 % 3) = 16, which gives st:16 or
  // ln:16. For 0 the formula yields 1, but zero is handled before row is used.
  const row = n - ((n - 1) % 3);
  let key: string | null;
  if (kind === "n") key = `n:${n}`;
  else if (n === 0) key = kind === "c" ? "c:0" : null;
  else if (kind === "sp") key = `sp:${n}-${down ? n + 3 : n + 1}`;
  else if (kind === "st") key = `st:${row}`;
  else if (kind === "c") key = `c:${n}`;
  else if (kind === "ln") key = `ln:${row}`;
  else key = null;
  // The keys above are built by plain arithmetic with no range check, so the rules have the last
  // word. A side split from 36 becomes sp:36-37 and a line from 34 would need a row below the last
  // one; both end as null here.
  return key !== null && rouletteSpotNumbers(key) !== null ? key : null;
}

/** Whether a per-bet result entry of the spin reply is the spot's. */
export function betOutcomeMatch(entry: unknown, key: string): boolean {
  // typeof null is also "object", so the null test has to come before k is read. An entry without
  // k simply doesn't match.
  return typeof entry === "object" && entry !== null && (entry as { k?: unknown }).k === key;
}

/**
 * Equals kZeroH + 12 × kCellH, that is 44 + 504. It is written out by hand, so a change to either
 * height must be made here too.
 */
export const kBoardHeight = 548;
const kZeroH = 44;
const kCellH = 42;
/**
 * The strip left of the numbers. Street and line chips are centred on its right edge, so half of
 * such a chip hangs over the strip.
 */
const kLeft = 16;

/**
 * Measures in pixels from the board's top left corner. cw is the width of one number column, chip
 * the diameter of a chip, and cell takes 0 to 36.
 */
export interface BoardGeometry {
  cw: number;
  chip: number;
  cell(n: number): { left: number; top: number; width: number; height: number };
  /** The centre a spot's chip stands on; null for the outside spots. */
  anchor(key: string): { x: number; y: number } | null;
}

/**
 * Only the width scales; row heights are fixed. At 390, cell(5) lies in the second column and
 * second row: left 16 + 124.67 = 140.67, top 44 + 42 = 86.
 */
export function boardGeometry(width: number): BoardGeometry {
  const cw = (width - kLeft) / 3;
  const cell = (n: number) =>
    n === 0
      ? { left: kLeft, top: 0, width: 3 * cw, height: kZeroH }
      : { left: kLeft + ((n - 1) % 3) * cw, top: kZeroH + Math.floor((n - 1) / 3) * kCellH, width: cw, height: kCellH };
  const anchor = (key: string) => {
    const nums = rouletteSpotNumbers(key);
    if (!nums) return null;
    // The lowest number of the spot, so its cell is the upper left one the spot touches and the
    // offsets below start from there.
    const k = nums[0]!;
    const c = cell(k);
    const cx = c.left + c.width / 2;
    const cy = c.top + c.height / 2;
    switch (spotKind(key)) {
      case "n":
        // Moved right of the centre so that the chip doesn't cover the number. Zero's cell is
        // three columns wide and takes a larger shift: at 390 the chip's centre is at 203 + 87.3 =
        // 290.3.
        return { x: cx + (k === 0 ? 0.7 : 0.26) * cw, y: cy };
      case "sp":
        // A partner one higher is in the same row, so sp:5-6 stands on the right edge of 5.
        // Otherwise the partner is below, and sp:5-8 stands on the bottom edge.
        return nums[1] === k + 1 ? { x: c.left + c.width, y: cy } : { x: cx, y: c.top + c.height };
      case "st":
        return { x: kLeft, y: cy };
      case "c":
        // The lower right corner of the first cell is the point where the four cells meet: for
        // c:31 those are 31, 32, 34 and 35.
        return { x: c.left + c.width, y: c.top + c.height };
      case "ln":
        // On the left edge like a street, but at the bottom of the first row, so the chip sits
        // between the two rows it covers.
        return { x: kLeft, y: c.top + c.height };
      default:
        return null;
    }
  };
  // The cap of 26 applies from a board width of 276 upwards, where 0.3 × cw reaches 26; narrower
  // boards get smaller chips.
  return { cw, chip: Math.min(26, 0.3 * cw), cell, anchor };
}

const css = argbToCss;

/** The chip stack on a spot; its element lives as long as the spot has chips, so only the first chip drops in. */
export function TableChip({ spot, amount, chips, size, focused, won }: { spot: string; amount: number; chips: readonly number[]; size: number; focused: boolean; won: boolean }) {
  // Calm mode leaves the drop class off, so a new chip appears in place. In the markup, data-won
  // is left out rather than set to false, so a [data-won] selector finds winners only.
  const calm = useGameCalm();
  return (
    <span data-testid={`chip_${spot}`} data-won={won || undefined} className={calm ? undefined : styles.drop} style={{ display: "inline-block", translate: won ? "0 -3px" : undefined, lineHeight: 0 }}>
      <RouletteChip value={amount} colour={chipColourFor(amount, chips)} size={size} highlighted={focused || won} />
    </span>
  );
}

/** Redraws its child on every glow tick; only the landed cell or box carries one. */
function GlowLayer({ state, children }: { state: RouletteState; children: (g: number) => ReactNode }) {
  // Listens to state.pulse instead of the state itself, so a glow tick redraws this layer and not
  // the whole board.
  const g = useNotifier(state.pulse, () => state.glow);
  return <>{children(g)}</>;
}

/**
 * Style of the glowing frame. From g = 0 to g = 1 the border goes from gold to white and the
 * shadow's opacity from glowBase to glowBase + glowGain: 0.35 to 0.8 for a cell, 0.25 to 0.6 for a
 * box. With fill, a white veil of 0.04 to 0.14 is added and the border is thicker.
 */
function landedLook(g: number, radius: number, glowBlur: number, glowBase: number, glowGain: number, fill: boolean): CSSProperties {
  return {
    position: "absolute",
    inset: 0,
    borderRadius: radius,
    pointerEvents: "none",
    background: fill ? css(withOpacity(kWhite, 0.04 + 0.1 * g)) : undefined,
    border: `${fill ? 2.6 : 2}px solid ${css(lerpArgb(kTableGold, kWhite, g))}`,
    boxShadow: `0 0 ${glowBlur}px ${css(withOpacity(kTableGold, glowBase + glowGain * g))}`,
  };
}

/**
 * Has no subscription of its own and relies on RouletteBoard to redraw it with new sets. A tap
 * turns bet type "spd" into kind "sp" with the down flag, because both splits share the "sp:" key
 * form. The result goes to placeChip even when it is null, which is how the player gets the
 * notice.
 */
function NumCell({ state, n, box, covered, focusSet, landed }: { state: RouletteState; n: number; box: { left: number; top: number; width: number; height: number }; covered: Set<number>; focusSet: Set<number>; landed: number | null }) {
  const colour = pocketColour(n);
  const straight = state.bets.get(`n:${n}`);
  let label = tr("fl.rl.cellN", { n, c: tr(`fl.rl.c.${pocketColourName(n)}`) });
  // Only a straight bet on this number is read out; a split or dozen that covers it adds nothing
  // to the label.
  if (straight) label += ", " + formatCompact(straight);
  // One mark at most per cell: the landed glow replaces this overlay, and focus takes precedence
  // over the thinner outline of a covered number.
  const over: CSSProperties | null = focusSet.has(n)
    ? { background: css(withOpacity(kTableGold, 0.16)), border: `2px solid ${css(kTableGold)}` }
    : covered.has(n)
      ? { border: `1.2px solid ${css(withOpacity(kTableGold, 0.7))}` }
      : null;
  return (
    <button
      type="button"
      className={styles.press}
      aria-label={label}
      data-testid={`cell_${n}`}
      data-landed={landed === n || undefined}
      onClick={() => state.placeChip(spotKeyForTap(state.betType === "spd" ? "sp" : state.betType, n, state.betType === "spd"))}
      style={{
        position: "absolute",
        ...box,
        padding: 0,
        margin: 0,
        background: `linear-gradient(180deg, ${css(lerpArgb(colour, kWhite, 0.1))}, ${css(lerpArgb(colour, kBlack, 0.22))})`,
        border: `0.8px solid ${css(withOpacity(kTableGold, 0.4))}`,
        color: "#fff",
        fontWeight: 900,
        fontSize: n === 0 ? 18 : 16,
        textShadow: "0 0 3px rgba(0,0,0,0.54)",
        cursor: "pointer",
      }}
    >
      {n}
      {landed === n ? <GlowLayer state={state}>{(g) => <span style={landedLook(g, 0, 14, 0.35, 0.45, true)} />}</GlowLayer> : over && <span style={{ position: "absolute", inset: 0, pointerEvents: "none", ...over }} />}
    </button>
  );
}

/**
 * Reads the state at render time and doesn't subscribe, so the calling component must have called
 * useNotifier(state) first.
 */
function useShown(state: RouletteState, landed: number | null) {
  const shown = state.shownBets;
  // Compared with null and not by truthiness, because 0 is a valid landed number.
  const won = (key: string) => landed !== null && (rouletteSpotNumbers(key)?.includes(landed) ?? false);
  return { shown, won };
}

/** The inside board, 548 high, filling the width it is given. */
export function RouletteBoard({ state, width, landed }: { state: RouletteState; width: number; landed: number | null }) {
  useNotifier(state);
  const g = boardGeometry(width);
  const { shown, won } = useShown(state, landed);
  const covered = new Set<number>();
  // Outside bets count too: a chip on dz:1 outlines 1 to 12 although the chip itself stands on a
  // box. The Set absorbs numbers covered by several bets.
  for (const k of shown.keys()) for (const n of rouletteSpotNumbers(k) ?? []) covered.add(n);
  // Without a focused spot the set is empty and no cell gets the focus frame.
  const focusSet = new Set(state.focus ? (rouletteSpotNumbers(state.focus) ?? []) : []);
  const chips = state.chips;
  const border = `1.5px solid ${css(withOpacity(kTableGold, 0.6))}`;
  return (
    <div data-testid="rouletteBoard" style={{ position: "relative", width, height: kBoardHeight, direction: "ltr" }}>
      <div style={{ position: "absolute", left: 0, top: 0, width: 20, height: kBoardHeight, background: css(kRail), border, borderRadius: "10px 0 0 10px", boxSizing: "border-box" }} />
      <div style={{ position: "absolute", left: kLeft, top: 0, right: 0, height: kBoardHeight, background: css(kFelt), border, boxShadow: "0 4px 12px rgba(0,0,0,0.54)", boxSizing: "border-box" }} />
      {Array.from({ length: 37 }, (_, n) => (
        <NumCell key={n} state={state} n={n} box={g.cell(n)} covered={covered} focusSet={focusSet} landed={landed} />
      ))}
      {[...shown].map(([key, amount]) => {
        // Outside spots have no anchor and are drawn by their boxes. The anchor is a centre, so
        // half the chip size is taken off: at 390, n:17 is centred at 235.4, 275 and its wrapper
        // starts at 222.4, 262. Chips come after the cells and so lie on top, with pointer events
        // off so that taps still reach the cell. Keying by spot keeps the element while the stack
        // grows.
        const a = g.anchor(key);
        if (!a) return null;
        return (
          <div key={`chip_${key}`} style={{ position: "absolute", left: a.x - g.chip / 2, top: a.y - g.chip / 2, width: g.chip, height: g.chip, pointerEvents: "none" }}>
            <TableChip spot={key} amount={amount} chips={chips} size={g.chip} focused={state.focus === key} won={won(key)} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * The entries are spot keys, passed unchanged to the rules, the state and the test ids. Boxes
 * share their row's width equally, so those in the row of six are about half as wide.
 */
const kOutsideRows: readonly (readonly string[])[] = [
  ["dz:1", "dz:2", "dz:3"],
  ["col:1", "col:2", "col:3"],
  ["low", "even", "red", "black", "odd", "high"],
];

/**
 * A short tap places a chip; a press held for 500 ms focuses the spot instead. Releasing the
 * pointer or moving it off the box cancels a hold that is still pending.
 */
function Box({ state, spot, amount, won, chips }: { state: RouletteState; spot: string; amount: number | undefined; won: boolean; chips: readonly number[] }) {
  const focused = state.focus === spot;
  // Red and black show a coloured diamond instead of text, so their name reaches the player only
  // through the aria label.
  const colour = spot === "red" ? kPocketRed : spot === "black" ? kPocketBlack : null;
  // Refs, because both values must outlive a redraw between press and click, and changing them
  // needs no redraw.
  const cancelHold = useRef<(() => void) | null>(null);
  const held = useRef(false);
  // Stops a pending hold on unmount, so that it can't focus a spot after its box is gone.
  useEffect(() => () => cancelHold.current?.(), []);
  let label = spotLabel(spot);
  if (amount) label += ", " + formatCompact(amount);
  const hold = () => {
    // A held press may end outside the box and never produce a click, which leaves the flag set.
    // Clearing it here keeps the next tap from being swallowed.
    held.current = false;
    // Kept in a constant so that the timer is cleared on the same clock that started it. Going
    // through the platform also lets tests move time forward.
    const clock = platform().clock;
    const h = clock.setTimeout(() => {
      held.current = true;
      state.focusSpot(spot);
    }, 500);
    cancelHold.current = () => clock.clear(h);
  };
  return (
    <button
      type="button"
      className={styles.press}
      aria-label={label}
      data-testid={`box_${spot}`}
      data-won={won || undefined}
      onPointerDown={hold}
      onPointerUp={() => cancelHold.current?.()}
      onPointerLeave={() => cancelHold.current?.()}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The browser still sends a click after a long press. The flag uses up that one click, so
        // holding a box doesn't also place a chip.
        if (held.current) held.current = false;
        else state.placeChip(spot);
      }}
      style={{
        position: "relative",
        flex: 1,
        minWidth: 0,
        height: 44,
        margin: 2,
        padding: "0 3px",
        borderRadius: 8,
        background: css(kFelt),
        border: focused ? `2px solid ${css(kTableGold)}` : `1px solid ${css(withOpacity(kTableGold, 0.4))}`,
        color: "#fff",
        fontSize: 12,
        fontWeight: 800,
        whiteSpace: "nowrap",
        overflow: "visible",
        cursor: "pointer",
      }}
    >
      {colour !== null ? (
        <span style={{ display: "inline-block", width: 20, height: 20, rotate: "45deg", background: `linear-gradient(90deg, ${css(lerpArgb(colour, kWhite, 0.2))}, ${css(colour)})`, border: `1px solid ${css(withOpacity(kTableGold, 0.8))}` }} />
      ) : (
        <span style={{ display: "block", overflow: "hidden", textOverflow: "clip" }}>{spotLabel(spot)}</span>
      )}
      {won && <GlowLayer state={state}>{(g) => <span style={landedLook(g, 8, 12, 0.25, 0.35, false)} />}</GlowLayer>}
      {amount !== undefined && (
        <span style={{ position: "absolute", top: -6, right: -2, pointerEvents: "none", lineHeight: 0 }}>
          <TableChip spot={spot} amount={amount} chips={chips} size={24} focused={focused} won={won} />
        </span>
      )}
    </button>
  );
}

/** The outside boxes, three rows laid out left to right in every reading direction. */
export function RouletteOutsideBets({ state, landed }: { state: RouletteState; landed: number | null }) {
  // The boxes don't subscribe to the state; this redraw hands them amount and won as props. A spot
  // without a bet gives an undefined amount, and its box draws no chip.
  useNotifier(state);
  const { shown, won } = useShown(state, landed);
  const chips = state.chips;
  return (
    <div data-testid="rouletteOutside" style={{ direction: "ltr", display: "flex", flexDirection: "column" }}>
      {kOutsideRows.map((row, i) => (
        <div key={i} style={{ display: "flex" }}>
          {row.map((k) => (
            <Box key={k} state={state} spot={k} amount={shown.get(k)} won={won(k)} chips={chips} />
          ))}
        </div>
      ))}
    </div>
  );
}

/** The chips a tap places, one per configured value. */
export function RouletteChipRack({ state }: { state: RouletteState }) {
  useNotifier(state);
  // Locking disables the buttons and fades the chips to half opacity, except the selected one,
  // which stays readable as the current choice.
  const locked = state.locked;
  return (
    <div data-testid="rouletteRack" style={{ display: "flex", gap: 8, height: 64, alignItems: "center", overflowX: "auto", padding: "0 6px" }}>
      {state.chips.map((v, i) => {
        // Selection is by value, and the value is also the React key, so the configured chips must
        // be distinct. The colour goes by position and starts over when there are more chips than
        // palette entries. The selected chip is raised and enlarged, the others sit lower and
        // smaller.
        const selected = v === state.chip;
        return (
          <button
            key={v}
            type="button"
            className={styles.press}
            aria-label={tr("fl.rl.chip", { n: formatCompact(v) })}
            aria-pressed={selected}
            data-testid={`rack_${v}`}
            disabled={locked}
            onClick={() => state.pickChip(v)}
            style={{
              padding: 0,
              border: 0,
              background: "none",
              lineHeight: 0,
              cursor: locked ? "default" : "pointer",
              opacity: locked && !selected ? 0.5 : 1,
              transform: `translateY(${selected ? -8 : 6}%) scale(${selected ? 1.08 : 0.92})`,
              transition: "transform 180ms cubic-bezier(0.175, 0.885, 0.32, 1.275)",
            }}
          >
            <RouletteChip value={v} colour={kChipPalette[i % kChipPalette.length]!} size={48} highlighted={selected} />
          </button>
        );
      })}
    </div>
  );
}
