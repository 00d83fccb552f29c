/**
 * The roulette table of one screen: the selected chip, the bets and their history, the spin sent to the lucky
 * callable and the landing that puts the drawn pocket under the pointer. The backend draws the number and
 * settles the coins; this state only shows its answer. Wheel and ball move in `motion`, which the wheel's canvases
 * read every frame; listeners are told only when a phase changes.
 */
import { Notifier } from "../../core/notifier.ts";
import { formatCompact } from "../../core/format.ts";
import { CodeError, refusalKey, type DocMap } from "../../services/store.ts";
import { asInt, asMap, randomId } from "../../core/util.ts";
import { errorText } from "../../i18n/error_text.ts";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { CallableError } from "../../platform/ports/functions.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { FrameTicker } from "../../svga/frame_ticker.ts";
import { Anim, easeOutCubic } from "../fx/anim.ts";
import { GameAssets } from "../fx/game_assets.ts";
import { GameAudio, Sfx } from "../fx/game_audio.ts";
import { gameCalm, gameHaptic } from "../fx/game_prefs.ts";
import { gameCoinsShortText } from "../game_coins_text.ts";
import type { LuckyCfg } from "./lucky_rules.ts";
import { luckyBets } from "./lucky_stakes.ts";
import { loadLuckyBet, luckyHaptic, LuckyState } from "./lucky_state.ts";
import { showToast } from "../../widgets/common/toast_host.ts";
import { dealerLookById, kDealerLooks, type DealerLook } from "./roulette_looks.ts";
import { kWheelOrder, pocketColourName, validateRouletteBets } from "./roulette_rules.ts";

const kGame = "roulette";
const TAU = 2 * Math.PI;
/** One pocket's angle. */
export const kPocketAngle = TAU / 37;
const kRecentMax = 14;
export const kLandMs = 5200;
export const kLandCalmMs = 300;

/** The rotation that puts n's pocket under the pointer at 12 o'clock. */
export function pocketRestAngle(n: number): number {
  return -kWheelOrder.indexOf(n) * kPocketAngle;
}

const mod = (a: number, m: number) => ((a % m) + m) % m;

/** The standard bounce-out easing: floor contacts at 1/2.75, 2/2.75 and 2.5/2.75. */
export function bounceOut(t: number): number {
  const k = 7.5625;
  if (t < 1 / 2.75) return k * t * t;
  if (t < 2 / 2.75) return k * (t -= 1.5 / 2.75) * t + 0.75;
  if (t < 2.5 / 2.75) return k * (t -= 2.25 / 2.75) * t + 0.9375;
  return k * (t -= 2.625 / 2.75) * t + 0.984375;
}

/** The notice over the table. */
export interface RouletteError {
  /** The failure was "lucky.err.funds": the notice offers coins. */
  readonly funds: boolean;
  /** "spin" when the same spin may be sent again. */
  readonly retry: "spin" | null;
  readonly text: string;
}

/** Wheel, ball and landing parameters; mutated in place every frame, never a reason to notify. */
export interface RouletteMotion {
  wheelAngle: number;
  ballAngle: number;
  /** 0 in the pocket ring, 1 on the outer track. */
  ballTrack: number;
  /** Elapsed ms of the idle ticker at its previous tick. */
  idleAt: number;
  spinRunning: boolean;
  spinFrom: number;
  spinEnd: number;
  ballLead: number;
  trackFrom: number;
  targetIndex: number;
  bounces: number;
}

export type SpotMap = Map<string, number>;

/** The failure's translation key: a CodeError's, else a callable refusal's "tk". */
export function callErrorKey(e: unknown): string | null {
  if (e instanceof CodeError) return e.key;
  if (e instanceof CallableError) return refusalKey(e)?.key ?? null;
  return null;
}

const kRetryable = new Set([null, "lucky.err.server", "lucky.err.busy"]);
/** The device's chosen dealer look, one for everybody on it. */
export const kDealerPref = "jolu.rl.dealer";

