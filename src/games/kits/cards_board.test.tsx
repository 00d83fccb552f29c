/*
 * Checks the colour-card board as a player or a spectator meets it, by rendering fixed tables with
 * the English texts and reading labels, data attributes and styles back. A test takes the table of
 * three players, overrides what it needs and mounts the board for one viewer. Taps go through the
 * rendered buttons or straight into the board's act method, and the move texts are collected
 * rather than applied, so the table changes just when a test shows a new one. The last group leans
 * on a signature held at module level, which outlives unmounting and is cleared before a test
 * starts.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { KitCtx, type Move, type StateMap } from "../kit.ts";
import { _CardsBoard, _forgetDiscSig, cardLabel, faceLabel, lastDiscSig, sortedHand } from "./cards_board.tsx";

/**
 * The path is relative, so the tests have to run from the directory that holds public.
 */
const en = JSON.parse(readFileSync("public/assets/i18n/en.json", "utf8")) as Record<string, string>;
beforeEach(() => {
  resetInstances();
  installFakePlatform();
  // The opponents' labels below are compared with literal English, so they depend on this table
  // being in place.
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  // Unmounting does not clear the signature. Left over from an earlier test, it would make the
  // first board of the next one count as a change and drop its card.
  _forgetDiscSig();
});
afterEach(() => {
  cleanup();
  resetInstances();
});

/**
 * One shared object, because the board's memo compares names by identity and would take a fresh
 * map for a change.
 */
const names = { ann: "Ann", bob: "Bob", cy: "Cy" };

/** Ann, Bob and Cy, Ann to move on a red five. */
function table(more: StateMap = {}): StateMap {
  // Overrides replace whole top-level fields, so a test that changes one hand must pass the other
  // hands along. The signature of the plain table is "2:3::start:r5a".
  return {
    v: 1,
    order: ["ann", "bob", "cy"],
    hands: { ann: ["r9a", "g5a", "wWb", "b2a", "yDa"], bob: ["b1a", "b2b"], cy: ["g1a"] },
    draw: ["g2a", "g3a", "y7a"],
    disc: ["b4a", "r5a"],
    color: "red",
    dir: 1,
    cur: "ann",
    drawn: "",
    last: { p: "", a: "start", c: "r5a" },
    shuf: 0,
    ...more,
  };
}

/** A board for one viewer; moves are kept, redraw renders again, show brings a new state. */
function mount(first: StateMap, me: string, opts: { canAct?: boolean; status?: string; winner?: string | null } = {}) {
  let state = first;
  const sent: Move[] = [];
  // One map serves the contexts of a mount. The wild card waiting for its colour is stored here,
  // and a new map per render would lose it between the tap and the choice.
  const scratch: StateMap = {};
  let redraws = 0;
  let rerender: (() => void) | null = null;
  // Reads the state at call time, so a render after show gets the new table. Unless a test forces
  // canAct, it follows whose turn it is.
  const ctx = () =>
    new KitCtx({
      me,
      names,
      turn: String(state.cur) || null,
      canAct: opts.canAct ?? state.cur === me,
      status: opts.status ?? "playing",
      winner: opts.winner ?? null,
      scratch,
      calm: false,
      // Nothing is applied: a card that was sent stays in the hand and the turn does not pass.
      send: (m) => sent.push(m),
      // Renders the same state again; what changes on screen comes from the scratch map alone.
      redraw: () => {
        redraws++;
        rerender?.();
      },
    });
  const r = render(<_CardsBoard state={state} ctx={ctx()} />);
  rerender = () => r.rerender(<_CardsBoard state={state} ctx={ctx()} />);
  const show = (next: StateMap) => {
    // The state is replaced first, since the render reads this variable. Inside act the layout
    // effect and its state update are finished too, so the drop can be checked straight
    // afterwards.
    state = next;
    act(() => rerender!());
  };
  return { sent, scratch, show, redraws: () => redraws, ctx, state: () => state };
}

const byId = (id: string) => screen.getByTestId(id);
const handCard = (c: string) => byId(`cardsHand_${c}`);
/**
 * Lift, glow and colour are marked on the face inside the hand button, while the dimming is on the
 * button itself.
 */
