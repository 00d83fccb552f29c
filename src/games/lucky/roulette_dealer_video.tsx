/**
 * The recorded dealer: a silent idle loop and a short talk clip for every line, over the look's poster and, behind
 * both, the painted dealer. Which files a look has comes from the asset index; until that has loaded every file
 * counts as absent, so a recorded look first shows painted and switches once the index is in.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { platform } from "../../platform/platform.ts";
import type { VideoController } from "../../platform/ports/video.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { GameAssets } from "../fx/game_assets.ts";
import { kDealerLooks, type DealerLook } from "./roulette_looks.ts";

/** The clip names the table's lines carry. */
export const kDealerClipNames = ["nomore", "win", "thanks", "talk"] as const;
/** Every file a look's folder may hold; nothing else is ever asked for. */
export const kDealerFiles: readonly string[] = ["idle.mp4", "poster.jpg", ...kDealerClipNames.map((n) => `${n}.mp4`)];

const kEndSlackMs = 60;

/**
 * The path of one of a look's files in its own folder; null for a look or file name that is not ours, so a stored
 * or forged id can never point anywhere else.
 */
export function dealerAssetPath(lookId: string, file: string): string | null {
  if (!kDealerLooks.some((l) => l.id === lookId) || !kDealerFiles.includes(file)) return null;
  return `assets/games/roulette/dealers/${lookId}/${file}`;
}

function shipped(lookId: string, file: string): boolean {
  const path = dealerAssetPath(lookId, file);
  return path !== null && GameAssets.instance.has(path);
}

/** Whether the look has its idle clip; asked on every render, as the index may have arrived since. */
export function hasDealerVideo(lookId: string): boolean {
  return shipped(lookId, "idle.mp4");
}

export interface DealerVideoProps {
  look: DealerLook;
  /** The clip name of the table's latest line. */
  clip: string;
  /** Raised with every line the dealer says. */
  talkCount: number;
  calm: boolean;
  /** The painted dealer of the same look. */
  fallback: ReactNode;
}

type Shown = Pick<DealerVideoProps, "look" | "clip" | "talkCount" | "calm">;

/** The clips of one look and which of them is on screen; a new generation makes every older start give up. */
export class DealerVideoState {
  readonly clips = new Map<string, VideoController>();
  idle: VideoController | null = null;
  talking: VideoController | null = null;
  failed = false;
  generation = 0;
  onScreen = false;
  /** Raised by every drop only: what a loop's start checks, so a line said meanwhile does not cancel it. */
  private drops = 0;
  private current: Shown | null = null;
  private unwatchLife: (() => void) | null = null;
  private readonly unlisten = new Map<VideoController, () => void>();

  constructor(private readonly rebuild: () => void) {}

  private get lookId(): string {
    return this.current?.look.id ?? "";
  }

  /** A new description from the booth, compared with the one before. */
  receive(next: Shown): void {
    const was = this.current;
    this.current = next;
    if (!was) {
      this.onScreen = true;
      // Background playback is off: the clips wait while the app is away.
      this.unwatchLife = platform().lifecycle.onState((s) => this.onLife(s === "resumed"));
      if (!next.calm) void this.startIdle();
      return;
    }
    if (was.look.id === next.look.id && was.calm === next.calm) {
      if (was.talkCount !== next.talkCount && !next.calm && !this.failed) void this.playTalk(next.clip);
      return;
    }
    this.dropClips();
    this.failed = false;
    this.rebuild();
    if (!next.calm) void this.startIdle();
  }

  /** The view left the screen. */
  leave(): void {
    this.onScreen = false;
    this.current = null;
    this.unwatchLife?.();
    this.unwatchLife = null;
    this.dropClips();
  }

  /** The look's player for a file: opened on first use, none while it is still opening or when it cannot open. */
  async controllerFor(file: string): Promise<VideoController | null> {
    const held = this.clips.get(file);
    if (held) return held.initialized ? held : null;
    const path = dealerAssetPath(this.lookId, file);
    if (path === null) return null;
    const player = platform().video.createVideo(assetUrl(path), { loop: file === "idle.mp4", muted: true, volume: 0 });
    this.clips.set(file, player);
    try {
      await player.initialize();
      if (this.clips.get(file) !== player) throw new Error("dropped while opening");
      player.setVolume(0);
      const tick = () => this.onClipTick(player);
      this.unlisten.set(player, player.on({ progress: tick, end: tick, error: () => this.onClipError(player) }));
      return player;
    } catch {
      if (this.clips.get(file) === player) this.clips.delete(file);
      player.dispose();
      return null;
    }
  }

  async startIdle(): Promise<void> {
    ++this.generation;
    const drops = this.drops;
    const player = await this.controllerFor("idle.mp4");
    // A line said while the loop was opening moves the generation on but must not cost the look its loop for good:
    // only a drop (which comes before every newer start of the loop) ends this one.
    if (!this.onScreen || drops !== this.drops) return;
    if (player === null) {
      this.failed = true;
      this.rebuild();
      return;
    }
    this.idle = player;
    // Under a talk clip already on screen the loop waits for its end.
    if (!this.talking) void player.play();
    this.rebuild();
  }