export class RouletteState extends Notifier {
  chip = 0;
  betType = "n";
  bets: SpotMap = new Map();
  history: [string, number][] = [];
  spunBets: SpotMap | null = null;
  lastBets: SpotMap | null = null;
  spinReq: string | null = null;
  spinning = false;
  reply: DocMap | null = null;
  landed = true;
  error: RouletteError | null = null;
  /** Newest first. */
  recent: number[] = [];
  focus: string | null = null;
  look: DealerLook = kDealerLooks[0]!;
  line = "";
  talkCount = 0;
  spins = 0;
  clip = "talk";
  won = false;
  tipping = false;
  tipReq: string | null = null;
  /** The amount and dealer the held tip id was drawn for: a retry repeats only that same tip. */
  private tipFor: string | null = null;

  readonly motion: RouletteMotion = {
    wheelAngle: 0,
    ballAngle: -Math.PI / 2,
    ballTrack: 0,
    idleAt: 0,
    spinRunning: false,
    spinFrom: 0,
    spinEnd: 0,
    ballLead: 0,
    trackFrom: 0,
    targetIndex: 0,
    bounces: 0,
  };

  /** Told on every tick of the landed-pocket glow and the coin burst, for views that draw them. */
  readonly pulse = new Notifier();
  /** Told on every tick of the dealer's breathing, talking, wave and hearts. */
  readonly dealerFrame = new Notifier();

  private _spin: Anim | null = null;
  private _idle: FrameTicker | null = null;
  private _glow: Anim | null = null;
  private _glowLegs = 0;
  private _life: Anim | null = null;
  private _talk: Anim | null = null;
  private _gesture: Anim | null = null;
  private _hearts: Anim | null = null;
  private _burst: Anim | null = null;
  private gone = false;
  private cancelFirstFrame: (() => void) | null = null;

  /** Request ids of spins; a test may pin them. */
  newReqId: () => string = () => randomId(16);

  get config(): LuckyCfg | null {
    return LuckyState.instance.gameConfig(kGame);
  }

  get chips(): number[] {
    return luckyBets(this.config);
  }

  /** Spinning, or a reply waits to land: no table change. */
  get locked(): boolean {
    return this.spinning || (this.reply !== null && !this.landed);
  }

  get total(): number {
    let t = 0;
    for (const a of this.bets.values()) t += a;
    return t;
  }

  /** The bets the table shows: the spun ones while a spin is out or its result shows, else the table's. */
  get shownBets(): SpotMap {
    if (this.spunBets && !(this.landed && !this.reply)) return this.spunBets;
    return this.bets;
  }

  /** The landed number while a landed result shows. */
  get landedNumber(): number | null {
    return this.reply && this.landed ? asInt(asMap(this.reply.result).n) : null;
  }

  get burst(): number {
    return this._burst?.value ?? 0;
  }
  get life(): number {
    return this._life?.value ?? 0;
  }
  get talkValue(): number {
    return this._talk?.value ?? 0;
  }
  get gesture(): number {
    return this._gesture?.value ?? 0;
  }
  get hearts(): number {
    return this._hearts?.value ?? 0;
  }

  private get spinAnim(): Anim {
    return (this._spin ??= new Anim(
      kLandMs,
      0,
      (v) => this._onLand(v),
      () => {
        if (!this.motion.spinRunning) return;
        this.motion.spinRunning = false;
        this.onLanded();
      },
    ));
  }
  private get glowAnim(): Anim {
    return (this._glow ??= new Anim(900, 0, () => this.pulse.notify(), () => this.nextGlowLeg()));
  }
  private get burstAnim(): Anim {
    return (this._burst ??= new Anim(1700, 0, () => this.pulse.notify()));
  }
  get talkRunning(): boolean {
    return this._talk?.running ?? false;
  }
  private readonly dealerTick = () => this.dealerFrame.notify();
  private get talkAnim(): Anim {
    return (this._talk ??= new Anim(1600, 0, this.dealerTick, this.dealerTick));
  }
  private get gestureAnim(): Anim {
    return (this._gesture ??= new Anim(1100, 0, this.dealerTick));
  }
  private get lifeAnim(): Anim {
    return (this._life ??= new Anim(6000, 0, this.dealerTick));
  }
  private get heartsAnim(): Anim {
    return (this._hearts ??= new Anim(1500, 0, this.dealerTick));
  }

