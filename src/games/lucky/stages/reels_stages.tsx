/**
 * The three slot machines: lucky777's three reels on one payline, crazyfruit's 3 × 3 fruit window with five lines
 * and original777's three symbol drums beside a multiplier drum. They only show what the backend drew.
 */
import type { CSSProperties, ReactNode } from "react";
import { asInt, asMap } from "../../../core/util.ts";
import { useGameCalm } from "../../fx/game_prefs.ts";
import { GoldText } from "../../fx/neon.tsx";
import { ChromeBar, LuckySym, NeonTitle, PayArrow } from "../lucky_art.tsx";
import { delayedReveal, luckyGameTitle } from "../lucky_play_helpers.ts";
import { intList, type LuckyPlayState } from "../lucky_play_state.ts";
import { field } from "../lucky_rules.ts";
import { luckyTile } from "./lucky_tile.tsx";
import { ReelColumn } from "./reel_strip.tsx";
import { GridPaylines, kGridLines, MarqueeFrame, ReelsPayline, ReelWindow } from "./spin_pieces.tsx";
import css from "./reels_stages.module.css";

/** Symbol keys read tolerantly: anything but a text is blank. */
const symList = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => (typeof x === "string" ? x : "blank")) : []);

/** A revealed win, and a big one (20 times the stake or more). */
export function winFlags(s: Pick<LuckyPlayState, "reply" | "revealed">): { won: boolean; big: boolean } {
  // Waiting for `revealed` matters because the reply is in the state while the reels are still
  // landing; lighting up on the reply alone would give the outcome away.
  const won = s.reply !== null && s.revealed && asInt(s.reply.win) >= 1;
  // A missing or non-numeric `mult` counts as 0, so such a win is never big. `big` implies `won`:
  // a `mult` of 20 with no win gives false for both.
  return { won, big: won && (Number(s.reply?.mult) || 0) >= 20 };
}

/**
 * Available as soon as the reply is in, before the reveal, since the columns need their stopping
 * symbols while still in motion. Anything that shows the outcome must go through `winFlags` or
 * check `revealed`.
 */
const result = (s: LuckyPlayState) => (s.reply ? asMap(s.reply.result) : null);

// ---------------------------------------------------------------- reels

export const kReelSyms = ["seven", "cherry", "bell", "crown", "star"] as const;
/**
 * One list for each reel, top to bottom. Their length also sets the number of rows in a
 * `ReelColumn`, so it has to match the three symbols of `reelResultColumn`.
 */
const kReelIdle = [
  ["crown", "seven", "bell"],
  ["seven", "cherry", "star"],
  ["bell", "seven", "crown"],
] as const;

/**
 * Turns the same five-symbol cycle by 2 places for each reel, so neighbouring reels do not run in
 * step: reel 1 starts bell, crown, star and reel 2 starts star, seven, cherry.
 */
export const reelStrip = (i: number): string[] => kReelSyms.map((_, k) => kReelSyms[(k + 2 * i) % 5]!);

/** The column reel i stops on for centre symbol r: its strip neighbours, or star and cherry for a symbol off the strip. */
export function reelResultColumn(i: number, r: string): string[] {
  const strip = reelStrip(i);
  const at = strip.indexOf(r);
  if (at < 0) return ["star", r, "cherry"];
  // Adding 4 steps back one place modulo 5 without going negative. On reel 0, seven is at 0, so
  // index 4 gives star above and index 1 gives cherry below.
  return [strip[(at + 4) % 5]!, r, strip[(at + 1) % 5]!];
}

/** The winning rows of each reel: all centres on a three-line, else only the cherry reels. */
export function reelsHot(reels: readonly string[], line: unknown, won: boolean): number[][] {
  // Row 1 is the centre, the only paying row. A win on cherry, bell, cherry without a three-line
  // gives [[1], [], [1]]; without a win all three lists are empty.
  return [0, 1, 2].map((i) => (won && (line === "three" || reels[i] === "cherry") ? [1] : []));
}

function Rim({ won, big, width, panel, children }: { won: boolean; big: boolean; width: number; panel: string; children: ReactNode }) {
  // The text begins with a comma because it is appended to the fixed drop shadow as a second
  // shadow; with no win it is empty and the shadow list stays valid.
  const glow = won ? (big ? ", 0 0 36px rgba(227, 189, 114, 0.7)" : ", 0 0 22px rgba(227, 189, 114, 0.4)") : "";
  return (
    <div className={css.rim} style={{ padding: width, boxShadow: `0 10px 18px rgba(0, 0, 0, 0.67)${glow}` }} data-glow={won ? (big ? "big" : "win") : undefined}>
      <div className={css.panel} style={{ background: panel }}>
        {children}
      </div>
    </div>
  );
}

