/**
 * The state of one timed-rounds screen: the round as the backend last answered, the screen's own estimate of the
 * server clock, the 250 ms tick that moves the phases, the chain of bets and the shown result. The backend keeps
 * the schedule, draws and pays; this record mirrors it and sends bets. One instance per screen.
 */
import { Notifier } from "../../../core/notifier.ts";
import { CodeError } from "../../../core/code_error.ts";
import { asInt, asMap } from "../../../core/util.ts";
import { errorText } from "../../../i18n/error_text.ts";
import { formatNumberLocal } from "../../../i18n/local_format.ts";
import { tr } from "../../../i18n/i18n.ts";
import { platform } from "../../../platform/platform.ts";
import type { TimerHandle } from "../../../platform/ports/clock.ts";
import { AppState } from "../../../providers/app_state.ts";
import { newReqId } from "../../../runtime/req_slot.ts";
import { Api } from "../../../services/api.ts";
import type { LuckyApi } from "../../../services/domains/lucky.ts";
import { showToast } from "../../../widgets/common/toast_host.ts";
import { GameAudio, Sfx } from "../../fx/game_audio.ts";
import { gameCalm, gameHaptic, gameHapticLight } from "../../fx/game_prefs.ts";
import { gameCoinsShortText } from "../../game_coins_text.ts";
import { errorTextKey } from "../lucky_play_state.ts";
import { field, type LuckyCfg } from "../lucky_rules.ts";
import { luckyWithinWinCap } from "../lucky_stakes.ts";
import { LuckyState } from "../lucky_state.ts";
import { _betFraction, clockSampleOf, keptSample, roundPhase, secondsLeft, tapMargin, type ClockSample, type RoundPhase } from "./rounds_clock.ts";

export interface RoundPopup {
  readonly n: number;
  readonly stake: number;
  readonly win: number;
}

export interface RoundFlight {
  readonly id: number;
  readonly item: string;
}

/** A value running 0..1 over a repeating period while started; read at paint time, never a rebuild. */
export class FrameLoop {
  private startedAt: number | null = null;
  constructor(readonly periodMs: number) {}
  get running(): boolean {
    return this.startedAt !== null;
  }
  start(): void {
    this.startedAt ??= platform().clock.monotonic();
  }
  stop(): void {
    this.startedAt = null;
  }
  get value(): number {
    if (this.startedAt === null) return 0;
    return ((platform().clock.monotonic() - this.startedAt) % this.periodMs) / this.periodMs;
  }
}

/** The translation key a failed request carries: a CodeError's key or the callable's "tk". */
export function roundErrorKey(e: unknown): string | null {
  return e instanceof CodeError ? e.key : errorTextKey(e);
}

export const kTickMs = 250;
const kPopupMs = 4200;
/** Re-asks for a draw not yet known are at least this far apart. */
const kResultAskMs = 250;
/** While a finished round is still all the backend gives, ask again at most this often. */
const kNextAskMs = 1000;

export interface RoundsDeps {
  lucky?: () => LuckyApi;
}

export class LuckyRoundsScreenState extends Notifier {
  roundState: Record<string, unknown> | null = null;
  clockOffset = 0;
  clockSample: ClockSample | null = null;
  closedRound: number | null = null;
  chip = 0;
  syncing = false;
  syncError: string | null = null;
  tickTimer: TimerHandle | null = null;
  history: string[] = [];
  readonly _spin = new FrameLoop(900);
  readonly _amb = new FrameLoop(16_000);
  flights: RoundFlight[] = [];
  flightSeq = 0;
  pending: Record<string, number> = {};
  pendingTotal = 0;
  betQueue: Promise<void> = Promise.resolve();
  shownRound: number | null = null;
  popup: RoundPopup | null = null;
  popupTimer: TimerHandle | null = null;
  topList: Record<string, unknown>[] | null = null;
  topRound: number | null = null;
  lastPhase: RoundPhase | null = null;
  mounted = false;
  private lastAskAt = -Infinity;
  private askTimer: TimerHandle | null = null;
  private offLifecycle: (() => void) | null = null;
  private readonly lucky: () => LuckyApi;

  constructor(
    readonly game: string,
    deps: RoundsDeps = {},
  ) {
    super();
    this.lucky = deps.lucky ?? (() => Api.instance.lucky);
  }

  private get clock() {
    return platform().clock;
  }

