// The go-live page, opened over everything: camera and microphone check, the own preview, the form and the start.
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { AppState } from "../../providers/app_state.ts";
import { pushRoute } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { VoiceService } from "../../services/voice_service.ts";
import { CircleBtn, CtaButton, Over, showToast, Spinner, toastError } from "../../widgets/common/index.ts";
import { openOverlay } from "../../widgets/common/overlay_host.tsx";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import styles from "../create/create_room.module.css";
import { roomSession } from "../session/room_sources.ts";
import { isMyCamOn } from "../session/room_controller.ts";
import { GoLiveState, type GoLiveDeps } from "./go_live_state.ts";

/**
 * Binds GoLiveState to the running app. Config and account are handed over as functions, so the
 * state reads the current values whenever it needs them and not a copy from the time the page
 * opened.
 */
function appDeps(closePage: () => void): GoLiveDeps {
  const app = AppState.instance;
  return {
    config: () => app.config,
    me: () => app.me,
    permissions: platform().permissions,
    voice: VoiceService.instance,
    createRoom: (f) => Api.instance.createRoom(f),
    // Called only after a successful start with the camera on, so merely opening the page does not
    // ask for the room session through here.
    session: async () => {
      const rc = await roomSession();
      return {
        // Getters, not copied values: camOnceJoined fetches this object once and then checks it up
        // to 40 times. Plain fields would keep what they held at the first read, and the wait
        // would never see the room come up.
        get roomId() {
          return rc.roomId;
        },
        get voiceConnected() {
          return rc.voiceConnected;
        },
        camOn: () => isMyCamOn(rc),
        cam: () => rc.cam(),
      };
    },
    pop: closePage,
    // The result of the navigation is dropped; the state goes on to its toast without waiting for
    // the route.
    push: (l) => void pushRoute(l),
    toast: (t) => showToast(t),
    toastBad: (t) => toastError(t),
    // Waits on the platform's clock instead of the global timer, so whichever platform is
    // installed also governs the camera-on polling.
    wait: (ms) => new Promise((r) => platform().clock.setTimeout(r, ms)),
  };
}

/** The own camera from the engine, before any join. */
function Preview({ s }: { s: GoLiveState }) {
  const box = useRef<HTMLDivElement>(null);
  const engine = s.previewEngine;
  // The engine draws into the div, so this has to run after the element is mounted. What
  // renderVideo returns becomes the effect's cleanup; it runs when the engine changes and when
  // Preview is unmounted, which happens each time the camera is switched off.
  useEffect(() => {
    const el = box.current;
    if (!el || !engine) return;
    return engine.channel("").renderVideo(0, el);
  }, [engine]);
  return <div ref={box} data-testid="goLiveVideo" style={{ position: "absolute", inset: 0 }} />;
}

/**
 * `on` picks the colours, light for on and dark red for off, while `enabled` decides whether a tap
 * works. A device without permission gets false for both and shows as a dimmed red button.
 */
function Control({ id, icon, label, on, enabled, onTap }: { id: string; icon: string; label: string; on: boolean; enabled: boolean; onTap: () => void }) {
  const st: CSSProperties = { width: 44, height: 44, borderRadius: 999, border: "none", display: "grid", placeItems: "center", cursor: enabled ? "pointer" : "default", opacity: enabled ? 1 : 0.5, background: on ? "rgba(255,255,255,0.9)" : "#7f1d1d", color: on ? "#111" : "#fff" };
  return (
    <button type="button" data-testid={id} aria-label={label} title={label} disabled={!enabled} onClick={onTap} style={st}>
      <VIcon name={icon} size={20} />
    </button>
  );
}

