// A muted looping film that stops while the app is in the background; shared by faces and frame videos.
import { platform } from "../platform/platform.ts";
import type { VideoController } from "../platform/ports/video.ts";
import { quietly } from "../runtime/quietly.ts";

export interface LoopFilm {
  readonly player: VideoController;
  /** Resolves once the first picture is loaded; rejects (quietly handled by callers) when the film cannot play. */
  readonly ready: Promise<void>;
  play(): void;
  dispose(): void;
}

export function openLoopFilm(src: string): LoopFilm {
  const p = platform();
  const player = p.video.createVideo(src, { loop: true, muted: true, volume: 0 });
  let wantPlay = false;
  let gone = false;
  const resume = () => {
    if (!gone && wantPlay && player.initialized) void quietly(() => player.play(), "loopFilm.play");
  };
  const stopLife = p.lifecycle.onState((s) => {
    if (s === "resumed") resume();
    else player.pause();
  });
  return {
    player,
    ready: player.initialize(),
    play() {
      wantPlay = true;
      if (p.lifecycle.isResumed()) resume();
    },
    dispose() {
      gone = true;
      stopLife();
      player.dispose();
    },
  };
}
