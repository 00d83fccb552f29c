// The automatic move check as each device's tick runs it, on a fake clock, against one shared document that
// applies the writes the devices' transactions return.
import { beforeEach, describe, expect, it } from "vitest";
import type { DocMap } from "../services/store.ts";
import { FakeClock } from "../platform/adapters/fake/clock.ts";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { classicInitState } from "./classic.ts";
import { GamePrefs } from "./fx/game_prefs.ts";
import { ji, jmap, type Move, type StateMap } from "./kit.ts";
import { rulesOf } from "./rules_registry.ts";
import { OnlineGame } from "./runtime.ts";
import { autoMoveCheck } from "./turn_clock.ts";

let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  installFakePlatform({ clock });
  GamePrefs.instance.auto = true;
  GamePrefs.instance.autoSec = 30;
});

/** The backend's copy of one game, and who wrote to it. */
class Table {
  writes: string[] = [];
  constructor(public doc: DocMap) {}
  write(who: string, patch: StateMap): void {
    this.doc = { ...this.doc, ...patch, updatedAt: clock.now(), mv: ji(this.doc.mv) + 1 };
    this.writes.push(who);
  }
}

interface Device {
  g: OnlineGame;
  own: Move[];
  /** The snapshot reaches this device. */
  see(): void;
  tick(): void;
}

function device(me: string, table: Table): Device {
  const g = new OnlineGame();
  Object.defineProperty(g, "me", { get: () => me });
  const own: Move[] = [];
  g.playerTx = (body) => {
    const patch = body(table.doc);
    if (patch) table.write(me, patch);
    return Promise.resolve();
  };
  g.submit = (m) => (own.push(m), Promise.resolve());
  g.ttt = (sq) => (own.push(sq), Promise.resolve());
  g.c4 = (col) => (own.push(col), Promise.resolve());
  g.doc = table.doc;
  const d: Device = {
    g,
    own,
    see: () => void (g.doc = table.doc),
    tick: () => autoMoveCheck(g, g.doc!),
  };
  d.tick();
  return d;
}

/** Ticks every 500 ms for ms, as the runtime does. */
function run(ms: number, ...ds: Device[]): void {
  for (let t = 0; t < ms; t += 500) {
    clock.advance(500);
    for (const d of ds) d.tick();
  }
}

function gameOf(type: string, players: string[], extra: DocMap = {}): DocMap {
  const kit = rulesOf(type);
  const classic = { state: { ...classicInitState(type), marks: { [players[0]!]: "X", [players[1]!]: "O" } }, turn: players[0] };
  const start = type === "ttt" || type === "c4" ? classic : kit!.init(players);
  return { id: "g1", type, status: "playing", players, host: players[0], state: start.state, turn: start.turn ?? players[0], updatedAt: clock.now(), mv: 0, ...extra };
}

describe("covering an absent player", () => {
  it("A absent on his turn: B covers at 38 s, C's late cover writes nothing, and a turn-keeping cover is followed 2 s after the change", () => {
    // A token of A's out on the track: any roll leaves him a move, so a rolling cover keeps him on turn.
    const start = gameOf("ludo", ["A", "B", "C"]);
    const state = jmap(start.state);
    const table = new Table({ ...start, state: { ...state, tok: { ...jmap(state.tok), A: [5, -1, -1, -1] } } });
    const [b, c] = [device("B", table), device("C", table)];
    run(37_500, b, c);
    expect(table.writes).toEqual([]);
    run(500, b, c);
    expect(table.writes).toEqual(["B"]);
    expect(table.doc.turn).toBe("A");
    expect(jmap(table.doc.state).phase).toBe("move");
    // C has not seen B's write yet: his own cover comes at 48 s, computed for the turn that already moved.
    run(9_500, b, c);
    expect(table.writes).toEqual(["B"]);
    run(500, c);
    expect(c.g.coverCount).toBe(1);
    expect(table.writes).toEqual(["B"]);
    // B sees his write now: the same player still on turn, so the next cover comes 2 s later.
    b.see();
    b.tick();
    run(1_500, b);
    expect(table.writes).toEqual(["B"]);
    run(500, b);
    expect(table.writes).toEqual(["B", "B"]);
    expect(jmap(table.doc.state).phase).toBe("roll");
    expect(b.g.coverCount).toBe(2);
  });
});

describe("my own automatic move", () => {
  it("with auto off my turn never moves, but an absent opponent is still covered", () => {
    GamePrefs.instance.auto = false;
    const mine = device("a", new Table(gameOf("ttt", ["a", "b"])));
    run(120_000, mine);
    expect([mine.own, mine.g.autoCount]).toEqual([[], 0]);
    const table = new Table(gameOf("ttt", ["b", "a"]));
    const cover = device("a", table);
    run(38_000, cover);
    expect(table.writes).toEqual(["a"]);
    expect(cover.own).toEqual([]);
  });

  it("a ranked game with turnSeconds 20 moves for me at 15 s and never covers", () => {
    const ranked = { ranked: { turnSeconds: 20 } };
    const mine = device("a", new Table(gameOf("ttt", ["a", "b"], ranked)));
    expect(mine.g.autoLeftMs()).toBe(15_000);
    run(14_500, mine);
    expect(mine.own).toEqual([]);
    run(500, mine);
    expect(mine.own).toHaveLength(1);
    expect(mine.g.autoCount).toBe(1);
    const table = new Table(gameOf("ttt", ["b", "a"], ranked));
    const other = device("a", table);
    run(120_000, other);
    expect([table.writes, other.g.coverCount, other.g.coverLeftMs()]).toEqual([[], 0, null]);
  });

  it("touching the board restarts my countdown", () => {
    const mine = device("a", new Table(gameOf("c4", ["a", "b"])));
    run(10_000, mine);
    mine.g.touch();
    run(29_500, mine);
    expect(mine.own).toEqual([]);
    expect(mine.g.autoLeftMs()).toBe(500);
    run(500, mine);
    expect(mine.own).toHaveLength(1);
  });

  it.each(["reaction", "rps", "quiz", "minesweeper", "snake", "sudoku", "wordhunt"])("%s gets no automatic moves, on my turn or another's", (type) => {
    for (const players of [
      ["a", "b"],
      ["b", "a"],
    ]) {
      const table = new Table({ id: "g1", type, status: "playing", players, host: players[0], state: {}, turn: players[0], updatedAt: clock.now(), mv: 0 });
      const d = device("a", table);
      run(120_000, d);
      expect([d.own, table.writes, d.g.autoLeftMs(), d.g.coverLeftMs()]).toEqual([[], [], null, null]);
    }
  });
});
