/**
 * The state of one lucky play screen: the stake and choice, the request in flight with its id, the reply and its
 * reveal, the notice banner with its retry, auto-run and the visit's statistics. The backend decides every outcome;
 * this record only sends requests with ids, times the reveal and tells the result. One instance per screen.
 */
import { Notifier } from "../../core/notifier.ts";
import { CodeError, type DocMap } from "../../services/store.ts";
import { asInt, asMap } from "../../core/util.ts";
import { newReqId } from "../../runtime/req_slot.ts";
import { errorText } from "../../i18n/error_text.ts";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import type { TimerHandle } from "../../platform/ports/clock.ts";
import { AppState } from "../../providers/app_state.ts";
import { showToast } from "../../widgets/common/toast_host.ts";
import { Api } from "../../services/api.ts";
import type { LuckyApi } from "../../services/domains/lucky.ts";
import { GameAudio } from "../fx/game_audio.ts";
import { gameCoinsShortText } from "../game_coins_text.ts";
import { gameCalm } from "../fx/game_prefs.ts";
import { field, luckyKindOf, type LuckyCfg, type LuckyKind } from "./lucky_rules.ts";
import { luckyBetAllowed, luckyBets, luckyDefaultChoice, luckySessionKind, multiChoiceKind, stakeCount } from "./lucky_stakes.ts";
import { loadLuckyBet, loadLuckyChoice, LuckyState } from "./lucky_state.ts";
import { SwimClock } from "./swim_clock.ts";

/** An auto-run plan, as the plan sheet makes it (the sheet's own type has the same fields). */
export interface LuckyAutoPlan {
  readonly spins: number;
  readonly stopWin: number;
  /** Coins; 0 is no limit. */
  readonly stopLoss: number;
}

export type LuckyOp = "play" | "start" | "resume" | "cash";

export interface LuckyNotice {
  /** The failure was "lucky.err.funds": the banner offers coins. */
  readonly funds: boolean;
  /** The operation the banner's retry runs again, or null when none is offered. */
  readonly retry: LuckyOp | null;
  readonly message: string;
}

export interface LuckySessionPlay {
  readonly bet: number;
  readonly win: number;
}

/** What this screen played since it opened. */
export class LuckySessionStats {
  /** Newest first. */
  readonly plays: LuckySessionPlay[] = [];
  constructor(
    readonly startBalance: number | null,
    readonly startedAt: number,
  ) {}
  record(play: LuckySessionPlay): void {
    this.plays.unshift(play);
  }
  get wins(): number {
    return this.plays.filter((p) => p.win > p.bet).length;
  }
  get wagered(): number {
    return this.plays.reduce((s, p) => s + p.bet, 0);
  }
  get paid(): number {
    return this.plays.reduce((s, p) => s + p.win, 0);
  }
  get net(): number {
    return this.paid - this.wagered;
  }
  /** Balance change the plays do not explain; null when either balance is unknown. */
  drift(balance: number | null): number | null {
    if (balance === null || this.startBalance === null) return null;
    return balance - this.startBalance - this.net;
  }
}

/** One running auto-run. */
export class AutoRun {
  done = 0;
  net = 0;
  /** Epoch ms of the next play; 0 while none is scheduled. */
  nextAt = 0;
  constructor(
    readonly plan: LuckyAutoPlan,
    readonly stake: number,
    readonly choice: unknown,
  ) {}
  /** Whole seconds until the next play, never below 0; null while none is scheduled. */
  secondsLeft(now: number): number | null {
    return this.nextAt === 0 ? null : Math.max(0, Math.ceil((this.nextAt - now) / 1000));
  }
}

const kRevealMs: Readonly<Record<string, number>> = { reels: 1500, grid: 1300, wheel: 4300, cards: 1700, ring: 3000, digits: 1500, fish: 1700, scatter: 1500, reelsx: 1900, lamp: 1500, plates: 1300 };

/** Milliseconds from a reply's arrival to its reveal. */
export function luckyRevealMs(kind: string | null, calm = gameCalm()): number {
  if (calm) return 150;
  return (kind !== null && kRevealMs[kind]) || 1200;
}

/** The "tk" text of an error's details, or null (also when the details cannot be read). */
export function errorTextKey(e: unknown): string | null {
  try {
    const details = (e as { details?: unknown } | null)?.details;
    if (typeof details !== "object" || details === null || Array.isArray(details)) return null;
    const tk = (details as Record<string, unknown>).tk;
    return typeof tk === "string" ? tk : null;
  } catch {
    return null;
  }
}

