import type { FileRef } from "./files.ts";

/** A picked file read whole: its name, its bytes and where it lives on the device. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
  path: string;
}

/** The system's pickers of user files. */
export interface PickerPort {
  /** One picture from the gallery, as picked (no recompression); null when the user cancels. */
  pickImage(): Promise<Blob | null>;
  /**
   * One video from the gallery; null when the user cancels. Its size is known before any read. A picker that can
   * offers only films up to `maxDurationSec` seconds.
   */
  pickVideo(opts?: { maxDurationSec?: number }): Promise<FileRef | null>;
  /**
   * One gallery item, a picture or a video, as picked; null when the user cancels. Its size is known before any
   * read. `animated` narrows a chooser that can to GIF pictures and MP4 videos; the caller still judges the bytes.
   */
  pickMedia(opts?: { animated?: boolean }): Promise<FileRef | null>;
  /** One file of these extensions (without dots) with its content; null when the user cancels. */
  pickFileBytes(extensions: readonly string[]): Promise<PickedFile | null>;
  /** Audio files, several at once; empty when the user cancels. */
  pickAudioFiles(): Promise<FileRef[]>;
}
