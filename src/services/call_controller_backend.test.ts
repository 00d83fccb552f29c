/*
 * Two real call controllers talk to each other through a test backend, so ringing, answering and
 * ending travel over real documents and watches while the push, tone and media sides are stubbed.
 * Each test writes its users and the calls config as admin, signs both users in, starts the
 * incoming watches and only then places a call. A state that arrives through a watch is polled
 * for, because it changes some time after the call that caused it has returned.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../backend/testing.ts";
import { FakeLifecycle } from "../platform/adapters/fake/lifecycle.ts";
import { FakePermissions } from "../platform/adapters/fake/permissions.ts";
import { RecordingHaptics } from "../platform/adapters/fake/haptics.ts";
import { WebClock } from "../platform/adapters/web/clock.ts";
import { Api } from "./api.ts";
import { sharedBackend, type BackendUser } from "./api/test_backend_user.ts";
import { CallController, type CallState } from "./call_controller.ts";

let b: TestBackend;
const shared = sharedBackend((started) => (b = started));
beforeAll(() => Api.instance.load("calls"));

/** A controller of uid over the real calls callable and watches; the push side and tones do nothing. */
function controllerOf(u: BackendUser, uid: string, slowStart = 0): CallController {
  // Object.create leaves the other callable methods reachable through the prototype and overrides
  // start alone, so the api object of the user stays unchanged. Because the delay sits in finally,
  // a rejected start is held back as long as a successful one.
  const c = u.api.calls;
  // A slow start reply: the other side's ring arrives while this side still waits for it.
  const calls = slowStart ? Object.assign(Object.create(c) as typeof c, { start: (...a: Parameters<typeof c.start>) => c.start(...a).finally(() => new Promise((r) => setTimeout(r, slowStart))) }) : c;
  return new CallController({
    calls: () => calls,
    uid: () => uid,
    config: () => ({ agoraAppId: "local" }),
    user: () => ({}),
    toast: () => {},
    push: { registered: false, endSystemCall: async () => {}, start: async () => {}, cancelSubs: () => {}, onAccept: null, onDecline: null } as never,
    tone: { play: async () => {}, stop: async () => {} },
    refreshRoute: () => {},
    clock: new WebClock(),
    permissions: new FakePermissions(),
    lifecycle: new FakeLifecycle(),
    haptics: new RecordingHaptics(),
    // No media here: the channel is the browser test's.
    media: () => new Promise(() => {}),
    room: () => null,
    setSelfMute: async () => {},
    version: () => "1.0+1",
  });
}

/**
 * Polls every 10 ms for up to 200 rounds, about 2 s. On a timeout it compares what() with
 * "reached", which fails and prints the states the two sides got stuck in.
 */
async function until(ok: () => boolean, what: () => unknown): Promise<void> {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
  const w = what();
  if (!ok()) expect(w).toBe("reached");
}

// These users have no VIP rank; the gate has tests of its own.
const open = { minVip: "" };
const terminal = (s: CallState) => ["ENDED", "DECLINED", "MISSED", "BUSY", "FAILED"].includes(s);

describe("two clients over the backend", () => {
  it("calling each other at the same moment: one side ends DECLINED, the other BUSY, and nothing stays ringing", async () => {
    await b.docs.admin.batch().set("users/xa1", { name: "Ann" }).set("users/xz1", { name: "Zed" }).set("config/calls", open).commit();
    const [ua, uz] = await Promise.all([shared.signIn("xa1"), shared.signIn("xz1")]);
    const a = controllerOf(ua, "xa1");
    // Holding back z's start reply by 300 ms makes the collision repeatable: a's ring reaches z
    // while z is still waiting for its own call.
    const z = controllerOf(uz, "xz1", 300);
    a.startIncomingWatch();
    z.startIncomingWatch();
    // Gives both watches time to open, so that neither ring is placed before the other side
    // listens.
    await new Promise((r) => setTimeout(r, 50));
    await Promise.all([a.startCall("xz1", "audio"), z.startCall("xa1", "audio")]);
    await until(() => terminal(a.state) && terminal(z.state), () => [a.state, a.errorKey, z.state, z.errorKey]);
    // Which side loses the race is left open; sorting makes the check hold either way round.
    expect([a.state, z.state].sort()).toEqual(["BUSY", "DECLINED"]);
    // The query spans the whole calls collection, so the result is narrowed to xa1, who takes part
    // in both of the crossing calls.
    const ringing = await b.docs.admin.query("calls", { where: [["status", "==", "ringing"]] });
    expect(ringing.filter((d) => (d.data.members as string[]).includes("xa1"))).toEqual([]);
    a.stopIncomingWatch();
    z.stopIncomingWatch();
  });

  it("A rings B, B answers and both follow the document to CONNECTING; A hangs up and both end", async () => {
    await b.docs.admin.batch().set("users/ya1", { name: "Ann" }).set("users/yz1", { name: "Zed" }).set("config/calls", open).commit();
    const [ua, uz] = await Promise.all([shared.signIn("ya1"), shared.signIn("yz1")]);
    const a = controllerOf(ua, "ya1");
    const z = controllerOf(uz, "yz1");
    // Only the callee needs the incoming watch; the caller learns of the answer from the document
    // of its own call.
    z.startIncomingWatch();
    await new Promise((r) => setTimeout(r, 50));
    await a.startCall("yz1", "audio");
    await until(() => z.state === "RINGING", () => [a.state, a.errorKey, z.state]);
    expect([a.state, z.peerName, a.peerName]).toEqual(["CALLING", "Ann", "Zed"]);
    // The callee takes a moment to answer (in this Node client a change pushed in the same tick as the watch's
    // first answer would be read before that answer).
    await new Promise((r) => setTimeout(r, 100));
    await z.accept();
    await until(() => a.state === "CONNECTING" && z.state === "CONNECTING", () => [a.state, z.state]);
    // Read before hanging up, so the lookup below does not depend on the controller keeping its id
    // after the end.
    const id = a.id!;
    await a.hangUp();
    await until(() => z.state === "ENDED", () => z.state === "ENDED");
    expect(a.state).toBe("ENDED");
    expect((await b.docs.admin.get(`calls/${id}`))?.data.status).toBe("ended");
    z.stopIncomingWatch();
  });
});
