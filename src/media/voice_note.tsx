/**
 * Voice notes: `VoiceBubble` streams a note from its address on the first play (one bubble plays at a time in the
 * whole app: starting one pauses the one before, which keeps its place), and `VoiceRecordSheet` records one of up
 * to two minutes and sends it into a chat.
 */
import { useEffect, useRef, useState } from "react";
import { tr } from "../i18n/i18n.ts";
import { errorText } from "../i18n/error_text.ts";
import { Notifier } from "../core/notifier.ts";
import { platform } from "../platform/platform.ts";
import type { AudioPlayer, AudioState } from "../platform/ports/audio_player.ts";
import type { TimerHandle } from "../platform/ports/clock.ts";
import type { FileRef } from "../platform/ports/files.ts";
import { isSecureUrl } from "../core/util.ts";
import { Stopwatch } from "../runtime/stopwatch.ts";
import { Api } from "../services/api.ts";
import { Spinner } from "../widgets/common/buttons.tsx";
import { SheetHead } from "../widgets/common/rows.tsx";
import { showAppSheet } from "../widgets/common/sheets.tsx";
import { VIcon } from "../widgets/icons.tsx";
import { useNotifier } from "../widgets/use_notifier.ts";
import type { ChatMediaTarget } from "./chat_media.tsx";
import { formatMmSs } from "./media_time.ts";
import { PackageVoiceRecorder, voiceChannelInUse, voiceNotePath } from "./voice_recorder.ts";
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

// ---------------------------------------------------------------- recording a note

/** The longest note and the shortest one worth sending. */
export const kVoiceMaxMs = 120_000;
export const kVoiceMinMs = 800;
const kTickMs = 200;

export type VoicePhase = "starting" | "recording" | "ready" | "failed" | "denied" | "uploading";

/** Measures a recording. */
export interface VoiceStopwatch {
  start(): void;
  stop(): void;
  readonly elapsedMs: number;
}

/** Where the sheet takes its stopwatch from; tests put their own in. */
export const voiceStopwatch: { create: () => VoiceStopwatch } = { create: () => new Stopwatch() };

/**
 * One record sheet's life: it records as it opens, stops at the limit, and uploads and posts once; an address
 * already uploaded is posted again on a retry without a second upload. Nothing changes once the sheet has gone.
 */
export class _VoiceRecordSheetState extends Notifier {
  phase: VoicePhase = "starting";
  level = 0;
  path: string | null = null;
  durMs = 0;
  url: string | null = null;
  progress = 0;
  error = "";
  private rec: PackageVoiceRecorder | null = null;
  private file: FileRef | null = null;
  private readonly watch = voiceStopwatch.create();
  private timer: TimerHandle | null = null;
  private unLevels: (() => void) | null = null;
  private shown = true;

  constructor(
    private readonly target: ChatMediaTarget,
    private readonly close: (sent: boolean) => void,
  ) {
    super();
  }

  private get recorder(): PackageVoiceRecorder {
    return (this.rec ??= new PackageVoiceRecorder());
  }

  private set(change: Partial<Pick<_VoiceRecordSheetState, "phase" | "level" | "progress" | "error">>): void {
    if (!this.shown) return;
    Object.assign(this, change);
    this.notify();
  }

  /** The time shown: the running stopwatch while recording, else the note's length. */
  get shownMs(): number {
    return this.phase === "recording" ? Math.min(kVoiceMaxMs, this.watch.elapsedMs) : this.durMs;
  }

  /** A failed note that still has a file or an address: send tries again. */
  get canRetry(): boolean {
    return this.phase === "failed" && (this.url !== null || this.path !== null);
  }

  get canSend(): boolean {
    return this.phase === "recording" || this.phase === "ready" || this.canRetry;
  }

  private stopWatching(): void {
    if (this.timer !== null) platform().clock.clear(this.timer);
    this.timer = null;
    this.unLevels?.();
    this.unLevels = null;
  }

  async start(): Promise<void> {
    let granted: boolean;
    try {
      granted = await this.recorder.hasPermission();
    } catch {
      granted = false;
    }
    if (!granted) return this.set({ phase: "denied" });
    if (!this.shown) return;
    try {
      const path = voiceNotePath();
      await this.recorder.start(path, voiceChannelInUse());
      this.path = path;
      if (!this.shown) return;
      this.watch.start();
      this.unLevels = this.recorder.levels((level) => this.set({ level }));
      this.timer = platform().clock.setInterval(() => this.tick(), kTickMs);
      this.set({ phase: "recording" });
    } catch {
      this.stopWatching();
      this.set({ phase: "failed", error: tr("cm.err.mic") });
    }
  }

  private tick(): void {
    if (!this.shown) return;
    if (this.watch.elapsedMs < kVoiceMaxMs) this.notify();
    else void this.stop();
  }

  async stop(): Promise<void> {
    if (this.phase !== "recording") return;
    // Out of "recording" at once: the stop button, send and the limit's tick cannot stop twice.
    this.phase = "ready";
    this.stopWatching();
    this.watch.stop();
    this.durMs = Math.min(kVoiceMaxMs, Math.round(this.watch.elapsedMs));
    let made: FileRef | null;
    try {
      made = await this.recorder.stop();
    } catch {
      made = null;
    }
    if (made) {
      this.file = made;
      this.path = made.path || this.path;
    }
    if (!this.shown) return;
    if (this.durMs < kVoiceMinMs || !made) {
      this.path = null;
      this.file = null;
      this.set({ phase: "failed", error: tr("cm.err.voiceShort"), level: 0 });
    } else this.set({ phase: "ready", level: 0 });
  }

