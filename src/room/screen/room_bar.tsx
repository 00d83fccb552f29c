/**
 * The room's chat bar and what stands beside it: the mic button with its permission dialog, the room sound switch,
 * the chat input with its attach button, the emoji toggle, games and gift buttons, the camera buttons of a live
 * room; the mic notice over the chat, the (empty) voice note slot and the idle warning card.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { AppState } from "../../providers/app_state.ts";
import { showToast } from "../../widgets/common/toast_host.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { VoiceService } from "../../services/voice_service.ts";
import { RoomMediaTarget, openChatAttach } from "../../media/chat_media.tsx";
import { showConfirm } from "../../widgets/common/sheets.tsx";
import { Spinner } from "../../widgets/common/index.ts";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { micNoticeOf } from "../stage/mic_ui.ts";
import type { RoomController } from "../session/room_controller.ts";
import { isLiveCohost, isMyCamOn } from "../session/room_actions.ts";
import { kInputMax } from "../chat/room_chat_rules.ts";
import { roomHooks, roomSlots, type ChatBarProps } from "./room_slots.tsx";
import { myStagePosition } from "../stage/seat_emoji.ts";
import { RoomSoundButton } from "./room_audio.tsx";
import { LuxeMicArt } from "../../art/seat_art.tsx";

export { isLiveCohost, isMyCamOn } from "../session/room_actions.ts";

/** The tap group the emoji toggle shares with the panel, so a press on it is no tap outside. */
export const kEmojiTapGroup = "roomEmojiPanel";

// ---------------------------------------------------------------- one bar button

interface RoundProps {
  /**
   * Drawn only when no child is given; a child replaces it.
   */
  icon?: string;
  label: string;
  /**
   * Without a handler the button keeps its look but loses the pointer cursor, and a tap does
   * nothing. It is not marked as disabled.
   */
  onTap?: (() => void) | null;
  /**
   * Zero hides the badge. 99 is shown as it is, and from 100 on it reads "99+".
   */
  badge?: number;
  /**
   * Used only when neither gold nor jewel is set, as both bring their own gradient.
   */
  bg?: string;
  child?: ReactNode;
  fg?: string;
  /**
   * Wins over jewel for the background, while the jewel border would still be drawn.
   */
  gold?: boolean;
  jewel?: boolean;
  testId?: string;
  selected?: boolean;
  /**
   * Written to the outer 40 × 40 span, so the margin around the button belongs to the group too.
   */
  tapGroup?: string;
}

/** A 40 × 40 bar button around a 36 × 36 rounded tap area. */
function Round({ icon, label, onTap, badge = 0, bg, child, fg = "#F1DFB4", gold = false, jewel = false, testId, selected = false, tapGroup }: RoundProps) {
  const face: CSSProperties = {
    width: 36,
    height: 36,
    borderRadius: 12,
    display: "grid",
    placeItems: "center",
    padding: 0,
    color: fg,
    border: jewel ? "1.5px solid #D4AF6A" : "none",
    background: gold ? "linear-gradient(135deg, #F1DFB4, #D4AF6A, #9C7A3C)" : jewel ? "radial-gradient(circle, #5B2A9E, #2A1152, #150828)" : (bg ?? "rgba(22, 16, 36, 0.82)"),
    cursor: onTap ? "pointer" : "default",
  };
  return (
    <span style={{ width: 40, height: 40, display: "grid", placeItems: "center", position: "relative", flex: "none" }} data-tapgroup={tapGroup}>
      <button type="button" style={face} title={label} aria-label={label} aria-pressed={selected} data-testid={testId} data-selected={selected} onClick={onTap ?? undefined}>
        {child ?? (icon ? <VIcon name={icon} size={18} /> : null)}
      </button>
      {badge > 0 && (
        <span style={{ position: "absolute", top: 0, insetInlineEnd: 0, minWidth: 16, height: 16, borderRadius: 8, background: "#D9284F", color: "#fff", fontSize: 10, fontWeight: 700, display: "grid", placeItems: "center", padding: "0 4px" }}>
          {badge >= 100 ? "99+" : badge}
        </span>
      )}
    </span>
  );
}

