/*
 * Drives LocalGame through whole games on a fake clock, with a small pile game standing in for a
 * real kit so that each total can be worked out by hand. A submitted move passes through the kit's
 * apply(), which hands the turn to the computer, whose move then waits on a timer until the test
 * advances the clock. Toasts, opened routes and recorded statistics are collected in arrays that
 * are renewed before each test, along with the singletons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { seededRng } from "../core/seeded_rng.ts";
import { setRngForTests } from "../core/util.ts";
import { tr } from "../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { AppState } from "../providers/app_state.ts";
import { setToastHost } from "../widgets/common/toast_host.ts";
import type { AuthUser } from "../services/auth_service.ts";
import { GameAccess } from "./game_access.ts";
import { GameStats } from "./game_stats.ts";
import { jclone, ji, jmap, KitError, KitResult, nextInOrder, type GameRules, type StateMap } from "./kit.ts";
import { kitOf, type GameKit } from "./registry.ts";
import { botDelayMs, LocalGame, setStageCalm, startLocalGame } from "./runtime.ts";
import { setRouterHandle } from "../runtime/router_handle.ts";

/**
 * A pile game: each move adds 1 or 2; whoever reaches 5 wins, and 5 reached by "draw" as the move ends in a draw.
 * The scores are the moves each player made.
 */
function pileKit(opts: { cpuFirst?: boolean; botMove?: () => number | null } = {}): GameKit {
  const rules: GameRules = {
    init: (players) => {
      // The players come as me, then the computer, so reversing puts "cpu" first; the spread
      // copies the list because reverse() works in place.
      const order = opts.cpuFirst ? [...players].reverse() : [...players];
      return { state: { n: 0, order, moves: {} }, turn: order[0]! };
    },
    apply: (s, who, move) => {
      // Any other value is an illegal move; the tests use 9 to have one refused.
      if (move !== 1 && move !== 2 && move !== 3) throw new KitError("gerr.illegal", "That move is not allowed.");
      // Works on a clone, so a state object a test kept from before the move stays as it was and
      // can be compared by identity.
      const state = jclone(s);
      // Move 3 adds 5 and so ends the game from any total: from 1 it gives 6, and the result is a
      // draw.
      state.n = ji(state.n) + (move === 3 ? 5 : move);
      const moves = jmap(state.moves);
      moves[who] = ji(moves[who]) + 1;
      state.moves = moves;
      if (ji(state.n) >= 5) return new KitResult(state, null, true, move === 3 ? "draw" : who);
      return new KitResult(state, nextInOrder(state, who));
    },
    bot: () => (opts.botMove ? opts.botMove() : 1),
    scores: (s) => ({ scores: jmap(s.moves) }),
    replayMove: () => null,
  };
  return { id: "pile", rules, views: () => Promise.resolve(null) };
}

let p: FakePlatform;
let toasts: [string, boolean][];
let pushed: string[];
let recorded: unknown[][];
const game = () => LocalGame.instance;

beforeEach(() => {
  // Comes first, because the spy and the signed-in user below are set on the fresh instances and
  // would be lost with the old ones.
  resetInstances();
  p = installFakePlatform();
  // The computer's delay depends on the random source, so a fixed seed makes each run repeat.
  setRngForTests(seededRng(87));
  setStageCalm(false);
  toasts = [];
  pushed = [];
  setToastHost({ show: (t, bad) => toasts.push([t, bad]) });
  setRouterHandle({ push: (l) => pushed.push(l), pop: () => {}, canPop: () => false });
  recorded = [];
  vi.spyOn(GameStats.instance, "record").mockImplementation((...args: unknown[]) => {
    recorded.push(args);
    return Promise.resolve();
  });
  AppState.instance.authUser = { uid: "u1" } as AuthUser;
});

afterEach(() => {
  setRngForTests(null);
  setStageCalm(false);
  setToastHost(null);
  setRouterHandle(null);
  vi.restoreAllMocks();
});

function playPile(opts: Parameters<typeof pileKit>[0] = {}): void {
  const kit = pileKit(opts);
  // Returns one and the same kit however often the runtime looks it up, and keeps the pile game
  // out of the real registry.
  game().kitLookup = () => kit;
  game().start("pile", "bot");
}

