/*
 * Runs the PK views against a driven room: first the pure rules, then single widgets, then the
 * panel inside a room, and last the sheet where battles are started. inRoom sets up the driver,
 * the texts and the toast queue, and points the shared PkController at room r1, so it has to run
 * before anything that reads the clock or the controller. Panel tests then write battles into that
 * controller through show, which notifies so the mounted panel redraws. Sheet tests go through
 * openSheet, which replaces the controller's call with a scripted reply and lets them check what
 * would be sent.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Doc } from "../../core/util.ts";
import { CodeError } from "../../core/code_error.ts";
import { I18n } from "../../i18n/i18n.ts";
import { Api } from "../../services/api.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { ToastQueue } from "../../widgets/common/toast_queue.ts";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";
import { PkController } from "./pk_controller.ts";
import { _Card, _ResChip, histLine, pickSide, pkCandidates, type Picks } from "./pk_sheet.tsx";
import { _Bar, initialsOf, PkBadge, PkPanel, pkSides, resultVisible, secondsLeft, showPkSheet, sideMembers, topStrip } from "./pk_ui.tsx";

// The arrow returns what load gives back, so the runner can wait for it; the history tests spy on
// Api.instance.pk, which must exist by then.
beforeAll(() => Api.instance.load("pk"));

/**
 * Filled by inRoom and not cleared afterwards: a test that skips inRoom still holds the previous
 * test's driver, or none at all at the start of the run.
 */
let d: RoomDriver;
let toasts: ToastQueue;
// Views are unmounted before the driver goes, so no mounted view outlives its clock and room. The
// optional call covers rule tests that run before the first inRoom, and dispose may be called
// again on the same driver when a test sets up none.
afterEach(() => {
  cleanup();
  setToastHost(null, toasts);
  d?.dispose();
  vi.restoreAllMocks();
});

/**
 * Holds just the texts whose placeholders the tests read. A key that is missing here shows as the
 * key itself, which is why expectations such as "pk.win" or "pk.err.noRoom" look like keys.
 */
const TEXTS: Record<string, string> = {
  "pk.invited": "invite {name} {m}",
  "pk.left": "left {s}",
  "pk.matching": "matching {s}",
  "pk.waiting": "waiting {name} {s}",
  "pk.punWait": "wait {s}",
  "pk.punGot": "got {what}",
  "pk.wins": "wins {name}",
  "pk.starting": "starts {s}",
  "common.minutes": "{n} min",
};

/** The signed-in uid in room r1 owned by "own"; the battle controller follows r1. */
function inRoom(uid: string, room: Doc = {}): PkController {
  d = roomDriver({ uid, me: { name: uid } });
  // Both tables are the same map, so a lookup finds the same text whichever of the two it goes
  // through.
  I18n.instance.enTable = new Map(Object.entries(TEXTS));
  I18n.instance.table = I18n.instance.enTable;
  // The owner is "own" whoever signs in: inRoom("own") gives the owner's view and inRoom("ann")
  // that of a plain member.
  d.enter("r1", { owner: "own", status: "live", title: "Talk", ...room });
  // The toasts run on the driver's clock, so no real time has to pass for them.
  toasts = new ToastQueue(d.platform.clock);
  setToastHost(toasts);
  const pc = PkController.instance;
  pc.roomId = "r1";
  pc.room = d.room.room;
  return pc;
}
/**
 * Reads the driver's clock at the moment of the call. Times built from it are exact to the
 * millisecond, because that clock does not run by itself between building a battle and rendering
 * it.
 */
const now = () => d.platform.clock.now();
/**
 * The notify happens inside act, so the panel has redrawn by the time show returns and queries can
 * follow directly.
 */
const show = (pc: PkController, pk: Doc | null, room: Doc = {}) =>
  act(() => {
    // The id is "p1" unless the battle brings its own; null removes the battle.
    pc.pk = pk === null ? null : { id: "p1", ...pk };
    // Room fields are merged over the earlier ones, so a pkInvite or pkQueue given in one call is
    // still there in the next.
    pc.room = { ...pc.room, ...room };
    pc.notify();
  });
/**
 * This room, r1, is side b on purpose: views that simply put a on the left would show 10 : 30
 * instead of 30 : 10. By default the battle began a second ago and has a minute left.
 */
