/**
 * The app's SVGA sound back-end: each distinct sound is kept once under "jolu_svga_audio" (named by the MD5
 * of its bytes) and played as a short effect through the audio port.
 */
import { md5Hex } from "../core/md5.ts";
import { platform } from "../platform/platform.ts";
import type { AudioPlayer } from "../platform/ports/audio_player.ts";
import type { SvgaAudioBackend, SvgaAudioTrack } from "../svga/svga_audio_backend.ts";

export const SVGA_AUDIO_FOLDER = "jolu_svga_audio";

/** "<md5 hex>.mp3", whatever the sound's real format: the name depends only on the content. */
export function svgaSoundFileName(bytes: Uint8Array): string {
  return `${md5Hex(bytes)}.mp3`;
}

class SvgaTrack implements SvgaAudioTrack {
  constructor(private readonly player: AudioPlayer) {}
  async playFrom(ms: number): Promise<void> {
    this.player.seek(ms);
    await this.player.play();
  }
  play(): Promise<void> {
    return this.player.play();
  }
  async pause(): Promise<void> {
    this.player.pause();
  }
  async stop(): Promise<void> {
    this.player.pause();
    this.player.seek(0);
  }
  async setVolume(v: number): Promise<void> {
    this.player.setVolume(v);
  }
  async dispose(): Promise<void> {
    this.player.dispose();
  }
}

export class SvgaSoundBackend implements SvgaAudioBackend {
  async load(bytes: Uint8Array): Promise<SvgaAudioTrack> {
    const { files, audio } = platform();
    const folder = files.dir("temp", SVGA_AUDIO_FOLDER);
    if (!(await files.exists(folder))) await files.makeDir(folder);
    const file = `${folder}/${svgaSoundFileName(bytes)}`;
    // A file of the right length is trusted as it is.
    if (!(await files.exists(file)) || (await files.size(file)) !== bytes.length) await files.write(file, bytes);
    const player = audio.create({ effects: true });
    try {
      await player.load({ bytes, mime: "audio/mpeg" });
    } catch (e) {
      player.dispose();
      throw e;
    }
    return new SvgaTrack(player);
  }
}
