// Lucky games opened through the shell on /dev/lucky for the signed-in user: a game, then half, full or the saved
// view; the page stays below the game's page. Developer-facing, so its own captions are not translated.
import { useState } from "react";
import { kLuckyPlayable } from "../games/lucky/lucky_rules.ts";
import { openLuckyGame, type LuckyView } from "../games/lucky/lucky_shell.tsx";
import { AppState } from "../providers/app_state.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import { GhostButton } from "../widgets/common/buttons.tsx";

const kKeys = [...new Set([...kLuckyPlayable, "roulette", "nebula"])];

export function LuckyShellSection() {
  const signedIn = useNotifier(AppState.instance, (a) => a.authUser !== null);
  const [game, setGame] = useState(() => new URLSearchParams(location.search).get("open") ?? "lucky777");
  const [log, setLog] = useState<string[]>([]);
  if (!signedIn) return <p data-testid="devShellOut">Sign in to open games through the shell.</p>;
  // Called inside the tap, so full view may take the full screen.
  const openIn = (view?: LuckyView) => {
    setLog((l) => [...l.slice(-3), `open ${game} ${view ?? "saved"}`]);
    void openLuckyGame(game, view).then(() => setLog((l) => [...l.slice(-3), `closed ${game}`]));
  };
  return (
    <section data-testid="devShell" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <h2 style={{ margin: 0, fontSize: 14 }}>Open through the shell</h2>
      <select data-testid="devShellGame" value={game} onChange={(e) => setGame(e.target.value)} style={{ height: 36 }}>
        {kKeys.map((k) => (
          <option key={k} value={k}>
            {k}
          </option>
        ))}
      </select>
      <div style={{ display: "flex", gap: 8 }}>
        <GhostButton label="Half" onTap={() => openIn("half")} testId="devShellHalf" />
        <GhostButton label="Full" onTap={() => openIn("full")} testId="devShellFull" />
        <GhostButton label="Saved view" onTap={() => openIn()} testId="devShellSaved" />
      </div>
      <p data-testid="devShellLog" style={{ margin: 0, fontSize: 12, fontFamily: "monospace" }}>
        {log.join(" · ") || "nothing opened yet"}
      </p>
    </section>
  );
}
