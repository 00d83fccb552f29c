/*
 * Checks the domino board as a viewer uses it: what each one sees of hands, chips, chain and
 * status, and which move a tap sends. A state made by `table` goes through `mount`, which renders
 * the board, collects sent moves and lets a test bring the next state. Sent moves are not applied,
 * so the table stays put until a test calls `show`. The drop-in tests take their later states from
 * `dominoesKit.apply`, so the board meets lines the rules really produce. The board module
 * remembers the last play between boards, which is why it is reset before each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { argbToCss } from "../../theme/argb.ts";
import { buildTokens } from "../../theme/tokens.ts";
import { jclone, KitCtx, type Move, type StateMap } from "../kit.ts";
import { dominoesKit } from "./dominoes.ts";
import { _DominoBoard, _forgetPlaySig, handleAction, lastPlaySig, pipCells } from "./dominoes_board.tsx";

/**
 * The path is relative, so the tests have to run from the project root. Expected texts go through
 * `tr` with this same table, so rewording a string breaks no test.
 */
const en = JSON.parse(readFileSync("public/assets/i18n/en.json", "utf8")) as Record<string, string>;
beforeEach(() => {
  resetInstances();
  installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  // The remembered play is module state and outlives `cleanup`; left over, it would decide whether
  // the next test's first board drops a tile in.
  _forgetPlaySig();
});
afterEach(() => {
  cleanup();
  resetInstances();
});

const names = { ann: "Ann", bob: "Bob" };
/** The look a board gets without a theme around it. */
const dark = buildTokens(true, 0);

/** Ann to move on a line with ends 3 and 6. */
function table(more: StateMap = {}): StateMap {
  // Small on purpose and not a possible deal: 1-6 lies in Ann's hand and on the line too. Against
  // ends 3 and 6, 3-6 fits both, 1-6 only R, 2-3 only L and 0-0 neither. Fields in `more` replace
  // whole values, so a new `hands` must name both players.
  return {
    v: 1,
    order: ["ann", "bob"],
    hands: { ann: ["3-6", "1-6", "0-0", "2-3"], bob: ["4-4", "5-5"] },
    bone: ["1-1", "2-2"],
    line: ["3-1", "1-6"],
    open: "",
    turn: "ann",
    last: { pid: "bob", ev: "play", t: "1-6", side: "R" },
    win: null,
    blocked: false,
    pips: null,
    ...more,
  };
}

/** A board for one viewer; moves are kept, redraw renders again, show brings a new state. */
function mount(first: StateMap, me: string, opts: { canAct?: boolean } = {}) {
  // Both `ctx` and the rerender read this variable when called, so `show` needs only to replace
  // it.
  let state = first;
  const sent: Move[] = [];
  const scratch: StateMap = {};
  let redraws = 0;
  let rerender: (() => void) | null = null;
  // Built anew for each render so that turn and `canAct` follow the current state, while `scratch`
  // is one object throughout and carries the selection over a redraw.
  const ctx = () =>
    new KitCtx({
      me,
      names,
      turn: String(state.turn) || null,
      canAct: opts.canAct ?? state.turn === me,
      status: "playing",
      winner: null,
      scratch,
      calm: false,
      // Only recorded: a test that wants the move's outcome must compute the next state and pass
      // it to `show`.
      send: (m) => sent.push(m),
      redraw: () => {
        redraws++;
        rerender?.();
      },
    });
  // `rerender` can be set only once `render` has returned; until then a redraw is counted but
  // draws nothing.
  const r = render(<_DominoBoard state={state} ctx={ctx()} />);
  rerender = () => r.rerender(<_DominoBoard state={state} ctx={ctx()} />);
  const show = (next: StateMap) => {
    state = next;
    act(() => rerender!());
  };
  return { sent, scratch, show, redraws: () => redraws, ctx };
}

const byId = (id: string) => screen.getByTestId(id);
/**
 * The outer element takes the tap; the tile inside it carries the opacity and the data attributes
 * the tests read.
 */
const tileOf = (t: string) => byId(`dominoHand_${t}`).querySelector<HTMLElement>("[data-testid=dominoTile]")!;
const status = () => byId("dominoStatus").textContent;
const chain = () => screen.getAllByTestId("dominoChainTile").map((e) => e.querySelector<HTMLElement>("[data-testid=dominoTile]")!);
/**
 * Each chain tile has its "dropIn" wrapper whether it moves or not, so playing ones are told by
 * their inline opacity.
 */
