/**
 * The room's quick game card and its spin-and-dice result: every client paints the result the backend drew into the
 * room document; a client that sees it fresh plays the short run once, everyone else sees it at rest.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from "react";
import { parseSpinOptions, toolCardOf } from "../../core/room_games.ts";
import { asMap, isMap, nowMs, type Doc } from "../../core/util.ts";
import { gameIsOn } from "../../games/game_access.ts";
import { tr } from "../../i18n/i18n.ts";
import { Api } from "../../services/api.ts";
import { CtaButton, GhostButton } from "../../widgets/common/buttons.tsx";
import { runWithToast, showToast } from "../../widgets/common/toasts.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { roomSlots } from "../screen/room_slots.tsx";
import type { RoomController } from "../session/room_controller.ts";
import { Anim } from "../../games/fx/anim.ts";
import { DieFace, kPipInk } from "../../games/widgets/die_face.tsx";
import { platform } from "../../platform/platform.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { usePixelRatio } from "../../widgets/use_pixel_ratio.ts";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { dieFrame, kDieMs, kSpinMs, roomToolLabel, spinFrame } from "./room_tool_frame.ts";
import { _WheelPainter, type WheelPaint } from "./wheel_painter.ts";
import { RoomGameClose, type RoomGameCardProps } from "./room_game_close.tsx";
import { RoomVoteCard } from "./room_vote.tsx";
import { RoomGrabCard } from "./room_grab.tsx";
import { RoomBombCard } from "./room_bomb.tsx";

export { RoomGameClose, type RoomGameCardProps } from "./room_game_close.tsx";
export { RoomVoteStart } from "./room_vote.tsx";
export { RoomGrabStart } from "./room_grab.tsx";
export { RoomBombStart } from "./room_bomb.tsx";

export const kWheelRimAsset = "assets/games/play/rg_wheelrim.webp";
/**
 * The square box in CSS pixels that each result is laid out in. Under the rim picture the wheel
 * gets 64 − 2 × 8 = 48 px, and the die, 46 px wide, sits (64 − 46) / 2 = 9 px in from each edge.
 */
const kBox = 64;
const kInset = 8;
const kDie = 46;

// sin(π) is not quite 0: rounded, a die at rest stands exactly upright and CSS never sees an exponent.
const round3 = (v: number) => Math.round(v * 1000) / 1000 || 0;

export interface RoomToolResultProps {
  /** The spin wheel; false for the die. */
  spin: boolean;
  /** Play the run once when first shown (a fresh result). */
  animate: boolean;
  /** The wheel's options in wheel order; unused for the die. */
  options: readonly unknown[];
  /** The chosen option's index, or the thrown face. */
  result: number;
}

/**
 * Repaints the whole wheel whenever one of the painted values changes. The caller builds a new
 * paint object on each render, so its fields are unpacked and listed one by one as dependencies;
 * depending on the object itself would repaint every time.
 */
function WheelCanvas({ size, at, paint }: { size: number; at: number; paint: WheelPaint }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const ratio = usePixelRatio();
  const { count, highlight, rotation, settled, bare } = paint;
  // A layout effect draws before the browser shows the new frame, so a resized or freshly mounted
  // canvas does not flash empty.
  useLayoutEffect(() => {
    const c = ref.current;
    const g = c?.getContext("2d");
    if (!c || !g) return;
    const px = Math.round(size * ratio);
    // Assigning a canvas width or height wipes it and resets its state even when the number is
    // unchanged, hence the comparison first.
    if (c.width !== px) c.width = px;
    if (c.height !== px) c.height = px;
    // The scale comes from the rounded pixel count, not from the ratio, so the drawing fills the
    // backing store exactly: size 48 at ratio 1.33 gives 63.84, rounded to 64, and a scale of 64 /
    // 48. Setting the transform outright also keeps scales from piling up over repaints.
    g.setTransform(px / size, 0, 0, px / size, 0, 0);
    g.clearRect(0, 0, size, size);
    _WheelPainter(g, size, { count, highlight, rotation, settled, bare });
  }, [size, ratio, count, highlight, rotation, settled, bare]);
  return <canvas ref={ref} data-testid="roomToolWheel" style={{ position: "absolute", left: at, top: at, width: size, height: size, display: "block" }} />;
}

