// Stand-in root view until the route table lands: the splash (or the start-up error) until the app has booted
// and the splash hold is over, then a bare first page.
import { useEffect, useState } from "react";
import { SplashHold } from "../../runtime/splash_hold.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import type { ConnState } from "../../platform/ports/backend_link.ts";
import { platform } from "../../platform/platform.ts";
import { appProvider } from "../../providers/app_state.ts";
import { useProvider } from "../../providers/provider_scope.tsx";
import { SplashScreen } from "./splash_screen.tsx";

export function BootRoot() {
  const app = useProvider(appProvider);
  const released = useNotifier(SplashHold.instance, (h) => h.released);
  if (app.bootError !== null || !app.booted || !released) return <SplashScreen />;
  return (
    <main data-testid="appReady" style={{ fontFamily: "system-ui, sans-serif", padding: 24, color: "#fff", background: "#0b0323", minHeight: "100vh" }}>
      <h1 style={{ margin: 0 }}>{app.appName}</h1>
      <BackendDot />
    </main>
  );
}

function BackendDot() {
  const link = platform().localBackend;
  const [state, setState] = useState<ConnState>(link?.state ?? "closed");
  useEffect(() => {
    if (!link) return;
    setState(link.state);
    return link.onState(setState);
  }, [link]);
  return (
    <p data-testid="backendState" data-state={state} aria-hidden="true">
      {state === "open" ? "●" : "○"}
    </p>
  );
}
