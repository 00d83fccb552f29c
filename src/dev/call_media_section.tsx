// The media side of /dev/call: the call channel's levels, the in-call controls, both videos, and a room to sit in
// while calling, so the room's silence during a call can be watched. Developer-facing, untranslated labels.
import { useEffect, useRef, useState } from "react";
import { errorText } from "../i18n/error_text.ts";
import { roomSession } from "../room/session/room_sources.ts";
import { Api } from "../services/api.ts";
import type { CallController } from "../services/call_controller.ts";
import { VoiceService } from "../services/voice_service.ts";
import { useNotifier } from "../widgets/use_notifier.ts";

/**
 * State flows one way here: the controls re-render on the call controller's notices, the engine's
 * volume reports supply the two levels, and each video box gets a uid to draw. Engine and channel
 * name are read again on each render, so the effects subscribe anew when either changes. The room
 * panel shares none of this state; it drives the room session and the API, and reads the voice
 * service. Its actions end in one note line, while the call buttons drop their promises and rely
 * on the controller's fields.
 */
const button = { padding: "10px 14px", borderRadius: 8, border: "1px solid var(--v-line)", background: "var(--v-surface-2)", color: "inherit", cursor: "pointer" } as const;

/** The call channel's voice levels 0..100: "me" and the peer's RTC uid. */
function useCallLevels(cc: CallController): { me: number; peer: number } {
  // Both levels start at 0 and keep their last values when reports stop, since nothing here sets
  // them back; the caller has to decide when they still count.
  const [levels, setLevels] = useState({ me: 0, peer: 0 });
  const engine = cc.engine;
  const channel = cc.channelName;
  useEffect(() => {
    // Without an engine there is nothing to subscribe to. The engine is a dependency, so the
    // effect runs again on the render that first sees one.
    if (!engine) return;
    // The returned value becomes the effect's cleanup, so the old handler goes before one for a
    // new engine or channel is added.
    return engine.registerEventHandler({
      audioVolumeIndication: (e) => {
        // Reports carry their channel, and one for another channel must not overwrite the call's
        // levels.
        if (e.channel !== channel) return;
        // Volumes are scaled from 0..255 to 0..100: 255 gives 100, 128 gives 50. A uid missing
        // from the report, or a null one, counts as 0.
        const of = (uid: number | null) => Math.round(((e.speakers.find((s) => s.uid === uid)?.volume ?? 0) * 100) / 255);
        // Uid 0 is the local speaker. The mute state and the peer's uid are read from the
        // controller when the report arrives, so a change in either needs no new subscription.
        setLevels({ me: cc.muted ? 0 : of(0), peer: of(cc.remoteUid) });
      },
    });
  }, [engine, channel, cc]);
  return levels;
}

/**
 * A null uid means there is nothing to draw, while 0 is a real value, the local camera. That is
 * why the effect compares with null and does not test for falsiness.
 */
function VideoOf({ cc, uid, testId }: { cc: CallController; uid: number | null; testId: string }) {
  const box = useRef<HTMLDivElement>(null);
  const engine = cc.engine;
  const channel = cc.channelName;
  // As a dependency of the effect, this starts the picture once the channel is joined and takes it
  // down when the call leaves it or is not a video call.
  const on = cc.inChannel && cc.type === "video";
  useEffect(() => {
    const el = box.current;
    if (!el || !engine || !on || uid === null) return;
    // What renderVideo returns serves as the cleanup, run before another uid is drawn into the
    // same box and when the box unmounts.
    return engine.channel(channel).renderVideo(uid, el);
  }, [engine, channel, uid, on]);
  // The box is rendered even with no video, so the ref is filled before the effect runs and the
  // layout keeps its size.
  return <div ref={box} data-testid={testId} style={{ width: 160, height: 90, background: "#000", borderRadius: 8, overflow: "hidden" }} />;
}

