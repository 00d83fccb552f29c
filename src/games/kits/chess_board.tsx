/**
 * The chess board view for the game stage, online and offline: the position turned so the viewer's pieces are at
 * the bottom, last move, selection and targets, captured pieces with the lead, the end or check status, the theme
 * choice and the move list. Taps become move texts, sent only when they name a legal move.
 */
import { memo, useCallback, useRef, type CSSProperties, type MouseEvent } from "react";
import { asText } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { argbToCss, lerpArgb, type Argb } from "../../theme/argb.ts";
import { useTokens } from "../../theme/theme_scope.tsx";
import { assetUrl } from "../../widgets/asset_url.ts";
import { useBoxSize } from "../../widgets/use_box_size.ts";
import { ChessPieceArt, MarbleVeins, PaintBox, type ArtCanvas } from "../fx/chess_art.tsx";
import { useGamePrefs } from "../fx/game_prefs.ts";
import { ji, jlist, jt, type KitCtx, type StateMap } from "../kit.ts";
import type { KitViews } from "../registry.ts";
import { pieceValue, Pos, sqIndex, sqName, uci, type CMove } from "./chess.ts";

/**
 * One look of the board. The square colours are opaque, while lastMove and selected carry their
 * strength in the alpha byte and are blended over them. Frame and rim are the three stops of a
 * gradient, and ThemeChip also uses the middle rim colour as its border. Null for a halo or the
 * glow means that it isn't drawn. Veins are painted on the squares by code, whereas textured lays
 * image files over the frame and the dark squares.
 */
export class ChessTheme {
  constructor(
    readonly name: string,
    readonly light: Argb,
    readonly dark: Argb,
    readonly coordOnLight: Argb,
    readonly coordOnDark: Argb,
    readonly lastMove: Argb,
    readonly selected: Argb,
    readonly dot: Argb,
    readonly ring: Argb,
    readonly frame: readonly [Argb, Argb, Argb],
    readonly rim: readonly [Argb, Argb, Argb],
    readonly haloWhite: Argb | null,
    readonly haloBlack: Argb | null,
    readonly glow: Argb | null,
    readonly veins: boolean,
    readonly textured: boolean,
  ) {}
}

/**
 * The stops run light, dark, light, which gives the rim a metallic sheen along the diagonal.
 */
const kGoldRim = [0xffffe9a8, 0xffc98a1b, 0xffffe9a8] as const;
// prettier-ignore
export const kChessThemeTable: ReadonlyMap<string, ChessTheme> = new Map([
  ["jolu", new ChessTheme("jolu", 0xfff3e7cd, 0xff161218, 0xff7a5a2e, 0xffe9d6a6, 0x70f5c451, 0x8022d3ee, 0xcc10b981, 0xcc10b981,
    [0xff5a3218, 0xff2e190b, 0xff4a2a14], kGoldRim, 0x8cf5d078, 0x99f5d078, 0x40f5d078, false, true)],
  ["wood", new ChessTheme("wood", 0xfff2e1c1, 0xffae7b4f, 0xff8a5a33, 0xfff6e6c8, 0x70f5c451, 0x8c34d399, 0x7a134e4a, 0x99134e4a,
    [0xff6b3f22, 0xff3b2112, 0xff5a321a], kGoldRim, null, null, null, false, false)],
  ["marble", new ChessTheme("marble", 0xffeeece7, 0xff7f8c88, 0xff6f7975, 0xfff1f3f2, 0x5738bdf8, 0x7310b981, 0x521e293b, 0x571e293b,
    [0xff5e6266, 0xff2f3236, 0xff4a4e52], [0xfff4f6f8, 0xff9aa3ad, 0xfff4f6f8], null, null, null, true, false)],
]);

/**
 * Accepts whatever the preferences hold and falls back to jolu for a name that isn't in the table.
 * The fallback relies on the table keeping its "jolu" entry.
 */
export function themeOf(name: unknown): ChessTheme {
  return kChessThemeTable.get(asText(name)) ?? kChessThemeTable.get("jolu")!;
}

/** Alpha-blends a tint over an opaque colour. */
function blend(base: Argb, tint: Argb): Argb {
  // The alpha byte of the tint becomes the mixing weight, and the tint itself is made opaque
  // first. For 0x70f5c451 the weight is 0x70 / 255 = 112 / 255, about 0.44. Bitwise "or" yields a
  // signed number in JavaScript, so >>> 0 brings the colour back to the unsigned range.
  return lerpArgb(base, (tint | 0xff000000) >>> 0, ((tint >>> 24) & 0xff) / 255);
}

