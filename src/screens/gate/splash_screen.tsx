// The page of "/splash": the splash while the app starts, or the start-up error with its retry.
import { startup } from "../../providers/startup.ts";
import { useNotifier } from "../../providers/use_notifier.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { CtaButtonBase } from "../../widgets/common/cta_button.tsx";
import { JoluSplash } from "./jolu_splash.tsx";

export function SplashScreen() {
  const app = useNotifier(AppState.instance);
  const error = app.bootError;
  if (error === null) return <JoluSplash progress={app.bootProgress} />;
  // A build without a backend cannot be fixed by trying again.
  const setup = error.includes("not configured");
  return (
    <div
      data-testid="splashError"
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
        padding: 32,
        textAlign: "center",
        background: "linear-gradient(#0b0323, #0e0426)",
        color: "#fff",
      }}
    >
      <h1 style={{ margin: 0, fontSize: 20 }}>{tr(setup ? "boot.setup" : "fl.bootT")}</h1>
      {!setup && <p style={{ margin: 0, opacity: 0.75, fontSize: 14 }}>{tr("fl.bootS")}</p>}
      {!setup && (
        <div style={{ marginTop: 12, width: 220 }}>
          <CtaButtonBase
            label={tr(app.bootBusy ? "common.loading" : "common.retry")}
            busy={app.bootBusy}
            onTap={() => void startup()}
            testId="splashRetry"
          />
        </div>
      )}
    </div>
  );
}
