/**
 * A party room's dress: the bar under the header (theme art, garland, who is celebrated, the start countdown and the
 * celebrate or cheer button) and the confetti layer over the room, thrown on entry and on every celebrate press.
 */
import { useEffect, useRef, useState } from "react";
import { confettiPieces, isPartyRoom, kConfettiMs, partyLines, PartyBurstMemory, partyOf, partyTheme, partyThemes, type PartyLine } from "../../core/party.ts";
import { asInt, nowMs } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { Api } from "../../services/api.ts";
import { argbToCss, lerpArgb } from "../../theme/argb.ts";
import { runWithToast } from "../../widgets/common/toasts.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { roomSlots } from "../screen/room_slots.tsx";
import type { RoomController } from "../session/room_controller.ts";
import { paintConfetti } from "./confetti_paint.ts";
import { PartyArt } from "./party_art.tsx";
import { sendRoomReaction } from "./room_reaction.ts";
import styles from "./room_party.module.css";

/**
 * Opaque dark base for the bar's gradient; PartyBar blends each theme colour into it by a fixed
 * share.
 */
const kBarInk = 0xff130c1f;
const kCelebrateInk = "#1f1300";

/**
 * A party line is either ready text or a translation key with its params. Testing for the "text"
 * property tells the two apart, so a line that carries text never goes through tr.
 */
const lineText = (l: PartyLine) => ("text" in l ? l.text : tr(l.key, l.params));

/** The string sags across the bar's top; the emoji hang from it and swing in turn by CSS alone. */
function Garland({ deco, still }: { deco: readonly string[]; still: boolean }) {
  // The emoji set is hung twice, with i % deco.length starting it over. Three emoji make n = 6,
  // centred at (i + 0.5) / 6, so from about 8.3% to 91.7% of the width. An empty set gives n = 0
  // and draws the string alone.
  const n = deco.length * 2;
  return (
    <div className={`${styles.garland} ${still ? styles.still : ""}`} aria-hidden="true" data-testid="partyGarland" data-still={still ? "1" : "0"}>
      <svg className={styles.string} viewBox="0 0 100 10" preserveAspectRatio="none">
        <path d="M0 0 Q50 20 100 0" fill="none" stroke="rgba(255,255,255,0.35)" strokeWidth={1.5} vectorEffect="non-scaling-stroke" />
      </svg>
      {Array.from({ length: n }, (_, i) => (
        <span key={i} className={`${styles.deco} ${i % 2 ? styles.odd : ""}`} style={{ left: `${((i + 0.5) / n) * 100}%`, top: i % 2 === 0 ? 4 : 0 }}>
          {deco[i % deco.length]}
        </span>
      ))}
    </div>
  );
}

/**
 * Redraws with the session and with its own countdown tick. All hooks stand above the early
 * return, because a room can become or stop being a party while the bar is mounted and React needs
 * the same hooks on each render.
 */
export function PartyBar({ session }: { session: RoomController }) {
  useNotifier(session);
  const room = session.room;
  const party = isPartyRoom(room);
  // Outside a party the start counts as 0, so ahead is false and no timer is set.
  const at = party ? asInt(partyOf(room).at) : 0;
  const [now, setNow] = useState(nowMs);
  const ahead = party && at > now;
  const still = useReducedMotion();

  // One tick a second, only while the start lies ahead; the bar's own redraws then read the passing time.
  useEffect(() => {
    // The effect depends on the boolean and not on the time, so one interval serves the whole
    // countdown. The tick that brings now up to the start turns ahead false, and the cleanup then
    // clears the interval.
    if (!ahead) return;
    const clock = platform().clock;
    const h = clock.setInterval(() => setNow(nowMs()), 1000);
    return () => clock.clear(h);
  }, [ahead]);

  if (!party || !room) return null;
  const theme = partyTheme(room);
  const t = partyThemes[theme]!;
  // Once the countdown is over the now state stands still, so the lines take the clock's time at
  // each redraw instead.
  const lines = partyLines(room, ahead ? now : nowMs(), (k) => tr(k));
  const c0 = t.colors[0]!;
  // A theme with a single colour uses it at both ends of the gradient, where only the blend share
  // differs: 0.38 against 0.26.
  const c1 = t.colors[1] ?? c0;
  const background = `linear-gradient(135deg, ${argbToCss(lerpArgb(kBarInk, c0, 0.38))}, ${argbToCss(lerpArgb(kBarInk, c1, 0.26))})`;
  const roomId = session.roomId;
  return (
    <div className={styles.bar} data-testid="partyBar" style={{ background }}>
      <Garland deco={t.deco} still={still} />
      <PartyArt theme={theme} size={40} />
      <div className={styles.texts}>
        <div className={styles.title} data-testid="partyTitle">
          {lineText(lines.title)}
        </div>
        <div className={styles.sub} data-testid="partySub">
          {lineText(lines.sub)}
        </div>
      </div>
      {session.can("event.start") ? (
        <button
          type="button"
          className={styles.celebrate}
          data-testid="partyCelebrate"
          style={{ background: argbToCss(c0), color: kCelebrateInk }}
          onClick={() => {
            // The press itself throws no confetti here. PartyConfetti throws it when its memory
            // finds a burst in the room document.
            if (roomId !== null) void runWithToast(() => Api.instance.burst(roomId));
          }}
        >
          <VIcon name="party" size={16} color={kCelebrateInk} />
          {tr("party.celebrate")}
        </button>
      ) : (
        <button type="button" className={styles.cheer} data-testid="partyCheer" title={tr("party.cheer")} aria-label={tr("party.cheer")} onClick={() => void sendRoomReaction(session, "🎉")}>
          🎉
        </button>
      )}
    </div>
  );
}

