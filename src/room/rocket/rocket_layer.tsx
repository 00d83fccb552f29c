/**
 * The room screen's rocket layer: binds the room's rocket while the screen is open, puts the show of the first
 * queued launch on the root overlay and, once it ends, looks for the launch's result a few times and shows its card
 * under whatever show plays by then. Its own view is nothing.
 */
import { useEffect } from "react";
import { asText, type Doc } from "../../core/util.ts";
import type { TimerHandle } from "../../platform/ports/clock.ts";
import { platform } from "../../platform/platform.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { showPassiveOverlay } from "../../widgets/common/overlay_host.tsx";
import { roomSlots } from "../screen/room_slots.tsx";
import { RocketResult } from "./rocket_result.tsx";
import { RocketRoom } from "./rocket_room.ts";
import { RocketShow } from "./rocket_show.tsx";

/** Waits before each look for a result, added up: 0, 1.5, 4.5, 10.5 and 22.5 s after the show. */
export const kResultWaits = [0, 1500, 3000, 6000, 12000] as const;

type Removal = () => void;

export class RocketLayerState {
  readonly room = RocketRoom.instance;
  showEntry: Removal | null = null;
  readonly resultEntries: Removal[] = [];
  private mounted = true;
  private readonly off: () => void;
  private readonly timers = new Set<TimerHandle>();

  constructor(readonly roomId: string) {
    this.off = this.room.listen(() => this._changed());
    this.room.attach(roomId);
  }

  _changed(): void {
    const head = this.room.queueHead;
    if (head === null || this.showEntry !== null || !this.mounted) return;
    this.showEntry = showPassiveOverlay(<RocketShow key={asText(head.id)} launch={head} onDone={() => void this.afterShow(head)} />);
  }

  async afterShow(launch: Doc): Promise<void> {
    this.showEntry?.();
    this.showEntry = null;
    this.room.popLaunch();
    const id = asText(launch.id);
    for (const wait of kResultWaits) {
      if (wait > 0) await this.sleep(wait);
      if (!this.mounted || this.room.roomId !== this.roomId) return;
      const doc = await Api.instance.rocket.result(id).catch(() => null);
      if (doc !== null && this.mounted) {
        this.showResult(doc);
        return;
      }
    }
  }

  dispose(): void {
    this.mounted = false;
    this.off();
    for (const t of this.timers) platform().clock.clear(t);
    this.timers.clear();
    this.showEntry?.();
    this.showEntry = null;
    for (const e of [...this.resultEntries]) this.closeResult(e);
    this.room.reset();
  }

  private showResult(doc: Doc): void {
    let entry: Removal | null = null;
    const close = () => entry && this.closeResult(entry);
    // A card goes under the show that plays now, so a show always covers the cards.
    entry = showPassiveOverlay(<RocketResult result={doc} viewerUid={AppState.instance.uidOrNull} onClose={close} />, this.showEntry);
    if (entry) this.resultEntries.push(entry);
  }

  private closeResult(entry: Removal): void {
    const i = this.resultEntries.indexOf(entry);
    if (i < 0) return;
    this.resultEntries.splice(i, 1);
    entry();
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = platform().clock.setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }
}

export function RocketLayer({ roomId }: { roomId: string }) {
  useEffect(() => {
    const layer = new RocketLayerState(roomId);
    return () => layer.dispose();
  }, [roomId]);
  return null;
}

roomSlots.RocketLayer = RocketLayer;
