/*
 * Drives the "calls" and "callToken" functions over HTTP as different users, then checks both the
 * replies and the call documents read straight from the engine. One backend and its movable clock
 * serve the whole file, so calls, users and config left by one test are still there for the next.
 * Each test therefore takes fresh user ids from a shared counter, and those that change the config
 * put the open one back. Time limits are crossed by advancing the clock, never by waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers } from "./callable_testing.ts";
import { kCallAccessCases } from "../../src/core/call_access_cases.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
/**
 * The backend is passed as a closure because b is still unassigned here; it gets its value only
 * when the first hook runs.
 */
const { call, seed, doc, tkOf } = callableHelpers(() => b);
// The cases below are about the call itself; the VIP gate has its own.
const open = { minVip: "" };
beforeAll(() => seed({ "config/calls": open }));


/**
 * Raised for each new pair of users and never reset, since a user still in an earlier test's call
 * would be refused as busy. Tests also read it after ringing() to name a third user.
 */
let n = 0;
/** A caller and a callee with profiles, and a ringing call between them. */
async function ringing() {
  const a = `ca${++n}`;
  const z = `cz${n}`;
  seed({ [`users/${a}`]: { name: "Ann" }, [`users/${z}`]: { name: "Zed" } });
  // With n = 1 the request id is req000000000001, 15 characters, which fits the 12 to 24 that the
  // id pattern below expects at the end of a call id.
  const r = await call(a, "calls", { op: "start", to: z, type: "audio", req: `req${String(n).padStart(12, "0")}` });
  const id = r.result!.id as string;
  return { a, z, id, start: r };
}

