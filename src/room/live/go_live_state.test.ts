/*
 * Drives GoLiveState without a page, from the permission request through the preview controls to
 * the created room. Each test builds a rig whose fakes answer for the platform and the app and
 * record what they are asked. Tests of the camera or the start run preparePreview first, because
 * _go refuses any phase but "ready" and the camera actions need the permission it stores. The
 * rig's wait also brings the room up, so the polling after a start ends without real time passing.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CodeError } from "../../core/code_error.ts";
import { resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { FakePermissions } from "../../platform/adapters/fake/permissions.ts";
import { FakeRtc } from "../../platform/adapters/fake/rtc.ts";
import type { PermissionStatus } from "../../platform/ports/permissions.ts";
import { GoLiveState, type GoLiveDeps } from "./go_live_state.ts";

beforeEach(() => {
  resetInstances();
  // Keys read back as themselves, so the test sees which text was chosen.
  I18n.instance.enTable = new Map([["seat.err.max", "Too many seats"]]);
  I18n.instance.table = I18n.instance.enTable;
});

interface Rig {
  s: GoLiveState;
  perms: FakePermissions;
  rtc: FakeRtc;
  sent: Doc[];
  /**
   * Takes both "pop" and the pushed locations, so a single list proves that the page closes before
   * the room opens.
   */
  pushed: string[];
  toasts: string[];
  bad: string[];
  camCalls: number;
  voice: { facing: "user" | "environment" };
  /**
   * The fake session reads this object through getters, so a change made here is seen by a poll
   * already running.
   */
  room: { roomId: string | null; voiceConnected: boolean; on: boolean };
}

function rig(o: { cam?: PermissionStatus; mic?: PermissionStatus; appId?: string; config?: Doc; me?: Doc; create?: () => Promise<string> } = {}): Rig {
  const perms = new FakePermissions();
  perms.onRequest = (k) => (k === "camera" ? (o.cam ?? "granted") : (o.mic ?? "granted"));
  const rtc = new FakeRtc();
  // voice and s start as null because of a circle: the deps write into r, and the state can be
  // built only from finished deps. Both are set before rig returns.
  const r: Rig = { perms, rtc, sent: [], pushed: [], toasts: [], bad: [], camCalls: 0, voice: null!, room: { roomId: null, voiceConnected: false, on: false }, s: null! };
  // Hands out engines of the same FakeRtc that the rig exposes, so a test can make a call fail,
  // hold it back or read the calls made.
  const voice = { facing: "user" as "user" | "environment", ensureEngine: (id: string) => rtc.createEngine(id) };
  r.voice = voice;
  const deps: GoLiveDeps = {
    // `??` lets an empty app id through, which the "unsupported" case needs. A given config
    // replaces the default categories as a whole, so {} means none are configured.
    config: () => ({ agoraAppId: o.appId ?? "app1", ...(o.config ?? { categories: ["Music", "Chat"] }) }),
    me: () => o.me ?? { status: "active" },
    permissions: perms,
    voice,
    createRoom: async (f) => {
      r.sent.push(f);
      return o.create ? o.create() : "r9";
    },
    session: async () => ({
      get roomId() {
        return r.room.roomId;
      },
      get voiceConnected() {
        return r.room.voiceConnected;
      },
      camOn: () => r.room.on,
      cam: async () => void r.camCalls++,
    }),
    pop: () => r.pushed.push("pop"),
    push: (l) => r.pushed.push(l),
    toast: (t) => r.toasts.push(t),
    toastBad: (t) => r.bad.push(t),
    // The room comes up after the second wait.
    wait: async () => {
      // Looks for the location built from the default id "r9". Waiting brings the room up only
      // after the push, and the next check in camOnceJoined then finds both the id and the voice
      // connection.
      if (r.pushed.includes("/room/r9")) {
        r.room.roomId = "r9";
        r.room.voiceConnected = true;
      }
    },
  };
  r.s = new GoLiveState(deps);
  return r;
}

