// Development page of one-to-one calls (/dev/call), for the signed-in user: call a uid, answer, decline and hang
// up, with the call machine's state, direction and error, the call's media and a room to sit in meanwhile.
// Developer-facing, so its own labels are not translated.
import { useEffect, useState } from "react";
import { tr } from "../i18n/i18n.ts";
import { AppState } from "../providers/app_state.ts";
import type { CallController } from "../services/call_controller.ts";
import { callLink } from "../services/call_link.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { ToastHost } from "../widgets/common/toasts.tsx";
import { useNotifier } from "../widgets/use_notifier.ts";
import { CallMediaControls, CallRoomPanel } from "./call_media_section.tsx";

/**
 * The controls appear only when two things are there: a signed-in uid and the call controller,
 * which arrives asynchronously. From then on the buttons send commands to the controller, and the
 * list below them shows what its fields say after each notice. The same controller object is
 * handed down to the media controls, so both parts show one call. The incoming watch belongs to
 * the page and follows the uid, so it does not wait for the controls to appear.
 */
const button = { padding: "10px 14px", borderRadius: 8, border: "1px solid var(--v-line)", background: "var(--v-surface-2)", color: "inherit", cursor: "pointer" } as const;

/**
 * The buttons stay enabled in every state and their promises are dropped, so the outcome of a
 * press is read from the state and error rows. The peer field is local to this component and is
 * passed on trimmed when a call is started.
 */
function Controls({ cc }: { cc: CallController }) {
  const c = useNotifier(cc);
  const [peer, setPeer] = useState("");
  return (
    <>
      <label style={{ display: "flex", flexDirection: "column", gap: 4 }}>
        Peer uid
        <input data-testid="devCallPeer" value={peer} onChange={(e) => setPeer(e.target.value.trim())} style={{ padding: 8, borderRadius: 8 }} />
      </label>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        <button type="button" style={button} data-testid="devCallAudio" onClick={() => void c.startCall(peer, "audio")}>
          Voice call
        </button>
        <button type="button" style={button} data-testid="devCallVideo" onClick={() => void c.startCall(peer, "video")}>
          Video call
        </button>
        <button type="button" style={button} data-testid="devCallAccept" onClick={() => void c.accept()}>
          Accept
        </button>
        <button type="button" style={button} data-testid="devCallDecline" onClick={() => void c.decline()}>
          Decline
        </button>
        <button type="button" style={button} data-testid="devCallHangUp" onClick={() => void c.hangUp()}>
          Hang up
        </button>
      </div>
      <dl style={{ display: "grid", gridTemplateColumns: "auto minmax(0, 1fr)", gap: "4px 12px", margin: 0, overflowWrap: "anywhere" }}>
        <dt>State</dt>
        <dd data-testid="devCallState">{c.state}</dd>
        <dt>Direction</dt>
        <dd data-testid="devCallDirection">{c.direction ?? "—"}</dd>
        <dt>With</dt>
        <dd data-testid="devCallPeerName">{c.peerName || "—"}</dd>
        <dt>Call</dt>
        <dd data-testid="devCallId">{c.id ?? "—"}</dd>
        <dt>Error</dt>
        <dd data-testid="devCallError">{c.errorKey ? tr(c.errorKey) : "—"}</dd>
      </dl>
      <CallMediaControls cc={c} />
      <CallRoomPanel />
    </>
  );
}

export default function CallDevPage() {
  // Signed out gives null, which hides the controls and keeps the incoming watch closed.
  const uid = useNotifier(AppState.instance, (a) => a.authUser?.uid ?? null);
  const [cc, setCc] = useState<CallController | null>(null);
  useEffect(() => {
    // The browser's default body margin would leave a border around the themed area and make a
    // page of full viewport height scroll.
    document.body.style.margin = "0";
    // Asked for once per mount. Until the promise resolves cc is null and only the heading and the
    // uid line show.
    void callLink.controller().then(setCc);
  }, []);
  // Outside the app's root the session hooks do not run: the page opens the incoming watch itself.
  useEffect(() => {
    if (!uid) return;
    // Start and stop are paired per uid: when user A is replaced by B, the cleanup stops A's watch
    // before B's starts, and on sign-out only the stop runs.
    callLink.startIncomingWatch();
    return () => callLink.stopIncomingWatch();
  }, [uid]);
  return (
    <ThemeScope theme={AppTheme(0, true)} style={{ minHeight: "100vh" }}>
      <ToastHost />
      <main data-testid="devCall" style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12, fontFamily: "var(--font-body)" }}>
        <h1 style={{ fontSize: 20, margin: 0 }}>Calls</h1>
        <output data-testid="devCallMe">{uid ?? "signed out"}</output>
        {cc && uid ? <Controls cc={cc} /> : null}
      </main>
    </ThemeScope>
  );
}