  /** Opens the table: the first chip, then the saved one; recent results, assets and the greeting. */
  start(): void {
    const chips = this.chips;
    if (this.config && chips.length) this.chip = chips[0]!;
    void loadLuckyBet(kGame).then((v) => {
      if (this.gone || !this.config || v === null) return;
      if (!this.chips.includes(v) || this.spinning || this.lastBets !== null) return;
      this.chip = v;
      this.notify();
    });
    void this.loadRecent();
    void GameAssets.instance.load().then(
      () => {
        if (!this.gone) this.notify();
      },
      () => {},
    );
    this.line = tr("fl.rl.dlr.hello", { name: this.look.name });
    void this.restoreDealer();
    this.cancelFirstFrame = platform().clock.onFrame(() => {
      this.cancelFirstFrame = null;
      if (this.gone || gameCalm()) return;
      this.lifeAnim.repeat();
      this.talkAnim.forward(0);
    });
    this.notify();
  }

  async loadRecent(): Promise<void> {
    let plays: DocMap[];
    try {
      await Api.instance.load("lucky");
      plays = await Api.instance.lucky.myPlays(60);
    } catch {
      return;
    }
    if (this.gone) return;
    const out: number[] = [];
    for (const p of plays) {
      const r = p.result;
      if (p.game !== kGame || typeof r !== "object" || r === null || Array.isArray(r)) continue;
      const n = (r as DocMap).n;
      if (typeof n === "number" && Number.isFinite(n)) out.push(Math.trunc(n));
    }
    this.recent = out.slice(0, kRecentMax);
    this.notify();
  }

  private limitParams(key: string): Record<string, unknown> {
    return { n: key === "lucky.err.rlLimit" ? formatCompact(asInt(this.config?.maxTotal)) : "" };
  }

  /** Adds the selected chip to a spot; null is a cell tap the bet type makes no spot of. */
  placeChip(key: string | null): void {
    if (this.locked || !this.config) return;
    if (key === null) {
      this.showError("fl.rl.noBet");
      return;
    }
    const next = new Map(this.bets);
    next.set(key, (this.bets.get(key) ?? 0) + this.chip);
    const bad = validateRouletteBets(this.config, next);
    if (bad) {
      this.showError(bad, this.limitParams(bad));
      return;
    }
    if (this.reply) this.clearResult();
    this.bets = next;
    this.history.push([key, this.chip]);
    this.tableChanged();
    this.focus = key;
    this.error = null;
    this.notify();
    this.chipSound();
  }

  /** Replaces the whole table (double, rebet); the history gains each spot's increase. */
  applyBets(map: SpotMap): void {
    if (this.locked || !this.config || map.size === 0) return;
    const bad = validateRouletteBets(this.config, map);
    if (bad) {
      this.showError(bad, this.limitParams(bad));
      return;
    }
    if (this.reply) this.clearResult();
    for (const [key, amount] of map) {
      const up = amount - (this.bets.get(key) ?? 0);
      if (up >= 1) this.history.push([key, up]);
    }
    this.bets = new Map(map);
    this.tableChanged();
    this.focus = null;
    this.error = null;
    this.notify();
    this.chipSound();
  }

  _double(): void {
    this.applyBets(new Map([...this.bets].map(([k, a]) => [k, a * 2])));
  }

  _rebet(): void {
    if (this.bets.size > 0 || !this.lastBets) return;
    this.applyBets(new Map(this.lastBets));
  }

  _clear(): void {
    if (this.locked) return;
    this.bets = new Map();
    this.history = [];
    this.focus = null;
    this.tableChanged();
    this.clearResult();
    this.notify();
    LuckyState.instance.playTap();
  }

  _undoLast(): void {
    if (this.locked || this.history.length === 0) return;
    const [key, amount] = this.history.pop()!;
    const left = (this.bets.get(key) ?? 0) - amount;
    const next = new Map(this.bets);
    if (left < 1) next.delete(key);
    else next.set(key, left);
    this.bets = next;
    this.focus = [...next.keys()].at(-1) ?? null;
    this.tableChanged();
    this.notify();
    LuckyState.instance.playTap();
  }

  /** The rack's chip choice. */
  pickChip(value: number): void {
    if (this.locked) return;
    this.chip = value;
    this.notify();
    LuckyState.instance.playTap();
  }

