// Development gallery of the games' shared pieces and motion effects (/dev/gamefx), in the dark and the light theme.
// Developer-facing only, so its sample texts are not translated.
import { useEffect, useState, type ReactNode } from "react";
import { GamePrefs, useGameCalm } from "../games/fx/game_prefs.ts";
import { GameCalmRow, GameSettingsButton } from "../games/fx/game_scaffold.tsx";
import { Burst, CountUp, DiceRoll, DropIn, PathMover, Pulse, type Point } from "../games/fx/motion.tsx";
import { BoardStatus, DieButton, DieFace, KitArt, kPawnColours, PawnArt, PlayerPill, Token } from "../games/widgets/pieces.tsx";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { GhostButton } from "../widgets/common/buttons.tsx";
import { OverlayHost } from "../widgets/common/overlay_host.tsx";
import { SectionHead } from "../widgets/common/rows.tsx";
import { ToastHost } from "../widgets/common/toasts.tsx";
import { GameFxAudioSection, GameFxResults } from "./gamefx_audio_section.tsx";
import { GameFxBoardsSection } from "./gamefx_boards_section.tsx";
import { GameFxCardsSection } from "./gamefx_cards_section.tsx";
import { GameFxClassicSection } from "./gamefx_classic_section.tsx";
import { GameFxTilesSection } from "./gamefx_tiles_section.tsx";
import { GameFxCarromSection } from "./gamefx_carrom_section.tsx";
import { GameFxFeltSection } from "./gamefx_felt_section.tsx";
import { GameFxCardTableSection } from "./gamefx_cardtable_section.tsx";
import styles from "./gamefx_page.module.css";

/** Replays shared by both themes: each counter re-keys or re-rolls its effect. */
interface Replays {
  /**
   * Key of the path mover: a new number mounts a fresh mover, which drops the walk in progress.
   * Its button clears the step log in the same update.
   */
  move: number;
  /**
   * Passed as a prop and not used as a key, so the mover already on the page stays mounted and
   * receives the changed number.
   */
  skip: number;
  drop: number;
  /**
   * Goes to both the die button and the rolling dice, and changes in the same update as the face,
   * so neither gets a new roll number with the old face.
   */
  roll: number;
  burst: number;
  /**
   * Its key carries the prefix "c" because the count-up and the drop-in are siblings, and both
   * counters start at 0. Bare numbers would give them equal keys.
   */
  count: number;
  /**
   * Face from 1 to 6. The Roll button takes the remainder by six and adds one, so 4 becomes 5, and
   * 6 becomes 1.
   */
  die: number;
  /**
   * Step log, joined with commas. Both galleries display it, but only the dark one writes to it.
   */
  steps: string;
}

function Block({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <section className={styles.block} data-testid={testId}>
      <SectionHead title={title} />
      <div className={styles.body}>{children}</div>
    </section>
  );
}

/**
 * A zigzag of five points: x runs 8, 64, 120, 176, 232 while y alternates between 40 and 8. It is
 * built once, so every render passes the same array.
 */
const kPath: Point[] = [0, 1, 2, 3, 4].map((i) => ({ x: 8 + i * 56, y: i % 2 ? 8 : 40 }));

/**
 * Drawn once per theme from the same counters, so one press replays an effect in both. The step
 * callback differs: the light gallery gets an empty one, as otherwise both movers would add their
 * steps to the one log.
 */
function Gallery({ r, onStep }: { r: Replays; onStep: (s: string) => void }) {
  // Handed on only to the path mover. The two die buttons are given a fixed false, so this setting
  // does not reach them through their props.
  const calm = useGameCalm();
  // Each reported step changes the log and so renders the gallery again in the middle of a walk.
  // The mover survives this because its key depends on the move counter alone; a key that included
  // the log would restart the walk at every step.
  return (
    <>
      <Block title="Tokens and kit art">
        <div className={styles.row}>
          {kPawnColours.map((p, i) => (
            <span key={p.name} className={styles.cell36}>
              <Token colour={p.colour} label={String(i + 1)} active={i === 1} />
            </span>
          ))}
          <KitArt path="assets/games/play/golf.webp" fallback="⛳" size={32} />
          <KitArt path="assets/family/crown1.webp" fallback="👑" size={32} />
        </div>
      </Block>
      <Block title="Die faces">
        <div className={styles.row}>
          {[1, 2, 3, 4, 5, 6].map((v) => (
            <DieFace key={v} value={v} size={40} />
          ))}
          <DieFace value={0} size={40} pip={0xffdc2626} />
          <DieFace value={5} size={40} pip={0xffdc2626} />
        </div>
      </Block>
      <Block title="Pawns">
        <div className={styles.row}>
          {[0, 1, 2, 3].map((i) => (
            <span key={i} className={styles.cell44}>
              <PawnArt index={i} label={i === 0 ? "2" : ""} active={i === 0} />
            </span>
          ))}
        </div>
      </Block>
      <Block title="Die buttons, status and players">
        <div className={styles.row}>
          <DieButton value={r.die} enabled rollId={r.roll} calm={false} label="Roll the die" onTap={() => {}} />
          <DieButton value={3} enabled={false} rollId={0} calm={false} label="Not your turn" onTap={() => {}} />
        </div>
        <BoardStatus title="Your turn" subtitle="Roll the die to move a pawn" />
        <div className={styles.row}>
          <PlayerPill colour={0xffef4444} name="Ana Maria Lopez de la Fuente" detail="2 pawns home" isTurn={false} isWinner={false} />
          <PlayerPill colour={0xff22c55e} name="Bo" detail="on turn" isTurn isWinner={false} />
          <PlayerPill colour={0xff3b82f6} name="Chen" detail="won" isTurn isWinner picture={<KitArt path="assets/family/crown1.webp" fallback="👑" size={16} />} />
        </div>
      </Block>
      <Block title="Path mover" testId="gamefxPath">
        <div className={styles.stage}>
          <PathMover key={r.move} path={kPath} size={{ width: 36, height: 36 }} step={220} hop={18} calm={calm} skip={r.skip} onStep={(i) => onStep(`step ${i}`)} onDone={() => onStep("done")}>
            <Token colour={0xfffacc15} label="1" active />
          </PathMover>
        </div>
        <p className={styles.caption} data-testid="gamefxSteps">
          {r.steps}
        </p>
      </Block>
      <Block title="Drop in, dice, pulse, burst, count" testId="gamefxMotion">
        <div className={styles.row}>
          <DropIn key={r.drop} play from={{ dx: 0, dy: -60 }} turns={0.07} duration={520}>
            <span className={styles.card} data-testid="gamefxDropChild">
              7 ♥
            </span>
          </DropIn>
          <DiceRoll value={r.die} roll={r.roll} />
          <Pulse on colour={0xffe3c88f} radius={14}>
            <span className={styles.chip}>Your turn</span>
          </Pulse>
          <span className={styles.burstBox}>
            <Burst key={r.burst} colour={0xfffacc15} count={20} />
          </span>
          <CountUp key={`c${r.count}`} value={12500} format={(n) => `${n.toLocaleString("en")} coins`} duration={1200} style={{ fontWeight: 700 }} />
        </div>
      </Block>
    </>
  );
}