const faceOf = (el: HTMLElement) => el.querySelector<HTMLElement>("[data-testid=clashCard]")!;
const status = () => byId("cardsStatus").textContent;

describe("layout", () => {
  it("shows a spectator every player as an opponent, no hand and an inert pile at 60 %", () => {
    const { sent } = mount(table(), "zed", { canAct: false });
    expect(screen.getAllByTestId("cardsOpp").map((e) => e.getAttribute("aria-label"))).toEqual(["Ann, 5 cards, their turn", "Bob, 2 cards", "Cy, 1 card"]);
    expect(screen.queryByTestId("cardsHand")).toBeNull();
    const pile = byId("cardsDraw") as HTMLButtonElement;
    expect([pile.disabled, pile.style.opacity, pile.style.pointerEvents]).toEqual([true, "0.6", "none"]);
    fireEvent.click(pile);
    expect(sent).toEqual([]);
    expect(status()).toBe(tr("cards.waiting", { name: "Ann" }));
  });

  it("starts the opponents at the seat after the viewer, marks a last card and the player to move", () => {
    mount(table({ cur: "cy" }), "bob");
    const opps = screen.getAllByTestId("cardsOpp");
    // Bob sits second of three, so the seats after him come first and those before him follow: Cy,
    // then Ann.
    expect(opps.map((e) => e.getAttribute("aria-label"))).toEqual(["Cy, 1 card, their turn", "Ann, 5 cards"]);
    expect(opps[0]!.textContent).toContain(tr("cards.lastCard"));
    expect(opps[1]!.textContent).not.toContain(tr("cards.lastCard"));
  });

  it("sorts the hand wild first, then red, yellow, green, blue, each by rank code", () => {
    expect(sortedHand(["b2a", "gSa", "r9a", "wFa", "g5a", "yDa", "wWb", "gDb", "r0a"])).toEqual(["wFa", "wWb", "r0a", "r9a", "yDa", "g5a", "gDb", "gSa", "b2a"]);
    mount(table(), "ann");
    expect(Array.from(byId("cardsHand").children).map((e) => (e as HTMLElement).dataset.testid)).toEqual(["cardsHand_wWb", "cardsHand_r9a", "cardsHand_yDa", "cardsHand_g5a", "cardsHand_b2a"]);
  });

  it("glows the playable cards on the viewer's turn and dims the rest; the pile glows and draws", () => {
    const { sent } = mount(table(), "ann");
    // On the red five the nine shares the colour, the green five shares the rank and the wild goes
    // on either; yDa and b2a match neither.
    const glowing = ["wWb", "r9a", "g5a"];
    for (const c of ["wWb", "r9a", "yDa", "g5a", "b2a"]) {
      const on = glowing.includes(c);
      // The glow attribute is left out when off, so it reads as undefined and not as "0".
      expect([handCard(c).style.opacity, faceOf(handCard(c)).dataset.glow], c).toEqual(on ? ["1", "1"] : ["0.5", undefined]);
    }
    const pile = byId("cardsDraw") as HTMLButtonElement;
    expect([pile.disabled, pile.style.opacity]).toEqual([false, "1"]);
    expect(pile.style.boxShadow).toContain("10px");
    fireEvent.click(pile);
    expect(sent).toEqual(["draw"]);
    expect(status()).toBe(tr("cards.yourTurn"));
  });

  it("after drawing a playable card lifts it, dims the others, disables the pile and offers a pass", () => {
    const { sent } = mount(table({ drawn: "g5a" }), "ann");
    expect(faceOf(handCard("g5a")).dataset).toMatchObject({ lifted: "1", glow: "1" });
    for (const c of ["wWb", "r9a", "yDa", "b2a"]) expect(handCard(c).style.opacity, c).toBe("0.5");
    expect((byId("cardsDraw") as HTMLButtonElement).disabled).toBe(true);
    expect(status()).toBe(tr("cards.drewPlayable"));
    // The red nine would fit the discard, but once a card is drawn no other hand card may be
    // played.
    fireEvent.click(handCard("r9a"));
    expect(sent).toEqual([]);
    fireEvent.click(byId("cardsPass"));
    expect(sent).toEqual(["pass"]);
  });

  it("draws a wild on the discard in its chosen colour with stars, and mirrors the direction against the clock", () => {
    mount(table({ disc: ["r5a", "wFc"], color: "green", dir: -1 }), "ann");
    const face = faceOf(byId("cardsDisc"));
    expect(face.dataset.color).toBe("green");
    expect(byId("cardsDisc").querySelector<HTMLElement>("[data-testid=clashPanel]")!.style.background).toBe("#16a34a");
    // The rank and the star come from the card itself; the chosen green changes just the panel
    // behind them.
    expect(face.querySelector("[data-testid=clashCorner]")!.textContent).toBe("+4★");
    expect(face.querySelector("[data-testid=clashCornerEnd]")!.textContent).toBe("★");
    const dir = byId("cardsDir");
    expect([dir.dataset.mirrored, dir.style.transform, dir.getAttribute("aria-label")]).toEqual(["1", "scaleX(-1)", tr("cards.dirCcw")]);
    expect(byId("cardsDisc").getAttribute("aria-label")).toBe(tr("cards.topAria", { card: tr("cards.k.wild4"), color: tr("cards.col.green") }));
  });

  it("names the viewer as the one hit by a draw two, and shows the other events", () => {
    // The v entry names who was hit. It is the viewer here, so the line says "you" in place of
    // Ann, and a D card counts 2.
    const s = mount(table({ cur: "bob", last: { p: "cy", a: "play", c: "yDa", v: "ann" } }), "ann");
    expect(byId("cardsEvent").textContent).toBe(`${tr("cards.log.play", { name: "Cy", card: cardLabel("yDa") })} · ${tr("cards.log.hit", { name: tr("cards.you"), n: 2 })}`);
    s.show(table({ cur: "cy", last: { p: "bob", a: "nodraw", c: "" } }));
    expect(byId("cardsEvent").textContent).toBe(tr("cards.log.nodraw", { name: "Bob" }));
    // The start entry has an empty player, which leaves no event to tell.
    s.show(table());
    expect(screen.queryByTestId("cardsEvent")).toBeNull();
  });

  it("says who won, and that the game is over", () => {
    mount(table({ cur: "" }), "ann", { status: "done", winner: "ann" });
    expect(status()).toBe(tr("cards.youWin"));
    // Without this two boards would be mounted, and a lookup by test id fails on two matches.
    cleanup();
    mount(table({ cur: "" }), "ann", { status: "done", winner: "bob" });
    expect(status()).toBe(tr("cards.wins", { name: "Bob" }));
    cleanup();
    // "draw" in the winner field is treated as no winner, not as the id of a player.
    mount(table({ cur: "" }), "ann", { status: "done", winner: "draw" });
    expect(status()).toBe(tr("cards.over"));
  });

  it("labels the cards by kind and colour, with the face marks", () => {
    expect(cardLabel("r7b")).toBe(`${tr("cards.col.red")} 7`);
    expect(cardLabel("gSa")).toBe(`${tr("cards.col.green")} ${tr("cards.k.skip")}`);
    expect(cardLabel("wWa")).toBe(tr("cards.k.wild"));
    expect(["r7b", "gSa", "bRa", "yDb", "wFa", "wWa"].map(faceLabel)).toEqual(["7", "⊘", "⇄", "+2", "+4", "W"]);
  });
});

