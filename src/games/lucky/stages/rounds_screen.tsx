/**
 * The timed rounds page of the ring games: hall, top bar with the balance, the board, the chip row, the user's
 * total and the last results. Every value comes from `LuckyRoundsScreenState`, rebuilt by its 250 ms tick.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { formatCompact } from "../../../core/format.ts";
import { tr } from "../../../i18n/i18n.ts";
import { formatNumberLocal } from "../../../i18n/local_format.ts";
import { AppState } from "../../../providers/app_state.ts";
import type { Argb } from "../../../theme/argb.ts";
import { SoftPress } from "../../../widgets/soft_press.tsx";
import { useNotifier } from "../../../widgets/use_notifier.ts";
import { GameAssets } from "../../fx/game_assets.ts";
import { GameMusic } from "../../fx/game_audio.ts";
import { useGameCalm } from "../../fx/game_prefs.ts";
import { GameAudioScope, GameMusicButton } from "../../fx/game_scaffold.tsx";
import { GameSkinBack } from "../../fx/game_skin_art.tsx";
import { GCoin } from "../../ranked_ui/coin_views.tsx";
import { LuckySym } from "../lucky_art.tsx";
import { LuckyGameTools } from "../lucky_card.tsx";
import { RoundChipPainter } from "../lucky_painters.ts";
import { gameSkinFor, goldBottomBorder, luckyGameTitle } from "../lucky_play_helpers.ts";
import { entriesOf, field } from "../lucky_rules.ts";
import { LuckyState } from "../lucky_state.ts";
import { LuckyViewButton } from "../lucky_view.tsx";
import { PainterCanvas } from "../painter_canvas.tsx";
import { circleBoard } from "./rounds_boards.tsx";
import { resultPopup } from "./rounds_popup.tsx";
import { LuckyRoundsScreenState, type RoundsDeps } from "./rounds_state.ts";
import { wheelBoard } from "./rounds_wheel.tsx";

/**
 * Colours shared by the board and the result popup, each a 32-bit number with alpha in the top
 * byte, so 0xff at the front means opaque.
 */
export interface RoundsPalette {
  readonly glow: Argb;
  readonly deep: Argb;
  readonly dark: Argb;
  readonly tile: Argb;
}

const kFarm: RoundsPalette = { glow: 0xff58d6a4, deep: 0xff0b3325, dark: 0xff04170f, tile: 0xff0b3b24 };
const kBaby: RoundsPalette = { glow: 0xffb79bf5, deep: 0xff261447, dark: 0xff0e0820, tile: 0xff2e1065 };

/**
 * Every game other than greedyfarm gets the violet palette, so a new game renders without an entry
 * here.
 */
export function roundsPalette(game: string): RoundsPalette {
  return game === "greedyfarm" ? kFarm : kBaby;
}

/**
 * Frozen because the one exported array is shared by all its users.
 */
export const roundChipColours: readonly Argb[] = Object.freeze([0xff5b2a86, 0xff0f6b4f, 0xff8c2438, 0xff1d4e89, 0xff7a5416, 0xff3a3f55]);
/**
 * Colours repeat after the sixth chip: index 6 gives 6 % 6 = 0, the first colour. The index must
 * not be negative, since -1 % 6 is -1 and finds no entry.
 */
export const roundChipColour = (i: number): Argb => roundChipColours[i % roundChipColours.length]!;

const kGold = "#E3BD72";
const kPaleGold = "#FFEFC6";
/**
 * Used both in the width sum of chipRowLayout and as the flex gap of the row. The two must stay
 * equal, or the shared slots no longer fill the row exactly.
 */
const kChipGap = 6;

/** The chip row's layout: shared equal parts when n chips of 42 px fit, else 60 px slots that scroll. */
export function chipRowLayout(n: number, width: number): { scroll: boolean; slot: number } {
  // There is one gap fewer than chips. Six chips need 252 + 30 = 282 px, so at 330 px each slot is
  // (330 - 30) / 6 = 50, and at exactly 282 px it is 42. The n > 0 test keeps an empty list away
  // from the division; it gets the scrolling layout.
  if (n > 0 && width >= 42 * n + kChipGap * (n - 1)) return { scroll: false, slot: (width - kChipGap * (n - 1)) / n };
  return { scroll: true, slot: 60 };
}

