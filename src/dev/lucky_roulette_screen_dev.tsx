// The roulette screen on /dev/lucky?game=roulette&screen=1 for the signed-in user, full page, until the lucky shell
// opens it. Developer-facing, so its own captions are not translated.
import { useEffect, useState } from "react";
import { LuckyState } from "../games/lucky/lucky_state.ts";
import { RouletteScreen } from "../games/lucky/roulette_screen.tsx";
import { useNotifier } from "../providers/use_notifier.ts";
import { Api } from "../services/api.ts";
import { toastError } from "../widgets/common/toasts.tsx";

export function RouletteScreenDev() {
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
  if (!ready || !loaded) return <p data-testid="devLuckyScreenWait">Waiting for config/lucky …</p>;
  return (
    <div data-testid="devRouletteScreen" style={{ position: "fixed", inset: 0, maxWidth: 480, margin: "0 auto", display: "flex", flexDirection: "column" }}>
      <RouletteScreen onClose={() => history.back()} />
    </div>
  );
}
