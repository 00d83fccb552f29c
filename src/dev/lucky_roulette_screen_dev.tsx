// The roulette screen on /dev/lucky?game=roulette&screen=1 for the signed-in user, full page, until the lucky shell
// opens it. Developer-facing, so its own captions are not translated.
import { RouletteScreen } from "../games/lucky/roulette_screen.tsx";
import { luckyWait, useLuckyLoaded } from "./lucky_screen_section.tsx";

export function RouletteScreenDev() {
  if (!useLuckyLoaded()) return luckyWait;
  return (
    <div data-testid="devRouletteScreen" style={{ position: "fixed", inset: 0, maxWidth: 480, margin: "0 auto", display: "flex", flexDirection: "column" }}>
      <RouletteScreen onClose={() => history.back()} />
    </div>
  );
}
