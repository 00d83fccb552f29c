// The web lucky game on /dev/lucky?game=nebula: opens NebulaScreen full screen over the page, as the lucky shell
// will, for the signed-in user. Developer-facing captions are not translated.
import { useEffect, useState } from "react";
import { NebulaScreen } from "../games/lucky/nebula_screen.tsx";
import { LuckyState } from "../games/lucky/lucky_state.ts";
import { AppState } from "../providers/app_state.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import { Api } from "../services/api.ts";
import { GhostButton } from "../widgets/common/buttons.tsx";

export function LuckyNebulaSection() {
  const [open, setOpen] = useState(false);
  const balance = useNotifier(AppState.instance, (a) => a.playCoins);
  useEffect(() => {
    let on = true;
    void Api.instance.load("lucky").then(() => {
      if (on) LuckyState.instance.start();
    });
    return () => {
      on = false;
    };
  }, []);
  return (
    <section data-testid="devNebula" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <h2 style={{ margin: 0, fontSize: 14 }}>Nebula · balance {String(balance)}</h2>
      <GhostButton label="Open nebula" onTap={() => setOpen(true)} testId="devNebulaOpen" />
      {open && (
        <div style={{ position: "fixed", inset: 0, zIndex: 50 }}>
          <NebulaScreen game="nebula" onClose={() => setOpen(false)} />
        </div>
      )}
    </section>
  );
}
