/**
 * The dice dash board for the game stage, online and against the computer: one progress row per player with the
 * run at risk after the banked part, the die that spins on every event, this turn's run, the status and event
 * lines and the Roll and Hold buttons.
 */
import { useEffect, useState, type CSSProperties } from "react";
import { asText, isMap } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { argbToCss, lerpArgb, withOpacity, type Argb } from "../../theme/argb.ts";
import { useAppTheme, useTokens } from "../../theme/theme_scope.tsx";
import { CtaButton, GhostButton } from "../../widgets/common/buttons.tsx";
import { Anim, easeOut } from "../fx/anim.ts";
import { ji, jlist, jmap, jt, type KitCtx, type StateMap } from "../kit.ts";
import type { KitViews } from "../registry.ts";
import { BoardStatus, DieFace, kitArtLabel, kPipInk } from "../widgets/pieces.tsx";
import { bankedOf, targetOf } from "./dicedash.ts";

/**
 * Written as alpha, red, green, blue. A row takes its colour by its place in the current order,
 * and four entries cover the largest game the kit deals.
 */
const kColours: readonly Argb[] = [0xffef4444, 0xff3b82f6, 0xff22c55e, 0xfff59e0b];
const kBustPip: Argb = 0xffdc2626;
const kDieArt = "assets/games/play/die6.webp";
const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;

/**
 * One render's reading of the stored state, with each field already turned into the type the views
 * expect, so they need no checks of their own. `state` is kept beside the fields because banked
 * scores are looked up in it by player.
 */
interface View {
  order: string[];
  state: StateMap;
  run: number;
  die: number;
  seq: number;
  /**
   * A stored 0 or a target that is absent is read as 50, so the rows do not divide by zero.
   */
  target: number;
  turn: string | null;
  win: string | null;
  last: StateMap | null;
  canMove: boolean;
}

/**
 * The one place where the board reads raw state. It is worked out afresh on each render and keeps
 * nothing, so the same state and context give the same view.
 */
function viewOf(state: StateMap, ctx: KitCtx): View {
  const s = jmap(state);
  const order = jlist(s.order).map(asText);
  const win = jt(s.win) ? asText(s.win) : null;
  const turn = jt(s.turn) ? asText(s.turn) : null;
  // `canAct` alone does not enable the buttons: the viewer must also be seated, be the stored
  // player on turn, and the game must have no winner.
  const canMove = order.includes(ctx.me) && ctx.canAct && turn === ctx.me && win === null;
  // An event that is not a map, such as the null of a fresh game, becomes null and leaves the
  // event line empty.
  return { order, state: s, run: ji(s.run), die: ji(s.die), seq: ji(s.seq), target: targetOf(s), turn, win, last: isMap(s.last) ? jmap(s.last) : null, canMove };
}

export function dicedashName(ctx: KitCtx, id: string): string {
  return id === ctx.me ? tr("dicedash.you") : ctx.nameOf(id);
}

/**
 * The win is tested first because a finished state has no turn. After that the viewer's own turn
 * has two texts: one naming the run once it is above 0, and one asking for the first roll.
 */
export function dicedashStatus(v: View, ctx: KitCtx): string {
  if (v.win !== null) return v.win === ctx.me ? tr("dicedash.s.youWon") : tr("dicedash.s.won", { name: dicedashName(ctx, v.win) });
  if (v.canMove) return v.run > 0 ? tr("dicedash.s.yourRun", { n: v.run }) : tr("dicedash.s.yourTurn");
  return tr("dicedash.s.their", { name: dicedashName(ctx, v.turn ?? "") });
}

/**
 * `pts` means something different for each event: the lost run for a bust, the banked run for a
 * hold. A roll shows the face instead, so roll 5 with pts 12 reads as a 5.
 */
