/**
 * The rocket of the room on screen: follows the rocket configuration and the room's state document of the current
 * period (with the carry-over document until that exists), works out the level, fuel and rest the views show, and
 * queues the launches still to be shown. The backend alone writes these documents.
 */
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { lazy, Notifier } from "../../core/notifier.ts";
import {
  RocketCfg,
  rocketCarryDaily,
  rocketCarryRun,
  rocketDayKey,
  rocketEffectiveState,
  rocketIsResting,
  rocketLaunchesOf,
  rocketLaunchOrder,
  rocketLevelOf,
  rocketPercent,
  rocketPeriodKey,
} from "../../core/rocket.ts";
import { asInt, asText, ServerClock, type Doc } from "../../core/util.ts";
import { Api } from "../../services/api.ts";
import { periodic, type RoomTimer } from "../session/room_timer.ts";

/** The watches the rocket needs, as the rocket sub-API gives them. */
export interface RocketSource {
  watchCfg(onData: (d: Doc | null) => void): Cancel;
  watch(id: string, onData: (d: Doc | null) => void): Cancel;
}

/** One subscription to a period, shared by its two watch callbacks. */
interface PeriodSub {
  first: boolean;
  stateDoc: Doc | null;
  carried: Doc | null;
  cfg: RocketCfg;
  period: string;
}

const STEP_MS = 5000;
/** How old a launch may be and still be shown: on entering a room, and from then on. */
const FIRST_WINDOW_MS = 2000;
const LATER_WINDOW_MS = 60_000;
const DEFAULT_WAIT_MS = 12_000;

export class RocketRoom extends Notifier {
  static get instance(): RocketRoom {
    return lazy(RocketRoom, () => new RocketRoom(() => Api.instance.rocket));
  }

  constructor(private readonly source: () => RocketSource) {
    super();
  }

  roomId: string | null = null;
  cfg: RocketCfg = RocketCfg.defaults;
  rawState: Doc = {};
  /** Launches still to be shown; the first is the one on screen. */
  queue: Doc[] = [];
  private cfgCancel: Cancel | null = null;
  private stateCancel: Cancel | null = null;
  private carryCancel: Cancel | null = null;
  private timer: RoomTimer | null = null;
  private period = "";
  private resting = false;
  private readonly seen = new Set<string>();
  private sub: PeriodSub | null = null;

  attach(roomId: string): void {
    if (roomId === this.roomId) return;
    this.reset();
    this.roomId = roomId;
    try {
      this.cfgCancel = this.source().watchCfg((d) => this.onCfg(d));
    } catch {
      // Without the configuration the rocket stays unbound and every view reads it as off.
      this.roomId = null;
      return;
    }
    this.timer = periodic(STEP_MS, () => this.step());
  }

  /** Unbinds and forgets everything, without telling the listeners. */
  reset(): void {
    this.cfgCancel?.();
    this.stateCancel?.();
    this.carryCancel?.();
    this.timer?.cancel();
    this.cfgCancel = this.stateCancel = this.carryCancel = null;
    this.timer = null;
    this.sub = null;
    this.roomId = null;
    this.period = "";
    this.resting = false;
    this.queue = [];
    this.seen.clear();
    this.rawState = {};
    this.cfg = RocketCfg.defaults;
  }

  get state(): Doc {
    return rocketEffectiveState(this.rawState, this.cfg, ServerClock.now());
  }
  get level(): number {
    return rocketLevelOf(this.state);
  }
  get fuel(): number {
    return asInt(this.state.v);
  }
  get isDone(): boolean {
    return this.level >= this.cfg.levels.length;
  }
  get percent(): number {
    return rocketPercent(this.cfg, this.level, this.fuel);
  }
  get isEnabled(): boolean {
    return this.roomId !== null && this.cfg.active;
  }
  get queueHead(): Doc | null {
    return this.queue[0] ?? null;
  }

  popLaunch(): void {
    if (this.queue.length > 0) this.queue = this.queue.slice(1);
    this.notify();
  }

  private onCfg(d: Doc | null): void {
    if (this.roomId === null) return;
    this.cfg = RocketCfg.fromMap(d);
    this.resubscribe();
    this.notify();
  }

  /** Watches the state document of the current period when that changed; does not notify. */
  resubscribe(): void {
    const roomId = this.roomId;
    if (roomId === null || !this.cfg.on) return;
    const now = ServerClock.now();
    const p = rocketPeriodKey(now, this.cfg);
    if (p === this.period) return;
    this.period = p;
    this.stateCancel?.();
    this.carryCancel?.();
    this.stateCancel = this.carryCancel = null;
    this.rawState = {};
    const sub: PeriodSub = { first: true, stateDoc: null, carried: null, cfg: this.cfg, period: p };
    this.sub = sub;
    const carryKey = this.cfg.daily ? `${roomId}_live` : `${roomId}_${rocketDayKey(now, this.cfg.resetHour)}`;
    const source = this.source();
    this.carryCancel = source.watch(carryKey, (d) => this.onCarryDoc(sub, d));
    this.stateCancel = source.watch(`${roomId}_${p}`, (d) => this.onStateDoc(sub, d));
  }

  private onStateDoc(sub: PeriodSub, d: Doc | null): void {
    // A late snapshot of a subscription given up since changes nothing.
    if (sub !== this.sub) return;
    sub.stateDoc = d;
    if (d !== null) {
      this.carryCancel?.();
      this.carryCancel = null;
    }
    this.rawState = d ?? sub.carried ?? {};
    const unseen = rocketLaunchesOf(d).filter((l) => !this.seen.has(asText(l.id)));
    const last = unseen[unseen.length - 1];
    if (last && !sub.first) {
      // The backend wrote the launch its wait before the lift-off, which is about now.
      const w = asInt(last.wait) > 0 ? asInt(last.wait) : DEFAULT_WAIT_MS;
      ServerClock.sample(asInt(last.atMs) - w);
    }
    const window = sub.first ? FIRST_WINDOW_MS : LATER_WINDOW_MS;
    for (const u of unseen) {
      this.seen.add(asText(u.id));
      if (asInt(u.atMs) > ServerClock.now() - window) this.enqueue(u);
    }
    sub.first = false;
    this.notify();
  }

  private onCarryDoc(sub: PeriodSub, d: Doc | null): void {
    if (sub !== this.sub || sub.stateDoc !== null) return;
    const n = sub.cfg.levels.length;
    const carried = sub.cfg.daily ? rocketCarryDaily(d, sub.period, sub.cfg.resetHour, n) : rocketCarryRun(d, n);
    sub.carried = carried;
    this.rawState = carried ?? {};
    this.notify();
  }

  /** The launch on screen keeps its place; the waiting ones stay in order of time, then level. */
  enqueue(u: Doc): void {
    const [head, ...rest] = this.queue;
    const waiting = [...rest, u].sort(rocketLaunchOrder);
    this.queue = head === undefined ? waiting : [head, ...waiting];
  }

  private step(): void {
    const wasResting = this.resting;
    this.resubscribe();
    this.resting = rocketIsResting(this.rawState, this.cfg, ServerClock.now());
    if (wasResting && !this.resting) this.notify();
  }
}
