/**
 * The real-time voice and video engine. One engine per app id, shared by the room channel
 * ("jolu_<roomId>") and the call channel ("vcall_<callId>"); every event names its channel
 * (empty for engine-wide events such as audio routing), so each user of the engine filters its own.
 * Operations resolve when the engine accepted them and reject with a PlatformError otherwise.
 */
export type Cancel = () => void;

export type RtcRole = "audience" | "broadcaster";

/** Channel media options; unset fields keep their value. */
export interface RtcMediaOptions {
  publishMicrophoneTrack?: boolean;
  publishCameraTrack?: boolean;
  autoSubscribeAudio?: boolean;
  autoSubscribeVideo?: boolean;
  clientRoleType?: RtcRole;
  /** "live" (rooms: audience and broadcasters) or "communication" (calls: everyone speaks). */
  channelProfile?: "live" | "communication";
  /** A fresh token for this connection. */
  token?: string;
}

export type RtcConnectionState = "disconnected" | "connecting" | "connected" | "reconnecting" | "failed";
export type RtcConnectionReason = "connecting" | "joinSuccess" | "interrupted" | "leaveChannel" | "tokenExpired" | "rejected" | "lost" | "other";
export type RtcOfflineReason = "quit" | "dropped" | "becameAudience";
export type RtcLocalAudioState = "stopped" | "recording" | "encoding" | "failed";
export type RtcLocalAudioReason = "ok" | "failure" | "noPermission" | "busy" | "recordFailure" | "interrupted" | "other";
export type RtcRemoteVideoState = "stopped" | "starting" | "decoding" | "frozen" | "failed";
export type RtcMixingState = "playing" | "paused" | "stopped" | "failed";
export type RtcMixingReason = "ok" | "allLoopsCompleted" | "oneLoopCompleted" | "canNotOpen" | "stoppedByUser" | "other";

/** One entry of a volume report: uid 0 is the local user; volume 0..255. */
export interface RtcSpeaker {
  uid: number;
  volume: number;
}

export interface RtcCallStats {
  txPacketLossRate: number;
  rxPacketLossRate: number;
  gatewayRtt: number;
}

/** Engine events. `channel` is "" for events that belong to no connection. */
export interface RtcEvents {
  joinChannelSuccess(e: { channel: string; uid: number }): void;
  connectionStateChanged(e: { channel: string; state: RtcConnectionState; reason: RtcConnectionReason }): void;
  error(e: { channel: string; code: number; message: string }): void;
  audioVolumeIndication(e: { channel: string; speakers: RtcSpeaker[] }): void;
  userJoined(e: { channel: string; uid: number }): void;
  userOffline(e: { channel: string; uid: number; reason: RtcOfflineReason }): void;
  userInfoUpdated(e: { channel: string; uid: number; userAccount: string }): void;
  remoteVideoStateChanged(e: { channel: string; uid: number; state: RtcRemoteVideoState }): void;
  tokenPrivilegeWillExpire(e: { channel: string }): void;
  localAudioStateChanged(e: { channel: string; state: RtcLocalAudioState; reason: RtcLocalAudioReason }): void;
  /** Output routing codes: 0, 2 headset; 1 earpiece; 3, 4 speaker; 5, 10 Bluetooth; -1 unknown. */
  audioRoutingChanged(e: { channel: ""; routing: number }): void;
  audioMixingStateChanged(e: { channel: string; state: RtcMixingState; reason: RtcMixingReason }): void;
  networkQuality(e: { channel: string; uid: number; txQuality: number; rxQuality: number }): void;
  rtcStats(e: { channel: string; stats: RtcCallStats }): void;
}

export interface RtcVideoEncoderConfig {
  width: number;
  height: number;
  frameRate: number;
  orientationMode: "adaptive" | "fixedLandscape" | "fixedPortrait";
  degradationPreference?: "maintainQuality" | "maintainFramerate" | "maintainBalanced";
}

export interface RtcMixingSource {
  /** A file path of the files port or an address. */
  filePath: string;
  loopback: boolean;
  cycle: number;
  startPos: number;
}

/** One connection of the engine: the room channel or the call channel. */
export interface RtcChannel {
  readonly name: string;
  /** Joins with a user account; an empty token means none. Success is also reported by joinChannelSuccess. */
  joinWithUserAccount(token: string, userAccount: string, options: RtcMediaOptions): Promise<void>;
  leave(): Promise<void>;
  setClientRole(role: RtcRole): Promise<void>;
  updateChannelMediaOptions(options: RtcMediaOptions): Promise<void>;
  renewToken(token: string): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  muteLocalVideoStream(muted: boolean): Promise<void>;
  /** 0..100 */
  adjustRecordingSignalVolume(volume: number): Promise<void>;
  /** 0..100: what this user hears of the channel. */
  adjustPlaybackSignalVolume(volume: number): Promise<void>;
  setVideoEncoderConfiguration(config: RtcVideoEncoderConfig): Promise<void>;
  /** The user account behind an RTC uid of this channel, null when unknown. */
  getUserInfoByUid(uid: number): Promise<string | null>;
  /**
   * Shows a remote uid's video in el, or with uid 0 the local camera mirrored (also before any join: the go-live
   * preview); the cancel removes it.
   */
  renderVideo(uid: number, el: HTMLElement): Cancel;
}

/** The engine: created by the port with an app id, kept for the whole run. */
export interface RtcEngine {
  readonly appId: string;
  /** The connection object of a channel name (created on first use). */
  channel(name: string): RtcChannel;
  registerEventHandler(handler: Partial<RtcEvents>): Cancel;
  enableAudio(): Promise<void>;
  setAudioProfile(profile: "musicStandard", scenario: "chatRoom"): Promise<void>;
  enableAudioVolumeIndication(intervalMs: number, smooth: number, reportVad: boolean): Promise<void>;
  /** Switches microphone capture off and on (a restart is false then true). */
  enableLocalAudio(enabled: boolean): Promise<void>;
  /** 3 speaker, 1 earpiece. */
  setRouteInCommunicationMode(route: number): Promise<void>;
  isSpeakerphoneEnabled(): Promise<boolean>;
  enableVideo(): Promise<void>;
  disableVideo(): Promise<void>;
  enableLocalVideo(enabled: boolean): Promise<void>;
  setCameraCapturerConfiguration(facing: "user" | "environment"): Promise<void>;
  startPreview(): Promise<void>;
  stopPreview(): Promise<void>;
  switchCamera(): Promise<void>;
  startAudioMixing(source: RtcMixingSource): Promise<void>;
  stopAudioMixing(): Promise<void>;
  pauseAudioMixing(): Promise<void>;
  resumeAudioMixing(): Promise<void>;
  setAudioMixingPosition(ms: number): Promise<void>;
  adjustAudioMixingVolume(volume: number): Promise<void>;
  /** Where the mixed file is, in ms. */
  getAudioMixingCurrentPosition(): Promise<number>;
  /** The mixed file's length in ms. */
  getAudioMixingDuration(): Promise<number>;
  release(): Promise<void>;
}

export interface RtcEnginePort {
  /** False when this build has no voice engine at all: the voice service then reports "noservice". */
  readonly available: boolean;
  /** Creates and initialises an engine for appId (live broadcasting). */
  createEngine(appId: string): Promise<RtcEngine>;
}
