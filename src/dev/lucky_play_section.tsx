// The lucky play flow on /dev/lucky for the signed-in user (?play=greedybaby picks the game): the stage, the result
// pop-up and the notice banner over the real callable, with the bet panel, a play button and auto-run.
// Developer-facing, so its own captions are not translated.
import { useEffect, useState } from "react";
import { platform } from "../platform/platform.ts";
import { AppState } from "../providers/app_state.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import { openAutoSheet } from "../games/lucky/lucky_bet.tsx";
import { LuckyPlayState } from "../games/lucky/lucky_play_state.ts";
import { LuckyNoticeBanner, LuckyResultPopup } from "../games/lucky/lucky_result_popup.tsx";
import { LuckyStage } from "../games/lucky/lucky_stage.tsx";
import { LuckyState } from "../games/lucky/lucky_state.ts";
import { BetPanel } from "../games/lucky/stages/bet_panel.tsx";
import { Api } from "../services/api.ts";
import { GhostButton } from "../widgets/common/buttons.tsx";
import { toastError } from "../widgets/common/toasts.tsx";

const kGame = new URLSearchParams(location.search).get("play") ?? "lucky777";

export function LuckyPlaySection() {
  const uid = useNotifier(AppState.instance, (a) => a.authUser?.uid ?? null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!uid) return;
    let live = true;
    void Api.instance.load("lucky").then(() => {
      if (!live) return;
      LuckyState.instance.start();
      setReady(true);
    }, toastError);
    return () => {
      live = false;
    };
  }, [uid]);
  if (!uid) return <p data-testid="devLuckyPlayOut">Sign in to play {kGame}.</p>;
  return ready ? <Configured /> : null;
}

/** The play screen's state starts from the game's configuration, so it is made once that has arrived. */
function Configured() {
  const has = useNotifier(LuckyState.instance, (l) => l.gameConfig(kGame) !== null);
  return has ? <PlayFlow /> : <p data-testid="devLuckyPlayWait">Waiting for config/lucky …</p>;
}

function PlayFlow() {
  const lucky = useNotifier(LuckyState.instance);
  const balance = useNotifier(AppState.instance, (a) => a.playCoins);
  const [s] = useState(() => new LuckyPlayState(kGame, { autoSheet: openAutoSheet }));
  useNotifier(s);
  useEffect(() => {
    s.mount();
    return () => s.dispose();
  }, [s]);
  const cfg = s.config;
  s.applyDefaultChoice();
  const run = s.autoRun;
  const left = run?.secondsLeft(platform().clock.now()) ?? null;
  return (
    // The play screen always sits on its game's dark skin, whatever the app's theme.
    <section data-testid="devLuckyPlay" style={{ display: "flex", flexDirection: "column", gap: 10, padding: 12, borderRadius: 16, color: "#fff", background: "linear-gradient(180deg, #280d57, #0f071c)" }}>
      <h2 style={{ margin: 0, fontSize: 14 }}>
        Play · {kGame} · {lucky.status(kGame)} · balance <span data-testid="devLuckyPlayBalance">{String(balance)}</span>
      </h2>
      <LuckyStage state={s} />
      <LuckyResultPopup state={s} />
      <LuckyNoticeBanner state={s} />
      {cfg && <BetPanel config={cfg} stake={s.stake} count={s.stakeCount} balance={balance} locked={s.busy} setBet={(v) => s.setBet(v)} />}
      <div style={{ display: "flex", gap: 8 }}>
        <GhostButton label={s.busy ? "Playing…" : "Play"} onTap={() => void s._playInstant()} testId="devLuckyPlayGo" />
        {run ? (
          <GhostButton label={left !== null ? `Stop · ${left}s` : `Stop · ${run.done}/${run.plan.spins}`} onTap={() => s.stopAuto()} testId="devLuckyAutoStop" />
        ) : (
          <GhostButton label="Auto" onTap={() => void s.openAutoSheet()} testId="devLuckyAutoGo" />
        )}
      </div>
      <p data-testid="devLuckyPlayState" style={{ margin: 0, fontSize: 12, fontFamily: "monospace" }}>
        busy {String(s.busy)} · revealed {String(s.revealed)} · req {s.requestId ?? "none"} · plays {s.session.plays.length} · auto {run ? `${run.done}/${run.plan.spins}` : "off"}
      </p>
    </section>
  );
}
