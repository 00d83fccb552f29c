/**
 * teenpatti's table: the dealer's three cards against the player's. A reply deals the six cards from the VS badge,
 * turns the player's and then the dealer's face up, and after the reveal names both hands, lights the winner and
 * showers a player win with coins. The deal runs on the clock's frames and writes the cards' transforms itself.
 */
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import { asInt, asMap } from "../../../core/util.ts";
import { easeOutCubic } from "../../../core/easing.ts";
import { tr } from "../../../i18n/i18n.ts";
import { platform } from "../../../platform/platform.ts";
import { assetUrl } from "../../../widgets/asset_url.ts";
import { useBoxSize } from "../../../widgets/use_box_size.ts";
import { JoluCardBack, JoluCardFace } from "../../fx/card_face.tsx";
import { GameAudio, Sfx } from "../../fx/game_audio.ts";
import { useGameCalm } from "../../fx/game_prefs.ts";
import { Pulse } from "../../fx/motion.tsx";
import { GCoin } from "../../ranked_ui/coin_views.tsx";
import type { LuckyPlayState } from "../lucky_play_state.ts";
import { kTpClockMs, tpCardPose, tpCoin, tpDueCues, tpLayout, tpPlace, tpStartAt, type TpLayout } from "./tp_deal.ts";
import css from "./cards_stage.module.css";

/**
 * Plays out one card deal and its result. The stage turns the reply into card codes and texts and
 * keys the table by the play's stamp, so a new stamp mounts a fresh table with a fresh clock. The
 * table picks the clock's starting point, then a layout effect steps the clock on frames and
 * writes pose, face and glow into the card elements through refs. React renders the elements and
 * the hand names, while the cards' position and visibility belong to that writer.
 */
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

/**
 * Stands in while the box measures 0, so the layout is worked out from a usable width.
 */
const kFallbackWidth = 320;

/** The deal clock: where it started and from which t; it stands still once it reaches the end. */
class TpClock {
  t = 0;
  private from: { at: number; t: number } | null = null;
  /**
   * Cues already sounded. Starting the clock does not empty it, so the record lasts as long as the
   * clock does.
   */
  readonly played = new Set<number>();
  /**
   * Stays false on a clock that was never run, so a table that opens on a finished deal is silent.
   */
  sounds = false;

  run(at: number, t: number, sounds: boolean): void {
    this.from = { at, t };
    this.t = t;
    this.sounds = sounds;
  }
  settle(): void {
    this.from = null;
    this.t = kTpClockMs;
  }
  get running(): boolean {
    return this.from !== null;
  }
  /**
   * Reckons t from the start moment rather than adding up frame lengths, so skipped frames do not
   * slow the deal: started at 1000 from t 200, a frame at 1300 gives 500, unless the end comes
   * sooner. A moment before the start counts as no time passed, and reaching kTpClockMs clears
   * from, which ends the frame loop.
   */
  step(now: number): void {
    if (!this.from) return;
    this.t = Math.min(kTpClockMs, this.from.t + Math.max(0, now - this.from.at));
    if (this.t >= kTpClockMs) this.from = null;
  }
}

function VsBadge({ dealing }: { dealing: boolean }) {
  const [failed, setFailed] = useState(false);
  return (
    <Pulse on={dealing} colour={0xffe3bd72} radius={10}>
      <div className={css.badge} data-testid="tpVs" data-dealing={dealing || undefined}>
        {failed ? <span className={css.vsText}>VS</span> : <img src={assetUrl("assets/pk/vs.webp")} width={34} height={34} alt="VS" style={{ objectFit: "contain" }} onError={() => setFailed(true)} />}
      </div>
    </Pulse>
  );
}

/**
 * The pill needs both the reveal and a non-empty hand name; otherwise the side's label stands
 * alone.
 */
function NameRow({ who, hand, revealed, gold, top }: { who: "you" | "dealer"; hand: string; revealed: boolean; gold: boolean; top: number }) {
  return (
    <div className={css.nameRow} style={{ top }} data-testid={`tpHand-${who}`}>
      <span className={css.who}>{tr(who === "you" ? "lucky.tp.you" : "lucky.tp.dealer")}</span>
      {revealed && hand !== "" && (
        <span className={css.pill} data-testid={`tpName-${who}`} data-gold={gold || undefined}>
          {tr(`lucky.hand.${hand}`)}
        </span>
      )}
    </div>
  );
}