  get config(): LuckyCfg | null {
    return LuckyState.instance.gameConfig(this.game);
  }
  get serverNow(): number {
    return this.clock.now() + this.clockOffset;
  }
  get phase(): RoundPhase {
    return roundPhase(this.roundState, this.serverNow);
  }
  get secondsLeft(): number {
    return secondsLeft(this.roundState, this.serverNow);
  }
  /** Handed to the timer ring as a callback, read when it paints. */
  readonly _betFraction = (): number => _betFraction(this.roundState, this.serverNow, LuckyState.instance.rounds.betSec);

  /** The chip amounts of the configuration. */
  get chips(): number[] {
    const b = field(this.config, "bets");
    return Array.isArray(b) ? b.map((x) => asInt(x)) : [];
  }

  /** The chip a tap bets: the chosen one while the configuration still offers it, else the first. */
  get selectedChip(): number {
    const chips = this.chips;
    if (!chips.includes(this.chip)) this.chip = chips[0] ?? 0;
    return this.chip;
  }

  selectChip(amount: number): void {
    gameHapticLight();
    this.chip = amount;
    this.notify();
  }

  /** The user's coins per item: the backend's answer plus the coins still on their way. */
  get mine(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const [k, v] of Object.entries(asMap(this.roundState?.mine))) out[k] = asInt(v);
    for (const [k, v] of Object.entries(this.pending)) out[k] = (out[k] ?? 0) + v;
    return out;
  }
  get totalStake(): number {
    return asInt(this.roundState?.stake) + this.pendingTotal;
  }
  /** The drawn item, only once the round shows it. */
  get hit(): string | null {
    const p = this.phase;
    const h = this.roundState?.hit;
    return (p === "show" || p === "next") && typeof h === "string" ? h : null;
  }

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.offLifecycle = platform().lifecycle.onState((s) => {
      if (s === "resumed") void this.syncState();
    });
    void this.syncState();
    this.tickTimer = this.clock.setInterval(() => this.tick(), kTickMs);
    this.surroundings();
  }

  /** The first build and every change of the view's surroundings: the ambient motion follows reduced motion. */
  surroundings(): void {
    if (gameCalm()) this._amb.stop();
    else this._amb.start();
  }

  dispose(): void {
    this.mounted = false;
    this.offLifecycle?.();
    this.offLifecycle = null;
    for (const t of [this.tickTimer, this.popupTimer, this.askTimer]) if (t !== null) this.clock.clear(t);
    this.tickTimer = this.popupTimer = this.askTimer = null;
    this._spin.stop();
    this._amb.stop();
  }

  async syncState(): Promise<void> {
    if (this.syncing) return;
    this.syncing = true;
    this.lastAskAt = this.clock.now();
    try {
      const t0 = this.clock.now();
      const reply = { ...asMap(await this.lucky().rstate(this.game)) };
      const t1 = this.clock.now();
      this.clockSample = keptSample(this.clockSample, clockSampleOf(t0, t1, asInt(reply.now)));
      this.clockOffset = this.clockSample.offset;
      if (!this.mounted) return;
      this.roundState = reply;
      this.syncError = null;
      this.notify();
      if (this.history.length === 0) void this.loadHistory();
      if (this.phase === "show") this.onResult();
    } catch (e) {
      if (this.mounted) {
        this.syncError = errorText(e);
        this.notify();
      }
    } finally {
      this.syncing = false;
    }
  }

  /** Asks again once the previous ask is at least gap ms old. */
  private askAfter(gap: number): void {
    if (this.askTimer !== null || !this.mounted) return;
    const wait = Math.max(0, this.lastAskAt + gap - this.clock.now());
    this.askTimer = this.clock.setTimeout(() => {
      this.askTimer = null;
      if (this.mounted) void this.syncState();
    }, wait);
  }

  tick(): void {
    if (!this.mounted) return;
    const p = this.phase;
    if (p !== this.lastPhase) {
      this.lastPhase = p;
      if (p === "lock") {
        if (!gameCalm()) this._spin.start();
        GameAudio.instance.play(Sfx.spin);
        GameAudio.instance.setIntense(true);
        void this.syncState();
      } else if (p === "show") {
        this._spin.stop();
        GameAudio.instance.setIntense(false);
        this.onResult();
      } else if (p === "next") {
        void this.syncState();
      }
    } else if (p === "next" && !this.syncing && this.clock.now() - this.lastAskAt >= kNextAskMs) {
      // The backend still answered with the finished round: keep asking, gently, until the next one is there.
      void this.syncState();
    }
    this.notify();
  }

  tapItem(item: string): void {
    const cfg = this.config;
    const round = this.roundState;
    if (!round || !cfg) return;
    if (this.phase !== "bet" || asInt(round.betEnd) - this.serverNow < tapMargin(this.clockSample)) {
      showToast(tr("lucky.r.notBetTime"));
      return;
    }
    const amount = this.selectedChip;
    if (amount < 1) return;
    if (!luckyWithinWinCap(cfg, asInt(round.stake) + this.pendingTotal + amount)) {
      showToast(tr("lucky.err.betCap", { n: formatNumberLocal(asInt(field(cfg, "maxWin"))) }), { bad: true });
      return;
    }
    const b = AppState.instance.playCoins;
    if (b !== null && b - this.pendingTotal < amount) {
      showToast(gameCoinsShortText(amount, b - this.pendingTotal), { bad: true });
      return;
    }
    gameHapticLight();
    GameAudio.instance.play(Sfx.chip);
    const n = asInt(round.n);
    const req = newReqId();
    this.pending = { ...this.pending, [item]: (this.pending[item] ?? 0) + amount };
    this.pendingTotal += amount;
    this.flights = [...this.flights, { id: this.flightSeq++, item }];
    this.notify();
    this.betQueue = this.betQueue.then(() => this.placeBet(item, amount, n, req));
  }

  /** A flight's animation ended. */
  endFlight(id: number): void {
    if (!this.mounted) return;
    this.flights = this.flights.filter((f) => f.id !== id);
    this.notify();
  }

  async placeBet(item: string, amount: number, n: number, req: string): Promise<void> {
    let reply: Record<string, unknown> | null = null;
    let error: unknown = null;
    const round = this.roundState;
    if (round && asInt(round.n) === n && this.serverNow < asInt(round.betEnd) && this.closedRound !== n) {
      try {
        reply = asMap(await this.lucky().rbet(this.game, n, item, amount, req));
      } catch (e) {
        error = e;
      }
    } else {
      error = new CodeError("econ", "lucky.err.closed", "lucky.err.closed");
    }
    if (error !== null && roundErrorKey(error) === "lucky.err.closed") {
      if (this.closedRound === n) error = null;
      this.closedRound = n;
    }
    if (!this.mounted) return;
    const left = (this.pending[item] ?? 0) - amount;
    const pending = { ...this.pending };
    if (left < 1) delete pending[item];
    else pending[item] = left;
    this.pending = pending;
    this.pendingTotal = Math.max(0, this.pendingTotal - amount);
    if (reply && this.roundState && asInt(this.roundState.n) === n) this.roundState = { ...this.roundState, mine: reply.mine, stake: reply.stake };
    this.notify();
    if (error !== null) showToast(errorText(error), { bad: true });
  }

  onResult(): void {
    const round = this.roundState;
    if (!round || round.hit === undefined || round.hit === null) {
      this.askAfter(kResultAskMs);
      return;
    }
    const n = asInt(round.n);
    if (n === this.shownRound) return;
    this.shownRound = n;
    if (this.popupTimer !== null) this.clock.clear(this.popupTimer);
    const win = typeof round.win === "number" && Number.isFinite(round.win) ? Math.trunc(round.win) : 0;
    const stake = asInt(round.stake);
    this.popup = { n, stake, win };
    this.notify();
    this.popupTimer = this.clock.setTimeout(() => {
      this.popupTimer = null;
      if (this.mounted) this.closePopup();
    }, kPopupMs);
    void this.loadTop(n);
    if (win > 0) {
      GameAudio.instance.play(Sfx.win);
      gameHaptic();
    } else if (stake > 0) GameAudio.instance.play(Sfx.lose);
    void this.loadHistory();
  }

  /** A tap on the pop-up or its time running out; the timer goes too, so it cannot close a later one. */
  closePopup(): void {
    if (this.popupTimer !== null) this.clock.clear(this.popupTimer);
    this.popupTimer = null;
    if (this.popup === null) return;
    this.popup = null;
    this.notify();
  }

  async loadTop(n: number): Promise<void> {
    try {
      const r = await this.lucky().rtop(this.game, n);
      const top = asMap(r).top;
      if (!this.mounted || !Array.isArray(top)) return;
      this.topRound = n;
      this.topList = top.filter((x): x is Record<string, unknown> => typeof x === "object" && x !== null && !Array.isArray(x)).map((x) => ({ ...x }));
      this.notify();
    } catch {
      // The pop-up then shows no winners.
    }
  }

  async loadHistory(): Promise<void> {
    try {
      const r = await this.lucky().rhist(this.game, 12);
      if (!this.mounted || !Array.isArray(r)) return;
      this.history = r.flatMap((x) => {
        const hit = asMap(x).hit;
        return hit === undefined || hit === null ? [] : [String(hit)];
      });
      this.notify();
    } catch {
      // The strip stays as it was.
    }
  }
}