  setBetType(type: string): void {
    if (type === this.betType) return;
    this.betType = type;
    this.notify();
  }

  focusSpot(key: string): void {
    this.focus = key;
    this.notify();
  }

  removeSpot(key: string): void {
    if (this.locked || !this.bets.has(key)) return;
    const next = new Map(this.bets);
    next.delete(key);
    this.bets = next;
    this.history = this.history.filter(([k]) => k !== key);
    if (this.focus === key) this.focus = null;
    this.tableChanged();
    this.notify();
    LuckyState.instance.playTap();
  }

  // A request id stands for one table: after any change the next spin is a new request.
  private tableChanged(): void {
    this.spinReq = null;
  }

  private chipSound(): void {
    const lucky = LuckyState.instance;
    lucky.playTap();
    if (lucky.soundOn) GameAudio.instance.play(Sfx.chip);
  }

  clearResult(): void {
    this.reply = null;
    this.spunBets = null;
    this.stopGlow();
    this._burst?.set(0);
  }

  showError(key: string, params?: Record<string, unknown>): void {
    this.error = { funds: key === "lucky.err.funds", retry: null, text: tr(key, params) };
    this.notify();
    LuckyState.instance.playError();
  }

  /** Too few coins for `need`: the notice names both amounts and offers coins. */
  showShort(need: number, have: number): void {
    this.error = { funds: true, retry: null, text: gameCoinsShortText(need, have) };
    this.notify();
    LuckyState.instance.playError();
  }

  /** The spin button and the notice's retry. */
  async _go(): Promise<void> {
    const cfg = this.config;
    if (this.spinning || !cfg) return;
    if (LuckyState.instance.status(kGame) !== "available" || this.locked) return;
    const bad = validateRouletteBets(cfg, this.bets);
    if (bad) {
      this.showError(this.bets.size === 0 ? "fl.rl.empty" : bad, { n: formatCompact(asInt(cfg.maxTotal)) });
      return;
    }
    const balance = AppState.instance.playCoins;
    if (balance !== null && balance < this.total) {
      this.showShort(this.total, balance);
      return;
    }
    const snapshot = new Map(this.bets);
    this.spinning = true;
    this.error = null;
    this.reply = null;
    this.landed = false;
    this.spunBets = snapshot;
    this.lastBets = snapshot;
    this.spinReq ??= this.newReqId();
    const req = this.spinReq;
    this.stopGlow();
    this._burst?.set(0);
    const lucky = LuckyState.instance;
    lucky.saveBet(kGame, this.chip);
    this.won = false;
    this.talk(tr("fl.rl.dlr.nomore"), "nomore");
    const calm = gameCalm();
    if (!calm) this.gestureAnim.forward(0);
    if (lucky.soundOn) GameAudio.instance.play(Sfx.spin);
    GameAudio.instance.setIntense(true);
    luckyHaptic();
    this.motion.wheelAngle = mod(this.motion.wheelAngle, TAU);
    if (!calm) {
      this.motion.idleAt = 0;
      this._idle ??= new FrameTicker(platform().clock, (ms) => this._onIdle(ms));
      this._idle.start();
    }
    let reply: DocMap;
    try {
      await Api.instance.load("lucky");
      reply = await Api.instance.lucky.spin(
        req,
        [...snapshot].map(([k, a]) => ({ k, a })),
      );
    } catch (e) {
      this._idle?.stop();
      if (this.gone) return;
      const key = callErrorKey(e);
      const retry = kRetryable.has(key);
      if (!retry) this.spinReq = null;
      this.spinning = false;
      this.landed = true;
      this.spunBets = null;
      this.error = { funds: key === "lucky.err.funds", retry: retry ? "spin" : null, text: errorText(e) };
      this.notify();
      lucky.playError();
      return;
    }
    if (this.gone) return;
    this.spinReq = null;
    const n = asInt(asMap(reply.result).n);
    this.reply = reply;
    this.notify();
    this.spinTo(n);
  }

