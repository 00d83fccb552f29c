// The whole app under a chosen gate, for trying and testing the signed-in screens before every part of
// the signed-in session exists: /dev/app?gate=app&at=/home. Development backends only.
// The update banner shows at the top of the home tab, the update gate over everything, whenever the release check
// calls for them (publish a release with POST /dev/release). With open=<location> the app opens that location once
// it has started and the user is signed in, as a notification's link would: /dev/app?open=/releases%3Fid%3Dr1.
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { JoluApp } from "../app.tsx";
import type { SessionLink } from "../core/app_links.ts";
import type { Gate } from "../core/perms.ts";
import { SplashHold } from "../runtime/splash_hold.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import { appStateSession } from "../nav/app_state_link.ts";
import { AppState } from "../providers/app_state.ts";
import { UpdateBanner } from "../screens/release_center.tsx";
import { pushRoute } from "../runtime/router_handle.ts";

const kGates: readonly string[] = ["loading", "signedOut", "consent", "onboard", "banned", "closing", "maint", "app"];

// Read when the page loads: the first render replaces the address, and a render React retries must see the same query.
const kQuery = new URLSearchParams(location.search);

function forcedSession(gate: Gate): SessionLink {
  const real = appStateSession(AppState.instance);
  return { ...real, gate: () => gate, uid: () => (gate === "signedOut" ? null : "devUser") };
}

/**
 * Until the home screen places the banner among its sections, it is put at the top of the home tab's stand-in.
 * It inherits the theme's custom properties from the page around it; its sheet opens on the app's overlay host.
 */
function HomeBanner() {
  const [slot, setSlot] = useState<Element | null>(null);
  useEffect(() => {
    const find = () => setSlot(document.querySelector('[data-testid="placeholder"][data-screen="HomeScreen"]'));
    find();
    const watch = new MutationObserver(find);
    watch.observe(document.body, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, []);
  if (!slot) return null;
  return createPortal(
    <div style={{ order: -1 }}>
      <UpdateBanner />
    </div>,
    slot,
  );
}

/** Opens a location on top once the splash has gone and a user is signed in; a cold start would land on home. */
function OpenWhenStarted({ to }: { to: string }) {
  const released = useNotifier(SplashHold.instance, (h) => h.released);
  const signedIn = useNotifier(AppState.instance, (a) => a.uidOrNull !== null);
  const done = useRef(false);
  useEffect(() => {
    if (done.current || !released || !signedIn) return;
    done.current = true;
    pushRoute(to);
  }, [released, signedIn, to]);
  return null;
}

export default function AppDevPage() {
  const [open] = useState(() => {
    const to = kQuery.get("open");
    return to?.startsWith("/") ? to : null;
  });
  const [session] = useState(() => {
    const g = kQuery.get("gate") ?? "app";
    const at = kQuery.get("at") ?? "/home";
    // The app starts where the address points.
    history.replaceState(null, "", at.startsWith("/") ? at : "/" + at);
    return forcedSession((kGates.includes(g) ? g : "app") as Gate);
  });
  return (
    <>
      <JoluApp session={session} />
      <HomeBanner />
      {open && <OpenWhenStarted to={open} />}
    </>
  );
}
