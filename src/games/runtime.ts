/**
 * The game runtimes. The local one plays a game on the device, solo (the kit's own view keeps the game) or against
 * the computer (the kit's rules decide every move and its bot plays "cpu"); the online one watches the one shared
 * game document this device shows and acts on it. Results go to the player's statistics.
 */
import { lazy, Notifier } from "../core/notifier.ts";
import type { DocMap } from "../services/store.ts";
import { asText, isMap, ServerClock } from "../core/util.ts";
import { errorText } from "../i18n/error_text.ts";
import { tr } from "../i18n/i18n.ts";
import { platform } from "../platform/platform.ts";
import type { TimerHandle } from "../platform/ports/clock.ts";
import type { Cancel } from "../platform/ports/doc_store.ts";
import { AppState } from "../providers/app_state.ts";
import { showToast } from "../widgets/common/toast_host.ts";
import { Api } from "../services/api.ts";
import { isClassicGame, playersOf } from "./classic.ts";
import { firstName } from "./fx/first_name.ts";
import { gameBlockReason } from "./game_access.ts";
import { GameStats } from "./game_stats.ts";
import { defaultRng, ji, jmap, KitError, type Move, type StateMap, type Winner } from "./kit.ts";
import * as actions from "./online_actions.ts";
import { kitOf, type GameKit } from "./registry.ts";
import * as rpsQuiz from "./rps_quiz_runtime.ts";
import * as clock from "./turn_clock.ts";
import { isKitGame, isTurnBased, rulesOf } from "./rules_registry.ts";
import { pushRoute } from "../runtime/router_handle.ts";

export type LocalMode = "solo" | "bot";

export const CPU = "cpu";

let calm = false;

/** Calm mode as the game stage last saw it; the computer's move delay follows it. */
export function stageCalm(): boolean {
  return calm;
}

/** The game stage stores the calm setting here every time it is built. */
export function setStageCalm(on: boolean): void {
  calm = on;
}

/** How long the computer thinks: 250 ms in calm mode, else 500 to 950 ms. */
export function botDelayMs(): number {
  return calm ? 250 : 500 + Math.round(defaultRng() * 450);
}

export class LocalGame extends Notifier {
  static get instance(): LocalGame {
    return lazy(LocalGame, () => new LocalGame());
  }

  key: string | null = null;
  mode: LocalMode = "bot";
  kit: GameKit | null = null;
  players: string[] = [];
  names: Record<string, string> = {};
  state: StateMap | null = null;
  turn: string | null = null;
  status: "playing" | "done" = "playing";
  winner: Winner = null;
  result: StateMap | null = null;
  scratch: StateMap = {};
  startCount = 0;
  botTimer: TimerHandle | null = null;
  /** The translated text of my last refused move; the screen takes it, clears it and shows it. */
  error: string | null = null;

  /** Where the kits come from (the registry; tests hand their own). */
  kitLookup: (key: string) => GameKit | null = kitOf;

  /** My player id: the signed-in user, or "me" when nobody is. */
  get me(): string {
    return AppState.instance.uidOrNull ?? "me";
  }

  start(key: string, mode: LocalMode): void {
    this.stop();
    const kit = this.kitLookup(key);
    if (!kit) return;
    const me = this.me;
    this.key = key;
    this.mode = mode;
    this.kit = kit;
    this.startCount++;
    this.players = mode === "solo" ? [me] : [me, CPU];
    this.names = { [me]: tr("common.you"), [CPU]: tr("game.computer") };
    this.status = "playing";
    this.winner = null;
    this.result = null;
    this.state = null;
    this.turn = null;
    this.scratch = {};
    this.error = null;
    if (mode !== "solo") {
      const first = kit.rules.init(this.players);
      this.state = first.state;
      this.turn = first.turn;
    }
    this.notify();
    this.scheduleBot();
  }

  /** My move: only while playing and in my turn. */
  submit(move: Move): void {
    if (this.status !== "playing" || this.turn !== this.me) return;
    this.applyMove(this.me, move);
  }

  /** Ends a solo game with the solo view's result; "best" is the best from before this game. */
  finish(result: StateMap): void {
    const key = this.key;
    if (!key) return;
    const best = ji(GameStats.instance.of(key)?.best);
    this.result = { ...result, best };
    this.status = "done";
    void GameStats.instance.record(key, ji(result.score), result.won === true, true);
    this.notify();
  }