  async send(): Promise<void> {
    if (this.phase === "recording") await this.stop();
    if (!this.shown || !(this.phase === "ready" || this.canRetry)) return;
    this.set({ phase: "uploading", error: "", progress: 0 });
    try {
      const file = this.file;
      const size = file?.size ?? 0;
      // The recorder's own type: a browser records WebM with Opus, which the file store checks against the bytes.
      const mime = file?.mime || "audio/mp4";
      if (this.url === null) {
        if (!file) throw new Error("no recording");
        this.url = await Api.instance.uploadChatMedia(this.target.storagePrefix, { audio: file, mime, onProgress: (progress) => this.set({ progress }) });
      }
      await this.target.send(this.durMs, "voice", mime, size, this.url);
      await this.forgetFile();
      this.finish(true);
    } catch (e) {
      this.set({ phase: "failed", error: errorText(e) });
    }
  }

  async discard(): Promise<void> {
    if (this.phase === "uploading") return;
    const wasRunning = this.phase === "recording" || this.phase === "starting";
    this.stopWatching();
    if (wasRunning) {
      try {
        await this.rec?.cancel();
      } catch {
        // Dropped either way: the sheet closes.
      }
    }
    await this.forgetFile();
    this.finish(false);
  }

  /** Closes the sheet once; from here on nothing of this state moves. */
  private finish(sent: boolean): void {
    if (!this.shown) return;
    this.dispose();
    this.close(sent);
  }

  private async forgetFile(): Promise<void> {
    const path = this.path;
    if (!path) return;
    try {
      await platform().files.remove(path);
    } catch {
      // A recording left in the temporary folder does no harm.
    }
  }

  /** The sheet went away, whichever way: timers, levels and the recorder stop. */
  dispose(): void {
    this.shown = false;
    this.stopWatching();
    this.rec?.dispose().catch(() => undefined);
  }
}

/** The record sheet of a chat: time and level, status, and delete, stop and send. */
export function VoiceRecordSheet({ state }: { state: _VoiceRecordSheetState }) {
  useNotifier(state);
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  const { phase } = state;
  const recording = phase === "recording";
  const bad = phase === "failed" || phase === "denied";
  const status =
    phase === "denied"
      ? tr("cm.err.mic")
      : phase === "failed"
        ? state.error
        : phase === "uploading"
          ? tr("cm.uploading", { p: Math.round(state.progress * 100) })
          : phase === "ready"
            ? tr("cm.voiceReady")
            : tr("cm.voiceRec");
  const bar = phase === "uploading" ? state.progress : recording ? state.level : 0;
  return (
    <div className={styles.sheet} data-testid="voiceRecordSheet" data-phase={phase}>
      <SheetHead title={tr("cm.voice")} />
      <div className={styles.meterRow}>
        <span className={styles.dot} style={{ background: recording ? "#EF4444" : "var(--v-faint, #9CA3AF)" }} data-testid="voiceDot" />
        <span className={styles.recTime} dir="ltr" data-testid="voiceTime">
          {formatMmSs(state.shownMs)} / {formatMmSs(kVoiceMaxMs)}
        </span>
        <span
          className={styles.meter}
          role={recording ? "meter" : undefined}
          aria-label={recording ? tr("cm.voiceRec") : undefined}
          aria-valuemin={recording ? 0 : undefined}
          aria-valuemax={recording ? 1 : undefined}
          aria-valuenow={recording ? bar : undefined}
        >
          <span className={styles.meterFill} style={{ width: `${bar * 100}%` }} data-testid="voiceLevel" />
        </span>
      </div>
      <p className={styles.status} style={bad ? { color: "var(--v-bad)" } : undefined} data-testid="voiceStatus" data-bad={bad || undefined}>
        {status}
      </p>
      <div className={styles.buttons}>
        <button type="button" className={styles.btn} disabled={phase === "uploading"} onClick={() => void state.discard()} data-testid="voiceDelete">
          {tr("cm.voiceDelete")}
        </button>
        {recording && (
          <button type="button" className={styles.btn} onClick={() => void state.stop()} data-testid="voiceStop">
            {tr("cm.voiceStop")}
          </button>
        )}
        <button type="button" className={`${styles.btn} ${styles.send}`} disabled={!state.canSend} onClick={() => void state.send()} data-testid="voiceSend">
          {tr(state.canRetry ? "common.retry" : "cm.voiceSend")}
        </button>
      </div>
    </div>
  );
}

/** Opens the record sheet for a chat; true when a note was sent, false when it was deleted or dismissed. */
export async function openVoiceRecordSheet(target: ChatMediaTarget): Promise<boolean> {
  let state: _VoiceRecordSheetState | null = null;
  const sent = await showAppSheet<boolean>(
    (sheet) => {
      state ??= new _VoiceRecordSheetState(target, (v) => sheet.close(v));
      return <VoiceRecordSheet state={state} />;
    },
    { canDismiss: () => state?.phase !== "uploading" },
  );
  return sent === true;
}
