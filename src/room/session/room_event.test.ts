/*
 * Checks the stream's timing by recording what each listener receives in arrays and comparing them
 * before and after a microtask has run. The event test then checks that an event keeps its own
 * frozen copy of the data.
 */
import { describe, expect, it } from "vitest";
import { BroadcastStream, roomEvent } from "./room_event.ts";

/**
 * Microtasks run in the order queued, so awaiting this lets deliveries from earlier adds finish
 * first.
 */
const turn = () => new Promise<void>((r) => queueMicrotask(r));

describe("BroadcastStream", () => {
  it("delivers to every listener present at the add, later and in order; a later listener gets nothing earlier", async () => {
    const s = new BroadcastStream<number>();
    const a: number[] = [];
    const b: number[] = [];
    const late: number[] = [];
    s.listen((e) => a.push(e));
    s.listen((e) => b.push(e));
    s.add(1);
    s.add(2);
    // Each add fixes its listeners when called, so this one misses 1 and 2 although neither is
    // delivered yet.
    s.listen((e) => late.push(e));
    expect(a).toEqual([]);
    await turn();
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([1, 2]);
    expect(late).toEqual([]);
    s.add(3);
    await turn();
    expect(late).toEqual([3]);
  });

  it("drops events added while nobody listens", async () => {
    const s = new BroadcastStream<number>();
    s.add(1);
    const got: number[] = [];
    s.listen((e) => got.push(e));
    await turn();
    expect(got).toEqual([]);
  });

  it("a listener that stops before delivery gets nothing, and a throwing one does not starve the others", async () => {
    const s = new BroadcastStream<number>();
    const got: number[] = [];
    // Pushes the negated value, so a delivery after the stop would show up as -1 in the shared
    // array.
    const stop = s.listen((e) => got.push(-e));
    s.listen(() => {
      throw new Error("broken view");
    });
    s.listen((e) => got.push(e));
    // The stream logs a listener's error, so the console is silenced here and restored even if the
    // test fails.
    const err = console.error;
    console.error = () => {};
    try {
      s.add(1);
      stop();
      await turn();
    } finally {
      console.error = err;
    }
    expect(got).toEqual([1]);
  });

  it("adds nothing once closed", async () => {
    const s = new BroadcastStream<number>();
    const got: number[] = [];
    s.listen((e) => got.push(e));
    s.close();
    s.add(1);
    await turn();
    expect(got).toEqual([]);
    expect(s.isClosed).toBe(true);
  });
});

it("roomEvent is immutable and copies its data", () => {
  const data = { uid: "u1" };
  const e = roomEvent("react", "🔥", data);
  data.uid = "u2";
  expect(e.data).toEqual({ uid: "u1" });
  expect(Object.isFrozen(e) && Object.isFrozen(e.data)).toBe(true);
  expect(roomEvent("toast", "ok").data).toBeNull();
});
