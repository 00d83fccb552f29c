/*
 * Runs a real CallController against fakes and checks its state, the requests it sends, its tones
 * and its status text. Each test builds its own rig, so no state passes from one to the next.
 * Backend snapshots arrive only when a test pushes them through FakeCalls, and controller timers
 * run on a fake clock that a test moves by hand, with microtasks flushed around each move. The
 * media promise never resolves, so a test that needs CONNECTED sets that state itself.
 */
import { describe, expect, it, vi } from "vitest";
import { CodeError } from "../core/code_error.ts";
import type { Doc } from "../core/util.ts";
import { FakeClock } from "../platform/adapters/fake/clock.ts";
import { RecordingHaptics } from "../platform/adapters/fake/haptics.ts";
import { FakeLifecycle } from "../platform/adapters/fake/lifecycle.ts";
import { FakePermissions } from "../platform/adapters/fake/permissions.ts";
import { tr } from "../i18n/i18n.ts";
import { CallController, kCallMoves, kCallStates, type CallDeps, type CallState } from "./call_controller.ts";

const ID = "c_caller1_abcdefghijkl";
const ID2 = "c_caller2_mnopqrstuvwx";

type Handlers = { data: (d: Doc | null) => void; error: (e: unknown) => void };

/** The calls sub-API as the controller sees it: every request logged, replies and snapshots given by the test. */
class FakeCalls {
  readonly log: unknown[][] = [];
  /**
   * The two stamps lie 45 s apart but far behind the fake clock, which starts at 1,000,000. An
   * outgoing call still rings its full time with them, which shows that the window is the
   * difference of the stamps and not ringUntil against the local time.
   */
  startReply: () => Promise<Doc> = async () => ({ id: ID, createdAt: 1_000, ringUntil: 46_000, status: "ringing", caller: "me", callee: "peer" });
  endReply: () => Promise<Doc> = async () => ({ ok: true });
  getReply: (id: string) => Promise<Doc> = async (id) => ({ id, status: "ringing", callee: "me", caller: "peer" });
  /**
   * Holds the live watches by call id. A cancel removes the entry, so an empty map means the
   * controller has let go of every call document; a second watch of the same id replaces the
   * handlers of the first.
   */
  readonly watches = new Map<string, Handlers>();
  ringing: ((docs: Doc[]) => void) | null = null;

  start = (to: string, type: string, req: string) => {
    this.log.push(["start", to, type, req]);
    return this.startReply();
  };
  accept = async (id: string) => {
    this.log.push(["accept", id]);
    return { ok: true, status: "accepted" };
  };
  decline = async (id: string) => {
    this.log.push(["decline", id]);
    return { ok: true };
  };
  end = (id: string, opts: { reason?: string; code?: string } = {}) => {
    // The default reason is written out and the code added only when there is one, so end(id) logs
    // ["end", id, "hangup"] and a plain ending compares as a row of three.
    this.log.push(["end", id, opts.reason ?? "hangup", ...(opts.code ? [opts.code] : [])]);
    return this.endReply();
  };
  get = (id: string) => {
    this.log.push(["get", id]);
    return this.getReply(id);
  };
  watch = (id: string, data: (d: Doc | null) => void, error?: (e: unknown) => void) => {
    this.watches.set(id, { data, error: error ?? (() => {}) });
    return () => this.watches.delete(id);
  };
  watchRinging = (data: (docs: Doc[]) => void) => {
    this.ringing = data;
    return () => (this.ringing = null);
  };
  watchConfig = (data: (d: Doc | null) => void) => {
    // Answers inside the call, before the cancel function is returned, so the subscriber's
    // callback has to cope with running that early. The empty document sets no switch; tests that
    // need one write cc.callsConfig.
    data({});
    return () => {};
  };
  ops(name: string): unknown[][] {
    return this.log.filter((l) => l[0] === name);
  }
  doc(id: string, d: Doc): void {
    // Pushes a snapshot to whoever watches this id. Without a watch it does nothing and raises no
    // error, so a test must first bring the controller to the point where it follows the call.
    this.watches.get(id)?.data({ id, ...d });
  }
}

