/**
 * How every lucky game opens: `openLuckyGame` lays a see-through page on the root overlay stack that slides up
 * from below and hosts the game's screen in `LuckyShell`, as a half-height sheet over the page below (a voice room
 * stays in sight) or at full height with the system bars hidden. The last view used is kept per user.
 */
import type { ComponentType, ReactNode } from "react";
import { Notifier } from "../../core/notifier.ts";
import { retryingChunk } from "../../nav/retrying_chunk.tsx";
import { importAgain } from "../../runtime/load_retry.ts";
import { ValueNotifier } from "../../core/value_notifier.ts";
import { platform } from "../../platform/platform.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { Api } from "../../services/api.ts";
import { argbToCss, type Argb } from "../../theme/argb.ts";
import { hasOverlayHost, openOverlay } from "../../widgets/common/overlay_host.tsx";
import { toastError } from "../../widgets/common/toasts.tsx";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import { gameCalm, useGameCalm } from "../fx/game_prefs.ts";
import { openAutoSheet } from "./lucky_bet.tsx";
import { LuckyPlayScreen } from "./lucky_play.tsx";
import { gameSkinFor } from "./lucky_play_helpers.ts";
import { holdLuckyView, LuckyState, luckyPrefKey, type LuckyView } from "./lucky_state.ts";
import { LuckyViewButton, LuckyViewScope } from "./lucky_view.tsx";
import styles from "./lucky_shell.module.css";

export type { LuckyView } from "./lucky_state.ts";
export { LuckyViewButton, LuckyViewScope, useLuckyView } from "./lucky_view.tsx";

/** The half sheet takes this share of the screen, never less than kLuckyHalfMin and never more than the screen. */
export const kLuckyHalfShare = 0.62;
export const kLuckyHalfMin = 460;
/** As the closing slide of the style sheet. */
const kCloseMs = 220;
const kNebulaBack: Argb = 0xff0b0b1a;

/** The sheet's height on a screen h high. */
export function luckySheetHeight(view: LuckyView, h: number): number {
  return Math.min(view === "full" ? h : Math.max(kLuckyHalfMin, kLuckyHalfShare * h), h);
}

/** The colour behind the game and of the half sheet's handle strip. */
export function luckyShellBackground(key: string): Argb {
  return key === "nebula" ? kNebulaBack : gameSkinFor(key).bg;
}

/** The saved view: half only when "half" is saved; full when nothing is saved or the preferences fail. */
export async function loadLuckyView(): Promise<LuckyView> {
  try {
    return platform().prefs.getString(luckyPrefKey("view")) === "half" ? "half" : "full";
  } catch {
    return "full";
  }
}

export interface LuckyHostedProps {
  readonly game: string;
  /** Closes the game page, for screens that offer a way out of their own. */
  readonly onClose: () => void;
}

/** The timed rounds screen of greedybaby and greedyfarm while config/lucky turns rounds on. */
const RoundsScreen: ComponentType<LuckyHostedProps> = retryingChunk(
  "lucky.rounds",
  importAgain(() => import("./stages/rounds_screen.tsx"), (m) => ({ game }: LuckyHostedProps) => <m.LuckyRoundsScreen game={game} />),
);

/** Games with a screen of their own; every other key plays on the lucky play screen. */
const kOwnScreens: Readonly<Record<string, ComponentType<LuckyHostedProps>>> = {
  roulette: retryingChunk("lucky.roulette", importAgain(() => import("./roulette_screen.tsx"), (m) => ({ onClose }: LuckyHostedProps) => <m.RouletteScreen onClose={onClose} viewButton={<LuckyViewButton />} />)),
  nebula: retryingChunk("lucky.nebula", importAgain(() => import("./nebula_screen.tsx"), (m): ComponentType<LuckyHostedProps> => m.NebulaScreen)),
};

function PlayScreen({ game }: LuckyHostedProps) {
  return <LuckyPlayScreen game={game} deps={{ autoSheet: openAutoSheet }} />;
}

/** Which screen hosts a game; the rounds choice follows config/lucky as it arrives. */
export function luckyHostedScreen(key: string, roundsOn: boolean): ComponentType<LuckyHostedProps> {
  if (Object.hasOwn(kOwnScreens, key)) return kOwnScreens[key]!;
  if ((key === "greedybaby" || key === "greedyfarm") && roundsOn) return RoundsScreen;
  return PlayScreen;
}

function Hosted(props: LuckyHostedProps) {
  const roundsOn = useNotifier(LuckyState.instance, (l) => l.rounds.on);
  const Screen = luckyHostedScreen(props.game, roundsOn);
  return <Screen {...props} />;
}

/**
 * One open game page: its view, the system bars that follow it and its closing. The bars are set from the view's
 * listener, which runs inside the tap that changed it, as the browser's full screen requires.
 */
