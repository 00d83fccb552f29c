import { useNotifier } from "../widgets/use_notifier.ts";
import { errorText } from "../i18n/error_text.ts";
import { AppState } from "../providers/app_state.ts";
import { RoomController } from "../room/session/room_controller.ts";
import { Api } from "../services/api.ts";
import { platform } from "../platform/platform.ts";
import { VoiceService } from "../services/voice_service.ts";
import { RoomGiftButtons } from "./room_gift_buttons.tsx";
import { RoomHostToolButtons } from "./room_host_tool_buttons.tsx";
import { RoomSongButtons } from "./room_song_buttons.tsx";
import { installMusicProbe } from "./music_probe.ts";
import { toggleRoomSound } from "../room/screen/room_audio.tsx";
import { VoiceError } from "../services/voice_error.ts";
import { RoomVideoViews, watchedVideo } from "./room_video_views.tsx";
import { RoomGameButtons } from "./room_game_buttons.tsx";

/** What browser tests call on the page: the room session as the room screen will drive it. */
export interface RoomDriverApi {
  /** Resolves with the signed-in uid once the app state knows the user and the voice configuration. */
  ready(timeoutMs?: number): Promise<string>;
  join(roomId: string): Promise<string | null>;
  /** Takes seat i and, unless asked otherwise, switches the seat's own mute off; an error text or null. */
  takeSeat(i: number, o?: { muted?: boolean }): Promise<string | null>;
  leave(o?: { holdSeat?: boolean }): Promise<void>;
  /** Writes a chat line in the current room; an error text or null. */
  send(text: string): Promise<string | null>;
  /** The room sound switch, as the bar's button taps it. */
  toggleRoomSound(): Promise<void>;
  /** Whether the voice service has video of the user (the own camera for the own id). */
  hasVideo(userId: string): boolean;
  /** Shows the user's video in a box with the test id "video-<userId>" while the user publishes it. */
  watchVideo(userId: string): void;
  /**
   * Mixes a file (or an address) into the room as the device music does; null once it plays, else the voice code.
   * Its end shows among the events as "mix:done" or "mix:stopped".
   */
  mix(path: string): Promise<string | null>;
  /** Reports the chat panel open or closed, as the room screen does. */
  setChatVisible(open: boolean): void;
  snapshot(): RoomSnapshot;
}

export interface RoomSnapshot {
  uid: string | null;
  roomId: string | null;
  entered: boolean;
  joining: boolean;
  voiceConnected: boolean;
  mySeat: number;
  seatMuted: boolean;
  members: string[];
  /** The texts of the visible chat, oldest first, and the unread count. */
  chat: string[];
  unread: number;
  voice: { state: string; onMic: boolean; muted: boolean; levels: Record<string, number>; cameraOn: boolean; mixing: boolean };
  events: string[];
}

const events: string[] = [];
let listening = false;

function snapshot(): RoomSnapshot {
  const r = RoomController.instance;
  const v = VoiceService.instance;
  return {
    uid: r.uid,
    roomId: r.roomId,
    entered: r.entered,
    joining: r.joining,
    voiceConnected: r.voiceConnected,
    mySeat: r.mySeat,
    seatMuted: r.seatMuted,
    members: r.members.map((m) => String(m.uid ?? m.id ?? "")),
    chat: r.visibleChat.map((m) => String(m.text ?? "")),
    unread: r.unread,
    voice: { state: v.state, onMic: v.onMic, muted: v.muted, levels: Object.fromEntries(v.levels), cameraOn: v.cameraOn, mixing: v.mixing },
    events: [...events],
  };
}

const driver: RoomDriverApi = {
  ready(timeoutMs = 10_000) {
    const app = AppState.instance;
    const clock = platform().clock;
    return new Promise((resolve, reject) => {
      const check = () => {
        const uid = app.authUser?.uid;
        if (!uid || !app.config.agoraAppId) return;
        stop();
        clock.clear(timer);
        resolve(uid);
      };
      const stop = app.listen(check);
      const timer = clock.setTimeout(() => {
        stop();
        reject(new Error(`not ready: uid ${app.authUser?.uid ?? "none"}, voice app "${String(app.config.agoraAppId ?? "")}"`));
      }, timeoutMs);
      check();
    });
  },
  join: (roomId) => RoomController.instance.join(roomId),
  async takeSeat(i, o = {}) {
    const r = RoomController.instance;
    const id = r.roomId;
    if (id === null) return "no room";
    try {
      await Api.instance.takeSeat(id, i);
      if (o.muted !== true) await Api.instance.setSelfMute(id, i, false);
      return null;
    } catch (e) {
      return errorText(e);
    }
  },
  leave: (o = {}) => RoomController.instance.leave(o),
  async send(text) {
    const id = RoomController.instance.roomId;
    if (id === null) return "no room";
    try {
      await Api.instance.sendRoomMessage(id, text);
      return null;
    } catch (e) {
      return errorText(e);
    }
  },
  setChatVisible: (open) => RoomController.instance.setChatVisible(open),
  hasVideo: (userId) => VoiceService.instance.hasVideo(userId),
  watchVideo(userId) {
    if (!watchedVideo.value.includes(userId)) watchedVideo.value = [...watchedVideo.value, userId];
  },
  async mix(path) {
    try {
      await VoiceService.instance.startDeviceMix(
        path,
        () => events.push("mix:done"),
        () => events.push("mix:stopped"),
      );
      return null;
    } catch (e) {
      return e instanceof VoiceError ? e.code : errorText(e);
    }
  },
  toggleRoomSound,
  snapshot,
};

declare global {
  interface Window {
    joluRoom?: RoomDriverApi;
  }
}

/** Drives the room session by hand: browser tests call window.joluRoom and read the state shown here. */
export function RoomDevPage() {
  window.joluRoom = driver;
  installMusicProbe();
  if (!listening) {
    listening = true;
    RoomController.instance.events.listen((e) => events.push(`${e.type}:${e.text}`));
  }
  const r = useNotifier(RoomController.instance);
  useNotifier(VoiceService.instance);
  return (
    <main style={{ fontFamily: "monospace", padding: 16, color: "#fff", background: "#0b0323", minHeight: "100vh" }}>
      <RoomGiftButtons />
      <RoomHostToolButtons />
      <RoomSongButtons />
      <RoomGameButtons />
      <RoomVideoViews />
      <pre data-testid="roomState" data-room={r.roomId ?? ""}>
        {JSON.stringify(snapshot(), null, 1)}
      </pre>
    </main>
  );
}