function CoinShower({ L, W }: { L: TpLayout; W: number }) {
  const coins = useRef<(HTMLSpanElement | null)[]>([]);
  // Timed from its first showing, so a resize mid-shower does not throw the coins again.
  const [start] = useState(() => platform().clock.now());
  // Runs again on a new layout or width, but start stays: a resize 350 ms in goes on from 350 /
  // 700 = 0.5 before easing. The first frame is drawn at once, so the coins are placed before the
  // browser paints, and the loop ends when u reaches 1.
  useLayoutEffect(() => {
    const clock = platform().clock;
    let cancel: (() => void) | null = null;
    const frame = () => {
      const u = easeOutCubic(Math.min(1, (clock.now() - start) / 700));
      coins.current.forEach((el, i) => {
        if (!el) return;
        const c = tpCoin(L, W, i, u);
        el.style.transform = `translate(${c.left}px, ${c.top}px)`;
        el.style.opacity = String(c.opacity);
      });
      cancel = u < 1 ? clock.onFrame(frame) : null;
    };
    frame();
    return () => cancel?.();
  }, [L, W, start]);
  return (
    <div className={css.coins} data-testid="tpCoins" aria-hidden="true">
      {[0, 1, 2, 3, 4].map((i) => (
        <span
          key={i}
          className={css.coin}
          style={{ left: 0, top: 0 }}
          ref={(el) => {
            coins.current[i] = el;
          }}
        >
          <GCoin size={20} />
        </span>
      ))}
    </div>
  );
}