describe("taps", () => {
  it("lifts a tapped wild card and opens the picker; cancel closes it without a move; blue plays it", () => {
    const { sent, redraws } = mount(table(), "ann");
    fireEvent.click(handCard("wWb"));
    expect(sent).toEqual([]);
    expect(redraws()).toBe(1);
    expect(faceOf(handCard("wWb")).dataset.lifted).toBe("1");
    expect(byId("cardsPicker")).toBeTruthy();
    expect(status()).toBe(tr("cards.pickColor"));
    // While a wild waits for its colour the pile is closed, although it is still Ann's turn.
    expect((byId("cardsDraw") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(byId("cardsCancel"));
    expect(screen.queryByTestId("cardsPicker")).toBeNull();
    expect(faceOf(handCard("wWb")).dataset.lifted).toBeUndefined();
    expect(sent).toEqual([]);
    fireEvent.click(handCard("wWb"));
    fireEvent.click(byId("cardsCol_blue"));
    expect(sent).toEqual(["p:wWb:blue"]);
  });

  it("sends a coloured card at once, also while a wild waits for its colour", () => {
    const { sent } = mount(table(), "ann");
    fireEvent.click(handCard("r9a"));
    expect(sent).toEqual(["p:r9a"]);
    fireEvent.click(handCard("wWb"));
    // The waiting wild is dropped without a move; the green five goes out alone.
    fireEvent.click(handCard("g5a"));
    expect(sent).toEqual(["p:r9a", "p:g5a"]);
  });

  it("ignores taps out of turn, on cards that are not playable or not held, and unknown actions", () => {
    const s = mount(table(), "ann");
    fireEvent.click(handCard("b2a"));
    // Calls act directly, past the missing click handlers: b2a is held but does not fit, r6a is
    // not held, r5a lies on the discard, and a colour without a waiting wild sends nothing.
    for (const a of ["c:b2a", "c:r6a", "c:r5a", "col:blue", "nonsense"]) _CardsBoard.act(s.state(), s.ctx(), a);
    expect(s.sent).toEqual([]);
    cleanup();
    // Forcing canAct shows that permission is not enough: the state must name the viewer as the
    // one to move.
    const off = mount(table({ cur: "bob" }), "ann", { canAct: true });
    fireEvent.click(handCard("r9a"));
    _CardsBoard.act(off.state(), off.ctx(), "draw");
    expect(off.sent).toEqual([]);
  });

  it("forgets a pick once the table has moved on", () => {
    const s = mount(table(), "ann");
    fireEvent.click(handCard("wWb"));
    // The draw pile shrinks from 3 to 2, so the signature stored with the pick no longer matches
    // and the pick reads as empty.
    s.show(table({ draw: ["g2a", "g3a"], hands: { ...(table().hands as object), ann: ["r9a", "g5a", "wWb", "b2a", "yDa", "y7a"] } }));
    expect(screen.queryByTestId("cardsPicker")).toBeNull();
    _CardsBoard.act(s.state(), s.ctx(), "col:red");
    expect(s.sent).toEqual([]);
  });
});

describe("the discard's drop", () => {
  // The overrides come last, so a test can replace even the discard and the last event set here.
  const played = (p: string, c: string, more: StateMap = {}) => table({ disc: ["b4a", "r5a", c], last: { p, a: "play", c }, ...more });
  const drop = () => screen.getByTestId("cardsDrop");

  it("never drops on the first board after start-up, nor again for the same state", () => {
    const s = mount(played("bob", "r3a"), "ann");
    expect(drop().dataset.play).toBe("0");
    expect(lastDiscSig).toBe(byId("cardsBoard").dataset.sig);
    // An equal state in a new object gives the same signature, so the drop is not decided again.
    s.show(played("bob", "r3a"));
    expect(drop().dataset.play).toBe("0");
  });

  it("drops another player's play from above and the viewer's own from below, once", () => {
    const s = mount(table(), "ann");
    s.show(played("bob", "r3a"));
    expect(drop().dataset).toMatchObject({ play: "1", from: "above" });
    const node = drop();
    // A copied object passes the memo and redraws the board, yet the same DOM node must remain,
    // since a new node would run the animation again.
    s.show({ ...s.state() });
    expect(drop()).toBe(node);
    s.show(played("ann", "r9a", { disc: ["b4a", "r5a", "r3a", "r9a"] }));
    expect(drop().dataset).toMatchObject({ play: "1", from: "below" });
    // A draw changes the table but plays nothing onto the discard.
    s.show(played("ann", "r9a", { disc: ["b4a", "r5a", "r3a", "r9a"], draw: ["g2a"], last: { p: "bob", a: "draw", c: "" } }));
    expect(drop().dataset.play).toBe("0");
  });

  it("does not drop again when a new board is built for the state the last one showed", () => {
    const s = mount(table(), "ann");
    s.show(played("bob", "r3a"));
    cleanup();
    // The new board starts with no drop state of its own; the module's signature tells it that
    // this play has been shown.
    mount(played("bob", "r3a"), "ann");
    expect(drop().dataset.play).toBe("0");
  });
});
