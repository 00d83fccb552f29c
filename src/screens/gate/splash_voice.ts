// The splash's welcome voice: played at most once per app run, it outlives the page that started it and drives
// that page's talking level while the page is there. Loaded only when a voice is configured.
import { lazy } from "../../core/notifier.ts";
import type { SplashCfg } from "../../core/splash_config.ts";
import type { ValueNotifier } from "../../core/value_notifier.ts";
import { platform } from "../../platform/platform.ts";
import type { AudioPlayer } from "../../platform/ports/audio_player.ts";

export class _WelcomeVoice {
  static get instance(): _WelcomeVoice {
    return lazy(_WelcomeVoice, () => new _WelcomeVoice());
  }

  player: AudioPlayer | null = null;
  level: ValueNotifier<number> | null = null;
  played = false;

  private write(v: number): void {
    if (this.level) this.level.value = v;
  }

  /** Lets go of a page's level so the voice no longer writes it; another page's level stays attached. */
  detach(level: ValueNotifier<number>): void {
    if (this.level === level) this.level = null;
  }

  async play(cfg: SplashCfg, level: ValueNotifier<number>): Promise<void> {
    const url = cfg.raw("voice");
    if (this.played || this.player || url === null) return;
    this.played = true;
    this.level = level;
    let player: AudioPlayer | null = null;
    try {
      player = platform().audio.create();
      const p = player;
      this.player = p;
      p.onState((s) => {
        this.write(cfg.voiceTalk && s.playing && s.processing !== "completed" ? 1 : 0);
        if (s.processing === "completed") {
          this.level = null;
          if (this.player === p) this.player = null;
          p.dispose();
        }
      });
      p.setVolume(cfg.voiceVol / 100);
      await p.load({ url });
      await p.play();
    } catch {
      // A voice that cannot play leaves the splash silent; it is not tried again in this run.
      this.write(0);
      if (player && this.player === player) {
        this.player = null;
        player.dispose();
      }
    }
  }
}

export function playWelcomeVoice(cfg: SplashCfg, level: ValueNotifier<number>): Promise<void> {
  return _WelcomeVoice.instance.play(cfg, level);
}