export class LuckyShellState extends Notifier {
  readonly view: ValueNotifier<LuckyView>;
  closing = false;
  /** Set by the overlay once the page is up; ends it. */
  onClosed: () => void = () => {};
  private readonly offBars: () => void;
  private readonly release: () => void;
  private closeTimer: number | null = null;
  private disposed = false;

  constructor(initial: LuckyView) {
    super();
    this.view = new ValueNotifier<LuckyView>(initial);
    this.offBars = this.view.listen(() => this.bars());
    this.release = holdLuckyView(this.view);
    this.bars();
  }

  private bars(): void {
    if (this.disposed) return;
    setImmersive(this.view.value === "full");
  }

  /** The tap outside a half sheet: full view, saved. It never closes the game. */
  expand(): void {
    if (this.view.value === "full" || this.closing) return;
    this.view.value = "full";
    LuckyState.instance.saveView("full");
  }

  /**
   * The back key. While the bars are hidden it only brings them back, as a browser's Esc does to its full screen
   * (the key reaches the page too): the game stays, in the same view. Else it closes the game.
   */
  back(): void {
    if (isImmersive()) setImmersive(false);
    else this.requestClose();
  }

  /** Slides the page out, then ends it. */
  requestClose(): void {
    if (this.closing || this.disposed) return;
    this.closing = true;
    this.notify();
    if (gameCalm()) this.onClosed();
    else this.closeTimer = platform().clock.setTimeout(() => this.onClosed(), kCloseMs);
  }

  /** The page is gone: the bars come back. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.closeTimer !== null) platform().clock.clear(this.closeTimer);
    this.offBars();
    this.release();
    setImmersive(false);
  }
}

function isImmersive(): boolean {
  try {
    return platform().systemUi.isImmersive();
  } catch {
    return false;
  }
}

/** A refusal (no tap, no support) leaves the bars as they are. */
function setImmersive(on: boolean): void {
  try {
    void platform()
      .systemUi.setImmersive(on)
      .catch(() => {});
  } catch {
    // No platform facility for it.
  }
}

export interface LuckyShellProps {
  readonly shell: LuckyShellState;
  /** The colour behind the game and of the handle strip. */
  readonly background: Argb;
  readonly children?: ReactNode;
}

/** Built by `openLuckyGame` only. The hosted screen keeps its place in the tree, so its state survives each switch. */
export function LuckyShell({ shell, background, children }: LuckyShellProps) {
  const view = useNotifier(shell.view, (v) => v.value);
  const closing = useNotifier(shell, (s) => s.closing);
  const calm = useGameCalm();
  const { height: h } = useViewport();
  const half = view === "half";
  const back = argbToCss(background);
  const cls = [styles.page, closing ? styles.closing : "", calm ? styles.calm : ""].filter(Boolean).join(" ");
  return (
    <LuckyViewScope view={shell.view}>
      <div className={cls} data-testid="luckyShell" data-view={view} data-closing={closing ? "1" : undefined}>
        <div className={styles.barrier} data-testid="luckyBarrier" />
        <div className={styles.route}>
          {half ? <div className={styles.outside} data-testid="luckyOutside" onClick={() => shell.expand()} /> : null}
          <div className={styles.sheet} data-testid="luckySheet" style={{ height: luckySheetHeight(view, h), borderRadius: half ? "22px 22px 0 0" : 0, background: back }}>
            {half ? (
              <div className={styles.handle} data-testid="luckyHandle" style={{ background: back }}>
                <span className={styles.pill} />
              </div>
            ) : null}
            <div className={styles.hosted}>{children}</div>
          </div>
        </div>
      </div>
    </LuckyViewScope>
  );
}

/**
 * Opens a lucky game by its key in the given view, else the saved one; settles when its page has closed. The room
 * games grid passes "half". Call it from the tap that opens the game, so full view may hide the system bars.
 */
export async function openLuckyGame(key: string, view?: LuckyView): Promise<void> {
  const initial = view ?? (await loadLuckyView());
  if (!hasOverlayHost()) return;
  const shell = new LuckyShellState(initial);
  try {
    await Api.instance.load("lucky");
    LuckyState.instance.start();
  } catch (e) {
    shell.dispose();
    toastError(e);
    return;
  }
  const close = () => shell.requestClose();
  try {
    await openOverlay<void>(
      (done) => {
        shell.onClosed = () => done();
        return (
          <LuckyShell shell={shell} background={luckyShellBackground(key)}>
            <Hosted game={key} onClose={close} />
          </LuckyShell>
        );
      },
      undefined,
      { onBack: () => shell.back() },
    );
  } finally {
    shell.dispose();
  }
}