// ---------------------------------------------------------------- neighbours the bar uses

/** The room games launcher; the launcher fills it in. */
export const roomGamesHooks = { open: (_rc: RoomController): void => showToast(tr("room.gamesSoon")) };

/**
 * Looks the hook up at each call, so a launcher put in later takes effect at once. Until then the
 * user gets the "soon" toast.
 */
export function openRoomGames(rc: RoomController): void {
  roomGamesHooks.open(rc);
}

/** The gift box of the room. */
export async function showGiftBox(rc: RoomController, to: string | null = null): Promise<void> {
  // Loaded on demand, so the gift box code is fetched at the first opening and not together with
  // the bar. Later openings reuse the loaded module.
  const { openGiftBox } = await import("../gifts/gift_box.tsx");
  await openGiftBox(rc, { to });
}

// ---------------------------------------------------------------- the mic

/** Asks to open the settings for the microphone; declined, the mic action runs once more. */
export async function micDeniedDialog(rc: RoomController): Promise<void> {
  const ok = await showConfirm(tr("fl.mic.deniedTitle"), { body: tr("fl.mic.deniedBody"), ok: tr("fl.openSettings") });
  // Both branches are awaited, so the returned promise lasts until the microphone attempt has
  // ended and not just until the dialog closes.
  if (ok) await openMicSettings(rc);
  else await rc.mic();
}

/** The app's settings page; back from it, the microphone is taken again. */
export async function openMicSettings(rc: RoomController): Promise<void> {
  try {
    // The how-to text and a toast callback are passed along, so the platform code can show the
    // user instructions without knowing the toast host.
    await platform().permissions.openAppSettings(tr("fl.mic.settingsHowTo"), (t) => showToast(t));
  } catch {
    showToast(tr("fl.mic.settingsHowTo"));
    // The settings did not open, so nothing can have changed there. The user gets the instructions
    // and the microphone is not tried again.
    return;
  }
  await rc.retryMic();
}

function MicButton({ rc }: { rc: RoomController }) {
  // The levels and the microphone's health come from this service, so the button redraws on its
  // own when they change. Changes in the session reach it through the bar, which listens to rc and
  // renders it again.
  const voice = useNotifier(VoiceService.instance);
  const state = rc.micUi(voice);
  // Turns an async action into a plain tap handler that does not wait for the result.
  const run = (f: () => Promise<void>) => () => void f();
  // There is no default branch, so each state that micUi can return needs a case here; one without
  // a case would leave the button with nothing to return.
  switch (state) {
    case "live": {
      // A missing uid or a user without an entry counts as level 0. A level of 8 still draws the
      // "on" art, and 9 is the first to draw "speaking".
      const level = voice.levels.get(rc.uid ?? "") ?? 0;
      return <Round testId="roomMic" label={tr("room.mute")} bg="#1A1206" selected onTap={run(() => rc.mic())} child={<LuxeMicArt state={level >= 9 ? "speaking" : "on"} />} />;
    }
    case "muted":
      return <Round testId="roomMic" label={tr("room.unmute")} bg="#14161C" onTap={run(() => rc.mic())} child={<LuxeMicArt state="muted" />} />;
    // No handler is passed, so taps are ignored until the state moves on.
    case "busy":
      return <Round testId="roomMic" label={tr("fl.mic.connecting")} bg="#1A1206" child={<LuxeMicArt state="connecting" busy />} />;
    case "denied":
      return <Round testId="roomMic" label={tr("fl.mic.denied")} bg="rgba(180, 83, 9, 0.4)" onTap={run(() => micDeniedDialog(rc))} child={<LuxeMicArt state="denied" />} />;
    // Two failures share this look. When the voice service's own microphone has failed, its retry
    // is started directly; otherwise the session's mic action runs again.
    case "failed":
      return (
        <Round
          testId="roomMic"
          label={tr("stab.micFailKeep")}
          bg="rgba(180, 83, 9, 0.4)"
          onTap={voice.mic.health === "failed" ? () => voice.mic.retryNow() : run(() => rc.mic())}
          child={<LuxeMicArt state="denied" />}
        />
      );
    case "voiceDown":
      return <Round testId="roomMic" label={tr("fl.mic.voiceDown")} icon="refresh" fg="#FCD34D" bg="rgba(180, 83, 9, 0.4)" onTap={run(() => rc.reconnectVoice())} />;
    // One call, requestSeat, serves all three labels. A pending request reads "cancel", whatever
    // the mode; without one, a room in "free" mode offers to take a seat and other modes offer to
    // raise a hand.
    case "hand": {
      const pending = rc.hasRequest;
      const label = pending ? "room.cancelHand" : rc.room?.mode === "free" ? "room.takeSeat" : "room.raiseHand";
      return <Round testId="roomMic" label={tr(label)} icon="hand" bg={pending ? "#B45309" : undefined} selected={pending} onTap={run(() => rc.requestSeat())} />;
    }
  }
}