describe("permissions and preview", () => {
  // One granted device is enough for "ready". Only a double refusal or a missing app id ends in
  // "error", the latter even with both permissions granted.
  it.each([
    { name: "both granted", cam: "granted", mic: "granted", appId: "app1", phase: "ready", reason: "", preview: true },
    { name: "camera denied, microphone granted", cam: "denied", mic: "granted", appId: "app1", phase: "ready", reason: "", preview: false },
    { name: "microphone denied", cam: "granted", mic: "denied", appId: "app1", phase: "ready", reason: "", preview: true },
    { name: "both denied", cam: "denied", mic: "denied", appId: "app1", phase: "error", reason: "denied", preview: false },
    { name: "empty app id", cam: "granted", mic: "granted", appId: "", phase: "error", reason: "unsupported", preview: false },
  ] as const)("$name", async ({ cam, mic, appId, phase, reason, preview }) => {
    const r = rig({ cam, mic, appId });
    await r.s.preparePreview();
    // Both devices are asked for in one batch, also when one of them is refused.
    expect(r.perms.batches).toEqual([["camera", "microphone"]]);
    expect([r.s.phase, r.s.reason]).toEqual([phase, reason]);
    expect(r.s.previewEngine !== null).toBe(preview);
    if (preview) expect(r.rtc.engine.calls).toEqual(["enableVideo", 'setCameraCapturerConfiguration "user"', "enableLocalVideo true", "startPreview"]);
    expect(r.s.canStart).toBe(phase === "ready");
  });

  it("a refusal for good reads blocked", async () => {
    const r = rig();
    // The refusal is stored before the request, so the rig's onRequest, which would grant both,
    // does not decide the outcome here.
    r.perms.states.set("camera", "denied");
    r.perms.states.set("microphone", "denied");
    await r.s.preparePreview();
    expect([r.s.phase, r.s.reason]).toEqual(["error", "blocked"]);
  });

  it("a preview that fails to start goes on without camera", async () => {
    const r = rig();
    // The last step of the preview throws. preparePreview then treats the camera as not allowed
    // and still reaches "ready", so the user can start with sound alone.
    r.rtc.fail("startPreview");
    await r.s.preparePreview();
    expect([r.s.phase, r.s.camAllowed]).toEqual(["ready", false]);
  });

  it("closing mid-request changes nothing after the await and releases the preview", async () => {
    const r = rig();
    // Holding createEngine back keeps preparePreview from finishing before close() is called. On
    // resuming it finds the state closed and returns before it stores the engine or changes the
    // phase.
    r.rtc.hold("createEngine");
    const run = r.s.preparePreview();
    await Promise.resolve();
    r.s.close();
    r.rtc.release("createEngine");
    await run;
    expect(r.s.phase).toBe("asking");
    expect(r.s.previewEngine).toBeNull();
  });
});

describe("controls", () => {
  it("flip follows the camera and a failing switch says so", async () => {
    const r = rig();
    await r.s.preparePreview();
    await r.s._flip();
    expect(r.s.facing).toBe("environment");
    await r.s._toggleCam();
    // With the camera off the flip is ignored, so facing keeps the value of the first flip.
    await r.s._flip();
    expect(r.s.facing).toBe("environment");
    await r.s._toggleCam();
    // facing changes only after switchCamera has succeeded. The failure therefore leaves
    // "environment" in place and shows the toast.
    r.rtc.fail("switchCamera");
    await r.s._flip();
    expect([r.s.facing, r.bad]).toEqual(["environment", ["live.noCamera"]]);
  });

  it("unlisted unticks and locks the notify box; public ticks it again", () => {
    const r = rig();
    r.s.setPrivacy("unlisted");
    // Ignored while the room is unlisted. The stored wish stays true from the start, and
    // notifyTicked combines it with the privacy, so going back to public ticks the box again.
    r.s.setNotify(true);
    expect(r.s.notifyTicked).toBe(false);
    r.s.setPrivacy("public");
    expect(r.s.notifyTicked).toBe(true);
  });

  it.each([
    { config: {}, chips: ["Chat"] },
    { config: { categories: [] }, chips: ["Chat"] },
    { config: { categories: ["Music", "Party"] }, chips: ["Music", "Party"] },
  ])("categories of $config", ({ config, chips }) => {
    const r = rig({ config });
    expect(r.s.categories).toEqual(chips);
    expect(r.s.category).toBe(chips[0]);
  });
});

