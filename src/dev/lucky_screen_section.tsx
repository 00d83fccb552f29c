// The lucky play screen on /dev/lucky?game=<key> for the signed-in user (not for roulette and nebula; signed out, the page shows the stake
// controls instead). Developer-facing, so its own captions are not translated.
import { useEffect, useState } from "react";
import { openAutoSheet } from "../games/lucky/lucky_bet.tsx";
import { LuckyPlayScreen } from "../games/lucky/lucky_play.tsx";
import { LuckyState } from "../games/lucky/lucky_state.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import { Api } from "../services/api.ts";
import { toastError } from "../widgets/common/toasts.tsx";

/** Whether the lucky sub-API is loaded, the lucky state started and its config arrived. */
export function useLuckyLoaded(): boolean {
  const [ready, setReady] = useState(false);
  const loaded = useNotifier(LuckyState.instance, (l) => l.config !== null);
  useEffect(() => {
    let live = true;
    void Api.instance.load("lucky").then(() => {
      if (!live) return;
      LuckyState.instance.start();
      setReady(true);
    }, toastError);
    return () => {
      live = false;
    };
  }, []);
  return ready && loaded;
}

/** What the dev screens show until the lucky config is there. */
export const luckyWait = <p data-testid="devLuckyScreenWait">Waiting for config/lucky …</p>;

export function LuckyScreenDev({ game }: { game: string }) {
  if (!useLuckyLoaded()) return luckyWait;
  return (
    <div data-testid="devLuckyScreen" style={{ height: "100dvh", maxWidth: 480, margin: "0 auto", display: "flex", flexDirection: "column" }}>
      <LuckyPlayScreen game={game} deps={{ autoSheet: openAutoSheet }} />
    </div>
  );
}