export function TpTable(p: TpTableProps) {
  const box = useRef<HTMLDivElement>(null);
  const W = useBoxSize(box).w || kFallbackWidth;
  // Keeps the same object while the width stands; a new one on each render would restart the coin
  // effect every time.
  const L = useMemo(() => tpLayout(W), [W]);
  const clock = useRef<TpClock | null>(null);
  if (clock.current === null) {
    const c = new TpClock();
    const at = tpStartAt(p.you !== null, p.calm, p.dealtAt, platform().clock.now());
    // A deal still to be played runs on from the t that tpStartAt gives, with sounds; otherwise
    // the clock is just set there and stands still.
    if (at.run) c.run(platform().clock.now(), at.t, true);
    else c.t = at.t;
    clock.current = c;
  }
  const cards = useRef<(HTMLDivElement | null)[]>([]);
  const live = useRef(p);
  const layout = useRef(L);
  // Starts as the hand itself, so a table mounted with cards does not take the arrival branch on
  // its first render; its clock was placed at creation.
  const prevYou = useRef(p.you);
  const isWin = p.revealed && p.outcome === "win";
  const isLose = p.revealed && p.outcome === "lose";

  // A hand arriving at a table that had none deals from 0.
  if (prevYou.current === null && p.you !== null && !clock.current.running && clock.current.t === 0) {
    // Calm play, or a dealtAt of 0, goes straight to the finished table. Starting the clock during
    // the render lets the layout effect of the same pass find it running.
    if (!p.calm && p.dealtAt !== 0) clock.current.run(platform().clock.now(), 0, true);
    else clock.current.settle();
  }
  prevYou.current = p.you;

  // Must stay above the frame effect: layout effects run in the order they are declared, and write
  // reads these refs.
  useLayoutEffect(() => {
    live.current = p;
    layout.current = L;
  });

  // Has no dependency list, so every render repaints the cards, which is how a reveal lights the
  // winner while the clock rests. The cleanup cancels the pending frame first, so one loop runs at
  // a time; the clock lives in a ref and carries on where it was.
  useLayoutEffect(() => {
    const c = clock.current!;
    const port = platform().clock;
    const write = () => {
      const q = live.current;
      const lay = layout.current;
      const win = q.revealed && q.outcome === "win";
      const lose = q.revealed && q.outcome === "lose";
      if (c.sounds) {
        for (const k of tpDueCues(c.t, c.played, { you: q.you !== null, dealer: q.dealer !== null })) {
          c.played.add(k);
          GameAudio.instance.play(k >= 10 ? Sfx.flip : Sfx.deal);
        }
      }
      for (let j = 0; j < 6; j++) {
        const el = cards.current[j];
        if (!el) continue;
        // Places 0 to 2 are the player's and 3 to 5 the dealer's, so j % 3 is the index within a
        // hand: j = 5 is the dealer's third card.
        const side = j < 3 ? q.you : q.dealer;
        const pose = tpCardPose(lay, j, c.t, side !== null);
        // A side with fewer than three codes leaves the missing places as bare outlines.
        const missing = side !== null && side[j % 3] === undefined;
        // A hand of [5, 9] has no index 2, so its third card stays hidden however far the deal has
        // run.
        el.style.display = pose.c > 0 && !missing ? "block" : "none";
        // Transforms apply from right to left: the card first turns about its own upright axis, in
        // perspective, is then tilted, and last moved into place.
        el.style.transform = `translate(${pose.x}px, ${pose.y}px) rotate(${pose.tilt}rad) perspective(833px) rotateY(${pose.turn}rad)`;
        // Relies on the order in the markup, back first and face second. The face span is absent
        // while the code is null, and the back then stays visible.
        const [back, face] = [el.children[0] as HTMLElement | undefined, el.children[1] as HTMLElement | undefined];
        const showFace = pose.face && face !== undefined;
        if (back) back.style.visibility = showFace ? "hidden" : "visible";
        if (face) face.style.visibility = showFace ? "visible" : "hidden";
        // A win lights the player's cards and a loss the dealer's; any other outcome lights none,
        // and a card still face down does not glow yet.
        const glow = showFace && (j < 3 ? win : lose);
        el.style.boxShadow = glow ? "0 0 14px 1px rgba(227, 189, 114, 0.65)" : "none";
        el.toggleAttribute("data-face", showFace);
        el.toggleAttribute("data-glow", glow);
      }
      box.current?.setAttribute("data-t", String(Math.round(c.t)));
    };
    write();
    if (!c.running) return;
    let cancel: (() => void) | null = null;
    const frame = () => {
      c.step(port.now());
      write();
      cancel = c.running ? port.onFrame(frame) : null;
    };
    cancel = port.onFrame(frame);
    return () => cancel?.();
  });

  const codeOf = (j: number): number | null => {
    const side = j < 3 ? p.you : p.dealer;
    return side?.[j % 3] ?? null;
  };
  return (
    <div className={css.felt} data-testid="tpTable" data-dealt-at={p.dealtAt} data-outcome={p.revealed ? p.outcome : undefined} data-dealing={p.dealing || undefined} style={{ backgroundImage: `url("${assetUrl("assets/lucky/hall/felt.webp")}")` }}>
      <div ref={box} className={css.inner} style={{ height: L.height }}>
        <div className={css.light} aria-hidden="true" />
        <NameRow who="dealer" hand={p.dealerHand} revealed={p.revealed} gold={isLose} top={0} />
        <div className={css.band} style={{ top: L.d }}>
          <VsBadge dealing={p.dealing} />
        </div>
        {[0, 1, 2, 3, 4, 5].map((j) => {
          const at = tpPlace(L, j);
          return <div key={`place${j}`} className={css.place} data-testid="tpPlace" style={{ left: at.x, top: at.y, width: L.a, height: L.ch, borderRadius: 0.16 * L.a }} />;
        })}
        {[0, 1, 2, 3, 4, 5].map((j) => {
          const code = codeOf(j);
          return (
            <div
              key={`card${j}`}
              className={css.card}
              data-testid="tpCard"
              data-card={code ?? undefined}
              style={{ width: L.a, height: L.ch, borderRadius: 0.16 * L.a }}
              ref={(el) => {
                cards.current[j] = el;
              }}
            >
              <span>
                <JoluCardBack width={L.a} />
              </span>
              {code !== null && (
                <span>
                  <JoluCardFace card={code} width={L.a} />
                </span>
              )}
            </div>
          );
        })}
        <NameRow who="you" hand={p.youHand} revealed={p.revealed} gold={isWin} top={L.p + L.ch + 4} />
        {isWin && !p.calm && <CoinShower L={L} W={W} />}
      </div>
    </div>
  );
}

function CardsStage({ state: s }: { state: LuckyPlayState }) {
  const calm = useGameCalm();
  const r = s.reply ? asMap(s.reply.result) : null;
  // Anything but text becomes an empty string, which NameRow takes as no name and which matches
  // neither win nor lose.
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  return (
    <div className={css.stage} data-testid="luckyStage" data-kind="cards" data-phase={s.busy ? (s.reply ? "landing" : "pending") : s.reply && s.revealed ? "revealed" : "idle"}>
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