describe("LocalGame against the computer", () => {
  it("starts with me and the computer, named in my language", () => {
    playPile();
    expect([game().players, game().names, game().turn, game().status]).toEqual([["u1", "cpu"], { u1: tr("common.you"), cpu: tr("game.computer") }, "u1", "playing"]);
    // Signed out, again() must take the player's id afresh: "me" replaces "u1", and the start
    // counter goes from 1 to 2.
    AppState.instance.authUser = null;
    game().again();
    expect([game().players, game().turn, game().startCount]).toEqual([["me", "cpu"], "me", 2]);
  });

  it("the computer moves after 500 to 950 ms on the clock, never before", () => {
    playPile();
    game().submit(1);
    expect(game().turn).toBe("cpu");
    // One millisecond short of the shortest delay; the further 451 reach 950, the longest, so the
    // move must have come whatever was drawn.
    p.clock.advance(499);
    expect(jmap(game().state).n).toBe(1);
    p.clock.advance(451);
    expect([jmap(game().state).n, game().turn]).toEqual([2, "u1"]);
  });

  // Without calm the draw spans 500 to 950 ms, with 0.5 at the midpoint of 725; the last draw
  // stays just below 1, as a random source does.
  it.each([
    [0, false, 500],
    [0.5, false, 725],
    [0.9999999, false, 950],
    [0.5, true, 250],
  ])("random %s, calm %s: the move comes at %s ms", (draw, calm, at) => {
    // Must be set before the move, since the delay is drawn when the computer's turn begins.
    setRngForTests(() => draw);
    setStageCalm(calm);
    expect(botDelayMs()).toBe(at);
    playPile();
    game().submit(1);
    p.clock.advance(at - 1);
    expect(game().turn).toBe("cpu");
    p.clock.advance(1);
    expect(game().turn).toBe("u1");
  });

  it("a kit giving the computer the first turn moves without input", () => {
    playPile({ cpuFirst: true });
    expect(game().turn).toBe("cpu");
    p.clock.advance(950);
    expect([jmap(game().state).n, game().turn]).toEqual([1, "u1"]);
  });

  it("my move in the computer's turn, or after the end, changes nothing", () => {
    playPile({ cpuFirst: true });
    const before = game().state;
    game().submit(1);
    // The same object, not merely an equal one: the refused move must not even replace the state.
    expect(game().state).toBe(before);
    p.clock.advance(950);
    // The computer has brought the pile to 1, so this 3 takes it to 6 and ends the game in a draw.
    game().submit(3);
    expect(game().status).toBe("done");
    const done = game().state;
    game().submit(1);
    // More than twice the longest delay, so a computer move left over after the end would show.
    p.clock.advance(2000);
    expect(game().state).toBe(done);
  });

  it("my refused move sets the translated error once and keeps the state", () => {
    playPile();
    const before = game().state;
    let told = 0;
    game().listen(() => told++);
    game().submit(9);
    // One notification carries the error, and the turn stays mine; no timer may be pending, as the
    // computer has nothing to answer.
    expect([game().error, game().state, game().turn, told]).toEqual([tr("gerr.illegal"), before, "u1", 1]);
    expect(p.clock.pending()).toBe(0);
  });

  it("a refused or broken computer move is dropped and sets no new timer", () => {
    // apply() throws on the computer's 9 just as on mine, but no error is shown to the player and
    // the turn stays with "cpu".
    playPile({ botMove: () => 9 });
    game().submit(1);
    p.clock.advance(950);
    expect([jmap(game().state).n, game().turn, game().error, p.clock.pending()]).toEqual([1, "cpu", null, 0]);
    playPile({
      botMove: () => {
        throw new Error("no idea");
      },
    });
    game().submit(1);
    expect(() => p.clock.advance(950)).not.toThrow();
    expect(game().turn).toBe("cpu");
  });

  it.each([
    ["my win", [2, 2], "u1", [2, true]],
    ["the computer's win", [2, 1], "cpu", [2, false]],
    ["a draw", [3], "draw", [1, null]],
  ])("records %s with my score from the kit", (_what, mine, winner, [score, won]) => {
    // The computer always adds 1: 2+1+2 reaches 5 on my second move, 2+1+1+1 on its second.
    playPile();
    // Advancing after the final move does no harm, because a finished game has no computer move
    // waiting.
    for (const m of mine) {
      game().submit(m as number);
      p.clock.advance(950);
    }
    expect([game().status, game().winner]).toEqual(["done", winner]);
    expect(recorded).toEqual([["pile", score, won]]);
    expect(game().result).toEqual({ scores: jmap(game().state).moves });
  });

  it("stop and a new start cancel the pending computer move", () => {
    playPile();
    game().submit(1);
    game().stop();
    expect([game().key, game().kit, game().state, p.clock.pending()]).toEqual([null, null, null, 0]);
    playPile({ cpuFirst: true });
    playPile({ cpuFirst: true });
    // Each start gives the computer the first turn and so sets a timer; the second start must
    // cancel the first one's, or the computer would move twice and the pile would stand at 2.
    expect(p.clock.pending()).toBe(1);
    p.clock.advance(950);
    expect(jmap(game().state).n).toBe(1);
  });

  it("plays tic-tac-toe with the registry's rules", () => {
    game().start("ttt", "bot");
    game().submit(4);
    p.clock.advance(950);
    expect(game().turn).toBe("u1");
    // An empty cell may be "" or null, so both are left out; the two marks remaining are mine and
    // the computer's answer.
    expect((jmap(game().state).board as unknown[]).filter((c) => c !== "" && c !== null).length).toBe(2);
    expect(kitOf("ttt")).toBe(game().kit);
  });
});