const dropsPlaying = () => screen.queryAllByTestId("dropIn").filter((e) => e.style.opacity !== "").length;

describe("before the first tile", () => {
  // On an empty line `sidesFor` compares a tile with `open` alone, so 3-6 can stand as the opener
  // here although `pickOpener` would prefer Bob's 4-4 (160 against 69).
  const opening = (): StateMap => table({ line: [], last: null, open: "3-6", hands: { ann: ["3-6", "1-6", "0-0"], bob: ["4-4"] } });

  it("lets the opener lay only the opening tile, at L in one tap", () => {
    const { sent } = mount(opening(), "ann");
    expect(status()).toBe(tr("dominoes.s.yourOpen", { tile: "3-6" }));
    expect(byId("dominoLine").textContent).toBe(tr("dominoes.empty"));
    expect(tileOf("3-6").dataset.dim).toBeUndefined();
    for (const t of ["1-6", "0-0"]) expect([byId(`dominoHand_${t}`).tagName, tileOf(t).style.opacity]).toEqual(["DIV", "0.42"]);
    // This tap has to come to nothing: the single move expected at the end shows that only the
    // second tap was sent.
    fireEvent.click(byId("dominoHand_1-6"));
    fireEvent.click(byId("dominoHand_3-6"));
    expect(sent).toEqual(["p:3-6:L"]);
  });

  it("shows the others whose turn it is, their tiles not dimmed", () => {
    // Bob's 4-4 cannot be played either, yet stays bright, since dimming is for the player on
    // turn.
    mount({ ...opening(), turn: "ann" }, "bob");
    expect(status()).toBe(tr("dominoes.s.their", { name: "Ann" }));
    expect(tileOf("4-4").dataset.dim).toBeUndefined();
    expect(screen.queryByTestId("dominoDraw")).toBeNull();
  });
});

describe("a spectator", () => {
  it("sees the players, the table and the status, but no hand and no controls", () => {
    const { sent } = mount(table(), "zed", { canAct: false });
    expect(screen.getAllByTestId("dominoChip").map((e) => e.getAttribute("aria-label"))).toEqual([`Ann: ${tr("dominoes.tiles", { n: 4 })}`, `Bob: ${tr("dominoes.tiles", { n: 2 })}`]);
    expect(chain()).toHaveLength(2);
    expect(status()).toBe(`${tr("dominoes.ev.play", { name: "Bob", tile: "1-6" })} · ${tr("dominoes.s.their", { name: "Ann" })}`);
    expect([screen.queryByTestId("dominoHand"), screen.queryAllByRole("button")]).toEqual([null, []]);
    expect(sent).toEqual([]);
  });
});

describe("choosing an end", () => {
  it("asks which end for a tile fitting both, and sends the chosen one", () => {
    // The line is open at 3 and 6, so 3-6 fits both ends and the first tap only selects. The left
    // button names 3, the number lying open there, and the selection goes once the move is sent.
    const { sent, scratch } = mount(table(), "ann");
    fireEvent.click(byId("dominoHand_3-6"));
    expect(sent).toEqual([]);
    expect(scratch.sel).toBe("3-6");
    expect(tileOf("3-6").dataset.selected).toBe("1");
    expect(byId("dominoWhich").textContent).toContain(tr("dominoes.whichEnd", { tile: "3-6" }));
    expect(byId("dominoLeft").textContent).toBe(`◀ ${tr("dominoes.left", { n: 3 })}`);
    fireEvent.click(byId("dominoRight"));
    expect(sent).toEqual(["p:3-6:R"]);
    expect(scratch.sel).toBeUndefined();
  });

  it.each([
    ["a second tap on the tile", "dominoHand_3-6"],
    ["the cancel button", "dominoCancel"],
  ])("takes the panel away with %s", (_, id) => {
    const { sent } = mount(table(), "ann");
    fireEvent.click(byId("dominoHand_3-6"));
    fireEvent.click(byId(id));
    expect(screen.queryByTestId("dominoWhich")).toBeNull();
    expect(tileOf("3-6").dataset.selected).toBeUndefined();
    expect(sent).toEqual([]);
  });

  // With 4 open at both ends, 4-6 leaves a 4 and a 6 open whichever end it joins, so there is
  // nothing to ask. 2-3 meets only the 3 on the left.
  it.each([
    ["a tile fitting one end, at that end", table(), "2-3", "p:2-3:L"],
    ["a tile fitting two ends of one number, at R", table({ line: ["4-1", "1-4"], hands: { ann: ["4-6"], bob: ["0-0"] } }), "4-6", "p:4-6:R"],
  ])("sends %s at once", (_, state, tile, move) => {
    const { sent } = mount(state, "ann");
    fireEvent.click(byId(`dominoHand_${tile}`));
    expect(sent).toEqual([move]);
    expect(screen.queryByTestId("dominoWhich")).toBeNull();
  });

  it("drops a stale selection at build without a redraw", () => {
    const { scratch, show, redraws } = mount(table(), "ann");
    fireEvent.click(byId("dominoHand_3-6"));
    // Read after the tap, so that only redraws caused by the new state would count.
    const before = redraws();
    // The right end is now 5, so 3-6 fits only on the left and the question of which end no longer
    // arises. The selection must go during the render itself, without asking for another one.
    show(table({ line: ["3-1", "1-5"] }));
    expect(scratch.sel).toBeUndefined();
    expect(screen.queryByTestId("dominoWhich")).toBeNull();
    expect(redraws()).toBe(before);
  });

  it("sends nothing off turn, after the end, or for a malformed tap", () => {
    const { sent, ctx } = mount(table(), "ann");
    // The context still says Ann may act, so the refusals here have to come from the state's own
    // `turn` and `win`.
    handleAction(table({ turn: "bob" }), ctx(), "t:2-3");
    handleAction(table({ win: "bob" }), ctx(), "draw");
    // No tile is selected, so a bare "L" or "R" has nothing to place. "p:2-3:L" is a move of the
    // kit, not a tap of the board, and 7 is no number of a double-six set.
    for (const a of ["t:2-3x", "t:7-1", "t:2-3:L", "L", "R", "p:2-3:L"]) handleAction(table(), ctx(), a);
    expect(sent).toEqual([]);
  });
});