function PreviewBox({ s }: { s: GoLiveState }) {
  // The account may be null; the empty object still gives the avatar something to draw from.
  const me = AppState.instance.me ?? {};
  const center: CSSProperties = { position: "absolute", inset: 0, display: "grid", placeContent: "center", justifyItems: "center", gap: 10, padding: 16, textAlign: "center", color: "#fff" };
  let body;
  // The order of the branches matters. Video needs all four conditions, and the engine is checked
  // on its own because stopPreview clears it while the phase stays "ready". The last branch
  // therefore takes every ready state without a picture: camera switched off, not permitted or
  // failed to start.
  if (s.phase === "ready" && s.camAllowed && s.camOn && s.previewEngine) body = <Preview s={s} />;
  else if (s.phase === "asking")
    body = (
      <div style={center}>
        <Spinner size={28} />
        <span>{tr("lp.asking")}</span>
      </div>
    );
  else if (s.phase === "error")
    body = (
      <div style={center} data-testid={`goLiveError-${s.reason}`}>
        <VIcon name={s.reason === "unsupported" ? "videooff" : "lock"} size={36} />
        <strong>{tr(`lp.err.${s.reason}.t`)}</strong>
        <span style={{ fontSize: 13, opacity: 0.85 }}>{tr(`lp.err.${s.reason}`)}</span>
        {s.reason === "blocked" && <CtaButton label={tr("settings.title")} testId="goLiveSettings" onTap={() => void platform().permissions.openAppSettings(tr("lp.settingsHowTo"), (t) => showToast(t))} />}
        {s.reason === "denied" && <CtaButton label={tr("common.retry")} testId="goLiveRetry" onTap={() => void s.preparePreview()} />}
      </div>
    );
  else
    body = (
      <div style={center}>
        <Avatar user={me} size={88} />
        <span>{tr(s.camAllowed ? "lp.camOff" : "lp.noCamLive")}</span>
      </div>
    );
  // The controls appear only in the ready phase, when the permission answers are known. Icons show
  // the present state, while labels name what a tap does. Flip is left out without camera
  // permission and disabled while the camera is off, matching the check in _flip.
  return (
    <div data-testid="goLivePreview" data-phase={s.phase} style={{ position: "relative", aspectRatio: "3 / 4", width: "100%", maxWidth: 360, margin: "0 auto", borderRadius: 20, overflow: "hidden", background: "#0b0714" }}>
      {body}
      {s.phase === "ready" && (
        <div style={{ position: "absolute", insetInline: 0, bottom: 12, display: "flex", justifyContent: "center", gap: 14 }}>
          <Control id="goLiveCam" icon={s.camAllowed && s.camOn ? "video" : "videooff"} label={tr(s.camOn ? "live.camOffBtn" : "live.camOnBtn")} on={s.camAllowed && s.camOn} enabled={s.camAllowed} onTap={() => void s._toggleCam()} />
          <Control id="goLiveMic" icon={s.micAllowed && s.micOn ? "mic" : "micoff"} label={tr(s.micOn ? "room.mute" : "room.unmute")} on={s.micAllowed && s.micOn} enabled={s.micAllowed} onTap={() => s.toggleMic()} />
          {s.camAllowed && <Control id="goLiveFlip" icon="flip" label={tr("live.flip")} on enabled={s.camOn} onTap={() => void s._flip()} />}
        </div>
      )}
    </div>
  );
}