// ---------------------------------------------------------------- the bar

function BarView({ session: rc, input, setInput, inputRef, emojiOpen, toggleEmoji, send }: ChatBarProps) {
  // The lock, the room id, the seat request and the camera state are all read from the session
  // during render, so the bar has to redraw when it notifies.
  useNotifier(rc);
  useNotifier(AppState.instance);
  const { width } = useViewport();
  // Follows the focus of the input and not its content: an unsent draft stays in the field after
  // blur while the other buttons come back.
  const [typing, setTyping] = useState(false);
  // What the attach flow asks after each wait: is the bar still shown?
  const host = useRef({ mounted: true });
  useEffect(() => {
    // The same object is handed to openChatAttach, so a change made here is visible to a flow that
    // is already waiting. It is set back to true on mount because strict mode runs the cleanup
    // once in between.
    const h = host.current;
    h.mounted = true;
    return () => {
      h.mounted = false;
    };
  }, []);
  // An empty string means that the chat is open. "off" and "muted" have their own placeholder; any
  // other value also disables the input but keeps the usual hint.
  const lock = rc.chatLock;
  const locked = lock !== "";
  const roomId = rc.roomId;
  // Typing is tested first, so a focused input gets the full gold edge; after that a locked one is
  // drawn fainter than an idle one.
  const edge = typing ? "#D4AF6A" : locked ? "rgba(212, 175, 106, 0.18)" : "rgba(212, 175, 106, 0.48)";
  // The room id is tested against null here, which also lets it be passed to RoomMediaTarget as a
  // real id. A width of 360 still shows the button and 359 hides it, leaving that space to the
  // text.
  const attach = roomId !== null && !locked && !typing && width >= 360;
  const live = isLiveCohost(rc);
  // Requires live as well, so the flip button can never appear without the camera button beside
  // it.
  const camOn = live && isMyCamOn(rc);
  return (
    <div style={{ display: "flex", alignItems: "center", padding: "4px 8px 6px" }} data-testid="roomBar" data-typing={typing}>
      {!typing && (
        <>
          <RoomSoundButton />
          <span style={{ width: 4 }} />
          <MicButton rc={rc} />
          <span style={{ width: 6 }} />
        </>
      )}
      <div style={{ flex: 1, minWidth: 0, height: 36, display: "flex", alignItems: "center", gap: 6, boxSizing: "border-box", padding: "0 6px 0 12px", borderRadius: 14, border: `1px solid ${edge}`, background: "rgba(22, 16, 36, 0.9)" }}>
        {locked && <VIcon name="lock" size={14} color="rgba(255, 255, 255, 0.6)" />}
        <input
          ref={(el) => {
            // Passes the element on to the ref owned by the bar's parent, which can then reach the
            // input; React calls this with null when the input goes away.
            inputRef.current = el;
          }}
          data-testid="roomInput"
          value={input}
          disabled={locked}
          maxLength={kInputMax}
          enterKeyHint="send"
          placeholder={tr(lock === "off" ? "rchat.offShort" : lock === "muted" ? "rchat.mutedShort" : "fl.room.hint")}
          aria-label={tr(lock === "off" ? "rchat.offShort" : lock === "muted" ? "rchat.mutedShort" : "fl.room.hint")}
          onChange={(e) => setInput(e.target.value.slice(0, kInputMax))}
          onFocus={() => setTyping(true)}
          onBlur={() => setTyping(false)}
          onKeyDown={(e) => {
            // While an input method is composing, Enter confirms the suggested characters. Without
            // this check, that key press would send a half-written message.
            if (e.key === "Enter" && !e.nativeEvent.isComposing) {
              // Stops the browser's own handling of Enter, so the key does nothing besides
              // sending.
              e.preventDefault();
              send();
            }
          }}
          style={{ flex: 1, minWidth: 0, height: "100%", border: "none", outline: "none", background: "transparent", color: "#fff", fontSize: 14 }}
        />
        {attach && (
          <button
            type="button"
            data-testid="roomAttach"
            title={tr("cm.attach")}
            aria-label={tr("cm.attach")}
            onClick={() => void openChatAttach(host.current, new RoomMediaTarget(roomId))}
            style={{ border: "none", background: "transparent", color: "#F1DFB4", padding: 4, display: "grid", placeItems: "center" }}
          >
            <VIcon name="image" size={18} />
          </button>
        )}
      </div>
      <span style={{ width: 4 }} />
      {typing ? (
        // Pressing send keeps the focus in the input: the keyboard stays open.
        <span onPointerDown={(e) => e.preventDefault()} onMouseDown={(e) => e.preventDefault()}>
          <Round testId="roomSend" icon="send" label={tr("chat.send")} bg="#4C1D95" onTap={send} />
        </span>
      ) : (
        <>
          <Round testId="roomEmojiToggle" icon="smile" label={tr("emo.open")} selected={emojiOpen} bg={emojiOpen ? "rgba(212, 175, 106, 0.24)" : undefined} onTap={toggleEmoji} tapGroup={kEmojiTapGroup} />
          <Round testId="roomGames" icon="game" label={tr("nav.games")} onTap={() => openRoomGames(rc)} />
          <Round testId="roomGift" icon="gift" label={tr("fl.giftBox")} jewel onTap={() => void showGiftBox(rc)} />
          {live && (
            <Round testId="roomCam" icon={camOn ? "video" : "videooff"} label={tr(camOn ? "live.camOffBtn" : "live.camOnBtn")} bg={camOn ? "#047857" : undefined} selected={camOn} onTap={() => void rc.cam()} />
          )}
          {camOn && <Round testId="roomFlip" icon="flip" label={tr("live.flip")} onTap={() => void rc.flipCam()} />}
        </>
      )}
    </div>
  );
}