/** "shown" while the rim picture lies over the wheel; "failed" for the one frame after it failed; then "off". */
type Rim = "shown" | "failed" | "off";

/**
 * Draws the result at progress v, from 0 at the start of the run to 1 at rest. The animation feeds
 * v through setV, and spinFrame or dieFrame turns it into a picture. The run is tied to mounting,
 * so a new result needs a new key to be played; under the same key a changed result is painted at
 * the present v.
 */
export function RoomToolResult({ spin, animate, options, result }: RoomToolResultProps) {
  // Starting at 1 means a result that is not to be played, or a viewer with reduced motion, is at
  // rest without waiting for a frame.
  const [v, setV] = useState(1);
  // Drawn once per mount: spinFrame uses the number on each frame, so a new draw on every render
  // would make the wheel jump. Being whole turns, it changes the length of the run but not the
  // resting angle.
  const [turns] = useState(() => 3 + platform().random.secureInt(2));
  const [rim, setRim] = useState<Rim>("shown");
  const reduced = useReducedMotion();
  // Mirrors the setting for the frame callback below, which is created at mount and would
  // otherwise see the value of the first render.
  const calm = useRef(reduced);
  calm.current = reduced;
  // What the view was first built with: a later rebuild under the same key never starts another run.
  const first = useRef({ animate, ms: spin ? kSpinMs : kDieMs });
  // Lets the reduced-motion effect reach the animation that the mount effect owns.
  const run = useRef<Anim | null>(null);

  useEffect(() => {
    const anim = new Anim(first.current.ms, 1, setV);
    run.current = anim;
    // The run begins in a frame callback, and the motion setting is checked there, so a change
    // made between mounting and that frame still counts.
    const cancel = platform().clock.onFrame(() => {
      if (!first.current.animate || calm.current) return;
      setV(0);
      anim.forward(0);
    });
    // Two cases need ending on unmount: cancel covers a start that has not come yet, stop covers a
    // run in progress. Without them setV could be called for a view that is gone.
    return () => {
      cancel();
      anim.stop();
    };
  }, []);

  // Motion switched off mid-run: jump to rest.
  useEffect(() => {
    // A run that has not begun needs nothing here, because the frame callback reads calm and
    // returns; one that has finished already stands at 1.
    if (reduced && run.current?.running) run.current.set(1);
  }, [reduced]);

  // Moves a failed rim on to "off" one frame later. Until then the wheel keeps its small size
  // without the picture; after that it is drawn over the full box with a rim of its own.
  useEffect(() => {
    if (rim !== "failed") return;
    return platform().clock.onFrame(() => setRim("off"));
  }, [rim]);

  const label = roomToolLabel(spin, options, result);
  let body;
  let data: Record<string, string | number>;
  if (spin) {
    // At v = 1 the middle of the chosen segment stands under the pointer; at v = 0 the rotation is
    // that angle less the full turns, so 3 turns start 6π earlier.
    const f = spinFrame(options.length, result, turns, v);
    // True for "failed" as well as "shown", so the size change waits for "off". Bare tells the
    // painter to leave out its rim, hub and pointer.
    const bare = rim !== "off";
    data = { "data-rotation": f.rotation, "data-rim": rim };
    body = bare ? (
      <>
        <WheelCanvas size={kBox - 2 * kInset} at={kInset} paint={{ ...f, bare }} />
        {rim === "shown" && (
          <img
            src={assetUrl(kWheelRimAsset)}
            alt=""
            aria-hidden="true"
            draggable={false}
            data-testid="roomToolRim"
            onError={() => setRim("failed")}
            style={{ position: "absolute", left: 0, top: 1, width: kBox, height: kBox, objectFit: "contain", display: "block" }}
          />
        )}
      </>
    ) : (
      <WheelCanvas size={kBox} at={0} paint={{ ...f, bare }} />
    );
  } else {
    // Lift is negated in the transform because CSS y grows downwards, and the turn is in radians.
    const f = dieFrame(result, v);
    data = { "data-face": f.face };
    body = (
      <span
        data-testid="roomToolDie"
        style={{ position: "absolute", left: (kBox - kDie) / 2, top: (kBox - kDie) / 2, width: kDie, height: kDie, display: "block", transform: `translateY(${round3(-f.lift)}px) rotate(${round3(f.turn)}rad)` }}
      >
        <DieFace value={f.face} size={kDie} pip={kPipInk} />
      </span>
    );
  }
  return (
    <div role="img" aria-label={label} data-testid="roomToolResult" data-progress={v} {...data} style={{ position: "relative", width: kBox, height: kBox, flex: "none" }}>
      {body}
    </div>
  );
}