const roomBattle = (extra: Doc = {}): Doc => ({ state: "live", mode: "room", a: { room: "r2", name: "Other" }, b: { room: "r1", name: "Talk" }, scoreA: 10, scoreB: 30, startAt: now() - 1000, endAt: now() + 60_000, ...extra });

describe("rules of the PK views", () => {
  it("a room battle puts this room on the left whichever side it is; other modes keep a left", () => {
    // Besides the sides, this feeds badly typed fields: the text "9" must count as 9 and a topB
    // that is no list must become an empty one.
    const pk = { mode: "room", a: { room: "r2" }, b: { room: "r1" }, scoreA: 4, scoreB: "9", topA: [{ uid: "x" }], topB: "bad" };
    expect(pkSides(pk, "r1")).toEqual({ left: "b", right: "a", leftScore: 9, rightScore: 4, leftTop: [], rightTop: [{ uid: "x" }] });
    expect(pkSides({ ...pk, mode: "solo" }, "r1")).toMatchObject({ left: "a", leftScore: 4, leftTop: [{ uid: "x" }] });
  });

  it.each<[string, unknown, number]>([
    ["1 ms ahead", 1, 1],
    ["1001 ms ahead", 1001, 2],
    ["now", 0, 0],
    ["past", -5000, 0],
  ])("secondsLeft %s", (_n, ahead, s) => {
    // Part seconds round up, so 1001 ms reads 2 and a running countdown shows 0 only once the time
    // is reached; 5000 ms past is held at 0 instead of going negative.
    inRoom("own");
    expect(secondsLeft(now() + (ahead as number))).toBe(s);
  });

  it("secondsLeft of a missing field is 0", () => {
    inRoom("own");
    expect(secondsLeft(undefined)).toBe(0);
  });

  // Runs of spaces count as one gap and at most two words give a letter, so "émile zola jr" drops
  // the third; accents survive the upper case, and a blank name gives an empty text.
  it.each<[string, string]>([
    ["  ada  lovelace ", "AL"],
    ["ada", "A"],
    ["   ", ""],
    ["émile zola jr", "ÉZ"],
  ])("initialsOf(%j) is %j", (name, out) => expect(initialsOf(name)).toBe(out));

  it("a room side holds the owner and the first four seats; the other side the opposing seats; teams as stored", () => {
    const pk = { mode: "room", a: { room: "r1" }, b: { room: "r2" }, teamB: ["ignored"] };
    // The owner sits among the seats and an empty seat comes first. Neither uses up one of the
    // four places: after own come s1, s2, s3 and s4, and s5 is cut.
    const seats = ["s1", "s2", "own", "s3", "s4", "s5", "s6", "s7"].map((uid) => ({ uid }));
    const from = { owner: "own", seats: [{ uid: null }, ...seats], oppSeats: [{ uid: "o1" }, { uid: "" }, { uid: "o1" }, { uid: "o2" }] };
    expect(sideMembers(pk, "a", "r1", from)).toEqual(["own", "s1", "s2", "s3", "s4"]);
    // The blank uid is skipped and the repeated o1 counted once. The stored teamB has no say in a
    // room battle.
    expect(sideMembers(pk, "b", "r1", from)).toEqual(["o1", "o2"]);
    // Stored teams are not tidied up: the double x stays, and the number 5 only turns into text. A
    // missing team is an empty list.
    expect(sideMembers({ mode: "team", teamA: ["x", "x", 5] }, "a", "r1", from)).toEqual(["x", "x", "5"]);
    expect(sideMembers({ mode: "solo" }, "b", "r1", from)).toEqual([]);
  });

  it("a result shows 19999 ms after its last change and not at 20000; in the punishment phase until closed", () => {
    const pc = inRoom("own");
    // Passes the controller's own seenResults set, so the id added further down takes effect
    // without building a new input.
    const at = (upd: number, state = "done") => resultVisible({ pk: { id: "p1", state, upd }, seenResults: pc.seenResults });
    expect(at(now() - 19_999)).toBe(true);
    expect(at(now() - 20_000)).toBe(false);
    // With upd at 0 the 20 seconds are long over, yet the punishment phase ignores the age; only
    // closing the result hides it, as the last check shows.
    expect(at(0, "punish")).toBe(true);
    expect(at(now(), "live")).toBe(false);
    pc.seenResults.add("p1");
    expect(at(now(), "punish")).toBe(false);
  });

  it("solo picks give a side to one person; team picks share it; the dash removes; the chosen chip again changes nothing", () => {
    let p: Picks = [];
    p = pickSide(p, "u1", "a", true);
    p = pickSide(p, "u2", "b", true);
    // Side a already belongs to u1, so in solo mode u3 takes it over and u1 drops out of the
    // picks.
    p = pickSide(p, "u3", "a", true);
    expect(p).toEqual([["u2", "b"], ["u3", "a"]]);
    expect(pickSide(p, "u3", "a", true)).toEqual(p);
    // Moving u2 from b to a pushes out u3 and leaves b without anyone; the two people do not swap.
    expect(pickSide(p, "u2", "a", true)).toEqual([["u2", "a"]]);
    let t: Picks = pickSide(pickSide([], "u1", "a", false), "u2", "a", false);
    expect(t).toEqual([["u1", "a"], ["u2", "a"]]);
    // A person who changes sides keeps the place in the list, here u1 before u2. The order matters
    // because the team lists are sent in picking order.
    t = pickSide(t, "u1", "b", false);
    expect(t).toEqual([["u1", "b"], ["u2", "a"]]);
    expect(pickSide(t, "u1", "", false)).toEqual([["u2", "a"]]);
  });

  it("candidates: the owner first even unseated, each person once, no 41st", () => {
    const seats = [{ uid: "s1" }, { uid: null }, { uid: "s2" }];
    // Has a repeat of a seated person, a member known only by "id", and the owner again. After
    // own, s1, s2 and m1 there is room for 36 of the 50 others, so the list ends at x35.
    const present = [{ uid: "s1" }, { id: "m1" }, { uid: "own" }, ...Array.from({ length: 50 }, (_, i) => ({ uid: `x${i}` }))];
    const c = pkCandidates("own", seats, present);
    expect(c.slice(0, 4)).toEqual(["own", "s1", "s2", "m1"]);
    expect(c).toHaveLength(40);
    expect(new Set(c).size).toBe(40);
  });

  // Outside room battles the stored "lose" does not speak for the reader's side, so the team row
  // expects a win chip. Scores are read leniently: "1200" shortens to 1.2K, 5.7 loses its fraction
  // and "x" counts as 0.
  it.each<[string, Doc, string, string, string]>([
    ["a lost team battle reads as a win chip", { mode: "team", result: "lose", labelA: "Cats", labelB: "Dogs", scoreA: 3, scoreB: "1200" }, "win", "pk.team · Cats – Dogs", "3 : 1.2K"],
    ["a drawn solo battle", { mode: "solo", result: "draw", scoreA: 2, scoreB: 2 }, "draw", "pk.solo ·  – ", "2 : 2"],
    ["a room battle keeps its result", { mode: "room", result: "lose", other: "Far", us: 5.7, them: "x" }, "lose", "pk.room · pk.vs", "5 : 0"],
  ])("history: %s", (_n, entry, result, title, sub) => {
    inRoom("own");
    expect(histLine(entry)).toEqual({ result, title, sub });
  });
});