  again(): void {
    if (this.key) this.start(this.key, this.mode);
  }

  stop(): void {
    this.cancelBot();
    this.key = null;
    this.kit = null;
    this.state = null;
    this.notify();
  }

  redraw(): void {
    this.notify();
  }

  private cancelBot(): void {
    if (this.botTimer !== null) platform().clock.clear(this.botTimer);
    this.botTimer = null;
  }

  private scheduleBot(): void {
    const kit = this.kit;
    if (!kit || this.status !== "playing" || this.turn !== CPU || !this.state) return;
    this.cancelBot();
    const run = this.startCount;
    this.botTimer = platform().clock.setTimeout(() => {
      this.botTimer = null;
      if (this.kit !== kit || this.startCount !== run || this.turn !== CPU || this.status !== "playing" || !this.state) return;
      // The computer's failures are dropped: nothing changes and no new timer is set.
      try {
        const move = kit.rules.bot?.(this.state, CPU) ?? null;
        if (move !== null) this.applyMove(CPU, move);
      } catch {
        // A refused or broken computer move leaves the game as it is.
      }
    }, botDelayMs());
  }

  private applyMove(who: string, move: Move): void {
    const kit = this.kit;
    const state = this.state;
    if (!kit || !state) return;
    let r;
    try {
      r = kit.rules.apply(state, who, move);
    } catch (e) {
      if (!(e instanceof KitError)) throw e;
      if (who === CPU) throw e;
      this.error = tr(e.key);
      this.notify();
      return;
    }
    this.state = r.state;
    this.turn = r.turn;
    this.scratch = {};
    if (r.done) {
      this.status = "done";
      this.winner = r.winner;
      this.recordBotGame();
    }
    this.notify();
    this.scheduleBot();
  }

  private recordBotGame(): void {
    const kit = this.kit;
    const key = this.key;
    if (!kit || !key) return;
    const me = this.me;
    let scores: StateMap | null;
    try {
      scores = kit.rules.scores?.(this.state ?? {}) ?? null;
    } catch {
      scores = null;
    }
    this.result = scores;
    const mine = scores && isMap(scores.scores) ? ji(jmap(scores.scores)[me]) : 0;
    const won = this.winner === "draw" ? null : this.winner === me;
    void GameStats.instance.record(key, mine, won);
  }
}

/** Starts a game on the device and opens "/play", unless the game is switched off or kept to rooms here. */
export function startLocalGame(key: string, mode: LocalMode): void {
  const reason = gameBlockReason(key);
  if (reason) {
    showToast(tr(reason), { bad: true });
    return;
  }
  LocalGame.instance.start(key, mode);
  pushRoute("/play");
}

// ---------------------------------------------------------------- online

/** How often a watched game redraws its timed parts. */
const TICK_MS = 500;
/** Device clocks wrong by up to a day still play by the server's time. */
const GAME_CLOCK_SKEW_MS = 86_400_000;

/** A player's label: "you" for me, else the first word of his name in the game, of his profile, or "player". */
export function playerName(doc: DocMap | null, player: string, me: string): string {
  if (player === me) return tr("common.you");
  const names = jmap(doc?.names);
  const inGame = Object.hasOwn(names, player) ? firstName(asText(names[player])) : "";
  if (inGame) return inGame;
  return firstName(asText(AppState.instance.user(player).name)) || firstName(tr("game.player"));
}

/** A kit game's points per player; null for other games, an empty state, no scores or a kit that fails. */
export function kitScores(doc: DocMap | null): StateMap | null {
  const type = asText(doc?.type);
  const state = jmap(doc?.state);
  if (!isKitGame(type) || Object.keys(state).length === 0) return null;
  try {
    const r = rulesOf(type)?.scores?.(state) ?? null;
    return r ? jmap(r.scores) : null;
  } catch {
    return null;
  }
}

/** The one online game this device shows: its document, watch and tick, and the actions on it. */
export class OnlineGame extends Notifier {
  static get instance(): OnlineGame {
    return lazy(OnlineGame, () => new OnlineGame());
  }

