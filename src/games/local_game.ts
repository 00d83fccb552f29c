/**
 * The local game runtime: plays a game on the device, solo (the kit's own view keeps the game) or against the
 * computer (the kit's rules decide every move and its bot plays "cpu"). Results go to the player's statistics.
 * Apart from the online runtime, so that the local game screen does not carry it.
 */
import { lazy, Notifier } from "../core/notifier.ts";
import { isMap } from "../core/util.ts";
import { tr } from "../i18n/i18n.ts";
import { platform } from "../platform/platform.ts";
import type { TimerHandle } from "../platform/ports/clock.ts";
import { AppState } from "../providers/app_state.ts";
import { showToast } from "../widgets/common/toast_host.ts";
import { gameBlockReason } from "./game_access.ts";
import { GameStats } from "./game_stats.ts";
import { defaultRng, ji, jmap, KitError, type Move, type StateMap, type Winner } from "./kit.ts";
import { kitOf, type GameKit } from "./registry.ts";
import { loadGameRules } from "./rules_load.ts";
import { isKitGame, rulesLoaded } from "./rules_lookup.ts";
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

/**
 * Starts a game on the device and opens "/play", unless the game is switched off or kept to rooms here. A game
 * whose rules have not loaded yet starts once they have; a failed load is a toast.
 */
export function startLocalGame(key: string, mode: LocalMode): void {
  const reason = gameBlockReason(key);
  if (reason) {
    showToast(tr(reason), { bad: true });
    return;
  }
  const go = () => {
    LocalGame.instance.start(key, mode);
    pushRoute("/play");
  };
  if (!isKitGame(key) || rulesLoaded(key)) go();
  else loadGameRules(key).then(go, () => showToast(tr("gerr.noBoard"), { bad: true }));
}
