// The whole app under a chosen gate, for trying and testing the signed-in screens before every part of
// the signed-in session exists: /dev/app?gate=app&at=/home. Development backends only.
import { useState } from "react";
import { JoluApp } from "../app.tsx";
import type { SessionLink } from "../core/app_links.ts";
import type { Gate } from "../core/perms.ts";
import { appStateSession } from "../nav/app_state_link.ts";
import { AppState } from "../providers/app_state.ts";

const kGates: readonly string[] = ["loading", "signedOut", "consent", "onboard", "banned", "closing", "maint", "app"];

function forcedSession(gate: Gate): SessionLink {
  const real = appStateSession(AppState.instance);
  return { ...real, gate: () => gate, uid: () => (gate === "signedOut" ? null : "devUser") };
}

export default function AppDevPage() {
  const [session] = useState(() => {
    const q = new URLSearchParams(location.search);
    const g = q.get("gate") ?? "app";
    const at = q.get("at") ?? "/home";
    // The app starts where the address points.
    history.replaceState(null, "", at.startsWith("/") ? at : "/" + at);
    return forcedSession((kGates.includes(g) ? g : "app") as Gate);
  });
  return <JoluApp session={session} />;
}