describe("start", () => {
  // "  ab " has five characters but only two after trimming, below the minimum of 3. For the
  // account, any status other than "active" is refused, while a missing status passes. Both checks
  // come before busy is set, so the form stays usable.
  it.each([
    { name: "a short title", title: "  ab ", me: { status: "active" }, msg: "err.roomName" },
    { name: "a pending account", title: "abc", me: { status: "pending" }, msg: "room.err.denied" },
  ])("$name sends nothing", async ({ title, me, msg }) => {
    const r = rig({ me });
    await r.s.preparePreview();
    r.s.title = title;
    await r.s._go();
    expect([r.sent, r.s.message]).toEqual([[], msg]);
  });

  it("sends the request, opens the room and turns the camera on once the room is up", async () => {
    const r = rig();
    await r.s.preparePreview();
    // Flipped before the start to show that the chosen camera is carried over into voice.facing
    // for the room.
    await r.s._flip();
    r.s.title = " abc ";
    await r.s._go();
    expect(r.sent).toEqual([{ title: "abc", category: "Music", seatsCount: 4, mode: "approve", rule: "", privacy: "public", kind: "live", hostMute: false }]);
    expect(r.pushed).toEqual(["pop", "/room/r9"]);
    expect(r.toasts).toEqual(["live.nowLive"]);
    expect(r.voice.facing).toBe("environment");
    // The preview is stopped and local video turned off before the page gives way to the room.
    expect(r.rtc.engine.calls.slice(-2)).toEqual(["stopPreview", "enableLocalVideo false"]);
    // One call, because the fake room reports its camera as off; camOnceJoined leaves a camera
    // alone that is already on.
    expect(r.camCalls).toBe(1);
  });

  it("without a camera the room starts with it off and it is never switched on", async () => {
    const r = rig({ cam: "denied" });
    await r.s.preparePreview();
    r.s.title = "abc";
    await r.s._go();
    // hostMute follows the microphone only; the refused camera does not touch it.
    expect(r.sent[0]?.hostMute).toBe(false);
    expect(r.camCalls).toBe(0);
  });

  it("a denied microphone starts the host muted", async () => {
    const r = rig({ mic: "denied" });
    await r.s.preparePreview();
    r.s.title = "abc";
    await r.s._go();
    // micOn is still true here; the refused permission alone is enough to mute the host.
    expect(r.sent[0]?.hostMute).toBe(true);
  });

  it.each([
    { name: "a refusal with its reason", err: new CodeError("failed-precondition", "", "seat.err.max"), msg: "Too many seats" },
    { name: "any other failure", err: new Error("boom"), msg: "room.err.create" },
  ])("$name shows its text, ends busy and keeps the preview", async ({ err, msg }) => {
    // The rejection is created only when createRoom is called, so _go is there to catch it. An
    // error with a known reason shows that text, and one that would read as the generic text
    // becomes "room.err.create".
    const r = rig({ create: () => Promise.reject(err) });
    await r.s.preparePreview();
    r.s.title = "abc";
    await r.s._go();
    // The page stays open for another try: nothing is popped or pushed, and since started is still
    // false, closing the page later releases the preview.
    expect([r.s.message, r.s.busy, r.s.started, r.s.previewEngine !== null, r.pushed]).toEqual([msg, false, false, true, []]);
  });
});