export function GoLiveScreen({ onClose, deps }: { onClose: () => void; deps?: GoLiveDeps }) {
  // The initializer runs once per mounted page, so title, choices and engine survive each
  // re-render. A different `deps` passed later has no effect.
  const [s] = useState(() => new GoLiveState(deps ?? appDeps(onClose)));
  useNotifier(s);
  useEffect(() => {
    // Permissions are requested from a timer, not in the effect itself. A page that unmounts
    // before the timer fires clears it and never asks. After that close() takes over: it makes
    // pending awaits change nothing and releases a preview that did not lead to a start.
    const t = platform().clock.setTimeout(() => void s.preparePreview(), 0);
    return () => {
      platform().clock.clear(t);
      s.close();
    };
  }, [s]);
  // Each missing device adds its sentence and filter drops the false entries, so with both allowed
  // the note is empty. Both sentences can appear together: a refused microphone plus a camera that
  // fails to start still ends in "ready".
  const note = s.phase === "ready" ? [!s.camAllowed && tr("lp.part.noCam"), !s.micAllowed && tr("lp.part.noMic")].filter(Boolean).join(" ") : "";
  // Serves both the categories and the privacy choice. The key is set here because the category
  // chips are mapped into a list.
  const chip = (id: string, label: string, on: boolean, tap: () => void, off = false) => (
    <button key={id} type="button" className={`${styles.chip} ${on ? styles.chipOn : ""}`} aria-pressed={on} disabled={off} data-testid={id} onClick={tap}>
      {label}
    </button>
  );
  // The start button gets no action while canStart is false: during the permission request, after
  // an error and while a creation runs. Title and account are not part of canStart; _go checks
  // them on the tap and answers through s.message.
  return (
    // The page sits on a fixed layer: it scrolls itself.
    <section className={styles.screen} data-testid="goLive" style={{ height: "100%", overflowY: "auto" }}>
      <header className={styles.bar}>
        <CircleBtn icon="back" tooltip={tr("common.back")} onTap={onClose} testId="goLiveBack" />
        <h1 className={styles.title}>{tr("live.goTitle")}</h1>
      </header>
      <div className={styles.body}>
        <PreviewBox s={s} />
        {note !== "" && <p className={styles.hint} data-testid="goLiveNote">{note}</p>}
        <label className={styles.label}>
          {tr("live.titleLbl")}
          <input
            className={styles.input}
            value={s.title}
            maxLength={60}
            placeholder={tr("live.titlePh")}
            data-testid="goLiveTitle"
            onChange={(e) => {
              // The field is written directly, so notify has to follow or the input would fall
              // back to the old text. The raw text is kept and counted: "  ab " shows 5/60, yet
              // _go trims it to 2 characters and refuses it.
              s.title = e.currentTarget.value;
              s.notify();
            }}
          />
          <span className={styles.hint} style={{ alignSelf: "flex-end" }}>{`${s.title.length}/60`}</span>
        </label>
        <Over text={tr("create.type")} />
        <div className={styles.chips}>
          {s.categories.map((c) =>
            chip(`goLiveCat-${c}`, s.categoryLabel(c), c === s.category, () => {
              // The chip list adds only the current choice to the configured categories, so a
              // chosen category that the config does not list loses its chip as soon as another is
              // picked.
              s.category = c;
              s.notify();
            }),
          )}
        </div>
        <Over text={tr("room.privacy")} />
        <div className={styles.segment}>
          {chip("goLivePrivacy-public", tr("privacy.public"), s.privacy === "public", () => s.setPrivacy("public"))}
          {chip("goLivePrivacy-unlisted", tr("privacy.unlisted"), s.privacy === "unlisted", () => s.setPrivacy("unlisted"))}
        </div>
        <p className={styles.hint}>{tr(`privacy.${s.privacy}Hint`)}</p>
        <label style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <input type="checkbox" data-testid="goLiveNotify" checked={s.notifyTicked} disabled={s.privacy !== "public"} onChange={(e) => s.setNotify(e.currentTarget.checked)} />
          {tr("live.notifyFollowers")}
        </label>
        {s.message !== null && (
          <p role="alert" data-testid="goLiveMsg" style={{ color: "var(--bad, #f87171)", margin: 0 }}>
            {s.message}
          </p>
        )}
        <CtaButton label={tr(s.busy ? "lp.starting" : "live.startNow")} icon={s.busy ? undefined : "radio"} busy={s.busy} wide testId="goLiveStart" onTap={s.canStart ? () => void s._go() : null} />
        {s.phase !== "ready" && !s.busy && <p className={styles.hint}>{tr("lp.needDevice")}</p>}
        <p className={styles.hint}>{tr("live.safety")}</p>
      </div>
    </section>
  );
}

/** The one way to the go-live page. */
export function openGoLive(): Promise<void> {
  // The same close function serves the back button and the state's `pop`, so a successful start
  // closes this overlay itself before it pushes the room.
  return openOverlay<void>((close) => <GoLiveScreen onClose={() => close()} />, undefined);
}