  id: string | null = null;
  doc: DocMap | null = null;
  error: string | null = null;
  scratch: StateMap = {};
  /** Games whose result this device has counted; the backend counts each game once per player as well. */
  readonly recorded = new Set<string>();
  revealing = false;
  closingQuestion = false;
  turnSig = "";
  turnSigAt = 0;
  lastTouch = 0;
  autoBusy = false;
  autoRetry = false;
  autoTurn: string | null = null;
  autoCount = 0;
  coverCount = 0;
  onToast: ((text: string, bad: boolean) => void) | null = null;
  readonly picks = new Map<string, { choice: string; salt: string }>();

  /** The gateway the game goes through (each player's own in tests). */
  apiSource: () => Api = () => Api.instance;
  private cancelWatch: Cancel | null = null;
  /** The id the running watch was started for; null when none runs. */
  private watching: string | null = null;
  private watchGen = 0;
  private tick: TimerHandle | null = null;
  /**
   * The server's time as the game documents tell it: "updatedAt" of the first snapshot after each of my writes.
   * Kept apart from the app's clock so that a device far off still times its answers as the others do.
   */
  private readonly gameClock = new ServerClock(GAME_CLOCK_SKEW_MS);
  /** "updatedAt" when my last write began; the first snapshot showing another samples the game clock. */
  private sampleFrom: number | null = null;
  /** A game I just created: its first snapshot carries the creation's server time. */
  private sampleFor: string | null = null;

  get api(): Api {
    return this.apiSource();
  }

  get me(): string {
    return this.api.uidOrNull ?? "";
  }

  watch(id: string): void {
    if (this.watching === null || id !== this.id) {
      this.stop();
      this.doc = null;
      this.scratch = {};
    }
    this.id = id;
    this.error = null;
    if (this.watching === null) this.startWatch(id);
    const clock = platform().clock;
    if (this.tick !== null) clock.clear(this.tick);
    this.tick = clock.setInterval(() => this.onTick(), TICK_MS);
    this.notify();
  }

  stop(): void {
    this.watchGen++;
    this.cancelWatch?.();
    this.cancelWatch = null;
    this.watching = null;
    if (this.tick !== null) platform().clock.clear(this.tick);
    this.tick = null;
    this.doc = null;
    this.id = null;
    this.notify();
  }

  redraw(): void {
    this.notify();
  }

  isRanked(): boolean {
    return isMap(this.doc?.ranked);
  }

  amPlayer(): boolean {
    return this.doc !== null && playersOf(this.doc).includes(this.me);
  }

  isMyTurn(): boolean {
    const turn = this.doc?.turn;
    return this.doc?.status === "playing" && this.amPlayer() && (turn === null || turn === undefined || turn === this.me);
  }

  usesTurnClock(): boolean {
    return this.doc !== null && isTurnBased(asText(this.doc.type));
  }

  /** Runs an action; its failure, and its ok text on success, reach the user through onToast and never the caller. */
  async guarded(action: () => Promise<unknown>, ok?: string): Promise<void> {
    try {
      await action();
    } catch (e) {
      this.onToast?.(e instanceof KitError ? tr(e.key) : errorText(e), true);
      return;
    }
    if (ok) this.onToast?.(ok, false);
  }

  /** A write during play, by a player, on the fresh document. */
  async playerTx(body: (doc: DocMap) => StateMap | null): Promise<void> {
    const id = this.id;
    if (!id) return;
    const api = this.api;
    await api.load("room");
    this.sampleFrom = ji(this.doc?.updatedAt);
    await api.runTransaction(id, (doc) => Promise.resolve(body(doc)));
  }

  /** After I created game id: its first snapshot samples the game clock, so a host's quiz start is timed right. */
  created(id: string): void {
    this.sampleFor = id;
  }

  /** A lobby write (join, ready, start, leave), on the fresh document, by anybody. */
  async openTx(body: (doc: DocMap) => StateMap | null): Promise<void> {
    const id = this.id;
    if (!id) return;
    const api = this.api;
    await api.load("room");
    this.sampleFrom = ji(this.doc?.updatedAt);
    await api.patchGame(id, body);
  }