/**
 * The state object takes game and deps only when the page first renders. Changing either prop on a
 * mounted page does not reach that state, so showing another game needs a fresh mount, for
 * instance through a different key.
 */
export interface LuckyRoundsScreenProps {
  readonly game: string;
  readonly deps?: RoundsDeps;
}

export function LuckyRoundsScreen({ game, deps }: LuckyRoundsScreenProps) {
  // The initialiser function runs once per mount, so re-renders keep the same state object along
  // with its round, pending bets and timers.
  const [state] = useState(() => new LuckyRoundsScreenState(game, deps));
  const calm = useGameCalm();
  // The state starts working in the effect and not in its constructor, so a render by itself sends
  // no request. Disposing on unmount stops its timers and keeps late replies from touching it.
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  // Effects run in the order they are written, so on the first render this comes after mount.
  // Later it runs again only when the calm setting changes.
  useEffect(() => state.surroundings(), [state, calm]);
  // Subscribing here redraws the page whenever the state notifies, including the board and chip
  // row, which are plain function calls reading the same object.
  useNotifier(state);
  const lucky = useNotifier(LuckyState.instance);
  // Without a configuration the page shows the game-off text in place of the body and popup. The
  // hall and the top bar are rendered either way.
  const cfg = lucky.gameConfig(game);
  const hall = `assets/games/${game}/hall.webp`;
  // The hall picture is rendered only while the asset store reports it, so a missing file leaves
  // the skin background and the dark gradient instead of a broken image.
  const hasHall = useNotifier(GameAssets.instance, (a) => a.has(hall));
  return (
    <GameAudioScope skin={game} bed={lucky.soundOn ? GameMusic.lucky : null}>
      <GameSkinBack skin={gameSkinFor(game)} gameId={game}>
        <div data-testid="roundsScreen" style={{ position: "relative", flex: 1, minHeight: 0, height: "100%", display: "flex", flexDirection: "column", color: "#fff" }}>
          {hasHall && <img src={hall} alt="" style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover", pointerEvents: "none" }} />}
          <div style={{ position: "absolute", inset: 0, pointerEvents: "none", background: "linear-gradient(180deg, rgba(0,0,0,0.45), rgba(0,0,0,0.15) 50%, rgba(0,0,0,0.7))" }} />
          <TopBar game={game} />
          {cfg ? (
            <div style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
              <Body state={state} calm={calm} />
              {resultPopup({ state, palette: roundsPalette(game), calm, uid: AppState.instance.authUser?.uid ?? null })}
            </div>
          ) : (
            <div style={{ position: "relative", flex: 1, display: "flex", alignItems: "center", justifyContent: "center", padding: 24, textAlign: "center", fontWeight: 700 }}>{tr("lucky.err.gameOff")}</div>
          )}
        </div>
      </GameSkinBack>
    </GameAudioScope>
  );
}

function TopBar({ game }: { game: string }) {
  // The bar subscribes to the balance by itself, so a change in coins reaches it without going
  // through the rounds state. A balance that is not known yet is shown as 0.
  const coins = useNotifier(AppState.instance, (a) => a.playCoins);
  return (
    <header style={{ position: "relative", display: "flex", alignItems: "center", gap: 8, padding: "8px 12px", borderBottom: goldBottomBorder, background: "transparent" }}>
      <h1 style={{ flex: 1, margin: 0, fontSize: 17, fontWeight: 800, color: "#fff", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{luckyGameTitle(game)}</h1>
      <GameMusicButton color="#ffffff" />
      <LuckyViewButton />
      <span role="text" aria-label={`${tr("lucky.balance")} ${formatNumberLocal(coins ?? 0)}`} style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
        <GCoin size={18} />
        <b data-testid="rbal" style={{ color: "#fff" }}>
          {formatNumberLocal(coins ?? 0)}
        </b>
      </span>
    </header>
  );
}

/**
 * The border is the same gold as kGold, #E3BD72 being 227, 189, 114, written as rgba to make it
 * translucent. A change to one needs the other.
 */
const panel = { background: "rgba(0,0,0,0.35)", border: "1px solid rgba(227,189,114,0.28)", borderRadius: 12 } as const;

/**
 * Lays out the scrolling column under the top bar. The board and chips need a pixel width, so the
 * first pass renders without them and the measurement then brings them in.
 */
function Body({ state, calm }: { state: LuckyRoundsScreenState; calm: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  // 0 stands for not measured yet, and the board and the chip row are left out while the width is
  // not above 0.
  const [width, setWidth] = useState(0);
  // A layout effect sets the width before the browser paints, so the pass without board and chips
  // is not seen. The observer follows later size changes and is disconnected on unmount.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // This mirrors the inner column, which is at most 480 px wide with 12 px of padding on each
    // side. A box of 354 px gives 330, and one of 600 px gives 480 - 24 = 456.
    const measure = () => setWidth(Math.min(el.clientWidth, 480) - 24);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // The assertion rests on the page rendering this component only while the game has a
  // configuration. Rendering it elsewhere needs the same check first.
  const cfg = state.config!;
  // The hint has three texts: betting names the chip amount, show and next share the result text,
  // and whatever else the phase may be falls through to the drawing text.
  const phase = state.phase;
  // This is the amount a tap would bet, which can differ from state.chip: with no chip chosen, or
  // one no longer offered, it is the first chip.
  const chip = state.selectedChip;
  // Eight items select the wheel, and any other count, including none, goes to the circle board.
  const itemCount = entriesOf(field(cfg, "items")).length;
  // Both boards take this same object, so a value added for one is available to the other. The
  // coins in mine already include taps the backend has not confirmed, and hit stays null during
  // the lock even when the reply carries one.
  const board = { state, config: cfg, phase, mine: state.mine, hit: state.hit, calm, width, palette: roundsPalette(state.game) };
  return (
    <div ref={box} style={{ position: "relative", flex: 1, minHeight: 0, overflowY: "auto" }}>
      <div style={{ maxWidth: 480, margin: "0 auto", padding: "8px 12px 16px", boxSizing: "border-box", display: "flex", flexDirection: "column", gap: 10 }}>
        <LuckyGameTools gameKey={state.game} />
        {width > 0 && <div data-items={itemCount}>{itemCount === 8 ? wheelBoard(board) : circleBoard(board)}</div>}
        {state.syncError !== null && <p style={{ margin: 0, textAlign: "center", color: "#FCA5A5", fontSize: 13 }}>{state.syncError}</p>}
        <p data-testid="rhint" style={{ margin: 0, textAlign: "center", fontSize: 13, color: kPaleGold }}>
          {phase === "bet" ? tr("lucky.r.tap", { n: formatNumberLocal(chip) }) : phase === "show" || phase === "next" ? tr("lucky.r.show") : tr("lucky.r.lock")}
        </p>
        {width > 0 && chipRow(state, width)}
        <div data-testid="rstake" style={{ ...panel, alignSelf: "center", padding: "6px 14px", color: kPaleGold, fontWeight: 700, fontSize: 13 }}>
          {tr("lucky.r.yourBets", { n: formatNumberLocal(state.totalStake) })}
        </div>
        {state.history.length > 0 && <LastResults history={state.history} />}
        <p style={{ margin: 0, textAlign: "center", fontSize: 11, color: "rgba(255,255,255,0.5)" }}>{tr("lucky.r.note")}</p>
      </div>
    </div>
  );
}

/** The row of chips, shared out or scrolling. */
export function chipRow(state: LuckyRoundsScreenState, width: number) {
  // Keys join amount and index, so a list that offers the same amount twice still has unique keys.
  // The disc is capped at 54 px: a 60 px scrolling slot holds a 54 px chip, while a shared slot of
  // 50 px is filled.
  const chips = state.chips;
  const { scroll, slot } = chipRowLayout(chips.length, width);
  return (
    <div data-testid="rchips" data-scroll={scroll ? "1" : "0"} role="listbox" style={{ height: 60, display: "flex", gap: kChipGap, overflowX: scroll ? "auto" : "hidden", overflowY: "hidden" }}>
      {chips.map((amount, i) => (
        <div key={`${amount}-${i}`} style={{ flex: `0 0 ${slot}px`, width: slot, height: 60, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <SoftPress scale={0.93}>{chipView(state, amount, i, Math.min(slot, 54))}</SoftPress>
        </div>
      ))}
    </div>
  );
}

/**
 * Draws one chip as a button of diameter d, with every inner size scaled from it. At d = 50 the
 * label is inset by 11 px, set in 12 px type, and the selected chip rises by 3 px.
 */
export function chipView(state: LuckyRoundsScreenState, amount: number, index: number, d: number) {
  // The comparison is by amount and not by position, so equal amounts are marked together, and no
  // chip is marked while state.chip holds an amount outside the row.
  const selected = amount === state.chip;
  // The colour follows the position in the row, so the same amount changes colour when the
  // configured list is reordered.
  const colour = roundChipColour(index);
  return (
    <button
      type="button"
      data-testid={`rchip-${amount}`}
      data-colour={colour.toString(16)}
      role="option"
      aria-selected={selected}
      aria-label={formatCompact(amount)}
      onClick={() => state.selectChip(amount)}
      style={{
        position: "relative",
        width: d,
        height: d,
        padding: 0,
        border: "none",
        borderRadius: "50%",
        background: "transparent",
        cursor: "pointer",
        boxShadow: selected ? `0 0 14px ${kGold}, 0 2px 4px rgba(0,0,0,0.5)` : "0 2px 4px rgba(0,0,0,0.5)",
        transform: selected ? `translateY(${-0.06 * d}px)` : "none",
        transition: "transform 180ms cubic-bezier(0.175, 0.885, 0.32, 1.275), box-shadow 180ms",
      }}
    >
      <PainterCanvas painter={new RoundChipPainter(colour, selected)} width={d} height={d} style={{ position: "absolute", inset: 0 }} />
      <span
        style={{
          position: "absolute",
          inset: 0.22 * d,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontWeight: 800,
          fontSize: Math.max(9, d * 0.24),
          color: selected ? kPaleGold : "#fff",
          whiteSpace: "nowrap",
          overflow: "hidden",
        }}
      >
        {formatCompact(amount)}
      </span>
    </button>
  );
}

/**
 * Shows the history in the order given and puts the gold ring on entry 0, so the caller's order
 * decides which result stands out. The index serves as key because the same item can be drawn more
 * than once. With border-box the ring leaves 32 - 3 = 29 px inside, enough for the 26 px symbol.
 */
function LastResults({ history }: { history: readonly string[] }) {
  return (
    <div data-testid="rlast" style={{ ...panel, display: "flex", alignItems: "center", gap: 8, padding: "6px 10px" }}>
      <span style={{ fontSize: 12, color: kPaleGold, flex: "0 0 auto" }}>{tr("lucky.r.last")}</span>
      <div style={{ flex: 1, height: 32, display: "flex", gap: 6, overflowX: "auto", overflowY: "hidden" }}>
        {history.map((k, i) => (
          <span
            key={i}
            data-testid={`rlast-${i}`}
            style={{ flex: "0 0 32px", width: 32, height: 32, borderRadius: "50%", background: "rgba(255,255,255,0.08)", boxSizing: "border-box", border: i === 0 ? `1.5px solid ${kGold}` : "none", display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            <LuckySym symKey={k} size={26} />
          </span>
        ))}
      </div>
    </div>
  );
}