describe("calls", () => {
  it("starts a ringing call between two users, and a retried start finds the same call", async () => {
    const { a, z, id, start } = await ringing();
    expect(id).toMatch(/^c_[A-Za-z0-9_-]{1,128}_[a-z0-9]{12,24}$/);
    expect(start.result).toMatchObject({ caller: a, callee: z, callerName: "Ann", calleeName: "Zed", status: "ringing", members: [a, z], type: "audio" });
    expect(start.result!.ringUntil).toBe((start.result!.createdAt as number) + 45_000);
    // The call id is c_<caller>_<req>, and a caller such as ca1 holds no underscore, so part 2 is
    // the request id of the first start.
    const again = await call(a, "calls", { op: "start", to: z, type: "audio", req: id.split("_")[2] });
    expect(again.result?.id).toBe(id);
  });

  it("lets only the callee accept; only the parties read or end it; the call then ends with its length", async () => {
    const { a, z, id } = await ringing();
    // The caller is a party to the call, so the refusal differs from the stranger's.
    expect(tkOf(await call(a, "calls", { op: "accept", id }))).toBe("call.err.notCallee");
    expect(tkOf(await call("stranger", "calls", { op: "accept", id }))).toBe("call.err.notYours");
    expect(tkOf(await call("stranger", "calls", { op: "get", id }))).toBe("call.err.notYours");
    expect(tkOf(await call("stranger", "callToken", { id }))).toBe("call.err.notYours");
    // No voice token before the call is answered.
    expect(tkOf(await call(a, "callToken", { id }))).toBe("call.err.gone");
    expect((await call(z, "calls", { op: "accept", id })).result).toMatchObject({ status: "accepted" });
    expect((await call(a, "calls", { op: "get", id })).result).toMatchObject({ status: "accepted", callee: z });
    expect(String((await call(a, "callToken", { id })).result?.token)).toMatch(/^jr1\./);
    expect(tkOf(await call("stranger", "calls", { op: "end", id, reason: "hangup" }))).toBe("call.err.notYours");
    // The clock moves in milliseconds and duration is stored in seconds: 30_000 becomes 30.
    await b.advanceClock(30_000);
    expect((await call(a, "calls", { op: "end", id, reason: "hangup" })).result).toMatchObject({ status: "ended" });
    expect(doc(`calls/${id}`)).toMatchObject({ status: "ended", endedBy: a, endReason: "hangup", duration: 30 });
    // Ending twice changes nothing; a finished call cannot be answered.
    expect((await call(z, "calls", { op: "end", id, reason: "hangup" })).result).toMatchObject({ status: "ended" });
    expect(tkOf(await call(z, "calls", { op: "accept", id }))).toBe("call.err.gone");
  });

  it.each([
    ["the caller hangs up while it rings", "a", "end", "cancelled"],
    ["the callee declines", "z", "decline", "declined"],
    ["the callee ends it while it rings", "z", "end", "declined"],
  ] as const)("%s", async (_name, who, opName, status) => {
    const { a, z, id } = await ringing();
    // The reason sent is the same in all three cases, so the resulting status can depend only on
    // who calls and with which op.
    await call(who === "a" ? a : z, "calls", { op: opName, id, reason: "hangup" });
    expect(doc(`calls/${id}`)?.status).toBe(status);
  });

  it("marks a call nobody answered missed when the ring window closes, and then refuses the late accept", async () => {
    const { z, id } = await ringing();
    // The ring window is 45 seconds: at 44 the call still rings, and 2 more bring it to 46. No
    // request is sent in between, so advancing the clock alone must mark it missed.
    await b.advanceClock(44_000);
    expect(doc(`calls/${id}`)?.status).toBe("ringing");
    await b.advanceClock(2_000);
    expect(doc(`calls/${id}`)).toMatchObject({ status: "missed", endReason: "timeout" });
    expect(tkOf(await call(z, "calls", { op: "accept", id }))).toBe("call.err.gone");
  });

  it("refuses a second call to a user in a call, calls to oneself, to nobody and of a type switched off", async () => {
    // The call is never accepted: ringing is enough to make both the caller and the callee busy.
    const { a, z } = await ringing();
    const other = `co${n}`;
    seed({ [`users/${other}`]: { name: "Oli" }, "config/calls": { ...open, video: false } });
    expect(tkOf(await call(other, "calls", { op: "start", to: z, type: "audio", req: "busybusybusy1" }))).toBe("call.err.busy");
    expect(tkOf(await call(other, "calls", { op: "start", to: a, type: "audio", req: "busybusybusy2" }))).toBe("call.err.busy");
    expect(tkOf(await call(other, "calls", { op: "start", to: other, type: "audio", req: "selfselfself" }))).toBe("call.err.self");
    expect(tkOf(await call(other, "calls", { op: "start", to: "nobody", type: "audio", req: "nobodynobody" }))).toBe("call.err.noUser");
    // A callee with no call, so that busy cannot be the reason for the refusal.
    seed({ [`users/cv${n}`]: { name: "Vic" } });
    expect(tkOf(await call(other, "calls", { op: "start", to: `cv${n}`, type: "video", req: "videovideovi" }))).toBe("call.err.videoOff");
    seed({ "config/calls": open });
  });

  it("ends an accepted call whose parties fell silent, so it no longer makes them busy", async () => {
    const { a, z, id } = await ringing();
    await call(z, "calls", { op: "accept", id });
    await b.advanceClock(121_000);
    seed({ [`users/cq${n}`]: { name: "Quin" } });
    // Ringing here proves that the silent call no longer holds its caller. The old document is
    // read only afterwards, so the test leaves open whether the clock or this start ended it.
    expect((await call(`cq${n}`, "calls", { op: "start", to: a, type: "audio", req: "afterafteraf" })).result?.status).toBe("ringing");
    expect(doc(`calls/${id}`)).toMatchObject({ status: "ended", endReason: "lost" });
  });

  it("stores a party's statistics under its own uid", async () => {
    const { a, id } = await ringing();
    await call(a, "calls", { op: "stats", id, q: { ms: 1200, loss: 0.5, v: "1.0.0+1", code: "" } });
    expect(doc(`calls/${id}`)?.stats).toEqual({ [a]: { ms: 1200, loss: 0.5, v: "1.0.0+1", code: "" } });
  });

  describe("the VIP gate on start, as the app's gate decides", () => {
    it.each(kCallAccessCases)("$name → $reason", async ({ calls, vip, user, reason, key }) => {
      const a = `cg${++n}`;
      const z = `cgz${n}`;
      seed({ [`users/${a}`]: { name: "Gia", ...user }, [`users/${z}`]: { name: "Zoe" } });
      // A case without a config deletes the document, so that the gate meets a missing one and not
      // what the previous case left.
      b.docs.engine.commit([
        calls ? { op: "set", path: "config/calls", data: calls } : { op: "delete", path: "config/calls" },
        vip ? { op: "set", path: "config/vip", data: vip } : { op: "delete", path: "config/vip" },
      ]);
      try {
        const r = await call(a, "calls", { op: "start", to: z, type: "audio", req: `gate${String(n).padStart(10, "0")}` });
        if (["open", "staff", "vip"].includes(reason)) {
          expect(r.result?.status).toBe("ringing");
        } else {
          expect(r.result).toBeUndefined();
          // With noTier the details carry no values; otherwise they hold a label such as "VIP 3"
          // or "SVIP 1" and the case's key as need.
          expect(r.error?.details).toEqual(reason === "noTier" ? { tk: "call.err.vipOff" } : { tk: "call.err.vip", tv: { vip: expect.stringMatching(/^S?VIP \d+$/), need: key } });
          // Refused before any call exists.
          expect(b.docs.engine.get(`calls/c_${a}_gate${String(n).padStart(10, "0")}`)).toBeFalsy();
        }
      } finally {
        // Runs even when an expectation fails, so one failing case cannot pass its gate on to the
        // next.
        seed({ "config/calls": open });
        b.docs.engine.commit([{ op: "delete", path: "config/vip" }]);
      }
    });
  });
});
