/**
 * A headless room session for tests: a fresh RoomController over a fake platform and a fake clock,
 * with the signed-in user and configuration given here, and every event it emits collected. Its documents
 * live in the platform's in-process engine, or, with `roomDriverOn`, on a backend started by the test.
 */
import { WebSocket } from "ws";
import type { TestBackend } from "../../../backend/testing.ts";
import { resetInstances } from "../../core/notifier.ts";
import { setRoomNow } from "../../core/room_now.ts";
import type { Doc } from "../../core/util.ts";
import { FakeClock } from "../../platform/adapters/fake/clock.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { SeededRandom } from "../../platform/adapters/fake/random.ts";
import { BackendClient } from "../../platform/adapters/local/backend_client.ts";
import { LocalDocs } from "../../platform/adapters/local/docs_local.ts";
import { LocalFunctions } from "../../platform/adapters/local/functions_local.ts";
import type { Platform } from "../../platform/platform.ts";
import type { LifecycleState } from "../../platform/ports/lifecycle.ts";
import { Api } from "../../services/api.ts";
import { RoomController, type RoomDeps } from "../session/room_controller.ts";
import type { RoomEvent } from "../session/room_event.ts";

// The session runs on the facade's room areas, which the app loads with the room.
await Api.instance.load("room");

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

export function roomDriver(opts: RoomDriverOptions = {}, overrides: Partial<Platform> = {}, onDispose: () => void = () => {}): RoomDriver {
  resetInstances();
  setRoomNow(null);
  const platform = installFakePlatform(overrides);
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
      room.idleAway.policy.reset();
      room.awayRoom = null;
      room.awayReason = "away";
      room.awaySeat = -1;
      room.joinAt = platform.clock.now();
      room.idleAway.applyIdleCfg();
      room.joinGeneration++;
      room.phase = { kind: "in", roomId };
      room.room = { id: roomId, ...roomDoc };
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
      onDispose();
    },
  };
}

/**
 * A room session signed in on a running backend over its real socket and HTTP adapters, so that its access rules
 * and scheduled jobs apply; the platform clock is still the fake one (the backend keeps its own).
 */
export async function roomDriverOn(b: TestBackend, opts: RoomDriverOptions & { uid: string }): Promise<RoomDriver> {
  const token = await b.sessionFor(opts.uid);
  const client = new BackendClient({ wsUrl: b.wsUrl, WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket, maxBackoffMs: 30 });
  const ready = new Promise<void>((resolve) => client.onOpen(() => void client.request("auth", { token }).then(() => resolve())));
  client.start();
  await ready;
  // The session's clock starts at the backend's time, so that its stamps and the session's own reckoning agree.
  const clock = new FakeClock(b.backend.ctx.clock.now());
  const random = new SeededRandom();
  const docs = new LocalDocs(client, clock, random);
  const functions = new LocalFunctions({ origin: b.url, token: () => token, clock });
  return roomDriver(opts, { clock, random, docs, functions } as unknown as Partial<Platform>, () => client.stop());
}
