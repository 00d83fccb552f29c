/*
 * Renders the rock-paper-scissors arena and the quiz stage from hand-built game documents and
 * checks the text, styles and test ids that players and spectators get. Before each test the
 * shared instances are reset, a fake platform is installed and a short English table is loaded.
 * Small helpers build a document with overridable state and wrap it in its component; a rerender
 * with a changed document plays the part of the next snapshot. Reveals are stepped with the fake
 * clock, while the quiz reads a fixed time through its now prop.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import type { DocMap } from "../../services/store.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { kQuizBank } from "../classic.ts";
import { QuizStage, quizTexts, revealAngle, RpsArena, RpsPic } from "./rps_quiz.tsx";

let p: FakePlatform;

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  I18n.instance.enTable = new Map([
    ["common.you", "You"],
    ["game.drawShort", "Draw"],
    ["rps.round", "Round {n}"],
    ["rps.locked", "Sealed"],
    ["rps.r", "Rock"],
    ["rps.p", "Paper"],
    ["rps.s", "Scissors"],
    ["quiz.answered", "{a} of {b} answered"],
    ["quiz.locked", "Locked"],
  ]);
  // Both tables hold the same entries, so tr finds these texts in either. None of them is a quiz
  // question, which is why quizTexts falls back to the bank unless a test adds keys.
  I18n.instance.table = I18n.instance.enTable;
});
// Unmounting comes first, so the components' effect cleanups, such as stopping a reveal, run
// before the instances are reset.
afterEach(() => {
  cleanup();
  resetInstances();
});

/**
 * The viewer's own entry never reaches the screen because nameOf puts the word for "you" in its
 * place; two-word names show that only the first word is kept for the others.
 */
const names = { me: "Mia Rossi", op: "Omar Haddad", sp: "Sam" };

/**
 * The given state is spread last, so a field passed by a test replaces the default whole. A test
 * that wants a result must pass history, since the arena counts rounds from its length and does
 * not read state.round.
 */
function rpsDoc(state: Record<string, unknown>, players = ["me", "op"], status = "playing"): DocMap {
  return { id: "g1", type: "rps", status, players, names, state: { round: 0, commits: {}, reveals: {}, score: {}, history: [], ...state } };
}

/**
 * canPlay is worked out from the document: an id outside players, such as sp, or a status other
 * than playing gets no pick buttons.
 */
const arena = (doc: DocMap, me = "me", onPick = vi.fn()) => <RpsArena doc={doc} me={me} players={doc.players as string[]} canPlay={(doc.players as string[]).includes(me) && doc.status === "playing"} onPick={onPick} />;
const pick = (k: string) => screen.getByTestId(`rpsPick-${k}`) as HTMLButtonElement;
const side = (id: string) => screen.getByTestId(`rpsSide-${id}`);