/** The selection in the runtime's scratch map, dropped whenever the move count moved on. */
export function uiState(scratch: StateMap, moves: number): { sel: number; promo: string } {
  // A fresh map has neither field and is filled here too. The map is written during rendering,
  // which is harmless when repeated, since a second call with the same count finds at already
  // equal.
  if (scratch.at !== moves || typeof scratch.sel !== "number") {
    scratch.sel = -1;
    scratch.promo = "";
    scratch.at = moves;
  }
  return { sel: ji(scratch.sel), promo: asText(scratch.promo) };
}

/** What one build of the board derives from the state and context. */
export interface ChessView {
  /**
   * Null when the state doesn't hold a readable position; the board is then drawn empty.
   */
  pos: Pos | null;
  /**
   * Empty for a viewer who holds neither seat.
   */
  myColor: "" | "w" | "b";
  flipped: boolean;
  canMove: boolean;
  /**
   * Filled only while the viewer may move, so targets and movable are empty at other times.
   */
  legal: CMove[];
  /**
   * Square index from 0 (a8) to 63 (h1), or -1 for no selection.
   */
  sel: number;
  /**
   * The from and to squares of a promotion waiting for its piece, such as "a7a8", or empty when no
   * picker is open.
   */
  promo: string;
  targets: Set<number>;
  movable: Set<number>;
  /**
   * From and to squares of the last move, or -1 twice, which matches no square.
   */
  last: [number, number];
  /**
   * Square of the king in check, or -1.
   */
  check: number;
  /**
   * Whole pawns by which White is ahead, negative when Black is.
   */
  lead: number;
  status: string;
}

/**
 * Anchored at the start only, so a promotion letter after the four characters doesn't stop the
 * match.
 */
const LM = /^[a-h][1-8][a-h][1-8]/;

// The board and its taps ask for the same position's moves several times per move; the generator is the cost.
let legalMemo: { key: string; moves: CMove[] } | null = null;
/**
 * Keeps the moves of the latest position only; another position replaces them. The key has to name
 * everything the generator's answer depends on, or stale moves would be offered. Callers share the
 * returned array and must not change it.
 */
function legalOf(pos: Pos): CMove[] {
  const key = `${pos.b.join("")}|${pos.white ? "w" : "b"}|${pos.cs}|${pos.ep}`;
  if (legalMemo?.key !== key) legalMemo = { key, moves: pos.legal(false, false) };
  return legalMemo.moves;
}

/**
 * Derives the view from state and context. Both the rendering and chessTap go through here, so a
 * tap is judged by the same rules that decided what was drawn. It isn't quite pure: uiState may
 * reset the selection in the scratch map.
 */
export function chessView(state: StateMap, ctx: KitCtx): ChessView {
  const pos = Pos.fromState(state);
  const p = jlist(state.p).map(String);
  // The first entry of p plays White and the second Black. If one id fills both seats, White wins
  // because it is tested first.
  const myColor = p[0] === ctx.me ? "w" : p.length <= 1 ? "" : p[1] === ctx.me ? "b" : "";
  const moves = jlist(state.mv).length;
  const { sel, promo } = uiState(ctx.scratch, moves);
  // A malformed board shows empty and takes no input.
  const canMove = pos !== null && !jt(state.end) && ctx.canAct && myColor !== "" && myColor === state.side && ctx.turn === ctx.me;
  const legal = canMove ? legalOf(pos) : [];
  // A promotion yields several moves with the same target square, which the set folds into one
  // mark.
  const targets = new Set(sel >= 0 ? legal.filter((m) => m.from === sel).map((m) => m.to) : []);
  const movable = new Set(legal.map((m) => m.from));
  const lm = asText(state.lm);
  // "e2e4" gives 52 and 36: e2 is file 4 in row 6, counted from rank 8, so 6 * 8 + 4, and e4 is 4
  // * 8 + 4.
  const last: [number, number] = LM.test(lm) ? [sqIndex(lm.slice(0, 2)), sqIndex(lm.slice(2, 4))] : [-1, -1];
  let check = -1;
  let material = 0;
  if (pos) {
    // Only the side to move is tested, and its king is looked up by letter case.
    if (pos.inCheck()) check = pos.b.indexOf(pos.white ? "K" : "k");
    // Capitals are White's and sort before "a". The dot of an empty square does so too, so it has
    // to be ruled out first.
    for (const c of pos.b) if (c !== ".") material += c < "a" ? pieceValue(c) : -pieceValue(c);
  }
  const raw = material / 100;
  // Math.round rounds halves upwards, so -2.5 would become -2 but 2.5 becomes 3. Rounding the
  // absolute value and putting the sign back gives both sides the same lead.
  const lead = Math.sign(raw) * Math.round(Math.abs(raw));
  const end = asText(state.end);
  // The end takes precedence over check, so a mated player reads the mate text while the king's
  // square stays marked.
  const status = jt(state.end) ? tr(`chess.end.${end}`) : check >= 0 ? tr("chess.check") : "";
  // A small deficit such as -0.3 rounds to negative zero; "|| 0" turns that into plain zero.
  return { pos, myColor, flipped: myColor === "b", canMove, legal, sel, promo, targets, movable, last, check, lead: lead || 0, status };
}