  async playTalk(clip: string): Promise<void> {
    const named = `${clip}.mp4`;
    const file = kDealerFiles.includes(named) && shipped(this.lookId, named) ? named : shipped(this.lookId, "talk.mp4") ? "talk.mp4" : null;
    // Without a talk clip the loop goes on; the bubble carries the line.
    if (file === null) return;
    const gen = ++this.generation;
    const player = await this.controllerFor(file);
    if (player === null || !this.onScreen || gen !== this.generation) return;
    player.seek(0);
    void player.play();
    if (!this.onScreen || gen !== this.generation) return;
    this.idle?.pause();
    if (this.talking && this.talking !== player) this.talking.pause();
    this.talking = player;
    this.rebuild();
  }

  /** The change listener of every player: a talk clip that has run out hands back to the loop. */
  onClipTick(player: VideoController): void {
    if (player !== this.talking || !this.onScreen || !player.initialized || player.playing) return;
    if (!(player.durationMs > 0 && player.positionMs >= player.durationMs - kEndSlackMs)) return;
    this.talking = null;
    if (this.idle) void this.idle.play();
    this.rebuild();
  }

  /** A clip that breaks while playing never leaves a blank portrait: the loop's break shows the painted dealer. */
  private onClipError(player: VideoController): void {
    if (!this.onScreen) return;
    for (const [file, p] of this.clips) if (p === player) this.clips.delete(file);
    this.unlisten.get(player)?.();
    this.unlisten.delete(player);
    player.dispose();
    if (player === this.idle) {
      this.idle = null;
      this.failed = true;
    }
    if (player === this.talking) {
      this.talking = null;
      if (this.idle) void this.idle.play();
    }
    this.rebuild();
  }

  dropClips(): void {
    this.generation++;
    this.drops++;
    for (const player of this.clips.values()) player.dispose();
    this.clips.clear();
    this.unlisten.clear();
    this.idle = null;
    this.talking = null;
  }

  private onLife(resumed: boolean): void {
    const shown = this.talking ?? this.idle;
    if (!shown) return;
    if (resumed) void shown.play();
    else shown.pause();
  }

  /**
   * What shows for the description being rendered: the painted dealer after a failed loop, the clip on screen,
   * else the still. A render that runs ahead of `receive` (another look, calm on) shows none of the old clips.
   */
  view({ look, calm, fallback }: DealerVideoProps): ReactNode {
    if (this.failed && this.current?.look.id === look.id) return fallback;
    const p = this.talking ?? this.idle;
    if (!calm && p?.initialized && this.current?.look.id === look.id && this.current.calm === calm) return <ClipView player={p} />;
    return this.posterView(look.id, fallback);
  }

  /** The still: the poster when the look ships one, else the painted dealer. */
  posterView(lookId: string, fallback: ReactNode): ReactNode {
    const path = dealerAssetPath(lookId, "poster.jpg");
    if (path === null || !GameAssets.instance.has(path)) return fallback;
    return <DealerPoster key={path} src={assetUrl(path)} fallback={fallback} />;
  }
}

/** The poster over the painted dealer, which stays until the picture has decoded and comes back if it cannot. */
function DealerPoster({ src, fallback }: { src: string; fallback: ReactNode }) {
  const [state, setState] = useState<"loading" | "ok" | "bad">("loading");
  const img = useRef<HTMLImageElement>(null);
  // A picture already at hand shows at once.
  useLayoutEffect(() => {
    const el = img.current;
    if (el?.complete && el.naturalWidth > 0) setState("ok");
  }, []);
  return (
    <>
      {state !== "ok" && fallback}
      {state !== "bad" && (
        <img
          ref={img}
          src={src}
          alt=""
          data-testid="rlDealerPoster"
          data-state={state}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover", opacity: state === "ok" ? 1 : 0 }}
          onLoad={() => setState("ok")}
          onError={() => setState("bad")}
        />
      )}
    </>
  );
}

/** Shows a player's picture, cropped to cover the view. */
function ClipView({ player }: { player: VideoController }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = host.current;
    return el ? player.attach(el, "50% 50%", "cover") : undefined;
  }, [player]);
  return <div ref={host} data-testid="rlDealerClip" style={{ position: "absolute", inset: 0, overflow: "hidden" }} />;
}

export function DealerVideo({ look, clip, talkCount, calm, fallback }: DealerVideoProps) {
  const [, setBuild] = useState(0);
  const [state] = useState(() => new DealerVideoState(() => setBuild((n) => n + 1)));
  useEffect(() => () => state.leave(), [state]);
  useEffect(() => state.receive({ look, clip, talkCount, calm }), [state, look, clip, talkCount, calm]);
  return (
    <div style={{ position: "absolute", inset: 0 }} data-testid="rlDealerVideo" data-look={look.id}>
      {state.view({ look, clip, talkCount, calm, fallback })}
    </div>
  );
}