/**
 * Builds one controller with its fakes. Entries in over win because they are spread last. The deps
 * object returned is the very one the controller holds, which lets a test replace a function such
 * as config after construction.
 */
function rig(over: Partial<CallDeps> = {}) {
  const calls = new FakeCalls();
  const clock = new FakeClock(1_000_000);
  const permissions = new FakePermissions();
  const lifecycle = new FakeLifecycle();
  const haptics = new RecordingHaptics();
  const tones: string[] = [];
  const toasts: string[] = [];
  const ended: string[] = [];
  const push = {
    registered: false,
    // Records the id in place of closing a system call screen, so ended lists the screens closed,
    // in order.
    endSystemCall: async (id: string) => void ended.push(id),
    start: async () => {},
    cancelSubs: () => {},
    onAccept: null as ((id: string) => void) | null,
    onDecline: null as ((id: string) => void) | null,
  };
  const deps: CallDeps = {
    calls: () => calls as never,
    uid: () => "me",
    config: () => ({ agoraAppId: "app1" }),
    // Only "peer" has a name; the "Pat" expected in the tests comes from here or from the
    // callerName that ring sends.
    user: (uid) => ({ id: uid, name: uid === "peer" ? "Pat" : "" }),
    toast: (t) => void toasts.push(t),
    push: push as never,
    tone: { play: async (n) => void tones.push(n), stop: async () => void tones.push("stop") },
    refreshRoute: vi.fn(),
    clock,
    permissions,
    lifecycle,
    haptics,
    // The media side has tests of its own; here it never loads.
    media: () => new Promise(() => {}),
    room: () => null,
    setSelfMute: async () => {},
    version: () => "1.0+1",
    ...over,
  };
  const cc = new CallController(deps);
  const flush = async () => {
    // Lets up to twenty chained promise steps settle without real time passing. A longer chain of
    // awaits in the controller would need more rounds, or assertions would run too early.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  /** Moves the fake clock by ms, letting awaited steps run between timers. */
  const advance = async (ms: number) => {
    // The first flush lets pending steps set their timers before the clock moves; otherwise a
    // timer would start late and miss the advance. The second lets the steps that fired timers
    // have begun run on.
    await flush();
    clock.advance(ms);
    await flush();
  };
  const ring = async (d: Doc = {}) => {
    // Must come before the push below: the watch is what sets calls.ringing, which is null until
    // then.
    cc.startIncomingWatch();
    // The defaults describe a call that begins now and rings for 45 s. Fields in d come last and
    // replace them, including an explicit null.
    calls.ringing!([{ id: ID, caller: "peer", callee: "me", status: "ringing", type: "audio", createdAt: clock.now(), ringUntil: clock.now() + 45_000, callerName: "Pat", ...d }]);
    await flush();
  };
  const dial = async () => {
    // With the default permissions and reply this leaves the controller in CALLING with the id ID
    // and a watch on its document.
    await cc.startCall("peer", "audio");
    await flush();
  };
  return { cc, calls, clock, permissions, lifecycle, haptics, tones, toasts, ended, push, deps, flush, advance, ring, dial };
}

describe("the transition table", () => {
  // Tries each pair of states the table leaves out. Both names are part of the compared array, so
  // a failure shows which move was wrongly let through.
  it("refuses every move it does not list and changes nothing then", () => {
    const { cc } = rig();
    for (const from of kCallStates) {
      for (const to of kCallStates) {
        if (kCallMoves[from].includes(to)) continue;
        // Written directly, past transition, so that any state can be the starting point without a
        // legal path to it.
        cc.state = from;
        let told = 0;
        const stop = cc.listen(() => told++);
        expect([from, to, cc.transition(to), cc.state, told]).toEqual([from, to, false, from, 0]);
        stop();
      }
    }
  });

  // The loop above reads its expectations from kCallMoves and would pass with any table. These
  // pairs are fixed by hand, so a changed entry for one of them is noticed.
  it.each<[CallState, CallState, boolean]>([
    ["IDLE", "CONNECTING", false],
    ["RINGING", "DECLINED", false],
    ["CONNECTED", "MISSED", false],
    ["ENDED", "CALLING", false],
    ["CONNECTED", "CONNECTING", false],
    ["RINGING", "PERMISSION", true],
    ["PERMISSION", "CALLING", true],
    ["RECONNECTING", "CONNECTED", true],
  ])("%s to %s: %s", (from, to, ok) => {
    expect(kCallMoves[from].includes(to)).toBe(ok);
  });

  it("finishes a terminal state once and shows it 2.6 s (6 s after FAILED) before IDLE", async () => {
    for (const [end, ms] of [["ENDED", 2_600], ["FAILED", 6_000]] as const) {
      const { cc, advance, ring } = rig();
      await ring();
      const finish = vi.spyOn(cc, "finishCall");
      expect(cc.transition(end)).toBe(true);
      // The repeated move is refused, which is what keeps finishCall at one run when two events
      // end the same call.
      expect(cc.transition(end)).toBe(false);
      expect(finish).toHaveBeenCalledTimes(1);
      // One millisecond short of the limit the end must still show, and at the limit it must be
      // gone: 2,599 and 2,600 ms for ENDED, 5,999 and 6,000 ms for FAILED.
      await advance(ms - 1);
      expect(cc.state).toBe(end);
      await advance(1);
      expect([cc.state, cc.call, cc.direction]).toEqual(["IDLE", null, null]);
    }
  });

  it("gives way at once to a call received or started while a terminal state shows", async () => {
    const { cc, calls, ring, flush } = rig();
    await ring();
    cc.transition("ENDED");
    // The clock has not moved since ENDED, so the end would still be on show. The new ring has to
    // replace it without waiting for the 2.6 s to pass.
    calls.ringing!([{ id: ID2, caller: "peer", callee: "me", status: "ringing" }]);
    await flush();
    expect([cc.state, cc.id]).toEqual(["RINGING", ID2]);
    cc.transition("MISSED");
    await cc.startCall("peer", "audio");
    await flush();
    expect([cc.state, cc.direction, cc.id]).toEqual(["CALLING", "out", ID]);
  });
});

describe("ring windows", () => {
  // The rows pin the limits of the ring window, each with 1.5 s of grace on top. A 5 s window is
  // raised to 10 s and ends at 11.5 s; one of 200 s is cut to 120 s and ends at 121.5 s; with no
  // ringUntil it is 45 s, ending at 46.5 s.
  it.each([
    [1_000, 6_000, 11_500],
    [1_000, 201_000, 121_500],
    [1_000, undefined, 46_500],
  ])("createdAt %d, ringUntil %s: an incoming call is MISSED after %d ms", async (createdAt, ringUntil, ms) => {
    const { cc, ring, advance, clock } = rig();
    // Taking 1,000 off makes a createdAt of 1,000 fall exactly on the present clock time, so the
    // expected delays count from the moment of the ring.
    const base = clock.now() - 1_000;
    // Null replaces the ringUntil that ring would fill in, so the 45 s seen in the third row are
    // the controller's own default.
    await ring({ createdAt: base + createdAt, ringUntil: ringUntil === undefined ? null : base + ringUntil });
    await advance(ms - 1);
    expect(cc.state).toBe("RINGING");
    await advance(1);
    expect(cc.state).toBe("MISSED");
  });

  it("ends an outgoing call nobody answered with the reason timeout", async () => {
    const { cc, calls, dial, advance, tones } = rig();
    await dial();
    expect(tones).toContain("call_back");
    // 45 s between the reply's stamps plus the 1.5 s of grace. Unlike the incoming case, the
    // caller's side also has to tell the backend, with the reason timeout.
    await advance(46_500);
    expect(cc.state).toBe("MISSED");
    expect(calls.ops("end")).toEqual([["end", ID, "timeout"]]);
  });

  it("leaves a later call alone when the timer of an earlier one runs out", async () => {
    const { cc, calls, ring, advance, flush, clock } = rig();
    const t = clock.now();
    // This window would run out 11.5 s from the start. The second call arrives at 3 s, once ENDED
    // has cleared, and the further 9 s bring the clock to 12 s, past the first limit but well
    // within the second call's own window. A timer left over from the first call would turn the
    // second into MISSED.
    await ring({ createdAt: t, ringUntil: t + 10_000 });
    await cc.decline();
    await advance(3_000);
    calls.ringing!([{ id: ID2, caller: "peer", callee: "me", status: "ringing", createdAt: t, ringUntil: t + 100_000 }]);
    await flush();
    await advance(9_000);
    expect([cc.state, cc.id]).toEqual(["RINGING", ID2]);
  });
});

describe("outgoing calls", () => {
  it("starts with a fresh 16-character request id and follows the document to CONNECTING", async () => {
    const { cc, calls, dial } = rig();
    await dial();
    // The request id is random, so only its form can be checked.
    expect(calls.ops("start")).toEqual([["start", "peer", "audio", expect.stringMatching(/^[a-z0-9]{16}$/)]]);
    expect([cc.state, cc.id, cc.peerName, cc.channelName]).toEqual(["CALLING", ID, "Pat", `vcall_${ID}`]);
    calls.doc(ID, { status: "accepted" });
    expect(cc.state).toBe("CONNECTING");
  });

  it.each([
    ["a call already running", (r: ReturnType<typeof rig>) => void (r.cc.state = "CONNECTED"), "call.err.youBusy"],
    ["no RTC service", (r: ReturnType<typeof rig>) => void (r.deps.config = () => ({ agoraAppId: "" })), "call.err.noService"],
    ["audio calls off", (r: ReturnType<typeof rig>) => void (r.cc.callsConfig = { audio: false }), "call.err.audioOff"],
  ])("refuses locally with %s", async (_name, arrange, toast) => {
    const r = rig();
    arrange(r);
    // The running call starts from CONNECTED and the other rows from IDLE; a local refusal must
    // leave either as it was and send no start.
    const before = r.cc.state;
    await r.cc.startCall("peer", "audio");
    expect([r.toasts, r.calls.ops("start"), r.cc.state]).toEqual([[toast], [], before]);
  });

  it("calls neither itself nor nobody", async () => {
    const { cc, calls, toasts } = rig();
    await cc.startCall("me", "audio");
    await cc.startCall("", "video");
    expect([cc.state, calls.log, toasts]).toEqual(["IDLE", [], []]);
  });

  it("ends at once when hung up while the start runs, then ends the call the reply names", async () => {
    const { cc, calls, flush } = rig();
    let answer: (d: Doc) => void = () => {};
    // Keeps the start request open until the test calls answer, so the hang-up falls between the
    // request and its reply.
    calls.startReply = () => new Promise((r) => (answer = r));
    void cc.startCall("peer", "audio");
    await flush();
    await cc.hangUp();
    expect(cc.state).toBe("ENDED");
    // No id is known yet, so there is nothing to end on the backend. The late reply brings the id,
    // and the call it names must then be ended, or it would go on ringing for the other side. The
    // empty watches map shows that the reply is not followed as a live call.
    expect(calls.ops("end")).toEqual([]);
    answer({ id: ID, status: "ringing" });
    await flush();
    expect(calls.ops("end")).toEqual([["end", ID, "hangup"]]);
    expect(calls.watches.size).toBe(0);
  });

  it("waits in PERMISSION with no backend call when the microphone is refused; hanging up there goes straight to IDLE", async () => {
    const { cc, calls, permissions, dial } = rig();
    // Each request for a permission asks this function, so replacing it later in a test changes
    // the next answer.
    permissions.onRequest = () => "denied";
    await dial();
    expect([cc.state, calls.log]).toEqual(["PERMISSION", []]);
    const finish = vi.spyOn(cc, "finishCall");
    const stats = vi.spyOn(cc, "sendStats");
    await cc.hangUp();
    // No call was ever created, so leaving PERMISSION skips the ending steps: no finishCall, no
    // statistics, no request.
    expect([cc.state, finish.mock.calls.length, stats.mock.calls.length, calls.log]).toEqual(["IDLE", 0, 0, []]);
  });

  it("goes on from PERMISSION once the microphone is allowed", async () => {
    const { cc, calls, permissions, dial, toasts } = rig();
    permissions.onRequest = () => "denied";
    await dial();
    await cc.retryPermission();
    // Only the retry shows the toast. The refused first attempt moved to PERMISSION without one,
    // so the list holds a single entry.
    expect(toasts).toEqual(["call.perm.micTitle"]);
    permissions.onRequest = () => "granted";
    await cc.retryPermission();
    expect([cc.state, calls.ops("start").length]).toEqual(["CALLING", 1]);
  });

  // The key of the error picks the end state, not its code: both rows throw failed-precondition,
  // yet only "call.err.busy" gives BUSY.
  it.each([
    [{ key: "call.err.busy" }, "BUSY", "call.err.busy"],
    [{ key: "call.err.noUser" }, "FAILED", "call.err.noUser"],
  ])("a refusal %o ends %s", async (e, state, key) => {
    const { cc, calls, dial } = rig();
    calls.startReply = async () => {
      throw new CodeError("failed-precondition", "", e.key);
    };
    await dial();
    expect([cc.state, cc.errorKey]).toEqual([state, key]);
  });

  // The error's fourth argument carries the level's label and the tier needed. When it is null,
  // the handler is still called, with "VIP" and "vip3".
  it.each([
    [{ vip: "SVIP 2", need: "svip2" }, ["call.err.vip", "SVIP 2", "svip2"]],
    [null, ["call.err.vip", "VIP", "vip3"]],
  ])("a VIP refusal with %o goes back to IDLE and asks for VIP", async (tv, want) => {
    const { cc, calls, dial } = rig();
    const asked: unknown[] = [];
    cc.onVipNeeded = (...a) => void asked.push(a);
    calls.startReply = async () => {
      throw new CodeError("permission-denied", "", "call.err.vip", tv);
    };
    await dial();
    // A VIP refusal is handed to onVipNeeded and not shown as a failure, so no error key may stay
    // behind.
    expect([cc.state, cc.errorKey, asked]).toEqual(["IDLE", "", [want]]);
  });
});

describe("the call document's statuses", () => {
  // The same status means different things to the two sides. A cancelled call is MISSED for the
  // one being called but ENDED for the caller, and declined gives DECLINED only to the caller.
  it.each<["in" | "out", string, CallState]>([
    ["in", "declined", "ENDED"],
    ["in", "cancelled", "MISSED"],
    ["out", "declined", "DECLINED"],
    ["out", "cancelled", "ENDED"],
    ["out", "missed", "MISSED"],
    ["in", "ended", "ENDED"],
  ])("%s, %s: %s", async (dir, status, state) => {
    const r = rig();
    if (dir === "in") await r.ring();
    else await r.dial();
    r.calls.doc(ID, { status });
    expect(r.cc.state).toBe(state);
  });

  it("only refreshes the call when accepted arrives again while connected", async () => {
    const { cc, calls, ring } = rig();
    await ring();
    calls.doc(ID, { status: "accepted" });
    cc.transition("CONNECTED");
    // Set up after the first accepted, so only a media connection caused by the repeated snapshot
    // would count.
    const media = vi.spyOn(cc, "connectMedia");
    // The new field must reach cc.call while the state stays, as the document can change at any
    // time during a call.
    calls.doc(ID, { status: "accepted", duration: 3 });
    expect([cc.state, cc.call?.duration, media.mock.calls.length]).toEqual(["CONNECTED", 3, 0]);
  });

  it("fails the call when its watch fails, and ends it with the reason failed", async () => {
    const { cc, calls, ring, flush } = rig();
    await ring();
    // Without its watch the controller can no longer learn how the call goes on, so it gives up on
    // its side and ends the call on the backend as well.
    calls.watches.get(ID)!.error(new Error("gone"));
    await flush();
    expect([cc.state, cc.errorKey]).toEqual(["FAILED", "call.err.lost"]);
    expect(calls.ops("end")).toEqual([["end", ID, "failed"]]);
  });

  it("ignores the snapshots of a call that is not the current one", async () => {
    const { cc, calls, ring } = rig();
    await ring();
    // Kept aside so that the handler can still be fired after _reset, like a snapshot that was
    // already on its way when the call was dropped.
    const old = calls.watches.get(ID)!;
    cc.applyCallDoc(ID2, { status: "ended" });
    expect(cc.state).toBe("RINGING");
    cc._reset();
    old.data({ id: ID, status: "accepted" });
    expect(cc.state).toBe("IDLE");
  });
});

describe("incoming calls", () => {
  it("accepts on the backend and moves to CONNECTING only from the document", async () => {
    const { cc, calls, ring, ended, tones } = rig();
    await ring();
    expect(tones.at(-1)).toBe("call_ring");
    await cc.accept();
    // The reply already says accepted, yet the state stays RINGING. Only the document moves the
    // call on, so both ways of hearing about an acceptance lead through one path.
    expect([calls.ops("accept"), cc.state]).toEqual([[["accept", ID]], "RINGING"]);
    calls.doc(ID, { status: "accepted" });
    expect([cc.state, ended, tones.at(-1)]).toEqual(["CONNECTING", [ID], "stop"]);
  });

  it("fails an accept the backend refuses with its key, or the server key", async () => {
    // A CodeError passes its own key on; an error without one, such as a plain network failure,
    // becomes "call.err.server".
    for (const [thrown, key] of [[new CodeError("failed-precondition", "", "call.err.gone"), "call.err.gone"], [new Error("network"), "call.err.server"]] as const) {
      const { cc, calls, ring } = rig();
      calls.accept = async () => {
        throw thrown;
      };
      await ring();
      await cc.accept();
      expect([cc.state, cc.errorKey]).toEqual(["FAILED", key]);
    }
  });

  it("declines on the backend and ends", async () => {
    const { cc, calls, ring } = rig();
    await ring();
    await cc.decline();
    expect([cc.state, calls.ops("decline")]).toEqual(["ENDED", [["decline", ID]]]);
  });

  it("declines a second ringing call at once while in a call, leaving the running one alone", async () => {
    const { cc, calls, ring, flush } = rig();
    await ring();
    calls.doc(ID, { status: "accepted" });
    // The second call must get an answer, or its caller would wait for the whole ring window. It
    // is declined by its own id, and the current call keeps its id and state.
    calls.ringing!([{ id: ID2, caller: "other", callee: "me", status: "ringing" }]);
    await flush();
    expect([cc.state, cc.id, calls.ops("decline")]).toEqual(["CONNECTING", ID, [["decline", ID2]]]);
  });

  it("skips a ring over for more than 300 s and looks at it again next time; a handled id never twice", async () => {
    const { cc, calls, clock, flush } = rig();
    cc.startIncomingWatch();
    // One millisecond past the limit of 300 s.
    const stale = { id: ID, caller: "peer", callee: "me", status: "ringing", ringUntil: clock.now() - 300_001 };
    calls.ringing!([stale]);
    await flush();
    // A skipped ring is not put into seenIds, so the same id can still ring when a later snapshot
    // carries a ringUntil in the future.
    expect([cc.state, cc.seenIds.has(ID)]).toEqual(["IDLE", false]);
    calls.ringing!([{ ...stale, ringUntil: clock.now() + 30_000 }]);
    await flush();
    expect(cc.state).toBe("RINGING");
    await cc.decline();
    cc._reset();
    // The id was handled before _reset, which does not forget it. The same document therefore
    // neither rings nor sends a second decline.
    calls.ringing!([{ ...stale, ringUntil: clock.now() + 30_000 }]);
    await flush();
    expect([cc.state, calls.ops("decline").length]).toEqual(["IDLE", 1]);
  });

  it("accepts from the system screen a call that still rings for me, and only ends the screen of one that does not", async () => {
    const { cc, calls, ended, flush } = rig();
    // No ring was pushed before this. The controller reads the call by id, finds it ringing with
    // "me" as callee, takes it up as incoming and accepts it.
    await cc.acceptById(ID);
    await flush();
    expect([cc.state, cc.direction, calls.ops("accept")]).toEqual(["RINGING", "in", [["accept", ID]]]);
    // Another call is running: nothing happens to a second one.
    await cc.acceptById(ID2);
    // The count of one get shows that the second id was turned away before its document was read.
    expect([cc.id, ended, calls.ops("get").length]).toEqual([ID, [], 1]);
    await cc.decline();
    calls.getReply = async (id) => ({ id, status: "cancelled", callee: "me" });
    await cc.acceptById(ID2);
    // The first id comes from declining the running call, the second from finding ID2 cancelled.
    // ENDED still belongs to the first call, as ID2 was never taken up. acceptingById has to be
    // false again, even on this path.
    expect([cc.state, ended, cc.acceptingById]).toEqual(["ENDED", [ID, ID2], false]);
  });

  it("declines from the system screen the ringing call, or another call on the backend", async () => {
    const { cc, calls, ring } = rig();
    await ring();
    // An id other than the current call's goes to the backend only; the ringing call is untouched.
    await cc.declineById(ID2);
    expect([cc.state, calls.ops("decline")]).toEqual(["RINGING", [["decline", ID2]]]);
    await cc.declineById(ID);
    expect(cc.state).toBe("ENDED");
  });
});

describe("in the background", () => {
  it("rings no tone with a registered push token, and on resume ends the system screen and rings", async () => {
    const { ring, lifecycle, tones, push, ended, haptics } = rig();
    // With a registered token the system screen does the ringing in the background, so a tone from
    // the app would sound on top of it. Only the haptic impact remains until the app is resumed.
    push.registered = true;
    lifecycle.set("paused");
    await ring();
    expect([tones, haptics.impacts]).toEqual([[], ["heavy"]]);
    lifecycle.set("resumed");
    // On resume the roles change: the system screen is closed and the app's own tone takes over.
    expect([tones, ended]).toEqual([["call_ring"], [ID]]);
  });

  it("rings the tone without a registered token", async () => {
    const { ring, lifecycle, tones } = rig();
    lifecycle.set("paused");
    await ring();
    expect(tones).toEqual(["call_ring"]);
  });

  it("reads the call again on resume while it runs", async () => {
    const { cc, calls, ring, lifecycle, deps } = rig();
    await ring();
    calls.doc(ID, { status: "accepted" });
    lifecycle.set("resumed");
    // Snapshots may have been missed in the background, so resuming asks for the document once and
    // refreshes the audio route once.
    expect([calls.ops("get"), (deps.refreshRoute as ReturnType<typeof vi.fn>).mock.calls.length, cc.state]).toEqual([[["get", ID]], 1, "CONNECTING"]);
  });
});

describe("ending on the backend", () => {
  it("tries four times, 1, 3 and 7 s apart, on network failures and never throws", async () => {
    const { cc, calls, clock, flush } = rig();
    const at: number[] = [];
    calls.endReply = async () => {
      at.push(clock.now());
      throw new Error("offline");
    };
    const done = cc.endCallWithRetry(ID, "hangup");
    // Twelve rounds of 1 s reach just past the last try. The waits of 1, 3 and 7 s add up to tries
    // at 0, 1, 4 and 11 s.
    for (let i = 0; i < 12; i++) {
      await flush();
      clock.advance(1_000);
    }
    // The promise resolves even though each try failed, so callers may leave it without a catch.
    await expect(done).resolves.toBeUndefined();
    expect(at.map((t) => t - at[0]!)).toEqual([0, 1_000, 4_000, 11_000]);
  });

  it("stops after one try on a definite refusal", async () => {
    const { cc, calls } = rig();
    calls.endReply = async () => {
      // A refusal with a definite code will not change by asking again, unlike the plain Error
      // above, which counts as a network failure and is retried.
      throw new CodeError("failed-precondition", "", "call.err.gone");
    };
    await cc.endCallWithRetry(ID, "hangup");
    expect(calls.ops("end").length).toBe(1);
  });
});

describe("the status line", () => {
  // Equal to the rig's starting clock, so at minus n means connected n ms ago. 3,665,000 ms are
  // 3,665 s, or 61 min 5 s; minutes run past 60 without hours. 999 ms round down to 00:00.
  const at = 1_000_000;
  it.each<[string, Partial<CallController>, () => string]>([
    ["connected for 61 min 5 s", { state: "CONNECTED", connectedAt: at - 3_665_000 }, () => "61:05"],
    ["connected a moment", { state: "CONNECTED", connectedAt: at - 999 }, () => "00:00"],
    ["ended without connecting", { state: "ENDED", connectedAt: 0 }, () => tr("call.ended")],
    ["ended after 75 s", { state: "ENDED", connectedAt: at - 75_000 }, () => tr("call.endedAfter", { d: "01:15" })],
    ["a ready text as the error", { state: "FAILED", errorKey: "Something broke" }, () => "Something broke"],
    ["no error key", { state: "FAILED", errorKey: "" }, () => tr("call.err.server")],
    ["an error with a code", { state: "FAILED", errorKey: "call.err.network", errorCode: "JOIN_TIMEOUT" }, () => `${tr("call.err.network")} · ${tr("call.errCode", { code: "JOIN_TIMEOUT" })}`],
    ["calling before the id", { state: "CALLING", call: { id: null } }, () => tr("call.starting")],
    ["calling with the id", { state: "CALLING", call: { id: ID } }, () => tr("call.ringingThem")],
    ["ringing by video", { state: "RINGING", type: "video" }, () => tr("call.incomingVideoShort")],
    ["ringing by voice", { state: "RINGING", type: "audio" }, () => tr("call.incomingAudioShort")],
    ["asking for the camera", { state: "PERMISSION", type: "video" }, () => tr("call.perm.camTitle")],
    ["unanswered, mine", { state: "MISSED", direction: "out" }, () => tr("call.noAnswer")],
    ["unanswered, theirs", { state: "MISSED", direction: "in" }, () => tr("call.missed")],
    ["declined", { state: "DECLINED", direction: "out", peer: "peer" }, () => tr("call.declined", { name: "Pat" })],
    ["busy", { state: "BUSY", direction: "out", peer: "peer" }, () => tr("call.busy", { name: "Pat" })],
    ["idle", { state: "IDLE" }, () => ""],
  ])("%s", (_name, fields, want) => {
    const { cc } = rig();
    // Sets the fields past transition, so no timer, tone or request is involved and the text
    // depends on these values alone.
    Object.assign(cc, fields);
    expect(cc.statusText).toBe(want());
  });

  it("keeps the length the call had when it ended", async () => {
    const { cc, advance } = rig();
    await cc.startCall("peer", "audio");
    Object.assign(cc, { state: "CONNECTED", connectedAt: 1_000_000 });
    // These 75 s also run past the 46.5 s ring limit of the call just started, which must not turn
    // a connected call into MISSED.
    await advance(75_000);
    cc.transition("ENDED");
    // Stays within the 2.6 s for which ENDED shows. Measured against the running clock the text
    // would now read 01:16, so the length has to be taken at the end of the call.
    await advance(1_500);
    expect(cc.statusText).toBe(tr("call.endedAfter", { d: "01:15" }));
  });
});
