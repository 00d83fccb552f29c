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
}
