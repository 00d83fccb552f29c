/**
 * The call's own views, loaded with the first call: the full-screen call page, the bubble of a minimised call and
 * the speaker button. They draw the controller and keep no call state of their own.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { tr } from "../../i18n/i18n.ts";
import type { TimerHandle } from "../../platform/ports/clock.ts";
import { platform } from "../../platform/platform.ts";
import { AppState } from "../../providers/app_state.ts";
import { CallController, isTerminal } from "../../services/call_controller.ts";
import { VoiceService } from "../../services/voice_service.ts";
import { showToast } from "../../widgets/common/toast_host.ts";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import styles from "./call_screen.module.css";

const kRed = "#DC2626";
const kGreen = "#16A34A";
/**
 * Keyed by quality level. A level above 3 borrows the colour and text of 3, so a 5 is drawn with
 * #F87171 and call.q.3.
 */
const kQualityColour: Readonly<Record<number, string>> = { 1: "#4ADE80", 2: "#FACC15", 3: "#F87171" };
const kLongPressMs = 500;

/** What the overlay lays over the page while a call is not idle. */
export function CallLayer() {
  // This subscription redraws the page and the bubble too: they receive cc as a prop and do not
  // listen to the controller themselves.
  const cc = useNotifier(CallController.instance);
  if (cc.state === "IDLE") return null;
  // Switching to the bubble unmounts the full page, so its video effects are cleaned up and start
  // again when the page returns.
  return <div className={styles.layer}>{cc.minimised ? <MiniCall cc={cc} /> : <CallScreen cc={cc} />}</div>;
}

/** The round button of the call page: a 62 circle, its icon and its label under it. */
export function CallButton({ icon, label, onTap, fill, testId, pressed, children, onLongPress }: {
  /**
   * Used only when no children are given; with neither, the circle shows the "info" icon.
   */
  icon?: string;
  label: string;
  onTap: () => void;
  fill?: string;
  testId: string;
  pressed?: boolean;
  children?: ReactNode;
  onLongPress?: () => void;
}) {
  const timer = useRef<TimerHandle | null>(null);
  // True from the moment a long press fires until the click that follows it, or the next press,
  // resets it.
  const long = useRef(false);
  // Can run repeatedly: after the first run the handle is null and nothing is left to clear.
  const stop = () => {
    if (timer.current !== null) platform().clock.clear(timer.current);
    timer.current = null;
  };
  // Returns stop as the cleanup, so a button that disappears while held does not fire its long
  // press afterwards. The first render's stop is good enough because it touches only refs.
  useEffect(() => stop, []);
  // Without onLongPress no pointer handlers are attached, long stays false and each click goes
  // straight to onTap.
  const press = onLongPress
    ? {
        onPointerDown: () => {
          // A long press that ends with the pointer off the button may bring no click to reset the
          // flag; left set, it would swallow the next tap.
          long.current = false;
          stop();
          // Released after 200 ms, the timer is cleared and the click acts as a tap. Held for 500
          // ms, onLongPress runs and the click on release is ignored.
          timer.current = platform().clock.setTimeout(() => {
            long.current = true;
            onLongPress();
          }, kLongPressMs);
        },
        onPointerUp: stop,
        onPointerLeave: stop,
        // Holding a finger down can open the browser's context menu, which would get in the way of
        // the long press.
        onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
      }
    : {};
  return (
    <button
      type="button"
      className={styles.btn}
      aria-label={label}
      aria-pressed={pressed}
      data-testid={testId}
      onClick={() => {
        // The click arrives after the pointer is released, so this is where a finished long press
        // is told apart from a tap.
        if (long.current) long.current = false;
        else onTap();
      }}
      {...press}
    >
      <span className={styles.circle} style={fill ? { background: fill } : undefined}>
        {children ?? <VIcon name={icon ?? "info"} size={26} color="#FFFFFF" />}
      </span>
      <span className={styles.label}>{label}</span>
    </button>
  );
}

