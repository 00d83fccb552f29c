import type { FileRef } from "../../ports/files.ts";
import type { AudioRecorder, AudioRecorderPort, RecorderSettings } from "../../ports/recorder.ts";

/** Recorders for tests: every one is kept, so a test reads what it was told and scripts what it answers. */
export class FakeRecorders implements AudioRecorderPort {
  readonly created: FakeRecorder[] = [];
  /** Set before a recorder is made: what its start throws. */
  startError: unknown = null;

  async create(): Promise<FakeRecorder> {
    const r = new FakeRecorder();
    r.startError = this.startError;
    this.created.push(r);
    return r;
  }

  last(): FakeRecorder | undefined {
    return this.created[this.created.length - 1];
  }
}

export class FakeRecorder implements AudioRecorder {
  permission = true;
  startError: unknown = null;
  /** Each start's path and settings, in order. */
  readonly starts: { path: string; settings: RecorderSettings }[] = [];
  /** The calls in order: "permission", "leaveSession", "start", "stop", "cancel", "dispose". */
  readonly calls: string[] = [];
  /** What stop gives; by default a file of a few bytes named by the started path. */
  result: Blob | null = new Blob([new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112, 77, 52, 65, 32])], { type: "audio/mp4" });
  recording = false;
  disposed = false;
  /** Only a recorder that shares the app's audio session has the step; tests install it by assigning one. */
  leaveAudioSession?: () => Promise<void>;
  private readonly levels = new Set<(dbfs: number) => void>();

  async hasPermission(): Promise<boolean> {
    this.calls.push("permission");
    return this.permission;
  }

  async start(path: string, settings: RecorderSettings): Promise<void> {
    this.calls.push("start");
    this.starts.push({ path, settings });
    if (this.startError) throw this.startError;
    this.recording = true;
  }

  onLevel(fn: (dbfs: number) => void): () => void {
    this.levels.add(fn);
    return () => this.levels.delete(fn);
  }

  /** Reports input levels to the listeners, as the real one does every 120 ms. */
  emitLevels(...dbfs: number[]): void {
    for (const d of dbfs) for (const fn of [...this.levels]) fn(d);
  }

  async stop(): Promise<FileRef | null> {
    this.calls.push("stop");
    const was = this.recording;
    this.recording = false;
    const b = this.result;
    const path = this.starts[this.starts.length - 1]?.path ?? "";
    if (!was || !b) return null;
    return { name: path.slice(path.lastIndexOf("/") + 1), path, size: b.size, mime: b.type, blob: () => Promise.resolve(b) };
  }

  async cancel(): Promise<void> {
    this.calls.push("cancel");
    this.recording = false;
  }

  async dispose(): Promise<void> {
    this.calls.push("dispose");
    this.recording = false;
    this.disposed = true;
    this.levels.clear();
  }
}
