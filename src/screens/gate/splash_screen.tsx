// The page of "/splash": the splash while the app starts, or the start-up error with its retry.
import { useEffect } from "react";
import { reported } from "../../core/quietly.ts";
import { noticeCentrePlugged } from "../../nav/notice_plug.ts";
import { platform } from "../../platform/platform.ts";
import { startup } from "../../providers/startup.ts";
import { useNotifier } from "../../providers/use_notifier.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { JoluSplash } from "./jolu_splash.tsx";

export function SplashScreen() {
  const app = useNotifier(AppState.instance);
  // The notice centre comes during the hold, after the splash's first frame, so the redirect holds a link that
  // opened the app to a mandatory notice; the first screen's own bytes go first.
  useEffect(() => platform().clock.onFrame(() => void noticeCentrePlugged().catch(reported("splash.noticeCentre"))), []);
  const error = app.bootError;
  if (error === null) return <JoluSplash progress={app.bootProgress} appName={app.appName} />;
  // A build without a backend cannot be fixed by trying again.
  if (error.includes("not configured")) return <JoluSplash title={tr("boot.setup")} busy={app.bootBusy} appName={app.appName} />;
  return <JoluSplash title={tr("fl.bootT")} subtitle={tr("fl.bootS")} busy={app.bootBusy} retry={() => void startup()} appName={app.appName} />;
}