describe("RpsArena", () => {
  it("before the first round shows two blank cards, the picks, and no history", () => {
    const onPick = vi.fn();
    render(arena(rpsDoc({}), "me", onPick));
    for (const id of ["me", "op"]) expect(within(side(id)).getByTestId("rpsCard").textContent).toBe("·");
    expect(within(side("me")).getByText("You")).toBeTruthy();
    expect(within(side("op")).getByText("Omar")).toBeTruthy();
    expect(screen.queryByTestId("rpsHistory")).toBeNull();
    expect(screen.queryByTestId("rpsCaption")).toBeNull();
    expect(screen.queryByTestId("rpsLocked")).toBeNull();
    fireEvent.click(pick("r"));
    expect(onPick).toHaveBeenCalledWith("r");
    expect(pick("p").style.opacity).toBe("1");
  });

  it("after my commit seals my side, dims the picks to 0.45 and says so; the opponent's commit seals theirs", () => {
    const onPick = vi.fn();
    const { rerender } = render(arena(rpsDoc({ commits: { me: "c0ffee" } }), "me", onPick));
    expect(within(side("me")).getByTestId("rpsSealed-me").textContent).toBe("?");
    expect(screen.queryByTestId("rpsSealed-op")).toBeNull();
    for (const k of ["r", "p", "s"]) {
      expect(pick(k).disabled).toBe(true);
      expect(pick(k).style.opacity).toBe("0.45");
    }
    fireEvent.click(pick("s"));
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.getByTestId("rpsLocked").textContent).toBe("Sealed");
    rerender(arena(rpsDoc({ commits: { me: "c0ffee", op: "beef" } }), "me", onPick));
    expect(screen.getByTestId("rpsSealed-op")).toBeTruthy();
  });

  // In each round w holds the winner's id or the word draw. The tint is chosen from the viewer's
  // side: green when me won, white for a draw, rose otherwise. The null winner in the draw row
  // matches neither id, so neither side may turn gold.
  it.each([
    ["I win", { me: "r", op: "s", w: "me" }, "me", "Round 1", "rgba(34, 197, 94, 0.2)"],
    ["they win", { me: "r", op: "p", w: "op" }, "op", "Round 1", "rgba(244, 63, 94, 0.2)"],
    ["a draw", { me: "p", op: "p", w: "draw" }, null, "Draw", "rgba(255, 255, 255, 0.13)"],
  ])("after a round (%s) reveals both picks, gilds only the winner and tints the history chip", (_, round, winner, caption, tint) => {
    render(arena(rpsDoc({ round: 1, history: [round], score: winner ? { [winner]: 1 } : {} })));
    expect(screen.getByTestId("rpsCaption").textContent).toBe(caption);
    for (const id of ["me", "op"]) {
      const s = side(id);
      // The id joins the number of rounds played and the player, so one finished round gives
      // rpsReveal1me and rpsReveal1op, while history chips count from 0.
      expect(within(s).getByTestId(`rpsReveal1${id}`)).toBeTruthy();
      expect(within(s).getByTestId(`rpsPic_${round[id as "me" | "op"]}`)).toBeTruthy();
      const gold = id === winner;
      expect(within(s).getByTestId("rpsCard").dataset.won).toBe(gold ? "true" : undefined);
      expect((s.firstElementChild as HTMLElement).dataset.won).toBe(gold ? "true" : undefined);
      expect(within(s).getByTestId(`rpsScore-${id}`).textContent).toBe(gold ? "1" : "0");
    }
    expect(screen.getByTestId("rpsRound0").style.background).toBe(tint);
  });

  it("a spectator sees both sides but no picks and no locked text", () => {
    render(arena(rpsDoc({ commits: { me: "x" } }), "sp"));
    expect(side("me")).toBeTruthy();
    expect(side("op")).toBeTruthy();
    expect(screen.queryByTestId("rpsPick-r")).toBeNull();
    expect(screen.queryByTestId("rpsLocked")).toBeNull();
  });

  it("with one player shows only the first side and the centre", () => {
    render(arena(rpsDoc({}, ["me"], "waiting")));
    expect(screen.getAllByTestId(/^rpsSide-/).map((e) => e.dataset.testid)).toEqual(["rpsSide-me"]);
    expect(screen.getByText("VS")).toBeTruthy();
  });

  it("a pick that is none of the three leaves an empty picture place in the history and the card", () => {
    // x is no valid pick: the chip keeps an empty box in its place and the card falls back to the
    // dot, while the other side still shows its picture.
    render(arena(rpsDoc({ round: 1, history: [{ me: "x", op: "s", w: "op" }] })));
    const chip = screen.getByTestId("rpsRound0");
    expect(within(chip).getByTestId("rpsPicEmpty").textContent).toBe("");
    expect(within(chip).getByTestId("rpsPic_s")).toBeTruthy();
    expect(within(side("me")).getByTestId("rpsCard").textContent).toBe("·");
  });

  it("shows a pick's picture, and its emoji when the picture cannot be loaded", () => {
    render(<RpsPic pick="p" size={44} />);
    const img = screen.getByTestId("rpsPic_p") as HTMLImageElement;
    expect(img.getAttribute("src")).toContain("assets/rps/p.webp");
    fireEvent.error(img);
    expect(screen.queryByTestId("rpsPic_p")).toBeNull();
    const emoji = screen.getByTestId("rpsEmoji_p");
    expect(emoji.textContent).toBe("✋");
    expect(emoji.style.fontSize).toBe("35.2px");
  });

  it("plays each round's reveal once: a new snapshot keeps the turned card, the next round turns a new one", () => {
    const done = rpsDoc({ round: 1, history: [{ me: "r", op: "s", w: "me" }] });
    const { rerender } = render(arena(done));
    const card = screen.getByTestId("rpsReveal1me");
    expect(card.style.transform).toBe("perspective(500px) rotateY(90deg)");
    // 600 ms is longer than the 520 ms turn, so the card has come to rest face-on.
    p.clock.advance(600);
    expect(card.style.transform).toBe("perspective(500px) rotateY(0deg)");
    // The document is a new object but history still has one entry, so the key stays rpsReveal1me
    // and React keeps the same element, which the identity check below proves.
    rerender(arena({ ...done, updatedAt: 2 }));
    expect(screen.getByTestId("rpsReveal1me")).toBe(card);
    expect(card.style.transform).toBe("perspective(500px) rotateY(0deg)");
    rerender(arena(rpsDoc({ round: 2, history: [{ me: "r", op: "s", w: "me" }, { me: "p", op: "p", w: "draw" }] })));
    expect(screen.getByTestId("rpsReveal2me").style.transform).toBe("perspective(500px) rotateY(90deg)");
  });

  it("under reduced motion a reveal starts at its end", () => {
    // Motion must be set before the render, because a reveal reads the calm setting once, when it
    // mounts.
    p.motion.set(true);
    render(arena(rpsDoc({ round: 1, history: [{ me: "r", op: "s", w: "me" }] })));
    expect(screen.getByTestId("rpsReveal1op").style.transform).toBe("perspective(500px) rotateY(0deg)");
  });

  // At 0.9 the easing has already passed 1, which would turn the card below 0 degrees without the
  // clamp.
  it.each([
    [0, 90],
    [1, 0],
    [0.9, 0],
  ])("the turn at progress %f is %i degrees, its overshoot held face-on", (v, deg) => {
    expect(revealAngle(v)).toBeCloseTo(deg, 5);
  });
});