  /** The server's time for quiz deadlines, answers and closes. */
  serverNow(): number {
    return this.gameClock.sampled ? this.gameClock.now() : ServerClock.now();
  }

  turnSeconds(): number {
    return clock.turnSeconds(this);
  }
  autoLeftMs(): number | null {
    return clock.autoLeftMs(this);
  }
  coverLeftMs(): number | null {
    return clock.coverLeftMs(this);
  }
  clockLeftMs(doc: DocMap, mine: boolean): number | null {
    return clock.clockLeftMs(this, doc, mine);
  }
  rps(pick: string): Promise<void> {
    return rpsQuiz.rps(this, pick);
  }
  quiz(option: number): Promise<void> {
    return rpsQuiz.quiz(this, option);
  }
  storePick(doc: DocMap, pick: string, salt: string): Promise<void> {
    return rpsQuiz.storePick(this, doc, pick, salt);
  }
  storedPick(doc: DocMap): { choice: string; salt: string } | null {
    return rpsQuiz.storedPick(this, doc);
  }

  submit(move: Move): Promise<void> {
    return actions.submit(this, move);
  }
  ttt(square: number): Promise<void> {
    return actions.ttt(this, square);
  }
  c4(column: number): Promise<void> {
    return actions.c4(this, column);
  }
  touch(): void {
    actions.touch(this);
  }
  join(): Promise<void> {
    return actions.join(this);
  }
  setReady(on: boolean): Promise<void> {
    return actions.setReady(this, on);
  }
  startNow(): Promise<void> {
    return actions.startNow(this);
  }
  leave(): Promise<void> {
    return actions.leave(this);
  }
  cancel(): Promise<void> {
    return actions.cancel(this);
  }
  quitLobbyOnClose(): Promise<void> {
    return actions.quitLobbyOnClose(this);
  }

  private startWatch(id: string): void {
    const gen = ++this.watchGen;
    this.watching = id;
    const api = this.api;
    const failed = () => {
      if (gen === this.watchGen) this.onWatchError();
    };
    api.load("room").then(() => {
      if (gen !== this.watchGen) return;
      this.cancelWatch = api.watchGame(
        id,
        (data) => {
          if (gen === this.watchGen && this.id === id) this.onSnapshot(id, data);
        },
        failed,
      );
    }, failed);
  }

  private onSnapshot(id: string, data: DocMap | null): void {
    this.doc = data ? { ...data, id } : null;
    this.error = data ? null : "gerr.gone";
    const at = ji(data?.updatedAt);
    if (this.sampleFrom !== null && at > 0 && at !== this.sampleFrom) {
      this.sampleFrom = null;
      this.gameClock.sample(at);
    } else if (this.sampleFor === id && at > 0) {
      this.sampleFor = null;
      this.gameClock.sample(at);
    }
    if (this.doc) this.recordResult(this.doc);
    this.notify();
    void rpsQuiz.revealCheck(this);
  }

  private onWatchError(): void {
    this.watchGen++;
    this.cancelWatch?.();
    this.cancelWatch = null;
    this.watching = null;
    this.error = "gerr.watchFail";
    this.notify();
  }

  private onTick(): void {
    const d = this.doc;
    if (!d) return;
    const running = d.status === "playing";
    if (running && d.type === "quiz") {
      this.notify();
      rpsQuiz.questionCloseCheck(this);
    }
    if (this.isRanked()) this.notify();
    clock.autoMoveCheck(this, d);
    if (running && this.amPlayer() && this.usesTurnClock()) this.notify();
  }

  /** A finished unranked game I played, counted once; the backend takes the result from the game itself. */
  private recordResult(d: DocMap): void {
    const me = this.me;
    const id = asText(d.id);
    if (isMap(d.ranked) || d.status !== "done" || d.cancelled === true || !playersOf(d).includes(me) || this.recorded.has(id)) return;
    this.recorded.add(id);
    const type = asText(d.type);
    let score: number;
    if (isKitGame(type)) score = ji(kitScores(d)?.[me]);
    else if (isClassicGame(type)) score = ji(jmap(jmap(jmap(d.state).score))[me]);
    else return;
    const won = d.winner === "draw" ? null : d.winner === me;
    void GameStats.instance.record(type, score, won, false, id);
  }
}