/** One command of the board: "s<square>", "p<letter>" or "x". */
export function chessTap(state: StateMap, ctx: KitCtx, cmd: string): void {
  // The view is worked out anew for each tap, so a selection left from before the latest move is
  // dropped before it can be used.
  const v = chessView(state, ctx);
  // A viewer who may not move is stopped here, before the selection is touched.
  if (!v.canMove || !v.pos) return;
  const s = ctx.scratch;
  if (cmd === "x") {
    s.promo = "";
    s.sel = -1;
    ctx.redraw();
    return;
  }
  if (cmd.startsWith("p")) {
    const letter = cmd.slice(1);
    // A letter counts only while a promotion is waiting, and only if it names one of the four
    // pieces offered.
    if (v.promo === "" || !["q", "r", "b", "n"].includes(letter)) return;
    const text = v.promo + letter;
    // The picker and selection are cleared before sending, so a render set off by send doesn't
    // show them again.
    s.promo = "";
    s.sel = -1;
    // The finished text, "a7a8" plus "n" for instance, is compared with the legal moves once more.
    // If it isn't among them, the redraw just closes the picker.
    if (v.legal.some((m) => uci(m) === text)) ctx.send(text);
    else ctx.redraw();
    return;
  }
  if (!cmd.startsWith("s")) return;
  const c = Number(cmd.slice(1));
  if (!Number.isInteger(c) || c < 0 || c > 63) return;
  const sel = v.sel;
  // A tap on the board closes an open picker and then goes on as an ordinary tap. The old
  // selection is still there, so the same target square opens the picker again.
  s.promo = "";
  // The selected square itself is left out, so that a second tap on it reaches the deselect branch
  // below.
  const to = sel >= 0 && c !== sel ? v.legal.filter((m) => m.from === sel && m.to === c) : [];
  if (to.length > 0) {
    // Moves that share both squares are either all promotions or a single plain move, so looking
    // at the first one is enough.
    if (to[0]!.promotion === "") {
      s.sel = -1;
      ctx.send(uci(to[0]!));
      return;
    }
    // The selection is kept while the picker is open; the move isn't sent until a piece has been
    // chosen.
    s.promo = sqName(sel) + sqName(c);
    ctx.redraw();
    return;
  }
  if (c === sel) s.sel = -1;
  else {
    const l = v.pos.b[c]!;
    // Only a piece of the side to move can be selected, even one without a legal move. An empty
    // square or an enemy piece clears the selection.
    s.sel = l !== "." && (l < "a") === v.pos.white ? c : -1;
  }
  ctx.redraw();
}

/**
 * The case of the letter gives the colour: "N" looks up chess.pc.wn and "n" looks up chess.pc.bn.
 */
export function _pieceName(letter: string): string {
  return tr(`chess.pc.${letter === letter.toUpperCase() ? "w" : "b"}${letter.toLowerCase()}`);
}

