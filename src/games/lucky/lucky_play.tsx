/**
 * The lucky play screen of one instant or session game: the top bar with the balance, the stage, the result pop-up,
 * the notice banner, the bet panel and the session panel, and the bottom bar with AUTO and the action button. The
 * screen itself re-renders only on configuration, sound, gate and info changes; every region watches the play state
 * on its own, so a spin tick touches only the stage and the button.
 */
import { useEffect, useState } from "react";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { asInt } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { GameMusic } from "../fx/game_audio.ts";
import { GameAudioScope, GameMusicButton } from "../fx/game_scaffold.tsx";
import { GameSkinBack } from "../fx/game_skin_art.tsx";
import { GCoin } from "../ranked_ui/coin_views.tsx";
import { LuckyStageArea, stageFrame } from "./lucky_cabinet.tsx";
import { LuckyGameTools } from "./lucky_card.tsx";
import { LuckyActionButton, LuckyAutoButton, LuckyBetRegion, LuckySessionPanel } from "./lucky_play_action.tsx";
import { gameSkinFor, goldBottomBorder, luckyConfigDigest, luckyGameTitle } from "./lucky_play_helpers.ts";
import { LuckyPlayState, type LuckyPlayDeps } from "./lucky_play_state.ts";
import { LuckyNoticeBanner, LuckyResultPopup } from "./lucky_result_popup.tsx";
import { LuckyStage } from "./lucky_stage.tsx";
import { luckySessionKind } from "./lucky_stakes.ts";
import { LuckyState } from "./lucky_state.ts";
import { LuckyViewButton } from "./lucky_view.tsx";

/** The balance the chip shows: while a reply lands, its coins before the win; else the live balance (null: not loaded). */
export function shownBalance(s: Pick<LuckyPlayState, "reply" | "revealed">, live: number | null): number | null {
  // Until the reply is revealed, the live balance is ignored, so the total can't give the win away
  // while the stage is still playing. With no reply, or once it is revealed, the live figure
  // passes straight through, including null.
  if (s.reply === null || s.revealed) return live;
  // The reply's coins already include the win, so the win is taken back out. With coins 1150 and
  // win 200 the chip reads 950 until the reveal, then switches to the live balance. This branch
  // never looks at the live value, so a number shows even when that is still null.
  return asInt(s.reply.coins) - asInt(s.reply.win);
}

/** Why the game cannot be played here, as the stage's text; null when it can. */
export function luckyGateKey(hasConfig: boolean, status: string): string | null {
  // Both conditions must hold: a game reported as available but without its configuration is still
  // gated, because the stage and the bet panel depend on that configuration.
  if (hasConfig && status === "available") return null;
  // Maintenance is checked first and so wins over a missing configuration. Every other case,
  // including "available" with no configuration, gets the general text.
  return status === "maint" ? "lucky.err.gameOff" : "lucky.err.off";
}

/**
 * Shared by the sound and rules buttons, so the two keep the same 36 px round hit area.
 */
const barButton = { width: 36, height: 36, display: "inline-flex", alignItems: "center", justifyContent: "center", background: "none", border: "none", borderRadius: 18, cursor: "pointer", padding: 0 } as const;

/**
 * Watches two sources, the app's coins and the play state, so a change in either can update the
 * figure without the rest of the bar rendering.
 */
function BalanceChip({ state }: { state: LuckyPlayState }) {
  const live = useNotifier(AppState.instance, (a) => a.playCoins);
  // The selector closes over the live value from the line above, so the order of these two hooks
  // matters. While it returns the same number, as it does between the arrival of a reply and its
  // reveal, the chip has nothing new to show.
  const shown = useNotifier(state, (s) => shownBalance(s, live));
  return (
    <span role="status" aria-label={tr("lucky.balance")} data-testid="luckyBalance" style={{ display: "inline-flex", alignItems: "center", gap: 4, borderRadius: 999, background: "rgba(255, 255, 255, 0.12)", padding: "4px 10px", flex: "none" }}>
      <GCoin size={16} />
      <b data-testid="luckyBalanceValue" style={{ color: "#fff", fontWeight: 800, fontSize: 13 }}>
        {shown === null ? "…" : formatNumberLocal(shown)}
      </b>
    </span>
  );
}

/**
 * Subscribes only to the sound flag. The pressed state of the rules button is read straight from
 * the play state and stays current because the screen selects showInfo and renders this bar again
 * when it flips.
 */