describe("unable to play", () => {
  // Neither 0-0 nor 2-2 meets the ends 3 and 6. Bob's nine tiles exceed the seven backs a chip
  // shows, and some of them fit, so an empty boneyard alone does not block this line.
  const stuck = (bone: string[]) => table({ hands: { ann: ["0-0", "2-2"], bob: ["4-4", "5-5", "0-1", "0-2", "0-3", "0-4", "0-5", "0-6", "1-2"] }, bone });

  it.each([
    ["draws while the boneyard has tiles", ["1-1"], "dominoDraw", "draw", "dominoes.s.mustDraw"],
    ["passes once it is empty", [], "dominoPass", "pass", "dominoes.s.mustPass"],
  ])("dims every tile and %s", (_, bone, id, move, key) => {
    const { sent } = mount(stuck(bone), "ann");
    for (const t of ["0-0", "2-2"]) expect(tileOf(t).style.opacity).toBe("0.42");
    // Draw and pass exclude each other, as in `apply`: a draw needs a tile in the boneyard, a pass
    // an empty one.
    expect(screen.queryByTestId(id === "dominoDraw" ? "dominoPass" : "dominoDraw")).toBeNull();
    expect(status()).toBe(`${tr("dominoes.ev.play", { name: "Bob", tile: "1-6" })} · ${tr(key)}`);
    fireEvent.click(byId(id));
    expect(sent).toEqual([move]);
  });

  it("shows at most seven backs with the count, and the pips once the game is over", () => {
    const { show } = mount(stuck([]), "ann");
    const bob = screen.getAllByTestId("dominoChip")[1]!;
    expect([bob.querySelectorAll("[data-testid=dominoBack]").length, bob.querySelector("[data-testid=dominoCount]")!.textContent]).toEqual([7, " 9"]);
    expect(bob.getAttribute("aria-label")).toBe(`Bob: ${tr("dominoes.tiles", { n: 9 })}`);
    expect(screen.queryByTestId("dominoPips")).toBeNull();
    const borders = () => screen.getAllByTestId("dominoChip").map((e) => e.style.border);
    expect(borders()).toEqual([`1px solid ${argbToCss(dark.accent.deep)}`, `1px solid ${argbToCss(dark.line)}`]);
    // The pips agree with the hands: 0 + 4 for Ann, and 8 + 10 + 21 + 3 = 42 for Bob. `turn` still
    // names Ann, so her border changing colour shows that the win outranks the turn.
    show({ ...stuck([]), win: "ann", blocked: true, pips: { ann: 4, bob: 42 } });
    expect(screen.getAllByTestId("dominoPips").map((e) => e.textContent)).toEqual([`  ${tr("dominoes.pips", { n: 4 })}`, `  ${tr("dominoes.pips", { n: 42 })}`]);
    expect(borders()).toEqual([`1px solid ${argbToCss(dark.good)}`, `1px solid ${argbToCss(dark.line)}`]);
    expect(status()).toBe(`${tr("dominoes.s.blocked")} · ${tr("dominoes.s.youWon")}`);
    expect(screen.queryAllByRole("button")).toEqual([]);
  });
});

