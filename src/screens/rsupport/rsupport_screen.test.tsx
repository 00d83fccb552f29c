/*
 * Renders the room support page against a scripted source and a fake clock, and checks what it
 * shows and which calls it makes. The open helper installs the clock, mounts the screen and lets
 * the first load settle; the tests then click, or move the clock, and read the page through test
 * ids. The fake source logs its reads in order, so a test can also prove that a read did not
 * happen. Toasts land in an array that starts empty for each test. The last suite leaves the
 * screen out and checks that the real sub-API rejects signed-out use.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { FakeClock } from "../../platform/adapters/fake/clock.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { I18n } from "../../i18n/i18n.ts";
import { Api } from "../../services/api.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { RsupportScreen } from "./rsupport_screen.tsx";
import type { RsupportSource } from "./rsupport_state.ts";

// Monday 6 January 2025, 10:00 UTC: last week is w2025-W01, this week w2025-W02.
const MON = Date.UTC(2025, 0, 6, 10);
let p: FakePlatform;
let toasts: [string, boolean][];
beforeEach(() => {
  resetInstances();
  toasts = [];
  // Only these three keys get a text; others come out as themselves, which is why assertions look
  // for strings such as rsu.rule6 or rsu.reward.
  I18n.instance.enTable = new Map([
    ["rsu.pick.save", "{a}/{b}"],
    ["rsu.err.tooMany", "max {n}"],
    ["rsu.pick.saved", "saved"],
  ]);
  setToastHost({ show: (t, bad) => toasts.push([t, bad]) });
});
afterEach(() => cleanup());

/**
 * The first level needs 1 visitor and no coins, the second 10 visitors and 100 coins, so a week of
 * 3 visitors and 0 coins reaches only the first. The parameter sets the slots of that first level
 * alone.
 */
const levels = (slots: number) => [
  { visitors: 1, coins: 0, owner: 1000, partner: 100, slots },
  { visitors: 10, coins: 100, owner: 5000, partner: 500, slots: 5 },
];

interface Fake {
  cfg?: Doc | null;
  room?: Doc | null;
  docs?: Record<string, Doc>;
  visitors?: Doc[];
  picks?: Doc | null;
  ranking?: (key: string) => Promise<Doc[]>;
  call?: () => Promise<Doc>;
}
/**
 * An omitted cfg or room takes the default, while an explicit null is passed on as a missing
 * document. Reads push their log entry before they yield a value; call is a vi.fn instead, so its
 * arguments are checked on the mock and do not appear in the log.
 */
function fake(f: Fake) {
  const log: string[] = [];
  const src: RsupportSource = {
    config: async () => (log.push("config"), f.cfg === undefined ? { on: true, levels: levels(3), stayMin: 7 } : f.cfg),
    myRoom: async () => (log.push("myRoom"), f.room === undefined ? { id: "r1", owner: "me" } : f.room),
    rankDoc: async (id) => (log.push(`rankDoc ${id}`), f.docs?.[id] ?? null),
    pickDoc: async (id) => (log.push(`pickDoc ${id}`), f.picks ?? null),
    visitors: async (w, r) => (log.push(`visitors ${w} ${r}`), f.visitors ?? []),
    ranking: (key) => (log.push(`ranking ${key}`), f.ranking ? f.ranking(key) : Promise.resolve([])),
    call: vi.fn(f.call ?? (async () => ({ ok: true }))),
  };
  return { src, log };
}
/**
 * The platform goes in before render because the screen's effect takes its interval from
 * platform().clock. The empty act lets the chained promises of the load settle, so callers see the
 * loaded page.
 */
async function open(f: Fake, at = MON) {
  p = installFakePlatform({ clock: new FakeClock(at) });
  const x = fake(f);
  render(<RsupportScreen source={() => Promise.resolve(x.src)} />);
  await act(async () => {});
  return x;
}
const advance = async (ms: number) => {
  await act(async () => {
    p.clock.advance(ms);
  });
};
/**
 * Keyed as the page asks for it: week key, underscore, room id. Seen from MON this is last week,
 * at level 1 and with the pick window open.
 */
const lastWeek = { "w2025-W01_r1": { visitors: 3, coins: 0 } };
const visitors = ["a", "b", "c", "d"].map((u) => ({ uid: u, name: `N${u}` }));
const box = (uid: string) => screen.getByTestId(`rsu.person.${uid}`).querySelector("input")!;