/** One video of the call's channel: uid 0 is my camera. */
function CallVideo({ cc, uid, className, testId }: { cc: CallController; uid: number; className?: string; testId: string }) {
  const el = useRef<HTMLDivElement>(null);
  const engine = cc.engine;
  const channel = cc.channelName;
  useEffect(() => {
    // The element exists by the time the effect runs, but the engine may be null; the effect runs
    // again once it changes.
    if (!engine || !el.current) return;
    // The function returned by renderVideo becomes the cleanup, so a new engine, channel or uid
    // stops the old picture before the new one starts.
    return engine.channel(channel).renderVideo(uid, el.current);
  }, [engine, channel, uid]);
  return <div ref={el} className={className} data-testid={testId} data-uid={uid} />;
}

/**
 * Draws from the controller's current fields on each render; the only subscription here is to
 * AppState, for the peer's profile.
 */
export function CallScreen({ cc }: { cc: CallController }) {
  const app = useNotifier(AppState.instance);
  const media = cc.isInMedia;
  // The type alone is not enough: video also needs a media state and an existing engine, otherwise
  // the page looks like an audio call.
  const video = cc.type === "video" && media && cc.engine !== null;
  // While the peer has not joined, remoteUid is null and the large avatar stands where the remote
  // video will be.
  const peerVideo = video && cc.remoteUid !== null;
  const incoming = cc.direction === "in";
  // An incoming call stopped at the microphone permission still offers accept and decline. An
  // outgoing one in the same state gets the controls row instead.
  const ringingForMe = cc.state === "RINGING" || (cc.state === "PERMISSION" && incoming);
  // The quality badge needs one of these two states and a level above 0, so a level set while
  // still connecting stays hidden.
  const live = cc.state === "CONNECTED" || cc.state === "RECONNECTING";
  const name = cc.peerName;
  // Only an incoming ring names the caller here; every other state uses the controller's own text.
  const status = cc.state === "RINGING" && incoming ? tr(cc.type === "video" ? "call.incomingVideo" : "call.incomingAudio", { name }) : cc.statusText;
  const q = cc.quality;
  // showToast is passed as a callback, so the permissions adapter can show a message alongside the
  // how-to text.
  const howTo = () => void platform().permissions.openAppSettings(tr("call.perm.howText"), (t) => showToast(t));
  return (
    <div className={styles.screen} data-testid="callScreen" data-state={cc.state} role="dialog" aria-label={name}>
      <div className={styles.safe}>
        {peerVideo && <CallVideo cc={cc} uid={cc.remoteUid!} className={styles.remote} testId="callRemoteVideo" />}
        {video && cc.camOn && <CallVideo cc={cc} uid={0} className={styles.preview} testId="callPreview" />}
        <button type="button" className={styles.minimise} title={tr("call.minimize")} aria-label={tr("call.minimize")} data-testid="callMinimise" onClick={() => cc.setMinimised(true)}>
          <VIcon name="chevD" size={26} color="#FFFFFF" />
        </button>
        <div className={styles.column}>
          {peerVideo ? <span style={{ height: 16 }} /> : <Avatar user={app.user(cc.peer ?? "")} size={110} />}
          <div className={styles.name} data-testid="callPeerName">
            {name}
          </div>
          <div className={styles.status} data-testid="callStatus" aria-live="polite">
            {status}
          </div>
          {q > 0 && live && (
            <div className={styles.quality} data-testid="callQuality" data-level={q}>
              <VIcon name="wifi" size={16} color={kQualityColour[q] ?? kQualityColour[3]!} />
              <span>{tr(`call.q.${Math.min(3, q)}`)}</span>
            </div>
          )}
          <span className={styles.grow} />
          {cc.state === "PERMISSION" && (
            <div className={styles.perm} data-testid="callPermission">
              <span>{tr("call.perm.denied")}</span>
              <div className={styles.permRow}>
                <button type="button" className={styles.filled} data-testid="callPermRetry" onClick={() => void cc.retryPermission()}>
                  {tr("call.perm.retry")}
                </button>
                <button type="button" className={styles.outlined} data-testid="callPermHow" onClick={howTo}>
                  {tr("call.perm.howTitle")}
                </button>
              </div>
            </div>
          )}
          {ringingForMe ? (
            <div className={styles.answer}>
              <CallButton icon="x" label={tr("call.decline")} fill={kRed} testId="callDecline" onTap={() => void cc.decline()} />
              <CallButton icon={cc.type === "video" ? "video" : "call"} label={tr("call.accept")} fill={kGreen} testId="callAccept" onTap={() => void cc.accept()} />
            </div>
          ) : (
            <div className={styles.controls}>
              {media && (
                <CallButton icon={cc.muted ? "micoff" : "mic"} label={tr(cc.muted ? "call.unmute" : "call.mute")} testId="callMute" pressed={cc.muted} onTap={() => void cc.toggleMute()} />
              )}
              {media && cc.type === "video" && (
                <>
                  <CallButton icon={cc.camOn ? "video" : "videooff"} label={tr(cc.camOn ? "call.camOff" : "call.camOn")} testId="callCam" onTap={() => void cc.toggleCam()} />
                  <CallButton icon="flip" label={tr("call.flip")} testId="callFlip" onTap={() => void cc.flip()} />
                </>
              )}
              {media && <OutputToggle cc={cc} />}
              {!isTerminal(cc.state) && <CallButton icon="call" label={tr("call.end")} fill={kRed} testId="callEnd" onTap={() => void cc.hangUp()} />}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

const kRouteLabel: Readonly<Record<string, string>> = { speaker: "fl.out.speaker", earpiece: "fl.out.earpiece", headset: "fl.out.headset", bluetooth: "fl.out.bluetooth" };
/**
 * "speaker" has no entry and falls back to the "vol" icon, as does an unknown route.
 */
const kRouteIcon: Readonly<Record<string, string>> = { earpiece: "phone", headset: "headphones", bluetooth: "bluetooth" };

/** Speaker or earpiece: a tap switches, a long press opens the output picker. */
export function OutputToggle({ cc }: { cc: CallController }) {
  // The audio route belongs to VoiceService, not to the controller, so this button needs its own
  // subscription to follow route changes.
  const voice = useNotifier(VoiceService.instance);
  const route = voice.route;
  const label = tr(kRouteLabel[route] ?? "fl.out.title");
  const speaker = route === "speaker";
  // The speaker state inverts the button to dark ink on a white circle; the other routes keep
  // white ink on the default fill.
  const ink = speaker ? "#070B18" : "#FFFFFF";
  // While a switch is running a spinner replaces the icon and taps are ignored, so a second switch
  // cannot be started from here. The long press still opens the picker.
  const busy = voice.routeSwitching;
  return (
    <CallButton
      label={label}
      testId="callOutput"
      fill={speaker ? "#FFFFFF" : undefined}
      pressed={speaker}
      onTap={() => {
        if (!busy) void cc.toggleOutput();
      }}
      onLongPress={() => void import("../../room/screen/room_audio.tsx").then((m) => m.showAudioOutput())}
    >
      <span aria-hidden="true" style={{ display: "contents" }}>
        {busy ? <span className={styles.spin} style={{ color: ink }} data-testid="callOutputBusy" /> : <VIcon name={kRouteIcon[route] ?? "vol"} size={26} color={ink} />}
      </span>
      <span style={{ position: "absolute", width: 1, height: 1, overflow: "hidden", clip: "rect(0 0 0 0)" }}>{`${tr("fl.out.title")}: ${label}`}</span>
    </CallButton>
  );
}

/** The bar of a minimised call; a tap brings the call page back. */
export function MiniCall({ cc }: { cc: CallController }) {
  // A div with a button role, because HTML does not allow the end button to sit inside another
  // button. The tab index and the Enter handler supply the keyboard use that a div lacks.
  return (
    <div className={styles.bubble} role="button" tabIndex={0} data-testid="miniCall" onClick={() => cc.setMinimised(false)} onKeyDown={(e) => e.key === "Enter" && cc.setMinimised(false)}>
      <VIcon name="call" size={22} color="#FFFFFF" />
      <span className={styles.bubbleText}>{`${tr("call.backTo", { name: cc.peerName })} · ${cc.statusText}`}</span>
      <button
        type="button"
        className={styles.bubbleEnd}
        title={tr("call.end")}
        aria-label={tr("call.end")}
        data-testid="miniCallEnd"
        onClick={(e) => {
          // Without this the click would also reach the bubble's own handler and bring the full
          // page back while hanging up.
          e.stopPropagation();
          void cc.hangUp();
        }}
      >
        <VIcon name="x" size={20} color="#FFFFFF" />
      </button>
    </div>
  );
}