describe("LocalGame solo", () => {
  it("keeps no state or timer; finish puts the best from before this game into the result", () => {
    vi.spyOn(GameStats.instance, "of").mockReturnValue({ key: "pile", best: 300 } as StateMap);
    const kit = pileKit();
    game().kitLookup = () => kit;
    game().start("pile", "solo");
    expect([game().players, game().state, game().turn, p.clock.pending()]).toEqual([["u1"], null, null, 0]);
    game().submit(1);
    expect(game().status).toBe("playing");
    game().finish({ score: 500, won: true, time: 42 });
    // The best stays 300 although 500 beats it, so that the result can be compared with the record
    // as it stood before this game.
    expect([game().status, game().result]).toEqual(["done", { score: 500, won: true, time: 42, best: 300 }]);
    // A solo game is recorded with a fourth argument, true, which the games against the computer
    // above do not pass.
    expect(recorded).toEqual([["pile", 500, true, true]]);
  });

  it("a key without a kit leaves the runtime empty, and finish then does nothing", () => {
    game().kitLookup = () => null;
    game().start("nokit", "solo");
    game().finish({ score: 5 });
    // "playing" is also the status of a runtime that holds no game, so the null key is what tells
    // that nothing started.
    expect([game().key, game().status, recorded]).toEqual([null, "playing", []]);
  });
});

describe("startLocalGame", () => {
  // Each row gives the access settings, the game and the toast's key; "spin" is refused even with
  // the scope "all".
  it.each([
    ["a switched-off game", { off: ["ttt"] }, "ttt", "gerr.off"],
    ["a room-only game outside a room", { scopes: { ttt: "room" } }, "ttt", "gerr.roomOnly"],
    ["a party game outside a room", { scopes: { spin: "all" } }, "spin", "gerr.roomOnly"],
  ])("refuses %s with a bad toast and opens nothing", (_what, access, key, reason) => {
    GameAccess.instance.apply(access);
    startLocalGame(key, "bot");
    expect([toasts, pushed, game().key]).toEqual([[[tr(reason), true]], [], null]);
  });

  it("starts an allowed game and opens /play", () => {
    startLocalGame("ttt", "bot");
    // No wait is needed: the rules of ttt are registered from the start, so the game begins within
    // the call.
    expect([toasts, pushed, game().key, game().mode]).toEqual([[], ["/play"], "ttt", "bot"]);
  });
});