describe("RsupportScreen, main tab", () => {
  it("without a room: no pick card, the timing, targets and rules shown, no not-ranked note", async () => {
    await open({ room: null });
    expect(screen.getByTestId("rsu.noRoom")).toBeTruthy();
    expect(screen.queryByTestId("rsu.pickCard")).toBeNull();
    // From Monday 10:00 to Wednesday 00:00 UTC: 14 hours of Monday plus the whole of Tuesday.
    expect(screen.getByTestId("rsu.clock").textContent).toBe("1d 14:00:00");
    expect(screen.getByTestId("rsu.targets").children).toHaveLength(2);
    expect(screen.getByTestId("rsu.rules").textContent).toContain("rsu.rule6");
    fireEvent.click(screen.getByTestId("rsu.chip.rank"));
    await act(async () => {});
    expect(screen.getByTestId("rsu.noRank")).toBeTruthy();
    expect(screen.queryByTestId("rsu.notRanked")).toBeNull();
  });

  it("shows the off card when the programme is off or the load fails", async () => {
    await open({ cfg: { on: false } });
    expect(screen.getByTestId("rsu.offCard")).toBeTruthy();
    cleanup();
    const f = fake({});
    f.src.myRoom = () => Promise.reject(Object.assign(new Error("x"), { key: "err.signIn" }));
    p = installFakePlatform({ clock: new FakeClock(MON) });
    render(<RsupportScreen source={() => Promise.resolve(f.src)} />);
    await act(async () => {});
    expect(screen.getByTestId("rsu.offCard")).toBeTruthy();
    // The count covers the whole test, so it also shows that the switched-off programme raised no
    // toast.
    expect(toasts.length).toBe(1);
    expect(toasts[0]![1]).toBe(true);
  });

  it("reads a tile without its week document as level 0 with zeros", async () => {
    await open({ docs: lastWeek });
    const tileWeek = screen.getByTestId("rsu.tile.week");
    expect(tileWeek.dataset.level).toBe("0");
    expect(tileWeek.textContent).toMatch(/rsu.reward0rsu.visitors0rsu.coins0/);
    expect(screen.getByTestId("rsu.tile.last").dataset.level).toBe("1");
  });

  // In both cases last week has a document that reaches level 1, so the closed window alone stops
  // the visitor read. At Wednesday 00:00 sharp the countdown already aims at the next Wednesday;
  // from Sunday 23:59:59 one second plus Monday and Tuesday remain, hence 2d 00:00:01.
  it.each([
    ["Wednesday 00:00", Date.UTC(2025, 0, 8), "7d 00:00:00"],
    ["Sunday night", Date.UTC(2025, 0, 12, 23, 59, 59), "2d 00:00:01"],
  ])("opened on %s: no pick card and no visitor read", async (_n, at, clock) => {
    const { log } = await open({ docs: { "w2025-W01_r1": { visitors: 3 }, "w2024-W52_r1": { visitors: 3 }, "w2025-W02_r1": { visitors: 3 } }, visitors }, at);
    expect(screen.queryByTestId("rsu.pickCard")).toBeNull();
    expect(screen.getByTestId("rsu.clock").textContent).toBe(clock);
    expect(log.some((l) => l.startsWith("visitors"))).toBe(false);
  });

  it("left open across Wednesday 00:00, drops the pick card at the next tick and the countdown jumps a week", async () => {
    await open({ docs: lastWeek, visitors }, Date.UTC(2025, 0, 7, 23, 59, 59));
    expect(screen.getByTestId("rsu.pickCard")).toBeTruthy();
    expect(screen.getByTestId("rsu.clock").textContent).toBe("00:00:01");
    // One tick is enough: nothing is loaded again, the render just reads the new time.
    await advance(1000);
    expect(screen.queryByTestId("rsu.pickCard")).toBeNull();
    expect(screen.getByTestId("rsu.clock").textContent).toBe("7d 00:00:00");
  });

  it("no pick card for a level of 0 slots; no level: no visitor read", async () => {
    const zero = await open({ cfg: { on: true, levels: levels(0) }, docs: lastWeek, visitors });
    expect(screen.queryByTestId("rsu.pickCard")).toBeNull();
    // The visitors are read because the week reached a level; the card stays away only because
    // that level grants 0 slots.
    expect(zero.log.some((l) => l.startsWith("visitors"))).toBe(true);
    cleanup();
    const none = await open({ docs: {}, visitors });
    expect(screen.queryByTestId("rsu.pickCard")).toBeNull();
    expect(none.log.filter((l) => l.startsWith("visitors") || l.startsWith("pickDoc"))).toEqual([]);
  });

  it("keeps the picks within the slots, counts a saved pick that is not listed, and sends them all", async () => {
    // The number 7 becomes the text 7, and neither saved uid is among the listed visitors, yet
    // both take up a slot: 2 of 3.
    const { src } = await open({ docs: lastWeek, visitors, picks: { uids: ["gone", 7] } });
    expect(screen.getByTestId("rsu.save").textContent).toBe("2/3");
    fireEvent.click(box("a"));
    expect(screen.getByTestId("rsu.save").textContent).toBe("3/3");
    // The picks are now gone, 7 and a, so a fourth is refused with a plain toast and the box stays
    // clear.
    fireEvent.click(box("b"));
    expect(toasts).toEqual([["max 3", false]]);
    expect(box("b").checked).toBe(false);
    fireEvent.click(box("a"));
    fireEvent.click(box("b"));
    expect(box("b").checked).toBe(true);
    fireEvent.click(screen.getByTestId("rsu.save"));
    await act(async () => {});
    expect(src.call).toHaveBeenCalledWith("partners", { room: "r1", uids: ["gone", "7", "b"] });
    expect(toasts.at(-1)).toEqual(["saved", false]);
  });

  it("shows a refused save and keeps the picks for another try", async () => {
    const { src } = await open({ docs: lastWeek, visitors, call: () => Promise.reject(Object.assign(new Error("no"), { key: "rsu.err.closed" })) });
    fireEvent.click(box("c"));
    fireEvent.click(screen.getByTestId("rsu.save"));
    await act(async () => {});
    expect(toasts.at(-1)?.[1]).toBe(true);
    expect(box("c").checked).toBe(true);
    expect((screen.getByTestId("rsu.save") as HTMLButtonElement).disabled).toBe(false);
    expect(src.call).toHaveBeenCalledTimes(1);
  });
});