// ---------------------------------------------------------------- beside the bar

/** The strip that reports a microphone in trouble and offers the way out; read out when its text changes. */
function MicNoticeView({ session: rc }: { session: RoomController }) {
  useNotifier(rc);
  // The strip needs both subscriptions: the health comes from the voice service, while micFailed
  // and micDenied come from the session.
  const voice = useNotifier(VoiceService.instance);
  // The first argument is true for the owner even without a seat, and for anyone seated, seat 0
  // included. A "failed" notice can come from either side, so its retry button asks rc.micFailed
  // first and calls retryMic, or else the voice service's retryNow.
  const kind = micNoticeOf(rc.isOwner || rc.mySeat >= 0, voice.mic.health, rc.micFailed, rc.micDenied);
  const strip: CSSProperties = { margin: "0 12px", display: "flex", alignItems: "center", gap: 8, padding: "6px 12px", borderRadius: 14, background: "rgba(46, 16, 101, 0.92)", color: "#fff", fontSize: 12.5 };
  // The automatic margin at the inline start pushes the button to the far end of the strip, in
  // right-to-left languages too.
  const button: CSSProperties = { marginInlineStart: "auto", border: "none", background: "transparent", color: "#FCD34D", fontWeight: 700, fontSize: 12.5 };
  // The outer element is rendered even when there is nothing to report, because screen readers
  // announce changes reliably only inside a live region that is already on the page.
  return (
    <div role="status" aria-live="polite" data-testid="micNotice" data-kind={kind}>
      {kind === "recovering" && (
        <div style={strip}>
          <Spinner size={12} color="#ffffff" />
          <span>{tr("fl.mic.recovering")}</span>
        </div>
      )}
      {kind === "failed" && (
        <div style={strip}>
          <VIcon name="micoff" size={16} color="#FCA5A5" />
          <span>{tr("fl.mic.failed")}</span>
          <button type="button" style={button} data-testid="micNoticeRetry" onClick={() => (rc.micFailed ? void rc.retryMic() : voice.mic.retryNow())}>
            {tr("common.retry")}
          </button>
        </div>
      )}
      {kind === "blocked" && (
        <div style={strip}>
          <VIcon name="micoff" size={16} color="#FCA5A5" />
          <span>{tr("fl.mic.blocked")}</span>
          <button type="button" style={button} data-testid="micNoticeSettings" onClick={() => void openMicSettings(rc)}>
            {tr("fl.openSettings")}
          </button>
        </div>
      )}
    </div>
  );
}

