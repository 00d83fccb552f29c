/**
 * What the stage pieces paint over time with: a painter made afresh from the moment's inputs each time it paints,
 * and the progress of a one-shot run read on the clock's frames, so a run never rebuilds its view.
 */
import { useCallback, useState } from "react";
import { platform } from "../../../platform/platform.ts";
import type { Painter } from "../paint_kit.ts";

export class LivePainter implements Painter {
  constructor(readonly make: () => Painter) {}
  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    this.make().paint(ctx, w, h);
  }
  shouldRepaint(): boolean {
    return true;
  }
}

/** Progress 0..1 of a one-shot run of `ms` from the moment the view first showed; 1 at once under calm. */
export function useRun(ms: number, calm: boolean): { progress: () => number; repaint: (tick: () => void) => () => void } {
  const [start] = useState(() => platform().clock.now());
  const progress = useCallback(() => (calm || ms <= 0 ? 1 : Math.min(1, Math.max(0, (platform().clock.now() - start) / ms))), [calm, ms, start]);
  const repaint = useCallback(
    (tick: () => void) => {
      const clock = platform().clock;
      let cancel: (() => void) | null = null;
      const frame = () => {
        tick();
        cancel = progress() < 1 ? clock.onFrame(frame) : null;
      };
      if (progress() < 1) cancel = clock.onFrame(frame);
      return () => cancel?.();
    },
    [progress],
  );
  return { progress, repaint };
}
