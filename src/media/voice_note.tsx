/**
 * Voice notes in a chat list: `VoiceBubble` streams a note from its address on the first play. One bubble plays at a
 * time in the whole app: starting one pauses the one before, which keeps its place.
 */
import { useEffect, useRef, useState } from "react";
import { tr } from "../i18n/i18n.ts";
import { platform } from "../platform/platform.ts";
import type { AudioPlayer, AudioState } from "../platform/ports/audio_player.ts";
import type { TimerHandle } from "../platform/ports/clock.ts";
import { isSecureUrl } from "../core/util.ts";
import { Spinner } from "../widgets/common/buttons.tsx";
import { VIcon } from "../widgets/icons.tsx";
import { formatMmSs } from "./chat_media.tsx";
import styles from "./voice_note.module.css";

/** What the app-wide slot needs of a bubble: to pause it and wait. */
export interface VoiceBubbleHandle {
  pause(): Promise<void>;
}

/** The bubble that started playing last, app-wide; read and written only by the bubbles. */
export const currentVoiceBubble: { bubble: VoiceBubbleHandle | null } = { bubble: null };

/** How often the shown position follows a playing note. */
const kPositionEveryMs = 200;

/** The numbers a bubble shows: its total, the bar's part and the time text. */
export function voiceFigures(s: { durMs: number; loadedMs: number | null; positionMs: number; playing: boolean; failed: boolean }): { total: number; progress: number; time: string } {
  const total = s.loadedMs ?? s.durMs;
  const progress = total >= 1 ? Math.min(1, Math.max(0, s.positionMs / total)) : 0;
  const time = s.failed ? "—" : formatMmSs(s.playing || s.positionMs > 0 ? s.positionMs : total);
  return { total, progress, time };
}

interface Shown {
  positionMs: number;
  loadedMs: number | null;
  playing: boolean;
  loading: boolean;
  failed: boolean;
}

const kIdle: Shown = { positionMs: 0, loadedMs: null, playing: false, loading: false, failed: false };

/** A voice message: play and pause, its progress and time; `color` (default white) for icon, bar and time. */
export function VoiceBubble({ url, durMs, color }: { url: string; durMs: number; color?: string }) {
  const [shown, setShown] = useState<Shown>(kIdle);
  const player = useRef<AudioPlayer | null>(null);
  const offState = useRef<(() => void) | null>(null);
  const ticker = useRef<TimerHandle | null>(null);
  const mounted = useRef(true);
  const busy = useRef(false);
  const handle = useRef<VoiceBubbleHandle | null>(null);
  const c = color ?? "#ffffff";

  const update = (s: Partial<Shown>) => {
    if (mounted.current) setShown((o) => ({ ...o, ...s }));
  };
  const stopTicker = () => {
    if (ticker.current !== null) platform().clock.clear(ticker.current);
    ticker.current = null;
  };
  const startTicker = () => {
    if (ticker.current !== null) return;
    ticker.current = platform().clock.setInterval(() => {
      const p = player.current;
      if (p && mounted.current) update({ positionMs: p.position() });
    }, kPositionEveryMs);
  };

  handle.current ??= {
    pause: async () => {
      player.current?.pause();
      stopTicker();
      const p = player.current;
      update({ playing: false, ...(p ? { positionMs: p.position() } : {}) });
    },
  };

  useEffect(() => {
    mounted.current = true;
    const me = handle.current;
    return () => {
      mounted.current = false;
      if (currentVoiceBubble.bubble === me) currentVoiceBubble.bubble = null;
      offState.current?.();
      offState.current = null;
      stopTicker();
      player.current?.dispose();
      player.current = null;
    };
  }, []);

  const onState = (s: AudioState) => {
    const p = player.current;
    if (!mounted.current || !p) return;
    const completed = s.processing === "completed";
    if (completed) {
      // Played to the end: back at the start, showing play and the total.
      p.pause();
      p.seek(0);
    }
    const playing = s.playing && !completed;
    if (playing) startTicker();
    else stopTicker();
    update({ playing, loading: s.processing === "loading" || s.processing === "buffering", ...(completed ? { positionMs: 0 } : { positionMs: p.position() }) });
  };

  const toggle = async () => {
    if (shown.failed || busy.current) return;
    const me = handle.current!;
    if (shown.playing) {
      await me.pause();
      return;
    }
    busy.current = true;
    try {
      const before = currentVoiceBubble.bubble;
      if (before && before !== me) await before.pause();
      if (!mounted.current) return;
      currentVoiceBubble.bubble = me;
      try {
        if (!player.current) {
          update({ loading: true });
          if (!isSecureUrl(url)) throw new Error("not a secure address");
          // A plain streamed track: it does not go through the room's sound and leaves the platform's audio alone.
          const p = platform().audio.create();
          player.current = p;
          offState.current = p.onState(onState);
          await p.load({ url });
          if (!mounted.current) return;
          const d = p.duration();
          update({ loadedMs: d !== null && Number.isFinite(d) ? Math.round(d) : null, loading: false });
        }
        await player.current.play();
        if (!mounted.current) return;
        startTicker();
        update({ playing: true, loading: false });
      } catch {
        stopTicker();
        update({ failed: true, loading: false, playing: false });
      }
    } finally {
      busy.current = false;
    }
  };

  const { total, progress, time } = voiceFigures({ durMs, loadedMs: shown.loadedMs, positionMs: shown.positionMs, playing: shown.playing, failed: shown.failed });
  const label = shown.failed ? tr("cm.err.voicePlay") : `${tr(shown.playing ? "cm.voicePause" : "cm.voicePlay")}, ${formatMmSs(total)}`;
  const icon = shown.failed ? "micoff" : shown.playing ? "pause" : "play";
  return (
    <button
      type="button"
      className={styles.bubble}
      aria-label={label}
      aria-disabled={shown.failed || undefined}
      data-testid="voiceBubble"
      data-state={shown.failed ? "failed" : shown.loading ? "loading" : shown.playing ? "playing" : "idle"}
      onClick={shown.failed ? undefined : () => void toggle()}
      style={{ color: c }}
    >
      <span className={styles.square}>{shown.loading ? <Spinner size={18} color={c} /> : <VIcon name={icon} size={20} color={c} />}</span>
      <span className={styles.track} style={{ background: `color-mix(in srgb, ${c} 25%, transparent)` }}>
        <span className={styles.played} style={{ width: `${progress * 100}%`, background: c }} />
      </span>
      <span className={styles.time} dir="ltr" data-testid="voiceTime">
        {time}
      </span>
    </button>
  );
}