/**
 * The columns get their symbols when the reply arrives and stop after 400, 700 and 1000 ms, so the
 * last one rests about 1350 ms after it. The hot rows, the glow and the payline follow `won` and
 * so wait for the reveal.
 */
function ReelsStage({ state: s }: { state: LuckyPlayState }) {
  const calm = useGameCalm();
  const r = result(s);
  const reels = symList(r?.reels);
  const { won, big } = winFlags(s);
  const line = won && r?.line === "three";
  const hot = reelsHot(reels, r?.line, won);
  return (
    <div className={css.stage} data-testid="luckyStage" data-kind="reels" data-phase={phase(s)}>
      <MarqueeFrame swim={s._swim} busy={s.busy} won={won} big={big} calm={calm} stamp={s.stamp}>
        <Rim won={won} big={big} width={1.5} panel="linear-gradient(to bottom, #241446, #140c2a, #0b0716)">
          <NeonTitle />
          <div className={css.reelWindow} data-testid="reelsWindow">
            {[0, 1, 2].map((i) => (
              <Column key={i} bar={i > 0}>
                <ReelColumn strip={reelStrip(i)} result={r ? reelResultColumn(i, reels[i] ?? "blank") : null} idle={kReelIdle[i]!} spinning={s.busy} resultAt={s.stamp} stopAfterMs={400 + 300 * i} calm={calm} hot={hot[i]!} symbolSize={58} />
              </Column>
            ))}
            <span className={css.arrowLeft}>
              <PayArrow left />
            </span>
            <span className={css.arrowRight}>
              <PayArrow left={false} />
            </span>
            {line && <ReelsPayline stamp={s.stamp} calm={calm} />}
            <div className={css.gloss} aria-hidden="true" />
          </div>
        </Rim>
      </MarqueeFrame>
    </div>
  );
}

/**
 * A fragment rather than a wrapper element, so the bar and the reel are both direct children of
 * the window and take part in its layout.
 */
function Column({ bar, children }: { bar: boolean; children: ReactNode }) {
  return (
    <>
      {bar && <ChromeBar />}
      {children}
    </>
  );
}

/**
 * `busy` is tested first, so a reply that arrives mid-play reads "landing". A reply that is
 * neither busy nor revealed reads "idle".
 */
const phase = (s: LuckyPlayState) => (s.busy ? (s.reply ? "landing" : "pending") : s.reply && s.revealed ? "revealed" : "idle");

// ---------------------------------------------------------------- grid

const kFruit = ["melon", "grape", "orange", "lemon", "cherry"] as const;
/**
 * Row by row, so column i takes cells i, i + 3 and i + 6: column 0 rests on melon, lemon, orange.
 */
const kGridIdle = ["melon", "grape", "orange", "lemon", "cherry", "lemon", "orange", "grape", "melon"] as const;

/** The grid cells that lie on a winning line. */
export function gridHotCells(wins: readonly number[]): Set<number> {
  // A cell shared by two lines appears once in the set, and an index with no line adds nothing.
  return new Set(wins.flatMap((w) => kGridLines[w] ?? []));
}

function GridStage({ state: s }: { state: LuckyPlayState }) {
  const calm = useGameCalm();
  const r = result(s);
  const cells = symList(r?.cells);
  const revealed = s.reply !== null && s.revealed;
  // Indexes without a line are dropped here, before `GridPaylines` receives the list, and the list
  // stays empty until the reveal.
  const wins = revealed ? intList(r?.wins).filter((w) => kGridLines[w]) : [];
  const hot = gridHotCells(wins);
  const { won, big } = winFlags(s);
  // A short result keeps the idle window's fruit where its cells are missing.
  const cell = (c: number) => cells[c] ?? kGridIdle[c]!;
  // Cells map to columns by i + 3 × row: if 3, 4 and 5 are hot, each column gets [1]. The columns
  // stop after 300, 560 and 820 ms, so the last rests about 1170 ms after the reply.
  return (
    <div className={css.stage} data-testid="luckyStage" data-kind="grid" data-phase={phase(s)}>
      <MarqueeFrame swim={s._swim} busy={s.busy} won={won} big={big} calm={calm} stamp={s.stamp}>
        <Rim won={won} big={big} width={4} panel="linear-gradient(to bottom, #0f3a2c 0%, #0a241c 55%, #06140f 100%)">
          <div role="heading" aria-level={2} className={css.gridTitle} style={{ "--fit": titleFit(luckyGameTitle(s.game)) } as CSSProperties}>
            <GoldText text={luckyGameTitle(s.game)} size={26} className={css.fit} />
          </div>
          <div className={css.gridWindow} data-testid="gridWindow">
            {[0, 1, 2].map((i) => (
              <Column key={i} bar={i > 0}>
                <ReelColumn
                  strip={kFruit.map((_, k) => kFruit[(k + i) % 5]!)}
                  result={r ? [cell(i), cell(i + 3), cell(i + 6)] : null}
                  idle={[kGridIdle[i]!, kGridIdle[i + 3]!, kGridIdle[i + 6]!]}
                  spinning={s.busy}
                  resultAt={s.stamp}
                  stopAfterMs={300 + 260 * i}
                  calm={calm}
                  hot={[0, 1, 2].filter((j) => hot.has(i + 3 * j))}
                  symbolSize={62}
                />
              </Column>
            ))}
            {wins.length > 0 && <GridPaylines wins={wins} stamp={s.stamp} calm={calm} />}
            <div className={css.gloss} aria-hidden="true" />
          </div>
        </Rim>
      </MarqueeFrame>
    </div>
  );
}

