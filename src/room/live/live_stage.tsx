// The stage of a live video room: the host large, the co-hosts in a strip, the seated listeners as avatars.
import { useEffect, useRef, type CSSProperties } from "react";
import { asText, firstName, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { VoiceService } from "../../services/voice_service.ts";
import { argbToCss } from "../../theme/argb.ts";
import { useTokens } from "../../theme/theme_scope.tsx";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { showUserCard } from "../people/room_user_card.tsx";
import { roomSlots } from "../screen/room_slots.tsx";
import type { RoomController } from "../session/room_controller.ts";
import { stageModel, takeSeatLabel, tileStatus, type StageEntry } from "./live_stage_rules.ts";

/** A speaker's voice level from which the ring shows. */
const kSpeakingLevel = 9;

/**
 * The engine's view of one uid, in a box the ref holds: uid 0 is the own camera (mirrored), else a peer on the
 * channel. The engine binds its stream to one video element and swaps it only when the stream changes.
 */
export function EngineVideo({ voice, uid, channel, testId }: { voice: VoiceService; uid: number; channel: string; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  // Can be null; the effect then does nothing and runs again once a render sees an engine, as
  // engine is among its dependencies.
  const engine = voice.engine;
  useEffect(() => {
    const el = box.current;
    if (!el || !engine) return;
    // What renderVideo returns is handed to React as the cleanup. It runs on unmount and before
    // the effect repeats for another engine, channel or uid, so the old view is released before
    // the new one is attached to the same box.
    return engine.channel(channel).renderVideo(uid, el);
  }, [engine, channel, uid]);
  // Fills the nearest positioned ancestor, so the parent needs a position of its own; VideoTile's
  // box sets "relative".
  return <div ref={box} data-testid={testId} style={{ position: "absolute", inset: 0, background: "#000" }} />;
}

/**
 * cam and mute come from the caller's stage entry, while whether video actually runs is asked of
 * voice. The two can disagree for a while, and the tile's status text is derived from that
 * difference.
 */
export interface VideoTileProps {
  uid: string;
  myUid: string;
  user: Doc;
  main: boolean;
  host: boolean;
  cam: boolean;
  mute: boolean;
  voice: VoiceService;
}

/**
 * Video needs four things at once: cam on, the voice service reporting video, an engine, and a
 * usable RTC uid. If one is missing the avatar takes its place, with a status text where
 * tileStatus gives one.
 */
export function VideoTile({ uid, myUid, user, main, host, cam, mute, voice }: VideoTileProps) {
  const t = useTokens();
  // LiveStage passes "" as myUid when nobody is signed in; without the first test an entry with an
  // empty uid would then count as the viewer.
  const isMe = uid !== "" && uid === myUid;
  const has = voice.hasVideo(uid);
  const showVideo = cam && has && voice.engine !== null;
  // 0 is the engine's number for the own camera, so the viewer's tile needs no lookup. A peer
  // gives null until its number is known.
  const rtcUid = isMe ? 0 : voice.uidOf(uid);
  // Compared with null because 0 is a valid value here; a truthiness test would hide the viewer's
  // own camera.
  const video = showVideo && rtcUid !== null;
  const name = asText(user.name);
  // Takes cam and has, not the final video flag. A peer with video but no known RTC uid therefore
  // shows the avatar without a text.
  const status = tileStatus(cam, has);
  // A uid without a level counts as 0. A level of 8 shows no ring and 9 does; the ring belongs to
  // the avatar, so it is not drawn over running video.
  const speaking = (voice.levels.get(uid) ?? 0) >= kSpeakingLevel;
  // The main tile is sized by height and derives its width from the ratio; a strip tile is 96
  // wide, which at 3 / 4 makes it 128 high. "flex: none" keeps strip tiles from shrinking, so the
  // strip scrolls instead.
  const box: CSSProperties = main
    ? { position: "relative", height: "100%", maxWidth: "100%", aspectRatio: "3 / 4", borderRadius: 20, overflow: "hidden" }
    : { position: "relative", width: 96, flex: "none", aspectRatio: "3 / 4", borderRadius: 12, overflow: "hidden" };
  return (
    <div
      role="img"
      aria-label={isMe ? tr("common.you") : name}
      data-testid={`videoTile-${uid}`}
      data-video={video ? "1" : "0"}
      style={{ ...box, background: "linear-gradient(160deg, #2a1f45, #0f0a1c)", color: "#fff" }}
    >
      {video ? (
        <EngineVideo voice={voice} uid={rtcUid} channel={voice.channel} />
      ) : (
        <div style={{ position: "absolute", inset: 0, display: "grid", placeContent: "center", justifyItems: "center", gap: 8 }}>
          <Avatar user={user} size={main ? 96 : 44} ring={speaking} />
          {status !== null && <span style={{ fontSize: main ? 13 : 11, opacity: 0.85 }}>{tr(status)}</span>}
        </div>
      )}
      <div
        style={{ position: "absolute", insetInlineStart: 6, bottom: 6, maxWidth: "calc(100% - 12px)", display: "flex", alignItems: "center", gap: 4, padding: "2px 8px", borderRadius: 999, background: "rgba(0,0,0,0.5)", fontSize: main ? 13 : 11 }}
      >
        {host && <VIcon name="crown" size={main ? 14 : 12} color={argbToCss(t.gold)} />}
        <span style={{ minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{isMe ? tr("common.you") : firstName(name)}</span>
        {mute && <VIcon name="micoff" size={main ? 14 : 12} />}
      </div>
    </div>
  );
}

/**
 * Subscribes to nothing itself: levels and profiles stay current because LiveStage listens to both
 * notifiers and renders this again.
 */
function Speaker({ seat, voice }: { seat: Doc; voice: VoiceService }) {
  const uid = asText(seat.uid);
  const user = AppState.instance.user(uid);
  // Either flag is enough for the badge, and only a literal true counts, so a missing field reads
  // as not muted.
  const muted = seat.muted === true || seat.selfMute === true;
  return (
    <span style={{ position: "relative", display: "inline-block" }} data-testid={`liveSpeaker-${uid}`}>
      <Avatar user={user} size={44} ring={(voice.levels.get(uid) ?? 0) >= kSpeakingLevel} onTap={() => void showUserCard(uid)} label={asText(user.name)} />
      {muted && (
        <span style={{ position: "absolute", insetInlineEnd: -2, bottom: -2, borderRadius: 999, background: "#b91c1c", color: "#fff", padding: 2, lineHeight: 0 }}>
          <VIcon name="micoff" size={10} />
        </span>
      )}
    </span>
  );
}

/**
 * The key joins uid and seat, so a person who changes seat, or a new person in the same place,
 * gets a fresh tile and the old video is released through EngineVideo's cleanup.
 */
function entryTile(e: StageEntry, main: boolean, myUid: string, voice: VoiceService) {
  return <VideoTile key={`${e.uid}-${e.seat}`} uid={e.uid} myUid={myUid} user={AppState.instance.user(e.uid)} main={main} host={e.host} cam={e.cam} mute={e.mute} voice={voice} />;
}

/**
 * Redraws on changes of the controller, the voice service or AppState, then splits the model into
 * one main tile, a strip and a row of seated listeners. The height is shared by flex: the strip
 * and the row keep their natural size and the main tile takes the rest, down to 120 pixels.
 */
export function LiveStage({ session: rc }: { session: RoomController }) {
  // The hooks all stand before the early return below, since React requires the same hooks in
  // every render, with or without a room.
  useNotifier(rc);
  const voice = useNotifier(VoiceService.instance);
  const app = useNotifier(AppState.instance);
  const t = useTokens();
  const room = rc.room;
  if (!room) return null;
  const myUid = app.authUser?.uid ?? "";
  const model = stageModel(room, rc.visibleSeats);
  // The first entry becomes the main tile, so the order in stageModel decides who is large. The
  // "!" further down relies on that list holding at least one entry whenever there is a room.
  const [main, ...strip] = model.entries;
  // A translation key, or null for no button. The button sits inside the speakers row, so it also
  // needs a listener or a free seat for that row to be mounted.
  const chip = takeSeatLabel(room, model, rc.mySeat >= 0, rc.isOwner);
  // The strip is mounted from two entries on: with three, one is large and two are in the strip.
  return (
    // The stage fills its slot: the main tile takes what the strip and the avatars leave.
    <div data-testid="liveStage" style={{ height: "100%", boxSizing: "border-box", display: "flex", flexDirection: "column", gap: 8, padding: "0 12px 6px" }}>
      <div data-testid="liveMain" style={{ flex: "1 1 0", minHeight: 120, display: "flex", justifyContent: "center" }}>
        {entryTile(main!, true, myUid, voice)}
      </div>
      {model.entries.length >= 2 && (
        <div data-testid="liveStrip" style={{ display: "flex", gap: 8, overflowX: "auto", flex: "none" }}>
          {strip.map((e) => entryTile(e, false, myUid, voice))}
        </div>
      )}
      {(model.listeners.length > 0 || model.free.length > 0) && (
        <div role="group" aria-label={tr("live.speakers")} data-testid="liveSpeakers" style={{ flex: "none", display: "flex", flexWrap: "wrap", alignItems: "center", gap: 10 }}>
          {model.listeners.map((s) => (
            <Speaker key={asText(s.uid)} seat={s} voice={voice} />
          ))}
          {chip !== null && (
            <button
              type="button"
              data-testid="liveTakeSeat"
              onClick={() => void rc.requestSeat()}
              style={{ display: "inline-flex", alignItems: "center", gap: 6, padding: "8px 14px", borderRadius: 999, border: `1px solid ${argbToCss(t.line)}`, background: argbToCss(t.surface), color: argbToCss(t.text), fontSize: 13, cursor: "pointer" }}
            >
              <VIcon name="hand" size={16} />
              {tr(chip)}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

// Runs on import and fills the slot through the shared object. A screen that reads the slot gets
// this stage only after the module has been loaded.
roomSlots.LiveStage = LiveStage;