function TopBar({ state }: { state: LuckyPlayState }) {
  const sound = useNotifier(LuckyState.instance, (l) => l.soundOn);
  return (
    <header data-testid="luckyTopBar" style={{ display: "flex", alignItems: "center", gap: 6, minHeight: 56, padding: "0 8px 0 16px", borderBottom: goldBottomBorder, color: "#fff", flex: "none" }}>
      <h1 data-testid="luckyTitle" style={{ margin: 0, flex: 1, minWidth: 0, fontSize: 18, fontWeight: 800, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
        {luckyGameTitle(state.game)}
      </h1>
      <LuckyViewButton />
      <BalanceChip state={state} />
      <GameMusicButton color="#ffffff" />
      <button
        type="button"
        data-testid="luckySound"
        data-on={sound}
        title={`${tr("lucky.sound")}: ${tr(sound ? "lucky.on" : "lucky.off")}`}
        aria-label={`${tr("lucky.sound")}: ${tr(sound ? "lucky.on" : "lucky.off")}`}
        onClick={() => LuckyState.instance.toggleSound()}
        style={barButton}
      >
        <VIcon name={sound ? "vol" : "volx"} size={18} color="#ffffff" />
      </button>
      <button
        type="button"
        data-testid="luckyRules"
        title={tr("lucky.rules")}
        aria-label={tr("lucky.rules")}
        aria-pressed={state.showInfo}
        onClick={() => {
          // showInfo is a plain field, so changing it renders nothing by itself. The notify call
          // must follow the write, so that the selectors run by it see the new value and the
          // screen shows or hides the info box.
          state.showInfo = !state.showInfo;
          state.notify();
        }}
        style={barButton}
      >
        <VIcon name="info" size={18} color="#ffffff" />
      </button>
    </header>
  );
}

export interface LuckyPlayScreenProps {
  /**
   * The game key drives the skin, the status lookup, the tools row and the help text, whose
   * translation key is built as "lucky.h." plus this value.
   */
  readonly game: string;
  /** The play state's collaborators (the plan sheet, a test's lucky API). */
  readonly deps?: LuckyPlayDeps;
}

/**
 * Owns the play state for one visit and hands the same object to every region, which is how the
 * stage, buttons and panels stay in step without passing values to each other.
 */
export function LuckyPlayScreen({ game, deps }: LuckyPlayScreenProps) {
  // The initialiser runs only when the component is first mounted, so later changes of game or
  // deps do not rebuild the state. A caller that switches games must mount a fresh screen, for
  // instance with a different React key.
  const [s] = useState(() => new LuckyPlayState(game, deps));
  // No selector is given here, because the screen reads several things from this store: the game's
  // status and the sound flag that decides whether the music bed plays.
  const lucky = useNotifier(LuckyState.instance);
  const showInfo = useNotifier(s, (x) => x.showInfo);
  // mount and dispose are paired on the same state object, so whatever mount begins has its end
  // when the screen goes away. The state never changes identity, so ordinary renders do not run
  // this again.
  useEffect(() => {
    s.mount();
    return () => s.dispose();
  }, [s]);
  // Read directly rather than through a selector, so a new configuration is picked up only when
  // something else renders the screen, such as a LuckyState change.
  const cfg = s.config;
  const status = lucky.status(game);
  // A non-null gate puts its text in place of the stage and removes the bet region and the whole
  // bottom bar. The result pop-up, the notice banner and the session panel stay, so the visit's
  // figures remain readable.
  const gate = luckyGateKey(cfg !== null, status);
  // Called during render, before the child regions are built, so that they read the choice already
  // filled in. It runs again on each render of the screen and therefore has to tolerate repeated
  // calls.
  s.applyDefaultChoice();
  // Session kinds get no AUTO button; their bottom bar holds the action button alone.
  const session = luckySessionKind(s.kind);
  return (
    <GameAudioScope skin={game} bed={lucky.soundOn ? GameMusic.lucky : null}>
      <GameSkinBack skin={gameSkinFor(game)} gameId={game}>
        <div data-testid="luckyScreen" data-game={game} data-gate={gate ?? ""} style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", color: "#fff", background: "transparent" }}>
          <TopBar state={s} />
          <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 16 }}>
            <div style={{ marginBottom: 12 }}>
              <LuckyGameTools gameKey={game} />
            </div>
            {showInfo && cfg && (
              <div data-testid="luckyInfo" style={{ marginBottom: 12, padding: 12, borderRadius: 14, background: "rgba(255, 255, 255, 0.1)" }}>
                <p style={{ margin: 0, color: "rgba(255, 255, 255, 0.7)", fontSize: 13 }}>{tr(`lucky.h.${game}`, luckyConfigDigest(cfg))}</p>
                <p style={{ margin: "6px 0 0", color: "rgba(255, 255, 255, 0.6)", fontSize: 12 }}>{tr("lucky.info")}</p>
              </div>
            )}
            <LuckyStageArea>
              {stageFrame(
                s,
                gate ? (
                  <p data-testid="luckyGate" style={{ margin: 0, padding: 40, textAlign: "center", fontWeight: 700 }}>
                    {tr(gate)}
                  </p>
                ) : (
                  <LuckyStage state={s} />
                ),
              )}
            </LuckyStageArea>
            <div style={{ height: 12 }} />
            <LuckyResultPopup state={s} />
            <LuckyNoticeBanner state={s} />
            {!gate && <LuckyBetRegion state={s} />}
            <LuckySessionPanel state={s} />
          </div>
          {!gate && (
            <footer data-testid="luckyBottomBar" style={{ flex: "none", display: "flex", gap: 10, padding: "8px 16px calc(12px + env(safe-area-inset-bottom, 0px))" }}>
              {!session && <LuckyAutoButton state={s} />}
              <LuckyActionButton state={s} />
            </footer>
          )}
        </div>
      </GameSkinBack>
    </GameAudioScope>
  );
}
