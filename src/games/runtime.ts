/**
 * The game runtimes. The local one (local_game.ts) plays a game on the device; the online one watches the one
 * shared game document this device shows and acts on it. Results go to the player's statistics.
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
import { Api } from "../services/api.ts";
import { isClassicGame, playersOf } from "./classic.ts";
import { firstName } from "./fx/first_name.ts";
import { GameStats } from "./game_stats.ts";
import { ji, jmap, KitError, type Move, type StateMap } from "./kit.ts";
import * as actions from "./online_actions.ts";
import * as rpsQuiz from "./rps_quiz_runtime.ts";
import * as clock from "./turn_clock.ts";
import { loadGameRules } from "./rules_load.ts";
import { isKitGame, isTurnBased, rulesLoaded, rulesOf } from "./rules_lookup.ts";

export { botDelayMs, CPU, LocalGame, setStageCalm, stageCalm, startLocalGame, type LocalMode } from "./local_game.ts";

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
  /** The newest snapshot of a game whose rules are still loading. */
  private held: DocMap | null = null;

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
    this.held = null;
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
    // Everything that reads the game's rules reads them from this.doc, so a game shows once its rules are in.
    const type = asText(data?.type);
    if (data && isKitGame(type) && !rulesLoaded(type)) {
      this.held = data;
      const gen = this.watchGen;
      loadGameRules(type).then(
        () => {
          const held = this.held;
          this.held = null;
          if (held && gen === this.watchGen && this.id === id) this.onSnapshot(id, held);
        },
        () => {
          if (gen !== this.watchGen || this.id !== id) return;
          this.held = null;
          this.error = "gerr.noBoard";
          this.notify();
        },
      );
      return;
    }
    this.held = null;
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