/** A new request id: 16 characters of a-z0-9 from the secure source. */
export { newReqId };

/** The text form a choice is compared by; a value that does not serialise compares by its string. */
function choiceText(v: unknown): string {
  try {
    return JSON.stringify(v ?? null);
  } catch {
    return String(v);
  }
}

export interface LuckyPlayDeps {
  /** The lucky sub-API plays go through (the app's by default; tests pass a signed-in one). */
  lucky?: () => LuckyApi;
  /** The auto-run plan sheet; the screen hands in the view kit's (the state layer does not open views). */
  autoSheet?: (stake: number, count: number, every: number) => Promise<LuckyAutoPlan | null>;
}

export class LuckyPlayState extends Notifier {
  private _session: LuckySessionStats | null = null;
  sessionExpanded = false;
  autoRun: AutoRun | null = null;
  autoTimer: TimerHandle | null = null;
  stake = 0;
  busy = false;
  revealed = true;
  showInfo = false;
  requestId: string | null = null;
  reply: DocMap | null = null;
  sessionMap: DocMap | null = null;
  pendingPick: number | string | null = null;
  choice: unknown = null;
  choiceTouched = false;
  notice: LuckyNotice | null = null;
  stamp = 0;
  revealTimer: TimerHandle | null = null;
  spinTicker: TimerHandle | null = null;
  spinTick = 0;
  replyTick = 0;
  wheelFrom = 0;
  wheelTo = 0;
  /** The wheel's turn: its length and start, or the repeating pre-spin while a reply is awaited. */
  wheelMs = 4300;
  wheelAt = 0;
  wheelPreSpin = false;
  mounted = false;
  /** Idle motion: 0..1 over a repeating minute from the screen's start, read by painters at paint time. */
  readonly _swim = new SwimClock();
  private offLifecycle: (() => void) | null = null;
  private readonly lucky: () => LuckyApi;
  private readonly autoSheet: NonNullable<LuckyPlayDeps["autoSheet"]>;

  constructor(
    readonly game: string,
    deps: LuckyPlayDeps = {},
  ) {
    super();
    this.lucky = deps.lucky ?? (() => Api.instance.lucky);
    this.autoSheet = deps.autoSheet ?? (() => Promise.resolve(null));
  }

  private get clock() {
    return platform().clock;
  }
  private now(): number {
    return this.clock.now();
  }

  get config(): LuckyCfg | null {
    return LuckyState.instance.gameConfig(this.game);
  }
  get kind(): LuckyKind | null {
    return luckyKindOf(this.game);
  }
  get stakeCount(): number {
    return stakeCount(this.kind, this.config, this.choice);
  }
  get session(): LuckySessionStats {
    return (this._session ??= new LuckySessionStats(AppState.instance.playCoins, this.now()));
  }

