/**
 * A headless room session for tests: a fresh RoomController over a fake platform and a fake clock,
 * with the signed-in user and configuration given here, and every event it emits collected.
 */
import { resetInstances } from "../../core/notifier.ts";
import { setRoomNow } from "../../core/room_now.ts";
import type { Doc } from "../../core/util.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import type { LifecycleState } from "../../platform/ports/lifecycle.ts";
import { Api } from "../../services/api.ts";
import { RoomController, type RoomDeps } from "../room_controller.ts";
import type { RoomEvent } from "../room_event.ts";

export interface RoomDriverOptions {
  uid?: string | null;
  me?: Doc;
  config?: Doc;
  /** Overrides the staff test that reads `me.role`. */
  staff?: boolean;
}

export interface RoomDriver {
  platform: FakePlatform;
  room: RoomController;
  /** The gateway the session uses, signed in as the driver's user over the platform's in-process documents. */
  api: Api;
  /** Every event the session emitted, once delivered (see `nextTurn`). */
  events: RoomEvent[];
  /** Mutable: tests change the user and configuration between steps. */
  user: { uid: string | null; me: Doc; config: Doc };
  /** Puts the session into a joined room as a successful join leaves it; returns the join's generation. */
  enter(roomId: string, roomDoc: Doc, opts?: { seat?: number }): number;
  /** Drives the app lifecycle as the platform reports it. */
  lifecycle(state: LifecycleState): void;
  advance(ms: number): void;
  /** Lets queued event deliveries run. */
  nextTurn(): Promise<void>;
  dispose(): void;
}

export function roomDriver(opts: RoomDriverOptions = {}): RoomDriver {
  resetInstances();
  setRoomNow(null);
  const platform = installFakePlatform();
  const user = { uid: opts.uid === undefined ? "u1" : opts.uid, me: opts.me ?? {}, config: opts.config ?? {} };
  const api = Api.instance;
  api.uidSource = () => user.uid;
  api.profileSource = () => user.me;
  api.configSource = () => user.config;
  const room = RoomController.instance;
  const deps: Partial<RoomDeps> = { uid: () => user.uid, me: () => user.me, config: () => user.config };
  if (opts.staff !== undefined) deps.staff = () => opts.staff === true;
  room.setDeps(deps);
  const events: RoomEvent[] = [];
  const stop = room.events.listen((e) => events.push(e));
  return {
    platform,
    room,
    api,
    events,
    user,
    enter(roomId, roomDoc, { seat = -1 } = {}) {
      room.reset();
      room._away.reset();
      room.awayRoom = null;
      room.awayReason = "away";
      room.awaySeat = -1;
      room.joinAt = platform.clock.now();
      room._applyIdleCfg();
      room.joinGeneration++;
      room.roomId = roomId;
      room.room = { id: roomId, ...roomDoc };
      room.entered = true;
      room.mySeat = seat;
      room.notify();
      return room.joinGeneration;
    },
    lifecycle(state) {
      platform.lifecycle.set(state);
    },
    advance(ms) {
      platform.clock.advance(ms);
    },
    async nextTurn() {
      await new Promise<void>((r) => queueMicrotask(r));
    },
    dispose() {
      stop();
      room.dispose();
      setRoomNow(null);
      resetInstances();
    },
  };
}