describe("tiles and the chain", () => {
  // Cells count row by row from 0 to 8. A lying six fills the top and bottom rows, an upright one
  // the left and right columns; a three and a two run along one diagonal or the other in the same
  // way.
  it.each([
    [6, true, [0, 1, 2, 6, 7, 8]],
    [6, false, [0, 2, 3, 5, 6, 8]],
    [3, true, [2, 4, 6]],
    [2, false, [0, 8]],
  ])("a %i lying %s lights cells %j", (n, horizontal, cells) => {
    expect(pipCells(n, horizontal).sort((a, b) => a - b)).toEqual(cells);
  });

  it("lays doubles upright across the line and highlights and drops in only the last play", () => {
    // Bob needs 6-6 for the second play below, a double that meets the right end.
    const start = table({ hands: { ann: ["3-6", "2-3"], bob: ["6-6", "5-5"] } });
    const { show } = mount(start, "bob");
    // The first board records the play already on the table without dropping it in; only a play
    // arriving after that moves.
    expect(lastPlaySig).toBe("2:bob:1-6:R");
    expect(chain().map((t) => [t.dataset.tile, t.dataset.horizontal, t.dataset.highlight])).toEqual([
      ["3-1", "1", undefined],
      ["1-6", "1", "1"],
    ]);
    expect(dropsPlaying()).toBe(0);
    // The left end is 3, so 2-3 goes in front as it stands and the line reads 2-3, 3-1, 1-6. The
    // highlight moves to the first tile, which slides in from the left, and the view scrolls to 0
    // to show it.
    const r = dominoesKit.apply(start, "ann", "p:2-3:L");
    show(r.state);
    expect(chain().map((t) => t.dataset.highlight)).toEqual(["1", undefined, undefined]);
    expect(dropsPlaying()).toBe(1);
    expect(screen.getAllByTestId("dropIn")[0]!.style.transform).toMatch(/translate\(-/);
    expect(byId("dominoLine").dataset.scroll).toBe("0");
    const r2 = dominoesKit.apply(r.state, "bob", "p:6-6:R");
    show(r2.state);
    expect(chain().map((t) => t.dataset.horizontal)).toEqual(["1", "1", "1", "0"]);
    // Four tiles at 60 each: a play on the right scrolls by the whole length of the chain.
    expect(byId("dominoLine").dataset.scroll).toBe(String(4 * 60));
    expect(dropsPlaying()).toBe(1);
    // The same state built again, by a board shown anew, drops nothing in.
    cleanup();
    // The clone is a new object for another viewer, so the play has to be recognised by its
    // content.
    mount(jclone(r2.state), "ann");
    expect(screen.getAllByTestId("dropIn")).toHaveLength(4);
    expect(dropsPlaying()).toBe(0);
  });

  it.each([
    ["a draw", { pid: "ann", ev: "draw", t: "", side: "" }],
    ["a pass", { pid: "ann", ev: "pass", t: "", side: "" }],
    ["a leave", { pid: "cy", ev: "left", t: "", side: "" }],
  ])("after %s highlights nothing and opens the chain at its right end", (_, last) => {
    // Leaves another play remembered, so that the second board meets a changed `last` and still
    // must not take it for a play.
    mount(table({ last: { pid: "bob", ev: "play", t: "1-3", side: "L" } }), "bob");
    cleanup();
    mount(table({ last }), "bob");
    expect(chain().every((t) => t.dataset.highlight === undefined)).toBe(true);
    expect(byId("dominoLine").dataset.scroll).toBe("120");
    expect(dropsPlaying()).toBe(0);
  });

  it("frames a selected tile in the primary colour, a highlighted one in gold, and dims at 0.42", () => {
    mount(table(), "ann");
    fireEvent.click(byId("dominoHand_3-6"));
    const sel = tileOf("3-6");
    expect(sel.style.borderWidth).toBe("2.5px");
    expect(sel.style.boxShadow).toContain("10px");
    // The last play in `table` is 1-6 at R, so the second chain tile has the gold frame and the
    // first keeps the plain one.
    expect(chain()[1]!.style.border).toBe("2.5px solid #f5c451");
    expect(chain()[0]!.style.border).toBe("1px solid #cfc6b4");
  });
});