export function dicedashEvent(last: StateMap | null, ctx: KitCtx): string {
  if (!last) return "";
  const name = dicedashName(ctx, asText(last.pid));
  switch (last.ev) {
    case "bust":
      return tr("dicedash.ev.bust", { name, n: ji(last.pts) });
    case "hold":
      return tr("dicedash.ev.hold", { name, n: ji(last.pts) });
    case "left":
      return tr("dicedash.ev.left", { name });
    // Takes in the winning roll too, since the kit records it as a plain "roll" and marks the win
    // elsewhere in the state.
    default:
      return tr("dicedash.ev.roll", { name, n: ji(last.roll) });
  }
}

/** The die: it turns once, easing out, whenever the event counter moves, unless calm. */
function SpinDie({ face, seq, bust, calm }: { face: number; seq: number; bust: boolean; calm: boolean }) {
  const [turn, setTurn] = useState(0);
  const [spins, setSpins] = useState(0);
  // Created once per mount. `seen` starts at the seq the die was mounted with, so opening a game
  // already under way does not spin it. It is a plain mutable field, and changing it causes no
  // render. The angle runs to 360 and is set back to 0, which looks the same and lets the style
  // drop its transform.
  const [parts] = useState(() => ({ seen: seq, spin: new Anim(500, 0, (v) => setTurn(easeOut(v) * 360), () => setTurn(0)) }));
  useEffect(() => {
    // The effect also runs when `calm` changes. Without this test, switching it would spin the die
    // with no new event.
    if (seq === parts.seen) return;
    // Noted before the calm test, so an event that came in while calm counts as seen and is not
    // spun later when calm is turned off.
    parts.seen = seq;
    if (calm) return;
    setSpins((n) => n + 1);
    parts.spin.forward(0);
  }, [seq, calm, parts]);
  // `parts` keeps its identity, so this cleanup belongs to the unmount: it stops a spin under way
  // from setting state on a die that is gone.
  useEffect(() => () => parts.spin.stop(), [parts]);
  return (
    <div
      role="img"
      aria-label={tr("dicedash.aria.die", { n: face })}
      data-testid="dicedashDie"
      data-face={face}
      data-bust={bust ? "1" : undefined}
      data-spins={spins}
      style={{ width: 76, height: 76, transform: turn === 0 ? undefined : `rotate(${turn}deg)` }}
    >
      <DieFace value={face} size={76} pip={bust ? kBustPip : kPipInk} />
    </div>
  );
}