describe("pieces", () => {
  // The fill is the left score's share, 30 / (30 + 10) = 0.75. With 0 : 0 there is no total to
  // divide by, so the bar stands at half.
  it.each<[number, number, number, string]>([
    [0, 0, 0.5, "0 : 0"],
    [30, 10, 0.75, "30 : 10"],
    [0, 7, 0, "0 : 7"],
  ])("the bar at %d : %d fills %d", (l, r, fraction, label) => {
    inRoom("own");
    render(<_Bar left={l} right={r} />);
    expect(Number(screen.getByTestId("pkBarFill").dataset.fraction)).toBe(fraction);
    expect(screen.getByTestId("pkBarFill").style.width).toBe(`${fraction * 100}%`);
    expect(screen.getByTestId("pkBar").getAttribute("aria-label")).toBe(label);
  });

  it("a card whose picture fails shows the gradient box with its icon in its place; without an action it is inert", () => {
    inRoom("own");
    const tap = vi.fn();
    render(<_Card icon="send" colors={[0xff22d3ee, 0xff2563eb]} title="T" subtitle="S" art="nothing" testId="card" />);
    // The failure is raised by hand, as no picture is loaded here. The fallback box takes over the
    // test id, so it has to be looked up again afterwards.
    fireEvent.error(screen.getByTestId("pkArt_nothing"));
    const box = screen.getByTestId("pkArt_nothing");
    expect(box.dataset.fallback).toBe("true");
    expect(box.style.background).toContain("linear-gradient");
    fireEvent.click(screen.getByTestId("card"));
    expect(tap).not.toHaveBeenCalled();
    // The second card uses the same test id, and getByTestId throws when two elements match.
    cleanup();
    render(<_Card icon="flame" colors={[0xfff59e0b, 0xffe11d48]} title="T" subtitle="S" art="quick" testId="card" onTap={tap} />);
    fireEvent.click(screen.getByTestId("card"));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  // The last row is a result the chip does not know: it gets a colour of its own apart from win
  // and lose, and its text key is still built from the raw value.
  it.each<[string, string]>([
    ["win", "#34D399"],
    ["lose", "#FB7185"],
    ["odd", "#A5B4FC"],
  ])("the %s chip", (result, colour) => {
    inRoom("own");
    render(<_ResChip result={result} />);
    const chip = screen.getByTestId("pkResChip");
    expect(chip.textContent).toBe(`pk.res.${result}`);
    expect(chip.style.color.toUpperCase()).toBe(colour);
  });

  it("the crest falls back to its painted PK pill", () => {
    inRoom("own");
    render(<PkBadge />);
    fireEvent.error(screen.getByTestId("pkCrest").querySelector("img")!);
    expect(screen.getByTestId("pkCrest").dataset.fallback).toBe("true");
    expect(screen.getByTestId("pkCrest").textContent).toBe("PK");
  });

  it("contributors' coins read from numbers and texts; none shows the empty line", () => {
    inRoom("own");
    // An entry that is no record still takes a place and shows 0, so the strip has as many items
    // as the list given here.
    render(<div>{topStrip([{ uid: "a", coins: "1200" }, { uid: "b", coins: "x" }, "junk"])}</div>);
    expect(screen.getAllByTestId("pkTop").map((e) => e.textContent)).toEqual(["1.2K", "0", "0"]);
    cleanup();
    render(<div>{topStrip([])}</div>);
    expect(screen.getByText("pk.noGifts")).toBeTruthy();
  });
});

describe("the panel", () => {
  // Reads d.room when called, so inRoom has to come first.
  const panel = () => render(<PkPanel session={d.room} />);

  it("takes no space with no room or no card", () => {
    const pc = inRoom("own");
    const { container } = panel();
    expect(container.innerHTML).toBe("");
    // A finished battle whose last change is long past has no card, and the panel then leaves out
    // its wrapper as well.
    show(pc, { state: "done", upd: 0 });
    expect(container.innerHTML).toBe("");
    act(() => {
      // Even a live battle is not drawn once the controller follows no room.
      pc.roomId = null;
      pc.pk = roomBattle();
      pc.notify();
    });
    expect(container.innerHTML).toBe("");
  });

  it("an invitation without minutes says 5, its seconds reach 0, and it shows above a result", () => {
    const pc = inRoom("own");
    panel();
    // The invitation carries no minutes, so 5 is filled in, and its single remaining millisecond
    // rounds up to 1 second.
    show(pc, { state: "done", mode: "solo", winner: "a", labelA: "Ann", upd: now() }, { pkInvite: { id: "p9", fromName: "Far", until: now() + 1 } });
    expect(screen.getByTestId("pkInvite").textContent).toContain("invite Far 5");
    expect(screen.getByTestId("pkInvite").textContent).toContain("left 1");
    const cards = screen.getByTestId("pkPanel").children;
    expect([...cards].map((c) => (c as HTMLElement).dataset.testid)).toEqual(["pkInvite", "pkResult"]);
  });

  it("a member without the right sees no invitation, queue, waiting card or power button, but the live card", () => {
    const pc = inRoom("ann");
    panel();
    // Here r1 is side a, the inviting room, so its owner would get the waiting card. Together with
    // the invitation and the queue, three cards are withheld from ann, and the panel disappears
    // entirely.
    show(pc, roomBattle({ state: "invite", a: { room: "r1", name: "Talk" }, b: { room: "r2", name: "Far" }, inviteUntil: now() + 9000 }), { pkInvite: { id: "p9", until: now() + 9000 }, pkQueue: { until: now() + 9000 } });
    expect(screen.queryByTestId("pkPanel")).toBeNull();
    // The invitation and the queue from the call before are still in the room, so this also checks
    // that they stay hidden beside a live battle.
    show(pc, roomBattle());
    expect(screen.getByTestId("pkLive")).toBeTruthy();
    expect(screen.queryByTestId("pkPower")).toBeNull();
    expect(screen.getByTestId("pkHow")).toBeTruthy();
  });

  it("the owner sees the queue and waiting cards; stopping the match ends the polling before it asks the backend", async () => {
    const pc = inRoom("own");
    const call = vi.spyOn(pc, "call").mockImplementation((op) => {
      expect([op, pc.quickOn]).toEqual(["unqueue", false]);
      return Promise.reject(new CodeError("x", "", "pk.err.server"));
    });
    panel();
    pc.quickOn = true;
    show(pc, roomBattle({ state: "invite", a: { room: "r1", name: "Talk" }, b: { room: "r2", name: "Far" }, inviteUntil: now() + 4000 }), { pkQueue: { until: now() + 9000 } });
    expect(screen.getByTestId("pkWaiting").textContent).toContain("waiting Far 4");
    fireEvent.click(screen.getByTestId("pkStopMatch"));
    await waitFor(() => expect(toasts.current?.toast.text).toBe("pk.err.server"));
    expect(call).toHaveBeenCalledWith("unqueue", { room: "r1" });
    expect(pc.quickOn).toBe(false);
    // The card stays until the controller's data changes.
    expect(screen.getByTestId("pkQueue")).toBeTruthy();
  });

  it("a room battle seen from side b: this room on the left with us, its score on the left, the timer in m:ss", () => {
    const pc = inRoom("own");
    panel();
    // 179,001 ms round up to 180 seconds, which gives 3:00 and not 2:59.
    show(pc, roomBattle({ endAt: now() + 179_001 }));
    expect(screen.getByTestId("pkBar").getAttribute("aria-label")).toBe("30 : 10");
    // The pattern is anchored at both ends so the pkSideTag elements do not match; the results
    // come in document order, which is left to right.
    const sides = screen.getAllByTestId(/^pkSide_[ab]$/).map((e) => e.dataset.testid);
    expect(sides).toEqual(["pkSide_b", "pkSide_a"]);
    expect(screen.getByTestId("pkSideTag_b").textContent).toBe("pk.us");
    expect(screen.getByTestId("pkSideTag_a").textContent).toBe("pk.them");
    expect(screen.getByTestId("pkTimer").textContent).toBe("3:00");
    expect(screen.getByTestId("pkPower")).toBeTruthy();
  });

  it("counts down before the start and says counting after the end", () => {
    const pc = inRoom("own");
    panel();
    show(pc, roomBattle({ startAt: now() + 2500 }));
    expect(screen.getByTestId("pkTimer").textContent).toBe("3");
    expect(screen.getByTestId("pkVeil").textContent).toBe("starts 3");
    // The state is still "live" although the end is reached, so the timer shows the counting text
    // in place of 0:00.
    show(pc, roomBattle({ endAt: now() }));
    expect(screen.getByTestId("pkTimer").textContent).toBe("pk.counting");
  });

  // The winner is a side, and r1 is side b, so in room mode "b" is a win and "a" a loss. Team
  // battles name the winning label and use the win look. A cancelled battle ignores its winner:
  // draw style and no picture.
  it.each<[string, Doc, string, string, string | null, number[]]>([
    ["a room win from side b", { mode: "room", winner: "b" }, "pk.win", "win", "pkResArt_win", [64]],
    ["a room loss", { mode: "room", winner: "a" }, "pk.lose", "lose", "pkResArt_lose", [64]],
    ["a team won by a", { mode: "team", winner: "a", labelA: "Cats", labelB: "Dogs" }, "wins Cats", "win", "pkResArt_win", [64]],
    ["a draw", { mode: "solo", winner: "draw" }, "pk.draw", "draw", "pkResArt_draw", [48, 48]],
    ["a stopped battle", { mode: "room", state: "cancelled", winner: "b" }, "pk.stopped", "draw", null, []],
  ])("result: %s", (_n, extra, title, kind, art, sizes) => {
    const pc = inRoom("own");
    panel();
    show(pc, roomBattle({ state: "done", upd: now(), ...extra }));
    expect(screen.getByTestId("pkResultTitle").textContent).toBe(title);
    expect(screen.getByTestId("pkResult").dataset.kind).toBe(kind);
    const artRow = screen.queryByTestId(/^pkResArt_/);
    expect(artRow?.dataset.testid ?? null).toBe(art);
    // One picture is 64 wide; a draw shows two of 48, and only then does the gap between them
    // matter.
    expect([...(artRow?.querySelectorAll("img") ?? [])].map((i) => Number(i.getAttribute("width")))).toEqual(sizes);
    if (sizes.length === 2) expect(artRow!.style.gap).toBe("6px");
  });

  it("the winning room's host picks; the losers and plain members see the wait line only", async () => {
    const pc = inRoom("own");
    const call = vi.spyOn(pc, "call").mockResolvedValue({});
    panel();
    // The deadline is already 1 ms past: the line stays at 0, and the choices remain usable while
    // the state is "punish".
    show(pc, roomBattle({ state: "punish", winner: "b", punishUntil: now() - 1 }));
    expect(screen.getByTestId("pkPunWait").textContent).toBe("wait 0");
    fireEvent.click(screen.getByTestId("pkPun_frame"));
    await waitFor(() => expect(call).toHaveBeenCalledWith("punish", { pk: "p1", key: "frame" }));
    // Now the other room has won, so even the owner of r1 gets no choices, just the countdown.
    show(pc, roomBattle({ state: "punish", winner: "a", punishUntil: now() + 9000 }));
    expect(screen.queryByTestId("pkPun_frame")).toBeNull();
    expect(screen.getByTestId("pkPunWait").textContent).toBe("wait 9");
  });

  it("done with a punishment names it; with none or without one there is no line", () => {
    const pc = inRoom("own");
    panel();
    show(pc, roomBattle({ state: "done", winner: "b", upd: now(), punish: { key: "song" } }));
    expect(screen.getByTestId("pkPunGot").textContent).toBe("got pk.pun.song");
    // The key "none" stands for no punishment and must not be announced as one.
    show(pc, roomBattle({ state: "done", winner: "b", upd: now(), punish: { key: "none" } }));
    expect(screen.queryByTestId("pkPunGot")).toBeNull();
    show(pc, roomBattle({ state: "done", winner: "b", upd: now() }));
    expect(screen.queryByTestId("pkPunGot")).toBeNull();
  });

  it("a result closed in the punishment phase stays closed, also after leaving and re-entering the room", () => {
    const pc = inRoom("own");
    panel();
    show(pc, roomBattle({ state: "punish", winner: "b", punishUntil: now() + 9000 }));
    fireEvent.click(screen.getByTestId("pkResultClose"));
    expect(screen.queryByTestId("pkResult")).toBeNull();
    // The same battle id comes back after detach, so closed results have to be remembered beyond a
    // single stay in the room.
    act(() => pc.detach());
    act(() => {
      pc.roomId = "r1";
      pc.pk = { id: "p1", ...roomBattle({ state: "punish", winner: "b", punishUntil: now() + 9000 }) };
      pc.notify();
    });
    expect(screen.queryByTestId("pkResult")).toBeNull();
  });
});

describe("the sheet", () => {
  // The call is replaced before the sheet opens, and the host is mounted first so the sheet has
  // somewhere to appear. The void keeps act synchronous whatever showPkSheet returns. A battle the
  // sheet should find must be set on the controller beforehand.
  function openSheet(pc: PkController, reply: (op: string, data: Doc) => Promise<Doc> = () => Promise.resolve({})) {
    const call = vi.spyOn(pc, "call").mockImplementation(reply as never);
    render(<OverlayHost />);
    act(() => void showPkSheet());
    return call;
  }
  const pressed = (id: string) => screen.getByTestId(id).getAttribute("aria-pressed");

  it("opens on the room tab with 5 minutes; a blank target asks for a room and sends nothing; no 13th character", () => {
    const pc = inRoom("own");
    const call = openSheet(pc);
    expect(screen.getByTestId("pkSheet").dataset.tab).toBe("room");
    expect([pressed("pkMin3"), pressed("pkMin5"), pressed("pkMin10")]).toEqual(["false", "true", "false"]);
    fireEvent.change(screen.getByTestId("pkTarget"), { target: { value: "   " } });
    fireEvent.click(screen.getByTestId("pkSend"));
    expect(screen.getByTestId("pkErr").textContent).toBe("pk.err.noRoom");
    expect(call).not.toHaveBeenCalled();
    expect((screen.getByTestId("pkTarget") as HTMLInputElement).maxLength).toBe(12);
    // Switching tabs clears the error line.
    fireEvent.click(screen.getByTestId("pkTab_solo"));
    expect(screen.queryByTestId("pkErr")).toBeNull();
  });

  it("an invitation goes with the trimmed target, the minutes and a fresh id each press; a refusal shows and frees the button", async () => {
    const pc = inRoom("own");
    // The sheet shows the error's third argument, the text key, and not its code.
    const call = openSheet(pc, () => Promise.reject(new CodeError("functions/not-found", "", "pk.err.noRoom")));
    fireEvent.change(screen.getByTestId("pkTarget"), { target: { value: " 1234 " } });
    fireEvent.click(screen.getByTestId("pkMin10"));
    fireEvent.click(screen.getByTestId("pkSend"));
    await waitFor(() => expect(screen.getByTestId("pkErr").textContent).toBe("pk.err.noRoom"));
    expect((screen.getByTestId("pkSend") as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByTestId("pkSend"));
    await waitFor(() => expect(call).toHaveBeenCalledTimes(2));
    const [a, b] = call.mock.calls.map((c) => c[1] as Doc);
    expect(a).toMatchObject({ room: "r1", target: "1234", minutes: 10 });
    // Each press after a refusal counts as a new request, so the two payloads must not share an
    // id.
    expect(a!.req).not.toBe(b!.req);
  });

  it("solo: sides are picked, start sends them with the labels and keeps its id until a failure", async () => {
    const pc = inRoom("own");
    d.room.seats = [{ uid: "bob" }];
    let fail = true;
    let hold: (() => void) | null = null;
    // First each request fails; once fail is off, a request stays open until hold is called, which
    // gives the test time to press start again while one is running.
    const call = openSheet(pc, () => (fail ? Promise.reject(new CodeError("x", "", "pk.err.sides")) : new Promise((r) => (hold = () => r({})))));
    fireEvent.click(screen.getByTestId("pkTab_solo"));
    fireEvent.click(screen.getByTestId("pkSide_own_a"));
    fireEvent.click(screen.getByTestId("pkSide_bob_a"));
    // Bob took side a from own, so own is back on the dash, whose test id ends in an empty side.
    expect([pressed("pkSide_own_"), pressed("pkSide_bob_a")]).toEqual(["true", "true"]);
    fireEvent.click(screen.getByTestId("pkSide_own_b"));
    fireEvent.click(screen.getByTestId("pkMin3"));
    fireEvent.click(screen.getByTestId("pkStart"));
    await waitFor(() => expect(screen.getByTestId("pkErr").textContent).toBe("pk.err.sides"));
    fail = false;
    fireEvent.click(screen.getByTestId("pkStart"));
    // A second press while the first runs sends nothing more.
    fireEvent.click(screen.getByTestId("pkStart"));
    // One failed request and one still open make two; the third press added none.
    expect(call).toHaveBeenCalledTimes(2);
    const [first, second] = call.mock.calls.map((c) => c[1] as Doc);
    expect(second).toMatchObject({ room: "r1", mode: "solo", minutes: 3, teamA: ["bob"], teamB: ["own"], labelA: "pk.red", labelB: "pk.blue" });
    expect(first!.req).not.toBe(second!.req);
    // Only now does the open request succeed, and success is what closes the sheet.
    act(() => hold!());
    await waitFor(() => expect(screen.queryByTestId("pkSheet")).toBeNull());
  });

  it("team: people share a side, the labels name the chips and go trimmed", async () => {
    const pc = inRoom("own");
    d.room.seats = [{ uid: "bob" }, { uid: "cat" }];
    const call = openSheet(pc);
    fireEvent.click(screen.getByTestId("pkTab_team"));
    fireEvent.change(screen.getByTestId("pkLabelA"), { target: { value: " Cats " } });
    // The chip shows the label as typed, spaces included; trimming happens when the battle is
    // sent. The untouched second label falls back to pk.blue.
    expect(screen.getByTestId("pkSide_bob_a").textContent).toBe(" Cats ");
    for (const id of ["pkSide_own_a", "pkSide_bob_a", "pkSide_cat_b"]) fireEvent.click(screen.getByTestId(id));
    fireEvent.click(screen.getByTestId("pkStart"));
    await waitFor(() => expect(call).toHaveBeenCalled());
    expect(call.mock.calls[0]![1]).toMatchObject({ mode: "team", teamA: ["own", "bob"], teamB: ["cat"], labelA: "Cats", labelB: "pk.blue" });
  });

  // Stop needs both a live battle and someone with the right: the owner has no stop during an
  // invitation or punishment, and ann has none even in a live battle.
  it.each<[string, boolean, boolean]>([
    ["invite", false, true],
    ["punish", false, true],
    ["live", true, true],
    ["live", false, false],
  ])("a battle in %s shows only the busy line; stop for a holder: %s (owner %s)", (state, stop, owner) => {
    const pc = inRoom(owner ? "own" : "ann");
    pc.pk = { id: "p1", state };
    openSheet(pc);
    for (const tab of ["room", "solo", "team"]) {
      fireEvent.click(screen.getByTestId(`pkTab_${tab}`));
      expect(screen.getByText("pk.err.busy")).toBeTruthy();
      // The second query is reached only if the first finds nothing, so null means that neither
      // button is there.
      expect(screen.queryByTestId("pkStart") ?? screen.queryByTestId("pkQuick")).toBeNull();
      expect(screen.queryByTestId("pkStop") !== null).toBe(stop);
    }
  });

  it("stop sends the battle's id and closes the sheet", async () => {
    const pc = inRoom("own");
    pc.pk = { id: "p7", state: "live" };
    const call = openSheet(pc);
    fireEvent.click(screen.getByTestId("pkStop"));
    await waitFor(() => expect(screen.queryByTestId("pkSheet")).toBeNull());
    expect(call).toHaveBeenCalledWith("stop", { pk: "p7" });
  });

  it("quick sets the polling from the answer and closes", async () => {
    const pc = inRoom("own");
    openSheet(pc, () => Promise.resolve({ waiting: true }));
    fireEvent.click(screen.getByTestId("pkQuick"));
    await waitFor(() => expect(screen.queryByTestId("pkSheet")).toBeNull());
    expect(pc.quickOn).toBe(true);
  });

  it("the history is read once per sheet and shows its chips", async () => {
    const pc = inRoom("own");
    // The first row is a lost team battle, which the chips below show as a win, following the same
    // rule as histLine.
    const history = vi.spyOn(Api.instance.pk, "history").mockResolvedValue([
      { id: "h1", mode: "team", result: "lose", labelA: "A", labelB: "B", scoreA: 1, scoreB: 2 },
      { id: "h2", mode: "room", result: "draw", other: "Far", us: 3, them: 3 },
    ]);
    openSheet(pc);
    fireEvent.click(screen.getByTestId("pkTab_hist"));
    await waitFor(() => expect(screen.getAllByTestId("pkResChip").map((c) => c.dataset.result)).toEqual(["win", "draw"]));
    fireEvent.click(screen.getByTestId("pkTab_room"));
    fireEvent.click(screen.getByTestId("pkTab_hist"));
    // Waits until the rows are back after the change of tabs; only then does a single call prove
    // that the list was kept.
    await screen.findAllByTestId("pkHistRow");
    expect(history).toHaveBeenCalledTimes(1);
    expect(history).toHaveBeenCalledWith("r1");
  });

  it("a failed history read says so", async () => {
    const pc = inRoom("own");
    // A plain Error carries no text key, so the general message is expected.
    vi.spyOn(Api.instance.pk, "history").mockRejectedValue(new Error("down"));
    openSheet(pc);
    fireEvent.click(screen.getByTestId("pkTab_hist"));
    await waitFor(() => expect(screen.getByTestId("pkHistNote").textContent).toBe("err.generic"));
  });
});
