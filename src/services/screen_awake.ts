import { reportFailure } from "../runtime/quietly.ts";
import { asMap, isMap } from "../core/util.ts";
import { lazy, type Notifier } from "../core/notifier.ts";
import { platform } from "../platform/platform.ts";
import type { TimerHandle } from "../platform/ports/clock.ts";
import type { LifecycleState } from "../platform/ports/lifecycle.ts";

const kIdleSteps = [0, 30, 60, 120, 300];
const kTimerSlackMs = 200;

/** The remote "screen" policy: whether, where and for how long the display stays on. */
export class ScreenPolicy {
  constructor(
    readonly awake: boolean = true,
    readonly policy: "all" | "calls" = "calls",
    /** Seconds without a touch after which "all" lets the screen go off; 0 = never. */
    readonly idle: number = 0,
  ) {}

  keepOn(active: boolean, foreground: boolean, sinceActivityMs: number): boolean {
    if (!this.awake || !foreground) return false;
    if (active) return true;
    if (this.policy !== "all") return false;
    if (this.idle === 0) return true;
    return sinceActivityMs < this.idle * 1000;
  }
}

/** Any value to a policy; every field falls back to its default. */
export function screenPolicyOf(v: unknown): ScreenPolicy {
  if (!isMap(v)) return new ScreenPolicy();
  const m = asMap(v);
  const awake = typeof m.awake === "boolean" ? m.awake : true;
  const policy = m.policy === "all" ? "all" : "calls";
  const n = typeof m.idle === "number" && Number.isFinite(m.idle) ? Math.trunc(m.idle) : NaN;
  return new ScreenPolicy(awake, policy, kIdleSteps.includes(n) ? n : 0);
}

type Listenable = Pick<Notifier, "listen">;

/** Keeps the display on by the policy, telling the host only when the decision changes. */
export class ScreenAwake {
  static get instance(): ScreenAwake {
    return lazy(ScreenAwake, () => new ScreenAwake());
  }

  private config: (() => unknown) | null = null;
  private active: (() => boolean) | null = null;
  private started = false;
  private foreground = true;
  private on = false;
  private lastActivity = platform().clock.monotonic();
  private idleTimer: TimerHandle | null = null;

  start(active: () => boolean, holders: readonly Listenable[], config: () => unknown): void {
    if (this.started) return;
    this.started = true;
    this.active = active;
    this.config = config;
    platform().lifecycle.onState((s) => this.onLifecycle(s));
    for (const h of holders) h.listen(() => this.apply());
    this.apply();
  }

  get keptOn(): boolean {
    return this.on;
  }

  apply(): void {
    if (!this.started || !this.active || !this.config) return;
    const clock = platform().clock;
    const policy = screenPolicyOf(this.config());
    const active = this.active();
    const since = clock.monotonic() - this.lastActivity;
    const decision = policy.keepOn(active, this.foreground, since);
    if (this.idleTimer !== null) clock.clear(this.idleTimer);
    this.idleTimer = null;
    if (decision && !active && policy.policy === "all" && policy.idle > 0) {
      const rest = policy.idle * 1000 - since;
      this.idleTimer = clock.setTimeout(() => this.apply(), rest < 0 ? 0 : rest + kTimerSlackMs);
    }
    if (decision !== this.on) {
      this.on = decision;
      void this.sendKeepOn(decision);
    }
  }

  /** A touch anywhere; while the screen is held on only the time moves (the idle timer looks again). */
  touch(): void {
    this.lastActivity = platform().clock.monotonic();
    if (!this.on) this.apply();
  }

  onLifecycle(s: LifecycleState): void {
    this.foreground = s === "resumed";
    if (this.foreground) this.lastActivity = platform().clock.monotonic();
    this.apply();
  }

  async sendKeepOn(on: boolean): Promise<void> {
    try {
      await platform().nativeHost.setKeepOn(on);
    } catch (e) {
      // Not retried: the next change sends again.
      reportFailure("screenAwake.keepOn", e);
    }
  }
}