/**
 * What one throw needs. The seed feeds the piece layout and is also the canvas's React key, so two
 * throws must not share one.
 */
interface Burst {
  colors: readonly number[];
  seed: number;
}

/** One burst: every frame painted straight onto the canvas, so React commits only its start and its end. */
function ConfettiCanvas({ burst, onDone }: { burst: Burst; onDone: () => void }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Holds the newest onDone without making it a dependency of the effect. The parent passes a new
  // function on each render, and depending on it would restart the animation at every room redraw.
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    const canvas = ref.current;
    const g = canvas?.getContext("2d");
    if (!canvas || !g) return;
    const clock = platform().clock;
    // An element without a layout size reports 0, and the window's size then stands in.
    const w = canvas.clientWidth || window.innerWidth;
    const h = canvas.clientHeight || window.innerHeight;
    const ratio = window.devicePixelRatio || 1;
    // The canvas holds device pixels while the drawing uses CSS pixels: a width of 400 at ratio 2
    // gives 800 canvas pixels, and the transform in frame scales by the same 2.
    canvas.width = Math.round(w * ratio);
    canvas.height = Math.round(h * ratio);
    let start: number | null = null;
    let cancel = () => {};
    const frame = (t: number) => {
      // Time runs from the first painted frame, so a delay before it takes nothing off the
      // animation.
      start ??= t;
      // Capped at 1, so a late last frame still paints the end state and meets the test that
      // finishes the burst.
      const p = Math.min(1, (t - start) / kConfettiMs);
      g.setTransform(ratio, 0, 0, ratio, 0, 0);
      g.clearRect(0, 0, w, h);
      paintConfetti(g, confettiPieces(p, w, h, burst.colors, burst.seed));
      if (p >= 1) done.current();
      else cancel = clock.onFrame(frame);
    };
    cancel = clock.onFrame(frame);
    // Wrapped in a function because cancel is replaced with each requested frame; returning cancel
    // itself would keep only the first frame's handle.
    return () => cancel();
  }, [burst]);
  return <canvas ref={ref} data-testid="partyConfetti" data-seed={burst.seed} />;
}

/**
 * Turns room redraws into bursts: the memory reports a new one, a frame later it becomes state,
 * and the mounted canvas clears that state when it ends.
 */
export function PartyConfetti({ session }: { session: RoomController }) {
  useNotifier(session);
  const memory = useRef(new PartyBurstMemory());
  const seed = useRef(0);
  const [burst, setBurst] = useState<Burst | null>(null);
  const reduced = useReducedMotion();
  const calm = useRef(reduced);
  calm.current = reduced;
  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode runs the cleanup and
    // then the effect once more on the same refs.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Every redraw asks the memory whether the room document brought a burst.
  useEffect(() => {
    // The memory is asked first, so it sees each redraw even under reduced motion, where the burst
    // is then not shown.
    if (!memory.current.check(session.roomId, session.room) || calm.current) return;
    const colors = partyThemes[partyTheme(session.room)]!.colors;
    // A fresh seed gives a fresh key, so a burst that comes while another still plays replaces its
    // canvas and starts from the beginning.
    const next = { colors, seed: ++seed.current };
    // This frame request is not cancelled by a later redraw, which would lose the burst; the alive
    // flag covers an unmount before the frame comes.
    platform().clock.onFrame(() => {
      if (alive.current) setBurst(next);
    });
  });

  // Turning reduced motion on in the middle of a burst removes it at once.
  useEffect(() => {
    if (reduced) setBurst(null);
  }, [reduced]);

  return (
    <div className={styles.confetti} aria-hidden="true" data-testid="partyConfettiLayer" data-bursts={burst?.seed ?? seed.current}>
      {burst && <ConfettiCanvas key={burst.seed} burst={burst} onDone={() => setBurst(null)} />}
    </div>
  );
}

export { PartyArt } from "./party_art.tsx";

// Importing this module is what fills both slots.
roomSlots.PartyBar = PartyBar;
roomSlots.PartyConfetti = PartyConfetti;
