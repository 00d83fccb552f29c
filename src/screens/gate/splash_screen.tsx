// The page of "/splash": the splash while the app starts, or the start-up error with its retry.
import { startup } from "../../providers/startup.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { JoluSplash } from "./jolu_splash.tsx";

export function SplashScreen() {
  const app = useNotifier(AppState.instance);
  const error = app.bootError;
  if (error === null) return <JoluSplash progress={app.bootProgress} appName={app.appName} />;
  // A build without a backend cannot be fixed by trying again.
  if (error.includes("not configured")) return <JoluSplash title={tr("boot.setup")} busy={app.bootBusy} appName={app.appName} />;
  return <JoluSplash title={tr("fl.bootT")} subtitle={tr("fl.bootS")} busy={app.bootBusy} retry={() => void startup()} appName={app.appName} />;
}
