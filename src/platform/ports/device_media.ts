/** The song arguments of the host's media calls: the platform's own id, the content address, the album, the picture size. */
export interface MediaSongArgs {
  id: string;
  uri: string;
  albumId: string;
  px: number;
}

/** Which runtime permission reads audio files: "storage" before API level 33, "audio" from 33 on. */
export type MediaPermission = "storage" | "audio";

/** The platform's answer to a permission request. */
export type MediaPermissionStatus = "granted" | "limited" | "restricted" | "permanent" | "denied";

/**
 * The phone's own audio library as the host's media channel gives it. Answers are the host's raw values (a
 * missing answer is null), read by the caller; every call may fail, and a host without a media side fails all.
 */
export interface DeviceMediaPort {
  /** The platform's API level. */
  sdk(): Promise<unknown>;
  /** Row maps of the audio files. */
  songs(): Promise<unknown>;
  /** Encoded picture bytes, about px square, or null when the song has none. */
  art(song: MediaSongArgs): Promise<unknown>;
  /** A path or address the app's player and the voice mixer can open. */
  playable(song: MediaSongArgs): Promise<unknown>;
  /** Whether the song's file is still there. */
  exists(song: MediaSongArgs): Promise<unknown>;
  /** Asks for the permission (the system prompts only while the user has not decided); null when the host gives none. */
  requestPermission(kind: MediaPermission): Promise<MediaPermissionStatus | null>;
}
