// The page of "/splash": the splash while the app starts, or the start-up error with its retry.
import { useNotifier } from "../../widgets/use_notifier.ts";
import { tr } from "../../i18n/i18n.ts";
import { retryStart, splashInPage, useBootView } from "../../nav/boot_layer.ts";
import { useEffect } from "react";
import { JoluSplash } from "./jolu_splash.tsx";

export function SplashScreen() {
  // The app state once its chunk is in; the first frame draws from the entry's own view of the start.
  const app = useNotifier(useBootView());
  // The boot layer's chunk is asked for once this frame is in the page, not ahead of it.
  useEffect(splashInPage, []);
  const error = app.bootError;
  if (error === null) return <JoluSplash progress={app.bootProgress} appName={app.appName} />;
  // A build without a backend cannot be fixed by trying again.
  if (error.includes("not configured")) return <JoluSplash title={tr("boot.setup")} busy={app.bootBusy} appName={app.appName} />;
  return <JoluSplash title={tr("fl.bootT")} subtitle={tr("fl.bootS")} busy={app.bootBusy} retry={() => void retryStart()} appName={app.appName} />;
}