describe("RsupportScreen, ranking", () => {
  it("lists the rooms with medals, tints the owner's room and notes when it is missing", async () => {
    const rows = [1, 2, 3, 4].map((i) => ({ room: `x${i}`, title: `Room ${i}`, pts: 1000 - i }));
    await open({ ranking: async () => rows });
    fireEvent.click(screen.getByTestId("rsu.chip.rank"));
    await act(async () => {});
    expect(screen.getByTestId("rsu.medal.0")).toBeTruthy();
    expect(screen.getByTestId("rsu.medal.2")).toBeTruthy();
    expect(screen.queryByTestId("rsu.medal.3")).toBeNull();
    expect(screen.getByTestId("rsu.notRanked")).toBeTruthy();
    cleanup();
    await open({ ranking: async () => [...rows, { room: "r1", title: "Mine", pts: 1 }] });
    fireEvent.click(screen.getByTestId("rsu.chip.rank"));
    await act(async () => {});
    // The owner's room is the fifth row, index 4, so it is marked as own without a medal.
    expect(screen.getByTestId("rsu.rank.4").dataset.own).toBe("true");
    expect(screen.queryByTestId("rsu.notRanked")).toBeNull();
  });

  it("switching week, month and back quickly shows only the week", async () => {
    // Resolvers are kept by key, so the second week request replaces the resolver of the first,
    // whose promise stays pending.
    const pending = new Map<string, (rows: Doc[]) => void>();
    const { log } = await open({ ranking: (key) => new Promise((done) => pending.set(key, done)) });
    fireEvent.click(screen.getByTestId("rsu.chip.rank"));
    fireEvent.click(screen.getByTestId("rsu.chip.month"));
    fireEvent.click(screen.getByTestId("rsu.chip.week"));
    await act(async () => {});
    expect(log.filter((l) => l.startsWith("ranking"))).toEqual(["ranking w2025-W02", "ranking m2025-01", "ranking w2025-W02"]);
    await act(async () => pending.get("w2025-W02")!([{ room: "w", title: "Week room", pts: 5 }]));
    // The month answer arrives while the week is chosen, so its key no longer matches and the
    // week's rows stay.
    await act(async () => pending.get("m2025-01")!([{ room: "m", title: "Month room", pts: 5 }]));
    expect(screen.getByTestId("rsu.rank.0").textContent).toContain("Week room");
    expect(document.body.textContent).not.toContain("Month room");
  });
});

describe("RsupportApi", () => {
  it("refuses partners signed out before any request", async () => {
    installFakePlatform();
    AppState.instance.authUser = null;
    await Api.instance.load("rsupport");
    // Both calls must reject before they reach the store, so the spy has to stay untouched.
    const sent = vi.spyOn(Api.instance.store, "call");
    await expect(Api.instance.rsupport.call("partners", { room: "r1", uids: [] })).rejects.toMatchObject({ key: "err.signIn" });
    await expect(Api.instance.rsupport.myRoom()).rejects.toMatchObject({ key: "err.signIn" });
    expect(sent).not.toHaveBeenCalled();
  });
});