/** The pieces a side took, highest worth first (ties in capture order), and its lead. */
export function captured(state: StateMap, white: boolean, lead: number): { taken: string[]; lead: number } {
  const cap = asText(state.cap).split("");
  // White's captures are Black's pieces and so lower case. The index is taken after filtering,
  // which is enough to keep capture order among equals.
  const taken = cap.filter((c) => (white ? c >= "a" : c !== "." && c < "a")).map((c, i) => [c, i] as const);
  taken.sort((a, b) => pieceValue(b[0]) - pieceValue(a[0]) || a[1] - b[1]);
  // The lead comes in from White's point of view and is negated for Black, so at most one of the
  // two rows has a positive one.
  return { taken: taken.map((t) => t[0]), lead: white ? lead : -lead };
}

/**
 * One side's row of captures. The label spells out the pieces and the lead, because the small
 * drawings alone would tell a screen reader nothing. It also says "none" when the visible row is
 * empty.
 */
export function capRow(state: StateMap, white: boolean, lead: number, muted: Argb) {
  const c = captured(state, white, lead);
  const names = c.taken.length > 0 ? c.taken.map(_pieceName).join(", ") : tr("chess.none");
  const label = `${tr(white ? "chess.capW" : "chess.capB")}: ${names}${c.lead >= 1 ? ` (+${c.lead})` : ""}`;
  return (
    <div role="group" aria-label={label} data-testid={white ? "chessCapW" : "chessCapB"} style={{ display: "flex", alignItems: "center", flexWrap: "wrap", flex: 1, minHeight: 18 }}>
      {c.taken.map((l, i) => (
        <ChessPieceArt key={i} letter={l} size={16} />
      ))}
      {c.lead > 0 && <span style={{ color: argbToCss(muted), fontWeight: 700, fontSize: 13 }}>{` +${c.lead}`}</span>}
    </div>
  );
}

/**
 * CSS spreads the colours evenly, so three of them sit at 0%, 50% and 100%.
 */
const grad = (colours: readonly Argb[], dir = "135deg") => `linear-gradient(${dir}, ${colours.map((x) => argbToCss(x)).join(", ")})`;

/**
 * Cell is memoised, so its props have to compare equal when nothing changed. They are plain
 * values, a theme object taken from the table, and a handler with a fixed identity.
 */
interface CellProps {
  /**
   * Index in the position, not on the screen: it stays the same when the board is turned.
   */
  sq: number;
  letter: string;
  theme: ChessTheme;
  cell: number;
  flipped: boolean;
  isLast: boolean;
  selected: boolean;
  target: boolean;
  /**
   * Matters only on a target, where it selects the ring instead of the dot.
   */
  ring: boolean;
  gold: boolean;
  check: boolean;
  /** One handler for the whole board, so a move re-renders only the squares whose look changed. */
  onTap: (e: MouseEvent<HTMLButtonElement>) => void;
}

const veinPainters = new Map<string, (c: ArtCanvas, w: number, h: number) => void>();
/**
 * Hands back the same function for a square at each render. A square's shade is fixed, so the map
 * grows to 64 painters at most.
 */
function veinsOf(sq: number, dark: boolean) {
  const k = `${sq}${dark}`;
  let f = veinPainters.get(k);
  if (!f) {
    const v = new MarbleVeins(sq, dark);
    f = (c, w, h) => v.paint(c, w, h);
    veinPainters.set(k, f);
  }
  return f;
}