  /** Drift while the request is out: rotor clockwise, ball the other way and up onto the track. */
  _onIdle(elapsedMs: number): void {
    const m = this.motion;
    const dt = (elapsedMs - m.idleAt) / 1000;
    m.idleAt = elapsedMs;
    // A stalled frame must not throw the wheel forward.
    if (!(dt > 0 && dt <= 0.2)) return;
    m.wheelAngle += 3.4 * dt;
    m.ballAngle -= 7.5 * dt;
    m.ballTrack = Math.min(1, m.ballTrack + dt / 0.35);
  }

  /** Lands the drawn number under the pointer: two turns and the way to its pocket, the ball three turns ahead. */
  spinTo(n: number): void {
    this._idle?.stop();
    const calm = gameCalm();
    const m = this.motion;
    m.targetIndex = Math.max(0, kWheelOrder.indexOf(n));
    m.spinFrom = m.wheelAngle;
    const base = m.spinFrom + (calm ? 0 : 2 * TAU);
    const rest = pocketRestAngle(n);
    let end = rest + Math.ceil((base - rest) / TAU) * TAU;
    if (base > end) end += TAU;
    m.spinEnd = end;
    m.ballLead = mod(m.ballAngle - (m.targetIndex * kPocketAngle - Math.PI / 2 + m.spinFrom), TAU) + (calm ? 0 : 3 * TAU);
    m.trackFrom = m.ballTrack;
    m.bounces = 0;
    m.spinRunning = true;
    const spin = this.spinAnim;
    spin.duration = calm ? kLandCalmMs : kLandMs;
    this.spinCalm = calm;
    spin.forward(0);
  }

  private spinCalm = false;

  /** One tick of the landing spin. */
  _onLand(v: number): void {
    const m = this.motion;
    const calm = this.spinCalm;
    const w = m.spinFrom + (m.spinEnd - m.spinFrom) * easeOutCubic(v);
    const d = calm ? v : easeOutCubic(Math.min(1, v / 0.82));
    let t: number;
    if (calm) t = m.trackFrom * (1 - v);
    else if (v < 0.42) t = m.trackFrom + (1 - m.trackFrom) * Math.min(1, v / 0.1);
    else {
      const u = Math.min(1, (v - 0.42) / 0.38);
      t = 1 - bounceOut(u);
      const e = u >= 0.91 ? 3 : u >= 0.73 ? 2 : u >= 0.36 ? 1 : 0;
      if (e > m.bounces) {
        m.bounces = e;
        if (LuckyState.instance.soundOn) GameAudio.instance.play(Sfx.wheeltick);
        if (e === 1) luckyHaptic();
      }
    }
    m.wheelAngle = w;
    m.ballAngle = m.targetIndex * kPocketAngle - Math.PI / 2 + w + m.ballLead * (1 - d);
    m.ballTrack = t;
  }

  /** The landing reaction: recent results, the dealer's line, glow, sounds and the coin burst. */
  private onLanded(): void {
    if (this.gone || !this.reply) return;
    const reply = this.reply;
    const n = asInt(asMap(reply.result).n);
    GameAudio.instance.setIntense(false);
    this.spinning = false;
    this.landed = true;
    this.recent = [n, ...this.recent].slice(0, kRecentMax);
    this.focus = null;
    this.motion.ballTrack = 0;
    const win = asInt(reply.win);
    const bet = asInt(reply.bet);
    const mult = asInt(reply.mult);
    this.spins += 1;
    this.won = win > bet;
    let line = tr("fl.rl.dlr.result", { n, c: tr(`fl.rl.c.${pocketColourName(n)}`) });
    line += " " + tr(this.won ? (mult < 20 ? "fl.rl.dlr.win" : "fl.rl.dlr.bigwin") : "fl.rl.dlr.lose");
    if (this.spins % 10 === 0) line += " " + tr("fl.rl.dlr.pause");
    this.talk(line, this.won ? "win" : "talk");
    const calm = gameCalm();
    if (this.won && !calm) this.gestureAnim.forward(0);
    if (calm) this.glowAnim.set(1);
    else {
      this._glowLegs = 6;
      this.glowAnim.forward(0);
    }
    const lucky = LuckyState.instance;
    if (this.won) {
      if (lucky.soundOn) GameAudio.instance.play(mult < 20 ? Sfx.win : Sfx.bigwin);
      gameHaptic();
      if (!calm) this.burstAnim.forward(0);
    } else if (win < 1) lucky.playLose();
    else lucky.playTap();
  }

