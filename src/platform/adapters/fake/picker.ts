import type { FileRef } from "../../ports/files.ts";
import type { PickedFile, PickerPort } from "../../ports/picker.ts";

/** Pickers for tests: each pick takes the next queued answer; an empty queue is a cancel. */
export class FakePicker implements PickerPort {
  readonly images: (Blob | null)[] = [];
  readonly videos: (FileRef | null)[] = [];
  /** The options of each video pick, in order. */
  readonly videoAsks: { maxDurationSec?: number }[] = [];
  /** Names of the videos whose bytes were read. */
  readonly videoReads: string[] = [];
  /** Answers of the gallery item picks, pictures or videos. */
  readonly media: (FileRef | null)[] = [];
  readonly mediaAsks: { animated?: boolean }[] = [];
  /** Names of the gallery items whose bytes were asked for. */
  readonly mediaReads: string[] = [];

  async pickImage(): Promise<Blob | null> {
    return this.images.shift() ?? null;
  }

  async pickVideo(opts: { maxDurationSec?: number } = {}): Promise<FileRef | null> {
    this.videoAsks.push(opts);
    return watched(this.videos.shift() ?? null, this.videoReads);
  }

  /** Answers of the audio file picks; a function may throw as a failing chooser. */
  readonly audioFiles: (FileRef[] | (() => FileRef[]))[] = [];

  async pickAudioFiles(): Promise<FileRef[]> {
    const a = this.audioFiles.shift() ?? [];
    return typeof a === "function" ? a() : a;
  }

  /** Answers of the file picks by extension; a function may throw as a failing chooser. */
  readonly files: (PickedFile | null | (() => PickedFile))[] = [];
  readonly fileAsks: (readonly string[])[] = [];

  async pickFileBytes(extensions: readonly string[]): Promise<PickedFile | null> {
    this.fileAsks.push(extensions);
    const f = this.files.shift() ?? null;
    return typeof f === "function" ? f() : f;
  }

  async pickMedia(opts: { animated?: boolean } = {}): Promise<FileRef | null> {
    this.mediaAsks.push(opts);
    return watched(this.media.shift() ?? null, this.mediaReads);
  }
}

/** The file with every request for its bytes noted by name. */
function watched(f: FileRef | null, reads: string[]): FileRef | null {
  if (!f) return null;
  return {
    ...f,
    blob: () => {
      reads.push(f.name);
      return f.blob();
    },
  };
}
