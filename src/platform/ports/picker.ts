import type { FileRef } from "./files.ts";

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
  /** Audio files, several at once; empty when the user cancels. */
  pickAudioFiles(): Promise<FileRef[]>;
}
