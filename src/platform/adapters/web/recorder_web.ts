import type { AudioRecorder, AudioRecorderPort } from "../../ports/recorder.ts";

/** Recorders over the browser's MediaRecorder; their code loads with the first one, away from the first screen. */
export class WebRecorders implements AudioRecorderPort {
  async create(): Promise<AudioRecorder> {
    const { MediaAudioRecorder } = await import("./recorder_media.ts");
    return new MediaAudioRecorder();
  }
}