/** Holds its child back behind "…" for the delay (none for a zero delay), then cross-fades it in. */
function RevealAfter({ delay, children }: { delay: number; children: ReactNode }) {
  // With no delay the child is there from the first render, with no "…" and no fade.
  const [revealed, setRevealed] = useState(delay <= 0);
  useEffect(() => {
    if (delay <= 0) return;
    const clock = platform().clock;
    const h = clock.setTimeout(() => setRevealed(true), delay);
    // Clearing the timer on unmount matters because a new key replaces this component while its
    // wait may still be running.
    return () => clock.clear(h);
    // The delay of the first build holds: a redraw of the same run never restarts the wait.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Both spans share one grid cell, so they overlap while fading and the cell is as large as the
  // larger one. Until the reveal the child is not rendered at all, so its text cannot be read from
  // the page early.
  return (
    <span data-testid="roomToolReveal" data-revealed={revealed ? "1" : "0"} style={{ display: "grid" }}>
      <span style={{ gridArea: "1 / 1", opacity: revealed ? 0 : 1, transition: "opacity 250ms", color: "rgba(255,255,255,0.7)", fontWeight: 800 }} aria-hidden={revealed}>
        …
      </span>
      <span style={{ gridArea: "1 / 1", opacity: revealed ? 1 : 0, transition: "opacity 250ms", minWidth: 0 }} aria-hidden={!revealed}>
        {revealed ? children : null}
      </span>
    </span>
  );
}

export const _RevealAfter = RevealAfter;

/** The cards of the kinds that bring their own view. */
export const roomGameCards: Partial<Record<"vote" | "grab" | "bomb", ComponentType<RoomGameCardProps>>> = { vote: RoomVoteCard, grab: RoomGrabCard, bomb: RoomBombCard };

function ToolCard({ roomId, game, canClose }: { roomId: string | null; game: Doc; canClose: boolean }) {
  // The clock is read afresh on each render, so fresh and delayMs can differ between redraws of
  // one result. That does no harm because both are honoured at mount; resultKey and revealKey
  // decide when a new run and a new wait begin.
  const card = toolCardOf(game, nowMs());
  if (!card) return null;
  const title = "text" in card.title ? card.title.text : tr(card.title.key, card.title.params);
  return (
    <div
      data-testid="roomToolCard"
      style={{
        margin: "4px 12px",
        padding: "8px 4px 8px 12px",
        borderRadius: 16,
        background: "rgba(0,0,0,0.35)",
        border: "1px solid rgba(255,255,255,0.24)",
        display: "flex",
        alignItems: "center",
        gap: 10,
        color: "#fff",
      }}
    >
      <RoomToolResult key={card.resultKey} spin={card.spin} options={card.options} result={card.result} animate={card.fresh} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <_RevealAfter key={card.revealKey} delay={card.delayMs}>
          <span data-testid="roomToolTitle" style={{ fontWeight: 800, display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden", overflowWrap: "anywhere" }}>
            {title}
          </span>
        </_RevealAfter>
        <div style={{ color: "rgba(255,255,255,0.7)", fontSize: 12 }}>{tr(card.subtitle.key, card.subtitle.params)}</div>
      </div>
      {canClose && roomId !== null && <RoomGameClose roomId={roomId} />}
    </div>
  );
}

/** The room's one running quick game, above the strip of its online games. */
export function RoomMiniGameCard({ session }: { session: RoomController }) {
  // Redraws the card when the session notifies; the values below are read from the session on
  // every render and not copied into state.
  useNotifier(session);
  const raw = session.room?.game;
  // Anything that is not a map becomes an empty one, whose type is undefined, and so ends in the
  // null return below.
  const game = isMap(raw) ? asMap(raw) : {};
  const roomId = session.roomId;
  // Closing is open to holders of the permission and to the one whose uid is in by. The empty
  // check stops a game with a blank by from matching a session with a blank uid.
  const canClose = session.can("game.manage") || (typeof game.by === "string" && game.by !== "" && game.by === session.uid);
  const type = game.type;
  if ((type === "vote" || type === "grab" || type === "bomb") && roomId !== null) {
    const Card = roomGameCards[type];
    // Type and id together form the key, for example "vote" and "p2" give "votep2", so the next
    // game mounts a new card and no ballots or entries held in state carry over.
    return Card ? <Card key={`${type}${String(game.id ?? "")}`} session={session} roomId={roomId} game={game} canClose={canClose} /> : null;
  }
  if (type !== "spin" && type !== "dice") return null;
  return <ToolCard roomId={roomId} game={game} canClose={canClose} />;
}

/** The host tools' spin-and-dice card: the options, one a line, and the two starts. `close` closes the sheet. */
export function RoomSpinDiceCard({ roomId, close }: { roomId: string; close: () => void }) {
  // The translated default fills the box once, at mount; a later redraw leaves what the host has
  // typed.
  const [opts, setOpts] = useState(() => tr("tools.defaultOpts"));
  const spinOn = gameIsOn("spin");
  const diceOn = gameIsOn("dice");
  const spin = () => {
    const options = parseSpinOptions(opts);
    // This check runs before close, so with fewer than two options the sheet stays open and the
    // typed text is kept for correcting.
    if (options.length < 2) {
      showToast(tr("tools.min2"));
      return;
    }
    // The sheet closes at once and the request goes on without it; runWithToast is not awaited.
    close();
    void runWithToast(() => Api.instance.spinWheel(roomId, options));
  };
  const roll = () => {
    close();
    void runWithToast(() => Api.instance.rollDice(roomId));
  };
  // The text box grows with its lines but stays between 3 and 6 rows: one line gives 3, five give
  // 5, nine give 6. With both games off just the heading is left.
  return (
    <div data-testid="toolsSpinDice" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={{ fontSize: 15, fontWeight: 700 }}>{tr("tools.spin")}</div>
      {spinOn && (
        <label style={{ display: "flex", flexDirection: "column", gap: 4, fontSize: 12, color: "var(--v-muted)" }}>
          {tr("tools.options")}
          <textarea
            data-testid="toolsOpts"
            value={opts}
            placeholder={tr("tools.onePerLine")}
            rows={Math.min(6, Math.max(3, opts.split("\n").length))}
            onChange={(e) => setOpts(e.currentTarget.value)}
            style={{ font: "inherit", fontSize: 14, lineHeight: 1.4, color: "var(--v-text)", background: "var(--v-surface-2)", border: "1px solid var(--v-line-strong)", borderRadius: 12, padding: "8px 10px", resize: "none" }}
          />
        </label>
      )}
      {(spinOn || diceOn) && (
        <div style={{ display: "flex", gap: 8 }}>
          {spinOn && (
            <div style={{ flex: 1 }}>
              <CtaButton label={tr("tools.spinAll")} onTap={spin} testId="toolsSpin" />
            </div>
          )}
          {diceOn && (
            <div style={{ flex: 1 }}>
              <GhostButton label={tr("tools.roll")} icon="dice" onTap={roll} testId="toolsRoll" />
            </div>
          )}
        </div>
      )}
    </div>
  );
}

// Filled as a side effect of loading the module, so the slot holds this card only after something
// has imported it.
roomSlots.RoomMiniGameCard = RoomMiniGameCard;