/**
 * Both themes are made once at module level, so the many renders during a walk reuse the same
 * theme objects.
 */
const dark = AppTheme(0, true);
const light = AppTheme(0, false);

export default function GameFxPage() {
  // The counters start at 0 and only their change matters, while the die starts at 4 because it is
  // a face that is shown.
  const [r, setR] = useState<Replays>({ move: 0, skip: 0, drop: 0, roll: 0, burst: 0, count: 0, die: 4, steps: "" });
  // For counters whose button changes nothing else; Move and Roll set a second field and so have
  // their own updates. The log is excluded by type, since adding 1 to a string would append the
  // digit.
  const bump = (k: keyof Omit<Replays, "steps">) => setR((o) => ({ ...o, [k]: o[k] + 1 }));
  // Builds on the latest state and not on the one from the render that made the callback, so steps
  // reported close together are all kept. The empty check avoids a leading comma: "step 1"
  // followed by "done" reads "step 1, done".
  const onStep = (s: string) => setR((o) => ({ ...o, steps: o.steps ? `${o.steps}, ${s}` : s }));
  // The empty dependency list ties the load to mounting, so the renders caused by buttons and
  // steps do not repeat it.
  useEffect(() => {
    void GamePrefs.instance.load();
  }, []);
  // The dark scope wraps the whole page, with one toast host and one overlay host for both
  // galleries. The light scope is nested and covers only its own main element, so the sections
  // after it are back under the dark theme unless they set a scope themselves.
  return (
    <ThemeScope theme={dark} style={{ minHeight: "100vh" }}>
      <ToastHost />
      <OverlayHost />
      <main className={styles.page}>
        <header className={styles.head}>
          <h1 className={styles.h1}>Game pieces and motion</h1>
          <GameSettingsButton />
        </header>
        <GameCalmRow testId="gamefxCalm" />
        <div className={styles.row}>
          <GhostButton wide={false} height={36} label="Move" testId="gamefxMove" onTap={() => setR((o) => ({ ...o, move: o.move + 1, steps: "" }))} />
          <GhostButton wide={false} height={36} label="Skip" testId="gamefxSkip" onTap={() => bump("skip")} />
          <GhostButton wide={false} height={36} label="Drop" testId="gamefxDrop" onTap={() => bump("drop")} />
          <GhostButton wide={false} height={36} label="Roll" testId="gamefxRoll" onTap={() => setR((o) => ({ ...o, roll: o.roll + 1, die: (o.die % 6) + 1 }))} />
          <GhostButton wide={false} height={36} label="Burst" testId="gamefxBurst" onTap={() => bump("burst")} />
          <GhostButton wide={false} height={36} label="Count" testId="gamefxCount" onTap={() => bump("count")} />
        </div>
        <div data-testid="gamefxDark">
          <Gallery r={r} onStep={onStep} />
        </div>
        <GameFxResults />
        <GameFxAudioSection />
      </main>
      <ThemeScope theme={light}>
        <main className={styles.page} data-testid="gamefxLight">
          <Gallery r={r} onStep={() => {}} />
          <GameFxResults />
        </main>
      </ThemeScope>
      <GameFxTilesSection />
      <GameFxBoardsSection />
      <GameFxCardsSection />
      <GameFxClassicSection />
      <GameFxCarromSection />
      <GameFxFeltSection />
      <GameFxCardTableSection />
    </ThemeScope>
  );
}