  // The glow pulses up and down; each leg is one run of the 900 ms controller.
  private nextGlowLeg(): void {
    if (--this._glowLegs <= 0 || this.gone) return;
    const g = this.glowAnim;
    const up = this._glowLegs % 2 === 0;
    // Anim only runs upward, so a downward leg is an upward run read backwards.
    this.glowDown = !up;
    g.forward(0);
  }

  private glowDown = false;

  /** The landed-pocket glow, 0 to 1: the downward legs run 1 to 0. */
  get glow(): number {
    if (!this._glow) return 0;
    return this.glowDown ? 1 - this._glow.value : this._glow.value;
  }

  private stopGlow(): void {
    this._glowLegs = 0;
    this.glowDown = false;
    this._glow?.set(0);
  }

  /** The dealer says a line. */
  talk(line: string, clip = "talk"): void {
    if (this.gone) return;
    this.line = line;
    this.talkCount += 1;
    this.clip = clip;
    this.notify();
    if (!gameCalm()) this.talkAnim.forward(0);
  }

  /** Seats the device's saved dealer; an id no look has seats the first look. */
  async restoreDealer(): Promise<void> {
    let saved: string | null;
    try {
      const prefs = platform().prefs;
      await prefs.load();
      saved = prefs.getString(kDealerPref);
    } catch {
      return;
    }
    if (this.gone || saved === null || saved === this.look.id) return;
    this.look = dealerLookById(saved);
    this.line = tr("fl.rl.dlr.hello", { name: this.look.name });
    this.notify();
  }

  /** The chooser's pick, after the sheet has closed: a new dealer greets the player and is remembered. */
  pickDealer(look: DealerLook): void {
    if (this.gone || look.id === this.look.id) return;
    this.look = look;
    this.won = false;
    this.talk(tr("fl.rl.dlr.hello", { name: look.name }), "talk");
    LuckyState.instance.playTap();
    void (async () => {
      try {
        const prefs = platform().prefs;
        await prefs.load();
        await prefs.set(kDealerPref, look.id);
      } catch {
        // Not remembered: the table still has the new dealer.
      }
    })();
  }

  /** Sends one tip of the amount to the dealer at the table. */
  async tip(amount: number): Promise<void> {
    if (this.tipping || this.spinning || this.gone) return;
    const balance = AppState.instance.playCoins;
    if (balance !== null && balance < amount) {
      this.showShort(amount, balance);
      return;
    }
    const dealer = this.look.id;
    const what = `${amount}|${dealer}`;
    this.tipping = true;
    this.error = null;
    // A held id answers for the tip it was drawn for; another amount or dealer is a new request.
    if (this.tipReq === null || this.tipFor !== what) {
      this.tipReq = this.newReqId();
      this.tipFor = what;
    }
    this.notify();
    const lucky = LuckyState.instance;
    try {
      await Api.instance.load("lucky");
      await Api.instance.lucky.tip(this.tipReq, amount, dealer);
    } catch (e) {
      const key = callErrorKey(e);
      if (!kRetryable.has(key)) {
        this.tipReq = null;
        this.tipFor = null;
      }
      if (this.gone) return;
      this.tipping = false;
      this.error = { funds: key === "lucky.err.funds", retry: null, text: errorText(e) };
      this.notify();
      lucky.playError();
      return;
    }
    this.tipReq = null;
    this.tipFor = null;
    if (this.gone) return;
    this.tipping = false;
    this.talk(tr("fl.rl.dlr.thanks"), "thanks");
    if (!gameCalm()) this.heartsAnim.forward(0);
    lucky.playTap();
    if (lucky.soundOn) GameAudio.instance.play(Sfx.chip);
    showToast(tr("fl.rl.tipSent", { n: formatCompact(amount) }));
  }

  dispose(): void {
    this.gone = true;
    this.cancelFirstFrame?.();
    this._idle?.dispose();
    for (const a of [this._spin, this._glow, this._burst, this._life, this._talk, this._gesture, this._hearts]) a?.stop();
  }
}