export function CallMediaControls({ cc }: { cc: CallController }) {
  const c = useNotifier(cc);
  const heard = useCallLevels(c);
  // The last report of an ended call is not shown as if it were live.
  const levels = c.inChannel ? heard : { me: 0, peer: 0 };
  return (
    <section style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        <button type="button" style={button} data-testid="devCallMute" onClick={() => void c.toggleMute()}>
          {c.muted ? "Unmute" : "Mute"}
        </button>
        <button type="button" style={button} data-testid="devCallCam" onClick={() => void c.toggleCam()}>
          {c.camOn ? "Camera off" : "Camera on"}
        </button>
        <button type="button" style={button} data-testid="devCallFlip" onClick={() => void c.flip()}>
          Flip
        </button>
        <button type="button" style={button} data-testid="devCallOutput" onClick={() => void c.toggleOutput()}>
          Output
        </button>
      </div>
      <dl style={{ display: "grid", gridTemplateColumns: "auto minmax(0, 1fr)", gap: "4px 12px", margin: 0 }}>
        <dt>My level</dt>
        <dd data-testid="devCallLevelMe">{levels.me}</dd>
        <dt>Their level</dt>
        <dd data-testid="devCallLevelPeer">{levels.peer}</dd>
        <dt>Muted</dt>
        <dd data-testid="devCallMuted">{String(c.muted)}</dd>
        <dt>Quality</dt>
        <dd data-testid="devCallQuality">{c.quality}</dd>
        <dt>Set-up ms</dt>
        <dd data-testid="devCallSetupMs">{c.setupMs}</dd>
      </dl>
      <div style={{ display: "flex", gap: 8 }}>
        <VideoOf cc={c} uid={c.remoteUid} testId="devCallRemoteVideo" />
        <VideoOf cc={c} uid={c.camOn ? 0 : null} testId="devCallLocalVideo" />
      </div>
    </section>
  );
}

/** A room to be in during the call: join it, take a seat with an open mic, and read its voice levels. */
export function CallRoomPanel() {
  const v = useNotifier(VoiceService.instance);
  const [room, setRoom] = useState("");
  const [note, setNote] = useState("");
  // One runner for the three room actions: a null result shows "ok", a string shows as it is, and
  // a rejection goes through errorText. The earlier note stays until the action settles.
  const run = (f: () => Promise<string | null>) => void f().then((e) => setNote(e ?? "ok"), (e: unknown) => setNote(errorText(e)));
  const join = () =>
    run(async () => {
      const rc = await roomSession();
      return rc.join(room);
    });
  const leave = () =>
    run(async () => {
      await (await roomSession()).leave();
      return null;
    });
  const sit = () =>
    run(async () => {
      const rc = await roomSession();
      const id = rc.roomId;
      // The id comes from the session and not from the input, so typing another id after joining
      // does not send the seat request elsewhere.
      if (!id) return "no room";
      // The seat comes first and the mic second, both for seat 2. If taking the seat fails, the
      // unmute is not sent and the failure becomes the note.
      await Api.instance.takeSeat(id, 2);
      await Api.instance.setSelfMute(id, 2, false);
      return null;
    });
  return (
    <section style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <label style={{ display: "flex", flexDirection: "column", gap: 4 }}>
        Room id
        <input data-testid="devCallRoom" value={room} onChange={(e) => setRoom(e.target.value.trim())} style={{ padding: 8, borderRadius: 8 }} />
      </label>
      <div style={{ display: "flex", gap: 8 }}>
        <button type="button" style={button} data-testid="devCallRoomJoin" onClick={join}>
          Join room
        </button>
        <button type="button" style={button} data-testid="devCallRoomSeat" onClick={sit}>
          Take seat 2
        </button>
        <button type="button" style={button} data-testid="devCallRoomLeave" onClick={leave}>
          Leave room
        </button>
      </div>
      <dl style={{ display: "grid", gridTemplateColumns: "auto minmax(0, 1fr)", gap: "4px 12px", margin: 0, overflowWrap: "anywhere" }}>
        <dt>Room</dt>
        <dd data-testid="devCallRoomNote">{note || "—"}</dd>
        <dt>Room voice</dt>
        <dd data-testid="devCallRoomVoice">{`${v.state} mic:${v.onMic ? "on" : "off"} muted:${String(v.muted)} volume:${v.volume}`}</dd>
        <dt>Room levels</dt>
        <dd data-testid="devCallRoomLevels">{JSON.stringify(Object.fromEntries(v.levels))}</dd>
      </dl>
    </section>
  );
}