function PlayerRow({ v, ctx, id, index }: { v: View; ctx: KitCtx; id: string; index: number }) {
  const t = useTokens();
  const primary = useAppTheme().v.accent.deep;
  const colour = kColours[index % 4]!;
  // A finished game highlights no one as being on turn, even if the stored turn still named
  // somebody.
  const onTurn = v.turn === id && v.win === null;
  const banked = bankedOf(v.state, id);
  // A winning roll may pass the target, for example 53 of 50, so the filled part is capped at the
  // full width.
  const filled = Math.min(1, banked / v.target);
  // The run follows the banked part and may use only the space that is left. With 40 banked and a
  // run of 8 of 50, 0.8 is filled and 0.16 at risk; a run of 15 would be cut from 0.3 to 0.2.
  const risk = onTurn ? Math.min(1 - filled, v.run / v.target) : 0;
  // The winner's border is chosen first. It cannot clash with the border of the player on turn,
  // because `onTurn` needs a game without a winner.
  const border = v.win === id ? `1.6px solid ${argbToCss(t.good)}` : onTurn ? `1.6px solid ${argbToCss(primary)}` : `1px solid ${argbToCss(t.line)}`;
  const row: CSSProperties = {
    display: "flex",
    alignItems: "center",
    gap: 10,
    padding: "8px 12px",
    borderRadius: 12,
    border,
    background: `linear-gradient(to right, ${argbToCss(withOpacity(colour, onTurn ? 0.22 : 0.1))}, ${argbToCss(t.surface)})`,
    boxShadow: onTurn ? `0 0 12px ${argbToCss(withOpacity(colour, 0.35))}` : undefined,
  };
  const bar = `linear-gradient(to bottom, ${argbToCss(lerpArgb(colour, WHITE, 0.25))}, ${argbToCss(lerpArgb(colour, BLACK, 0.2))})`;
  return (
    <div role="listitem" data-testid={`dicedashRow_${id}`} data-turn={onTurn ? "1" : undefined} data-winner={v.win === id ? "1" : undefined} style={row}>
      <span style={{ maxWidth: 90, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", fontSize: 14, fontWeight: 600, color: argbToCss(t.text) }}>{dicedashName(ctx, id)}</span>
      <div style={{ flex: 1, height: 12, borderRadius: 6, overflow: "hidden", display: "flex", background: argbToCss(t.line) }}>
        <div data-testid="dicedashBanked" style={{ width: `${filled * 100}%`, background: bar }} />
        {risk > 0 && <div data-testid="dicedashRisk" style={{ width: `${risk * 100}%`, background: argbToCss(withOpacity(colour, 0.4)) }} />}
      </div>
      <span data-testid="dicedashScore" style={{ minWidth: 22, textAlign: "end", fontSize: 15, fontWeight: 700, color: argbToCss(t.text) }}>
        {banked}
      </span>
    </div>
  );
}

/**
 * Draws only what it is given. The buttons hand "roll" or "hold" to `ctx.send` and change nothing
 * here; the die, run and rows move when the next state arrives.
 */
function BoardView({ state, ctx }: { state: StateMap; ctx: KitCtx }) {
  const t = useTokens();
  // The die is 0 until the first roll and is then drawn as a 1, in normal ink: red pips depend on
  // the last event being a bust, not on the face.
  const v = viewOf(state, ctx);
  // Decides whether the buttons exist, while `canMove` decides whether they work. A seated player
  // waiting for the others sees them switched off; somebody who left or only watches sees none.
  const playing = v.order.includes(ctx.me) && v.win === null;
  return (
    <div data-testid="dicedashBoard" data-seq={v.seq} data-myturn={v.canMove ? "1" : undefined} style={{ display: "flex", flexDirection: "column", alignItems: "stretch", width: "100%", gap: 14 }}>
      <div role="list" aria-label={tr("dicedash.goal", { n: v.target })} style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        {v.order.map((p, i) => (
          <PlayerRow key={p} v={v} ctx={ctx} id={p} index={i} />
        ))}
      </div>
      <div style={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 24 }}>
        <SpinDie face={v.die >= 1 && v.die <= 6 ? v.die : 1} seq={v.seq} bust={v.last?.ev === "bust"} calm={ctx.calm} />
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <span style={{ fontSize: 13, color: argbToCss(t.text2) }}>{tr("dicedash.thisTurn")}</span>
          <span data-testid="dicedashRun" style={{ fontSize: 30, fontWeight: 900, color: argbToCss(t.text) }}>
            {v.run}
          </span>
        </div>
      </div>
      <BoardStatus title={dicedashStatus(v, ctx)} subtitle={dicedashEvent(v.last, ctx)} />
      {playing && (
        <div style={{ display: "flex", gap: 10 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <CtaButton label={kitArtLabel(kDieArt, "🎲", tr("dicedash.roll"))} onTap={v.canMove ? () => ctx.send("roll") : null} testId="dicedash.roll" />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <GhostButton label={tr("dicedash.hold", { n: v.run })} onTap={v.canMove && v.run > 0 ? () => ctx.send("hold") : null} testId="dicedash.hold" />
          </div>
        </div>
      )}
    </div>
  );
}

/** The die as tests mount it alone. */
export const _SpinDie = SpinDie;

/** The dice dash board as the stage builds it. */
export const _DiceDashBoard = BoardView;

/**
 * Called as a plain function, so it returns an element instead of calling `BoardView` itself. That
 * keeps the hooks inside a component of their own.
 */
export const kDiceDashViews: KitViews = {
  board: (state, ctx) => <BoardView state={state} ctx={ctx} />,
};
