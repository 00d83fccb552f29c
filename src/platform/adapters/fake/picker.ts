import type { FileRef } from "../../ports/files.ts";
import type { PickerPort } from "../../ports/picker.ts";

/** Pickers for tests: each pick takes the next queued answer; an empty queue is a cancel. */
export class FakePicker implements PickerPort {
  readonly images: (Blob | null)[] = [];
  readonly videos: (FileRef | null)[] = [];
  /** The options of each video pick, in order. */
  readonly videoAsks: { maxDurationSec?: number }[] = [];
  /** Names of the videos whose bytes were read. */
  readonly videoReads: string[] = [];

  async pickImage(): Promise<Blob | null> {
    return this.images.shift() ?? null;
  }

  async pickVideo(opts: { maxDurationSec?: number } = {}): Promise<FileRef | null> {
    this.videoAsks.push(opts);
    const f = this.videos.shift() ?? null;
    if (!f) return null;
    return {
      ...f,
      blob: () => {
        this.videoReads.push(f.name);
        return f.blob();
      },
    };
  }
}