/** How much a long title shrinks to stay on one line in the panel (about 280 px at 26 px a letter's 0.6). */
export const titleFit = (text: string): number => Math.min(1, 280 / Math.max(1, text.length * 26 * 0.6));

// ---------------------------------------------------------------- reels-x

const kDrumSpin = ["seven", "bar3", "bell", "bar1", "seven", "bar2"] as const;
const kDrumIdle = ["seven", "bar3", "seven"] as const;

/** The multiplier drum's text while a play runs: the configured multipliers in turn. */
export function spinningMult(mults: unknown, tick: number): string {
  // JavaScript lists whole-number keys in ascending order whatever order the config has them in,
  // so the multipliers run from low to high.
  const keys = Object.keys(asMap(mults));
  // The double remainder keeps the index in range for negative ticks as well. With keys 2, 3 and
  // 5, tick 7 gives index 1, "×3", and tick -1 gives index 2, "×5". The length check avoids a
  // remainder by 0.
  return keys.length ? `×${keys[((tick % keys.length) + keys.length) % keys.length]}` : "×1";
}

/**
 * Unlike the other two stages this one uses no `ReelColumn`: while a play is out, its symbols
 * change because `spinTick` changes and the stage renders again.
 */
function ReelsxStage({ state: s }: { state: LuckyPlayState }) {
  const calm = useGameCalm();
  const r = result(s);
  const reels = symList(r?.reels);
  const x = asInt(r?.x);
  const { won } = winFlags(s);
  const sym = (k: string) => <LuckySym symKey={k} size={56} />;
  // With a reply, the drums pass 300, 680 and 1060 to `delayedReveal`, and the multiplier passes
  // 1500, the largest.
  const drum = (i: number): ReactNode => {
    if (r) return delayedReveal(s, sym(reels[i] ?? "blank"), 300 + 380 * i, undefined, calm);
    // The offset of 2 shows each drum a different place in the six-step cycle: tick 1 gives bar3,
    // bar1, bar2. `spinTick` has to be a whole number from 0 up, since a negative remainder finds
    // no symbol.
    return sym(s.busy ? kDrumSpin[(s.spinTick + 2 * i) % 6]! : kDrumIdle[i]!);
  };
  const multText = (t: string) => (
    <span className={css.mult} data-testid="reelsxMult">
      {t}
    </span>
  );
  const mult = r ? delayedReveal(s, multText(`×${x}`), 1500, undefined, calm) : multText(s.busy ? spinningMult(field(s.config, "mults"), s.spinTick) : "×1");
  // The multiplier drum lights only on a win with `x` of 2 or more, while the three symbol windows
  // light on any win.
  return (
    <div className={css.stage} data-testid="luckyStage" data-kind="reelsx" data-phase={phase(s)}>
      <div className={css.drums}>
        {[0, 1, 2].map((i) => (
          <ReelWindow key={i} highlighted={won}>
            {drum(i)}
          </ReelWindow>
        ))}
        <div className={css.multDrum} data-testid="reelsxMultDrum" data-on={(won && x >= 2) || undefined}>
          {luckyTile(mult, won && x >= 2, { bg: 0xff3b0764 })}
        </div>
      </div>
    </div>
  );
}

/**
 * These are plain functions that return an element, not components. The hooks stay inside the
 * stage components, so a caller may pick and call one conditionally.
 */
export const reelsStage = (s: LuckyPlayState) => <ReelsStage state={s} />;
export const gridStage = (s: LuckyPlayState) => <GridStage state={s} />;
export const reelsxStage = (s: LuckyPlayState) => <ReelsxStage state={s} />;