const Cell = memo(function Cell(p: CellProps) {
  const { sq, theme, cell } = p;
  const file = sq & 7;
  const row = sq >> 3;
  // a8 is file 0 in row 0, sum 0, and light; a1 is file 0 in row 7, sum 7, and dark.
  const dark = ((file + row) & 1) === 1;
  let colour = dark ? theme.dark : theme.light;
  if (p.isLast) colour = blend(colour, theme.lastMove);
  // Applied after the last-move tint, so a square that is both shows the selection over it.
  if (p.selected) colour = blend(colour, theme.selected);
  const tinted = p.isLast || p.selected;
  const fill = grad([lerpArgb(colour, 0xffffffff, 0.1), colour, lerpArgb(colour, 0xff000000, 0.06)]);
  // The first background layer lies on top, so the texture would cover a tint. Tinted squares
  // therefore use the gradient alone.
  const bg = theme.textured && dark && !tinted ? `url("${assetUrl("assets/games/play/tex_marble.webp")}"), ${fill}` : fill;
  const coord = argbToCss(dark ? theme.coordOnDark : theme.coordOnLight);
  const coordStyle: CSSProperties = { position: "absolute", fontWeight: 800, fontSize: 0.17 * cell, lineHeight: 1, color: coord, pointerEvents: "none" };
  // Rank numbers belong to the left edge of the screen, which is the h file once the board is
  // turned. The file letters likewise move to rank 8.
  const leftCol = p.flipped ? file === 7 : file === 0;
  const bottomRow = p.flipped ? row === 0 : row === 7;
  const what = p.letter === "." ? tr("chess.empty") : _pieceName(p.letter);
  let label = tr("chess.sq", { sq: sqName(sq), what });
  if (p.selected) label += `, ${tr("chess.selected")}`;
  else if (p.target) label += `, ${tr("chess.canMove")}`;
  if (p.check) label += `, ${tr("chess.check")}`;
  // Spreads 0 to 7 over 0% to 100%: 0 gives 0%, 7 gives 100% and 2 about 28.6%. Each dark square
  // thus shows its own part of the enlarged texture.
  const at = (v: number) => `${((v - 3.5) / 3.5) * 50 + 50}%`;
  return (
    <button
      type="button"
      data-testid={`chessSq_${sqName(sq)}`}
      data-sq={sq}
      data-sel={p.selected ? "1" : undefined}
      data-target={p.target ? (p.ring ? "ring" : "dot") : undefined}
      data-last={p.isLast ? "1" : undefined}
      aria-pressed={p.selected}
      aria-label={label}
      onClick={p.onTap}
      style={{
        position: "relative",
        padding: 0,
        border: 0,
        margin: 0,
        width: cell,
        height: cell,
        background: bg,
        backgroundSize: theme.textured && dark && !tinted ? "1280% auto, auto" : undefined,
        backgroundPosition: theme.textured && dark && !tinted ? `${at(file)} ${at(row)}, 0 0` : undefined,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      {theme.veins && (
        <span data-testid="chessVeins" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
          <PaintBox size={cell} paint={veinsOf(sq, dark)} />
        </span>
      )}
      {p.check && <span data-testid="chessCheck" style={{ position: "absolute", inset: 0, pointerEvents: "none", background: "radial-gradient(circle, rgba(248,113,113,0.85), rgba(248,113,113,0) 70%)" }} />}
      {leftCol && <span style={{ ...coordStyle, left: 2, top: 1 }}>{String(8 - row)}</span>}
      {bottomRow && <span style={{ ...coordStyle, right: 2, bottom: 1 }}>{"abcdefgh"[file]}</span>}
      {p.letter !== "." && (
        <span style={{ pointerEvents: "none" }}>
          <ChessPieceArt letter={p.letter} size={0.86 * cell} halo={p.letter < "a" ? theme.haloWhite : theme.haloBlack} />
        </span>
      )}
      {p.target &&
        (p.ring ? (
          <span data-testid="chessRing" style={{ position: "absolute", width: 0.9 * cell, height: 0.9 * cell, boxSizing: "border-box", borderRadius: "50%", border: `${0.08 * cell}px solid ${argbToCss(theme.ring)}`, pointerEvents: "none" }} />
        ) : (
          <span data-testid="chessDot" style={{ position: "absolute", width: 0.3 * cell, height: 0.3 * cell, borderRadius: "50%", background: argbToCss(theme.dot), pointerEvents: "none" }} />
        ))}
      {p.gold && <span data-testid="chessGold" style={{ position: "absolute", top: 2, right: 2, width: 0.12 * cell, height: 0.12 * cell, borderRadius: "50%", background: "#f5c451", pointerEvents: "none" }} />}
    </button>
  );
});

/**
 * The name serves as table key, translation key and test id at once. The round swatch shows the
 * theme's two square colours in four quarters, like a tiny board.
 */
function ThemeChip({ name, current, onPick }: { name: string; current: boolean; onPick: (name: string) => void }) {
  const v = useTokens();
  const t = themeOf(name);
  const accent = v.accent.base;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={current}
      data-testid={`chessTheme_${name}`}
      onClick={() => onPick(name)}
      style={{
        minHeight: 40,
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        padding: "0 12px",
        borderRadius: 999,
        background: current ? `color-mix(in srgb, ${argbToCss(accent)} 18%, transparent)` : argbToCss(v.surface2),
        border: `1px solid ${argbToCss(current ? accent : v.lineStrong)}`,
        color: "inherit",
        cursor: "pointer",
      }}
    >
      <span
        style={{
          width: 20,
          height: 20,
          boxSizing: "border-box",
          borderRadius: "50%",
          border: `2px solid ${argbToCss(t.rim[1])}`,
          background: `conic-gradient(${[t.light, t.dark, t.light, t.dark].map((c, i) => `${argbToCss(c)} ${i * 25}% ${(i + 1) * 25}%`).join(", ")})`,
        }}
      />
      <span style={{ fontSize: 13, fontWeight: 700 }}>{tr(`chess.theme.${name}`)}</span>
    </button>
  );
}

/** "1. e4 e5" entries, newest first in the list and shown at the right edge. */
export function movePairs(mv: readonly string[]): string[] {
  const out: string[] = [];
  // Each step covers two half-moves: i = 2 gives number 2 / 2 + 1 = 2. Black's half is left off
  // when the list ends on White's move.
  for (let i = 0; i < mv.length; i += 2) out.push(`${i / 2 + 1}. ${mv[i]}${i + 1 < mv.length ? ` ${mv[i + 1]}` : ""}`);
  return out.reverse();
}

function ChessBoard({ state, ctx }: { state: StateMap; ctx: KitCtx }) {
  const prefs = useGamePrefs();
  const v = useTokens();
  const theme = themeOf(prefs.chessTheme);
  const view = chessView(state, ctx);
  const box = useRef<HTMLDivElement>(null);
  const { w } = useBoxSize(box);
  const side = Math.min(560, w);
  // The 10 pixels on each side are the frame's padding of 7 and the rim's of 3, and must change
  // with them. A width of 400 gives 380 and squares of 47.5. Before the box is measured the result
  // is held at 0, and no squares are drawn.
  const inner = Math.max(0, side - 2 * 10);
  const cell = inner / 8;
  const tap = (cmd: string) => chessTap(state, ctx, cmd);
  // The handler given to the squares keeps its identity so that they needn't render again. It
  // reaches the current state and context through this ref; calling tap directly would hold on to
  // those of the first render.
  const latest = useRef(tap);
  latest.current = tap;
  const onSquare = useCallback((e: MouseEvent<HTMLButtonElement>) => {
    const sq = e.currentTarget.dataset.sq;
    // The attribute is text, so "0" for a8 passes this test although the number 0 would not.
    if (sq) latest.current(`s${sq}`);
  }, []);
  // A malformed position gives an empty list, and each lookup below then falls back to ".".
  const board = view.pos?.b ?? [];
  const mover = view.pos?.white ?? true;
  const selLetter = view.sel >= 0 ? (board[view.sel] ?? ".") : ".";
  const mate = asText(state.end) === "mate";
  const mv = jlist(state.mv).map(String);
  // Mate gets a filled red badge, other endings plain bold text, and what remains is check, in the
  // warning colour.
  const statusStyle: CSSProperties = mate
    ? { background: "linear-gradient(90deg, #b91c1c, #f43f5e)", color: "#fff", fontWeight: 800, borderRadius: 999, padding: "4px 12px" }
    : jt(state.end)
      ? { fontWeight: 800 }
      : { fontWeight: 800, color: argbToCss(v.bad) };
  // Starts with a comma because it is appended to the frame's own shadow as a second one.
  const glow = theme.glow !== null ? `, 0 0 22px ${argbToCss(theme.glow)}` : "";
  return (
    <div data-testid="chessBoard" data-flipped={view.flipped ? "1" : "0"} data-theme={theme.name} style={{ display: "flex", flexDirection: "column", gap: 8, width: "100%", alignItems: "stretch" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        {capRow(state, view.flipped, view.lead, v.muted)}
        <div role="status" aria-live="polite" data-testid="chessStatus">
          {view.status !== "" && <span style={statusStyle}>{view.status}</span>}
        </div>
      </div>
      <div ref={box} style={{ width: "100%", display: "flex", justifyContent: "center" }}>
        <div role="group" aria-label={tr("chess.board")} style={{ position: "relative", width: side, height: side }}>
          <div
            key={theme.name}
            data-testid={`chessFrame_${theme.name}`}
            style={{
              boxSizing: "border-box",
              width: side,
              height: side,
              padding: 7,
              borderRadius: 14,
              background: theme.textured ? `url("${assetUrl("assets/games/play/tex_walnut.webp")}") center / 50% auto repeat, ${grad(theme.frame)}` : grad(theme.frame),
              boxShadow: `0 8px 18px rgba(0, 0, 0, 0.6)${glow}`,
            }}
          >
            <div style={{ padding: 3, borderRadius: 9, background: grad(theme.rim) }}>
              <div style={{ display: "grid", gridTemplateColumns: `repeat(8, ${cell}px)`, borderRadius: 6, overflow: "hidden", direction: "ltr" }}>
                {cell > 0 &&
                  Array.from({ length: 64 }, (_, i) => {
                    // Turning the board is just reading it backwards: the first cell becomes 63,
                    // h1, and the last becomes 0, a8.
                    const sq = view.flipped ? 63 - i : i;
                    const letter = board[sq] ?? ".";
                    // A target gets the ring when a piece stands on it or when a pawn changes
                    // file. The second case covers en passant, as from e5 (file 4) to the empty d6
                    // (file 3).
                    const target = view.targets.has(sq);
                    return (
                      <Cell
                        key={sq}
                        sq={sq}
                        letter={letter}
                        theme={theme}
                        cell={cell}
                        flipped={view.flipped}
                        isLast={sq === view.last[0] || sq === view.last[1]}
                        selected={sq === view.sel}
                        target={target}
                        ring={target && (letter !== "." || (selLetter.toLowerCase() === "p" && (sq & 7) !== (view.sel & 7)))}
                        gold={view.canMove && view.sel < 0 && view.movable.has(sq)}
                        check={sq === view.check}
                        onTap={onSquare}
                      />
                    );
                  })}
              </div>
            </div>
          </div>
          {view.canMove && view.promo !== "" && (
            <div role="dialog" aria-label={tr("chess.promote")} data-testid="chessPromo" style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
              <div style={{ background: argbToCss(v.surface2), border: `1px solid ${argbToCss(v.lineStrong)}`, borderRadius: 16, padding: 12, display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}>
                <div style={{ fontWeight: 800 }}>{tr("chess.promote")}</div>
                <div style={{ display: "flex", gap: 6 }}>
                  {["q", "r", "b", "n"].map((l) => {
                    // The picker shows pieces in the mover's colour, while the command keeps the
                    // lower-case letter that move texts use.
                    const shown = mover ? l.toUpperCase() : l;
                    return (
                      <button key={l} type="button" title={_pieceName(shown)} aria-label={_pieceName(shown)} data-testid={`chessPromo_${l}`} onClick={() => tap(`p${l}`)} style={{ background: argbToCss(theme.light), border: 0, borderRadius: 10, padding: 4, cursor: "pointer" }}>
                        <ChessPieceArt letter={shown} size={34} />
                      </button>
                    );
                  })}
                </div>
                <button type="button" data-testid="chess.cancel" onClick={() => tap("x")} style={{ background: "none", border: 0, color: argbToCss(v.accent.base), fontWeight: 700, cursor: "pointer", minHeight: 40 }}>
                  {tr("chess.cancel")}
                </button>
              </div>
            </div>
          )}
        </div>
      </div>
      {capRow(state, !view.flipped, view.lead, v.muted)}
      <div role="radiogroup" aria-label={tr("chess.theme")} style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 6 }}>
        <span style={{ color: argbToCss(v.muted), fontWeight: 700 }}>{tr("chess.theme")}</span>
        {["jolu", "wood", "marble"].map((n) => (
          <ThemeChip key={n} name={n} current={n === theme.name} onPick={(name) => (prefs.setChessTheme(name), ctx.redraw())} />
        ))}
      </div>
      {mv.length > 0 && (
        <div aria-label={tr("chess.moves")} data-testid="chessMoves" style={{ display: "flex", flexDirection: "row-reverse", overflowX: "auto", whiteSpace: "nowrap", gap: 12, color: argbToCss(v.muted), direction: "ltr" }}>
          {movePairs(mv).map((e, i) => (
            <span key={i}>{e}</span>
          ))}
        </div>
      )}
    </div>
  );
}

/** The chess board view, as the stage builds it. */
export const _ChessBoard = ChessBoard;

/**
 * Returns an element rather than calling ChessBoard, so its hooks belong to the component and not
 * to whoever calls board.
 */
export const kChessViews: KitViews = {
  board: (state, ctx) => <ChessBoard state={state} ctx={ctx} />,
};