  /** The screen shows: the first allowed stake, then the saved stake and choice; a session game resumes. */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.offLifecycle = platform().lifecycle.onState((s) => {
      if (s !== "resumed" && this.autoRun) this.stopAuto("lucky.auto.stoppedAway");
    });
    const cfg = this.config;
    if (cfg) {
      this.stake = luckyBets(cfg)[0] ?? this.stake;
      void loadLuckyBet(this.game).then((s) => {
        const c = this.config;
        if (!this.mounted || !c || s === null || !luckyBetAllowed(c, s) || this.busy) return;
        this.stake = s;
        this.notify();
      });
      void loadLuckyChoice(this.game).then((saved) => {
        const c = this.config;
        if (!this.mounted || !c || this.choiceTouched) return;
        this.choice = luckyDefaultChoice(this.game, c, saved);
        this.choiceTouched = true;
        this.notify();
      });
    }
    if (luckySessionKind(this.kind)) void this.resume();
    this._swim.start();
    this.notify();
  }

  /** The screen is gone: every timer ends and late answers change nothing. */
  dispose(): void {
    this.mounted = false;
    this.offLifecycle?.();
    this.offLifecycle = null;
    for (const t of [this.autoTimer, this.revealTimer, this.spinTicker]) if (t !== null) this.clock.clear(t);
    this.autoTimer = this.revealTimer = this.spinTicker = null;
    this.wheelPreSpin = false;
    this._swim.stop();
  }

  /** Applies the kind's default choice before the saved one has loaded (the lamp starts with none). */
  applyDefaultChoice(): void {
    const cfg = this.config;
    if (cfg && !this.choiceTouched && multiChoiceKind(this.kind) && this.kind !== "lamp" && this.choice === null) {
      this.choice = luckyDefaultChoice(this.game, cfg, null);
    }
  }

  // ---------------------------------------------------------------- notices

  showError(e: unknown, op: LuckyOp | null): void {
    if (this.autoRun) this.stopAuto("lucky.auto.stoppedErr");
    const key = e instanceof CodeError ? e.key : errorTextKey(e);
    const retryable = key === null || key === "lucky.err.server" || key === "lucky.err.busy";
    if (!retryable) this.requestId = null;
    // A failure without a key (a timeout, a lost connection) may have been played: it reads as the server's.
    const message = key === null ? tr("lucky.err.server") : errorText(e);
    this.notice = { funds: key === "lucky.err.funds", retry: retryable ? op : null, message };
    LuckyState.instance.playError();
    if (this.mounted) this.notify();
  }

  showNotice(key: string, params?: Record<string, unknown>): void {
    this.notice = { funds: key === "lucky.err.funds", retry: null, message: tr(key, params) };
    LuckyState.instance.playError();
    this.notify();
  }

  /** Too few coins for a stake of `need`: the banner names both amounts and offers coins. */
  showShort(need: number, have: number): void {
    this.notice = { funds: true, retry: null, message: gameCoinsShortText(need, have) };
    LuckyState.instance.playError();
    this.notify();
  }

  closeNotice(): void {
    this.notice = null;
    this.notify();
  }

  retry(op: string | null): Promise<void> {
    switch (op) {
      case "play":
        return this._playInstant();
      case "start":
        return this._start();
      case "resume":
        return this.resume();
      case "cash":
        return this._cash();
      default:
        return Promise.resolve();
    }
  }

  // ---------------------------------------------------------------- stake and choice

  /** A new stake from the bet panel: the shown result stays, the request id and notice go. */
  setBet(stake: number): void {
    if (this.busy || stake === this.stake) return;
    if (this.autoRun) this.stopAuto("lucky.auto.stoppedChange");
    this.stake = stake;
    this.requestId = null;
    this.notice = null;
    this.notify();
  }

  choose(value: unknown): void {
    const cfg = this.config;
    if (!cfg || this.busy || (this.reply !== null && !this.revealed)) return;
    if (this.autoRun) this.stopAuto("lucky.auto.stoppedChange");
    this.reply = null;
    if (this.kind === "ring") {
      const picked = new Set(Array.isArray(this.choice) ? (this.choice as unknown[]).map(String) : []);
      const v = String(value);
      if (picked.has(v)) picked.delete(v);
      else if (field(field(cfg, "items"), v) !== undefined) picked.add(v);
      const items = asMap(field(cfg, "items"));
      this.choice = Object.keys(items).filter((k) => picked.has(k));
    } else if (this.kind === "plates") {
      const plates = Array.isArray(this.choice) ? [...(this.choice as unknown[])] : [];
      const at = plates.indexOf(value);
      if (at >= 0) plates.splice(at, 1);
      else if (plates.length < 3) plates.push(value);
      this.choice = plates;
    } else {
      this.choice = value;
    }
    this.requestId = null;
    this.notice = null;
    this.choiceTouched = true;
    this.notify();
    LuckyState.instance.playTap();
  }

  // ---------------------------------------------------------------- instant play

  async _playInstant(): Promise<void> {
    if (this.busy) return;
    const lucky = LuckyState.instance;
    if (lucky.status(this.game) !== "available") return;
    const kind = this.kind;
    const count = this.stakeCount;
    if (count === 0) {
      this.showNotice(kind === "ring" ? "lucky.gr.none" : kind === "plates" ? "lucky.yu.need" : "lucky.err.choice");
      return;
    }
    const balance = AppState.instance.playCoins;
    if (balance !== null && balance < this.stake * count) {
      this.showShort(this.stake * count, balance);
      return;
    }
    this.busy = true;
    this.notice = null;
    this.reply = null;
    this.revealed = false;
    this.requestId ??= newReqId();
    this.replyTick = this.spinTick;
    this.notify();
    lucky.saveBet(this.game, this.stake);
    if (kind === "ring" || kind === "digits" || kind === "fish" || kind === "plates") lucky.saveChoice(this.game, this.choice);
    lucky.playTap();
    if (kind === "reels" || kind === "reelsx") lucky.playSpin();
    GameAudio.instance.setIntense(true);
    this.startSpinner(kind === "ring" ? 90 : 140);
    if (kind === "wheel") {
      this.wheelFrom = this.wheelTo % 720;
      this.wheelPreSpin = true;
      this.wheelMs = 900;
      this.wheelAt = this.now();
    }
    const req = this.requestId;
    const auto = this.autoRun !== null;
    try {
      const answer: unknown = await this.lucky().play(this.game, this.stake, req, multiChoiceKind(kind) ? this.choice : null, auto);
      if (typeof answer !== "object" || answer === null || Array.isArray(answer)) throw new CodeError("lucky/bad-reply", "The play's answer is not a map", "lucky.err.server");
      if (!this.mounted) return;
      this.requestId = null;
      this.reply = { ...(answer as DocMap) };
      this.stamp = this.now();
      this.notify();
      const calm = gameCalm();
      if (kind === "wheel") {
        const n = Array.isArray(this.config?.segments) ? (this.config.segments as unknown[]).length : 0;
        const seg = asInt(asMap(this.reply.result).seg);
        const slice = n > 0 ? 360 / n : 360;
        // The landing starts where the free pre-spin has got to, so the face never jumps back at the reply.
        const turned = this.wheelPreSpin && this.wheelMs > 0 ? (360 * ((this.now() - this.wheelAt) % this.wheelMs)) / this.wheelMs : 0;
        this.wheelPreSpin = false;
        this.wheelFrom = (this.wheelFrom + Math.max(0, turned)) % 720;
        this.wheelTo = 360 - (seg * slice + slice / 2) + 2160;
        this.wheelMs = calm ? 150 : 4300;
        this.wheelAt = this.stamp;
      }
      this.revealTimer = this.clock.setTimeout(() => this._doReveal(), luckyRevealMs(kind, calm));
    } catch (e) {
      this.stopSpinner();
      this.wheelPreSpin = false;
      if (!this.mounted) return;
      this.busy = false;
      this.showError(e, "play");
    }
  }

  private startSpinner(every: number): void {
    this.stopSpinner();
    this.spinTicker = this.clock.setInterval(() => {
      if (!this.mounted || !this.busy) return;
      if (this.reply === null) {
        this.spinTick++;
        this.replyTick = this.spinTick;
      }
      this.notify();
    }, every);
  }

  private stopSpinner(): void {
    if (this.spinTicker !== null) this.clock.clear(this.spinTicker);
    this.spinTicker = null;
  }

  _doReveal(): void {
    this.revealTimer = null;
    const m = this.reply;
    if (!this.mounted || m === null) return;
    this.stopSpinner();
    GameAudio.instance.setIntense(false);
    this.busy = false;
    this.revealed = true;
    const win = asInt(m.win);
    const bet = asInt(m.bet);
    // Recorded before the rebuild, so the session panel shows the play with the revealed result.
    this.session.record({ bet, win });
    this.notify();
    this.onAutoResult(m);
    const lucky = LuckyState.instance;
    if (win > bet || (win > 0 && this.kind !== "cards")) lucky.playWin(Number(m.mult ?? 0) >= 20);
    else if (win === bet) lucky.playTap();
    else lucky.playLose();
  }

  /**
   * The ring item the running light is on, −1 for none: a step per spin tick while waiting, then two more rounds
   * slowing onto the hit by 94 % of the ring's reveal. A hit the configuration no longer lists lights nothing.
   */
  ringLit(n: number): number {
    if (n <= 0) return -1;
    const r = this.reply;
    if (r === null) return this.busy ? this.spinTick % n : -1;
    const hit = asMap(r.result).hit;
    const h = Object.keys(asMap(field(this.config, "items"))).indexOf(typeof hit === "string" ? hit : "");
    if (h < 0 || h >= n) return -1;
    if (this.revealed || gameCalm()) return h;
    const c = ((this.replyTick % n) + n) % n;
    const g = Math.min(1, Math.max(0, (this.now() - this.stamp) / (0.94 * kRevealMs.ring!)));
    const total = ((h + n - c) % n) + 2 * n;
    const eased = 1 - Math.pow(1 - g, 1 / 2.2);
    return (c + Math.floor(total * eased)) % n;
  }

  // ---------------------------------------------------------------- sessions

  /** Steps taken in the open session: hi-lo counts "steps", treasure its picks. */
  get sessionSteps(): number {
    const s = this.sessionMap;
    if (!s) return 0;
    return this.kind === "hilo" ? asInt(s.steps) : Array.isArray(s.picks) ? s.picks.length : 0;
  }

  async _start(): Promise<void> {
    const lucky = LuckyState.instance;
    if (this.busy || lucky.status(this.game) !== "available") return;
    const balance = AppState.instance.playCoins;
    if (balance !== null && balance < this.stake) {
      this.showShort(this.stake, balance);
      return;
    }
    this.busy = true;
    this.notice = null;
    this.requestId ??= newReqId();
    this.notify();
    lucky.saveBet(this.game, this.stake);
    lucky.playTap();
    try {
      const answer = await this.lucky().start(this.game, this.stake, this.requestId);
      if (!this.mounted) return;
      this.requestId = null;
      this.sessionMap = { ...answer };
      this.stamp = this.now();
      if (answer.resumed === true) {
        this.stake = asInt(answer.bet, this.stake);
        showToast(tr("lucky.tr.resumed"));
      }
    } catch (e) {
      if (this.mounted) this.showError(e, "start");
    } finally {
      this.endRequest();
    }
  }

  async _cash(): Promise<void> {
    const s = this.sessionMap;
    if (!s || s.status !== "open" || this.busy || this.sessionSteps < 1) return;
    this.busy = true;
    this.notice = null;
    this.notify();
    try {
      const answer = await this.lucky().cashout(String(s.sid));
      if (!this.mounted) return;
      this.sessionMap = { ...answer };
      this.stamp = this.now();
      this.session.record({ bet: asInt(answer.bet), win: asInt(answer.win) });
      LuckyState.instance.playWin();
    } catch (e) {
      if (this.mounted) this.showError(e, "cash");
    } finally {
      this.endRequest();
    }
  }

  /** Opens tile i of the open treasure session; the backend says what was under it. */
  pickTile(i: number): Promise<void> {
    const s = this.sessionMap;
    if (!s || s.status !== "open" || this.busy || intList(s.picks).includes(i)) return Promise.resolve();
    return this.sendPick(i, () => this.lucky().pickTile(String(s.sid), i, intList(s.picks).length));
  }

  /** Calls the next hi-lo card higher or lower; only a direction the session offers is sent. */
  callHiLo(d: "hi" | "lo"): Promise<void> {
    const s = this.sessionMap;
    if (!s || s.status !== "open" || this.busy || s[d] === undefined || s[d] === null) return Promise.resolve();
    return this.sendPick(d, () => this.lucky().pickDir(String(s.sid), d, asInt(s.steps)));
  }

  private async sendPick(pending: number | string, send: () => Promise<DocMap>): Promise<void> {
    this.busy = true;
    this.notice = null;
    this.pendingPick = pending;
    this.notify();
    LuckyState.instance.playTap();
    try {
      const answer: unknown = await send();
      if (typeof answer !== "object" || answer === null || Array.isArray(answer)) throw new CodeError("lucky/bad-reply", "The pick's answer is not a map", "lucky.err.server");
      if (this.mounted) this.onSession(answer as DocMap);
    } catch (e) {
      if (this.mounted) this.showError(e, null);
    } finally {
      if (this.mounted) {
        this.busy = false;
        this.pendingPick = null;
        this.notify();
      }
    }
  }

  /** A session reply: it becomes the board; a closed one counts as a play with its sound. */
  onSession(m: DocMap): void {
    this.sessionMap = { ...m };
    this.stamp = this.now();
    const lucky = LuckyState.instance;
    if (m.status === "lost" || m.status === "cashed") this.session.record({ bet: asInt(m.bet), win: asInt(m.win) });
    if (m.status === "lost") lucky.playLose();
    else if (m.status === "cashed") lucky.playWin();
    else lucky.playTap();
  }

  async resume(): Promise<void> {
    this.busy = true;
    this.notify();
    try {
      const answer: unknown = await this.lucky().current(this.game);
      if (!this.mounted) return;
      if (typeof answer === "object" && answer !== null && !Array.isArray(answer) && typeof (answer as DocMap).sid === "string") {
        this.sessionMap = { ...(answer as DocMap) };
        this.stamp = this.now();
        this.stake = asInt((answer as DocMap).bet, this.stake);
        showToast(tr("lucky.tr.resumed"));
      }
    } catch (e) {
      if (this.mounted) this.showError(e, "resume");
    } finally {
      this.endRequest();
    }
  }

  private endRequest(): void {
    if (!this.mounted) return;
    this.busy = false;
    this.notify();
  }

  // ---------------------------------------------------------------- auto-run

  async openAutoSheet(): Promise<void> {
    const units = Math.max(this.stakeCount, 1);
    if (this.busy || this.stakeCount === 0) return;
    const lucky = LuckyState.instance;
    if (!lucky.auto.on) {
      showToast(tr("lucky.err.autoOff"));
      return;
    }
    const plan = await this.autoSheet(this.stake, units, lucky.auto.sec);
    if (plan && this.mounted && !this.busy) this.startAuto(plan);
  }

  startAuto(plan: LuckyAutoPlan): void {
    const run = new AutoRun(plan, this.stake, this.choice);
    this.autoRun = run;
    this.notify();
    const lucky = LuckyState.instance;
    this.scheduleAuto(lucky.lastAutoAt !== 0 ? lucky.lastAutoAt + lucky.auto.sec * 1000 : this.now());
  }

  scheduleAuto(at: number): void {
    const run = this.autoRun;
    if (!run) return;
    run.nextAt = at;
    if (this.autoTimer !== null) this.clock.clear(this.autoTimer);
    const tick = () => this.autoTick(run);
    this.autoTimer = this.clock.setInterval(tick, 250);
    tick();
  }

  private autoTick(run: AutoRun): void {
    if (!this.mounted || this.autoRun !== run) return;
    const now = this.now();
    if (now >= run.nextAt) {
      if (this.autoTimer !== null) this.clock.clear(this.autoTimer);
      this.autoTimer = null;
      run.nextAt = 0;
      // A play the user started is still running: its reveal schedules the next one.
      if (!this.busy) {
        LuckyState.instance.lastAutoAt = now;
        void this._playInstant();
      }
    }
    this.notify();
  }

  onAutoResult(m: DocMap): void {
    const run = this.autoRun;
    if (!run) return;
    run.done++;
    run.net += asInt(m.win) - asInt(m.bet);
    const mult = Number(m.mult ?? 0) || 0;
    const balance = AppState.instance.playCoins;
    if (run.done >= run.plan.spins) this.stopAuto("lucky.auto.finished");
    else if (run.plan.stopWin > 0 && mult >= run.plan.stopWin) this.stopAuto("lucky.auto.stoppedWin", { x: multLabel(mult) });
    else if (run.plan.stopLoss >= 1 && -run.net >= run.plan.stopLoss) this.stopAuto("lucky.auto.stoppedLoss");
    else if (this.stake !== run.stake || choiceText(this.choice) !== choiceText(run.choice)) this.stopAuto("lucky.auto.stoppedChange");
    else if (balance !== null && balance < this.stake * Math.max(this.stakeCount, 1)) this.stopAuto("lucky.auto.stoppedFunds");
    else this.scheduleAuto(this.now() + LuckyState.instance.auto.sec * 1000);
  }

  stopAuto(key?: string | null, params?: Record<string, unknown>): void {
    if (this.autoTimer !== null) this.clock.clear(this.autoTimer);
    this.autoTimer = null;
    const run = this.autoRun;
    if (!run) return;
    this.autoRun = null;
    if (this.mounted) this.notify();
    showToast(tr(key ?? "lucky.auto.stopped", { n: run.done, ...params }));
  }
}

/** An integer list read tolerantly: numbers truncated, numeric texts parsed, anything else 0; not a list is empty. */
export function intList(v: unknown): number[] {
  return Array.isArray(v) ? v.map((x) => asInt(x)) : [];
}

/** A multiplier to two decimals, without a trailing ".0", and the times sign: 2.5×, 3×, 1.23×. */
export function multLabel(m: number): string {
  const r = Math.round((Number.isFinite(m) ? m : 0) * 100) / 100;
  return `${String(r)}×`;
}