/** The voice connection reaches the user through the mic button and the notice; this slot shows nothing. */
function VoiceNoteView(_props: { session: RoomController }) {
  // The slot still gets a component, so whatever draws it needs no special case for an empty one.
  return null;
}

export const _Bar = BarView;
export const _MicNotice = MicNoticeView;
export const _VoiceNote = VoiceNoteView;

/** The card that warns of the idle leave, with its countdown and the button that keeps the user here. */
export function IdleWarning({ session: rc }: { session: RoomController }) {
  // The countdown has no timer here: the number moves only when the session notifies with a new
  // idleWarning.
  useNotifier(rc);
  // A negative value means that no warning is running. Zero is still part of the countdown and
  // keeps the card up with n = 0.
  if (rc.idleWarning < 0) return null;
  return (
    <div role="status" aria-live="polite" data-testid="idleWarn" style={{ display: "flex", alignItems: "center", gap: 10, padding: 12, borderRadius: 16, background: "rgba(30, 27, 58, 0.94)", boxShadow: "0 6px 18px rgba(0, 0, 0, 0.4)", color: "#fff" }}>
      <VIcon name="timer" size={22} color="#FCD34D" />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700 }}>{tr("fl.idle.warnTitle")}</div>
        <div style={{ fontSize: 12.5, opacity: 0.85 }}>{tr("fl.idle.warnBody", { n: rc.idleWarning })}</div>
      </div>
      <button type="button" data-testid="idleStay" onClick={() => rc.activity()} style={{ minWidth: 48, minHeight: 44, border: "none", borderRadius: 12, padding: "0 14px", background: "#D4AF6A", color: "#1A1206", fontWeight: 700 }}>
        {tr("fl.idle.stay")}
      </button>
    </div>
  );
}

// These assignments run when the module is first loaded, so the slots and the emoji hook below are
// filled only once something has imported it. The room page can then draw the bar through the
// slots without importing it directly.
roomSlots.Bar = _Bar;
roomSlots.MicNotice = _MicNotice;
roomSlots.VoiceNote = _VoiceNote;
roomSlots.IdleWarning = IdleWarning;
// The position is taken again at the tap: a seat left meanwhile is refused, not sent.
roomHooks.sendSeatEmoji = async (rc, _position, emojiId) => {
  // Awaited, so the hook's promise settles with the send and a failure reaches the caller.
  await rc.sendSeatEmoji(myStagePosition(rc.room, rc.seats, rc.uid), emojiId);
};