/**
 * A fixed time, passed in as now, makes the time left exact: the default deadline leaves 10,000
 * ms.
 */
const T0 = 1_000_000;

/**
 * qs holds indexes into the question bank and q is a position in qs, so q: 1 means bank entry 2,
 * shown as question 2 of 3.
 */
function quizDoc(state: Record<string, unknown>, players = ["me", "op"], status = "playing"): DocMap {
  return { id: "q1", type: "quiz", status, players, names: { ...names, p4: "Dee", p5: "Eve Lyn" }, state: { qs: [0, 2, 4], q: 0, deadline: T0 + 10_000, answers: {}, score: {}, ...state } };
}

const stage = (doc: DocMap, { me = "me", canPlay = true, at = T0, onAnswer = vi.fn() } = {}) => (
  <QuizStage doc={doc} me={me} players={doc.players as string[]} canPlay={canPlay} onAnswer={onAnswer} now={() => at} />
);
const opt = (i: number) => screen.getByTestId(`quizOpt-${i}`) as HTMLButtonElement;

describe("QuizStage", () => {
  it("shows the question, its number, the answered count and four lettered options that answer", () => {
    const onAnswer = vi.fn();
    render(stage(quizDoc({ q: 1, answers: { "1": { op: { a: 2, t: T0 } } } }), { onAnswer }));
    expect(screen.getByTestId("quizNo").textContent).toBe("2 / 3");
    expect(screen.getByTestId("quizQ").textContent).toBe(kQuizBank[2]!.q);
    expect(screen.getByText("1 of 2 answered")).toBeTruthy();
    expect([0, 1, 2, 3].map((i) => opt(i).textContent)).toEqual(kQuizBank[2]!.o.map((o, i) => `${"ABCD"[i]}${o}`));
    fireEvent.click(opt(3));
    expect(onAnswer).toHaveBeenCalledWith(3);
  });

  // The expected fractions follow from a 15,000 ms question: 3,000 / 15,000 = 0.200 lies under the
  // 0.25 limit and changes the digits' colour, 4,000 / 15,000 = 0.267 does not. A passed deadline
  // is held at 0.
  it.each([
    [3_000, "3", "#FCA5A5", "0.200"],
    [4_000, "4", "#FFFFFF", "0.267"],
    [-500, "0", "#FCA5A5", "0.000"],
  ])("with %i ms to the deadline the ring reads %s in %s", (left, text, colour, progress) => {
    render(stage(quizDoc({ deadline: T0 + left })));
    const secs = screen.getByTestId("quizLeft");
    expect(secs.textContent).toBe(text);
    expect(secs.style.color).toBe(colour);
    expect(screen.getByTestId("ringPainter").dataset.progress).toBe(progress);
  });

  it("after my answer keeps mine at full opacity with a check, dims the others and locks every option", () => {
    const onAnswer = vi.fn();
    render(stage(quizDoc({ answers: { "0": { me: { a: 1, t: T0 } } } }), { onAnswer }));
    expect([0, 1, 2, 3].map((i) => opt(i).style.opacity)).toEqual(["0.55", "1", "0.55", "0.55"]);
    expect([0, 1, 2, 3].map((i) => opt(i).disabled)).toEqual([true, true, true, true]);
    expect(opt(1).getAttribute("aria-pressed")).toBe("true");
    expect(opt(1).querySelector("svg")).not.toBeNull();
    expect(screen.getByTestId("quizLocked").textContent).toBe("Locked");
    fireEvent.click(opt(2));
    expect(onAnswer).not.toHaveBeenCalled();
  });

  it("keeps a spectator's options disabled", () => {
    render(stage(quizDoc({}), { me: "sp", canPlay: false }));
    expect([0, 1, 2, 3].every((i) => opt(i).disabled)).toBe(true);
    expect(screen.queryByTestId("quizLocked")).toBeNull();
  });

  // Question and options fall back separately: with three parts in the list the translated
  // question stays and only the options come from the bank.
  it.each([
    ["a translated question and four options", "Hauptstadt?", "A|B|C|D", ["A", "B", "C", "D"]],
    ["an option list that does not split into four", "Hauptstadt?", "A|B|C", [...kQuizBank[0]!.o]],
  ])("reads %s", (_, q, o, options) => {
    // A new map is built so that the added keys do not end up in the English table.
    I18n.instance.table = new Map([...I18n.instance.enTable, ["quiz.0.q", q], ["quiz.0.o", o]]);
    expect(quizTexts(0)).toEqual({ q, o: options });
  });

  it("without a translation reads the bank", () => {
    expect(quizTexts(4)).toEqual({ q: kQuizBank[4]!.q, o: [...kQuizBank[4]!.o] });
  });

  // op and sp tie at 300, so their order must come from the players list: op, sp, me, p4, p5.
  const scores = { me: 120, op: 300, sp: 300, p4: 50, p5: 10 };
  const placeName = (i: number) => screen.getByTestId(`quizPlace-${i}`).textContent;

  it("ranks five players: a podium second, first, third, then rows 4 and 5; equal scores keep the players' order", () => {
    render(stage(quizDoc({ score: scores }, ["me", "op", "sp", "p4", "p5"], "done")));
    // Matches come in document order, so this checks that second place is drawn before first. The
    // ids count places from 0, while the rows below the podium start at 4.
    const cols = screen.getAllByTestId(/^quizPlace-/).map((e) => e.dataset.testid);
    expect(cols).toEqual(["quizPlace-1", "quizPlace-0", "quizPlace-2"]);
    expect(placeName(0)).toContain("Omar");
    expect(placeName(1)).toContain("Sam");
    expect(placeName(2)).toContain("You");
    expect(screen.getByTestId("quizScore-0").textContent).toBe("300");
    expect(screen.getByTestId("quizScore-0").style.color).toBe("#FACC15");
    expect(screen.getByTestId("quizRow-4").textContent).toContain("Dee");
    expect(screen.getByTestId("quizRow-4").textContent).toContain("50");
    expect(screen.getByTestId("quizRow-5").textContent).toContain("Eve");
  });

  it("with two players leaves the third column empty and lists no rows", () => {
    render(stage(quizDoc({ score: { me: 10, op: 5 } }, ["me", "op"], "done")));
    expect(placeName(0)).toContain("You");
    expect(screen.getByTestId("quizPlace-2").childElementCount).toBe(0);
    expect(screen.queryByTestId("quizRow-4")).toBeNull();
  });

  it("shows nothing while waiting for players", () => {
    const { container } = render(stage(quizDoc({}, ["me"], "waiting")));
    expect(container.childElementCount).toBe(0);
  });
});
