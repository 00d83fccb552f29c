/**
 * The roulette screen: the header with the balance and sound, the gate of a closed game, and the play area (recent
 * results, the dealer, the wheel, the result and error banners, the bet tabs, the board, the outside bets and the
 * slip) over the fixed bottom bar. The table state lives as long as the game's configuration is in.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { tr } from "../../i18n/i18n.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { GameMusic } from "../fx/game_audio.ts";
import { GameAudioScope, GameMusicButton } from "../fx/game_scaffold.tsx";
import { GameSkinBack } from "../fx/game_skin_art.tsx";
import { gameSkinFor, goldBottomBorder, luckyGameTitle } from "./lucky_play_helpers.ts";
import { LuckyState } from "./lucky_state.ts";
import { RouletteDealerBooth } from "./roulette_dealer.tsx";
import { RouletteRulesSheet } from "./roulette_sheets.tsx";
import { RouletteState } from "./roulette_state.ts";
import { RouletteBoard, RouletteOutsideBets } from "./roulette_table.tsx";
import { RouletteWheelPanel } from "./roulette_wheel.tsx";
import {
  RouletteBalancePill,
  RouletteBetSlip,
  RouletteBetTabs,
  RouletteBottomBar,
  RouletteErrorBanner,
  RouletteRecentStrip,
  RouletteResultBanner,
  rouletteGateKey,
} from "./roulette_screen_parts.tsx";
import styles from "./roulette_screen.module.css";

const kGame = "roulette";

export interface RouletteScreenProps {
  /** The host's way out (the lucky shell closes its route); no back button without it. */
  readonly onClose?: () => void;
  /** The shell's half/full switch, shown first among the header's actions. */
  readonly viewButton?: ReactNode;
  /** A test may pin the table state's collaborators. */
  readonly makeState?: () => RouletteState;
}

function Header({ state, onClose, viewButton }: { state: RouletteState | null; onClose?: () => void; viewButton?: ReactNode }) {
  const sound = useNotifier(LuckyState.instance, (l) => l.soundOn);
  const soundLabel = `${tr("lucky.sound")}: ${tr(sound ? "lucky.on" : "lucky.off")}`;
  return (
    <header data-testid="rlHeader" style={{ display: "flex", alignItems: "center", gap: 4, minHeight: 56, padding: "4px 8px", borderBottom: goldBottomBorder, color: "#fff", flex: "none" }}>
      {onClose && (
        <button type="button" className={styles.headButton} data-testid="rlClose" title={tr("common.back")} aria-label={tr("common.back")} onClick={onClose}>
          <VIcon name="back" size={20} color="#ffffff" />
        </button>
      )}
      <div style={{ flex: 1, minWidth: 0, paddingInlineStart: onClose ? 0 : 8 }}>
        <h1 className={styles.title} data-testid="rlTitle">
          {luckyGameTitle(kGame)}
        </h1>
        <p className={styles.sub}>{tr("fl.rl.sub")}</p>
      </div>
      {viewButton}
      <RouletteBalancePill state={state} />
      <GameMusicButton color="#ffffff" />
      <button type="button" className={styles.headButton} data-testid="rlSound" data-on={sound} title={soundLabel} aria-label={soundLabel} onClick={() => LuckyState.instance.toggleSound()}>
        <VIcon name={sound ? "vol" : "volx"} size={18} color="#ffffff" />
      </button>
      <button
        type="button"
        className={styles.headButton}
        data-testid="rlRules"
        title={tr("lucky.rules")}
        aria-label={tr("lucky.rules")}
        onClick={() => void showAppSheet(() => <RouletteRulesSheet config={state?.config ?? null} />)}
      >
        <VIcon name="info" size={18} color="#ffffff" />
      </button>
    </header>
  );
}

/** The scrolling list of the play area; the wheel and the board take the width it measures. */
function PlayList({ state }: { state: RouletteState }) {
  const landed = useNotifier(state, (s) => s.landedNumber);
  const hasError = useNotifier(state, (s) => s.error !== null);
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(Math.min(el.clientWidth, 520) - 24);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={box} data-testid="rlList" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <div style={{ width: "100%", maxWidth: 520, margin: "0 auto", padding: "8px 12px 16px", boxSizing: "border-box", display: "flex", flexDirection: "column", gap: 10 }}>
        <RouletteRecentStrip state={state} />
        <RouletteDealerBooth state={state} config={state.config} />
        {width > 0 && <RouletteWheelPanel state={state} width={width} landed={landed} />}
        <RouletteResultBanner state={state} />
        {hasError && <RouletteErrorBanner state={state} />}
        <RouletteBetTabs state={state} />
        {width > 0 && <RouletteBoard state={state} width={width} landed={landed} />}
        <RouletteOutsideBets state={state} landed={landed} />
        <RouletteBetSlip state={state} />
      </div>
    </div>
  );
}

export function RouletteScreen({ onClose, viewButton, makeState }: RouletteScreenProps) {
  const lucky = useNotifier(LuckyState.instance);
  // A configuration that fails its checks is kept only to say so; for the table it is none.
  const cfg = lucky.gameConfig(kGame);
  const hasConfig = cfg !== null && cfg.invalid !== true;
  const gate = rouletteGateKey(hasConfig, lucky.status(kGame));
  const [state, setState] = useState<RouletteState | null>(null);
  const make = useRef(makeState);
  // A fresh table per configuration's arrival: a disposed state cannot start again.
  useEffect(() => {
    if (!hasConfig) return;
    const s = (make.current ?? (() => new RouletteState()))();
    s.start();
    setState(s);
    return () => {
      s.dispose();
      setState((cur) => (cur === s ? null : cur));
    };
  }, [hasConfig]);
  return (
    <GameAudioScope skin={kGame} bed={lucky.soundOn ? GameMusic.lucky : null}>
      <GameSkinBack skin={gameSkinFor(kGame)} gameId={kGame}>
        <div data-testid="rlScreen" data-gate={gate ?? ""} style={{ flex: 1, minHeight: 0, height: "100%", display: "flex", flexDirection: "column", color: "#fff", background: "transparent" }}>
          <Header state={state} onClose={onClose} viewButton={viewButton} />
          {gate ? (
            <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", padding: 24 }}>
              <p data-testid="rlGate" style={{ margin: 0, textAlign: "center", fontWeight: 700 }}>
                {tr(gate)}
              </p>
            </div>
          ) : (
            state && (
              <>
                <PlayList state={state} />
                <RouletteBottomBar state={state} />
              </>
            )
          )}
        </div>
      </GameSkinBack>
    </GameAudioScope>
  );
}
