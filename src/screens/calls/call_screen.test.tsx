/*
 * Puts a real CallController into a chosen state and checks which parts of the call views appear.
 * The controller helper gives it fake dependencies and a fake engine, then overwrites its fields
 * directly, so no test has to play through a whole call. CallLayer is rendered as the root, which
 * covers the choice between nothing, the full page and the bubble. Later changes go through the
 * controller followed by notify, or through clicks on the drawn buttons.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lazy, resetInstances } from "../../core/notifier.ts";
import { tr } from "../../i18n/i18n.ts";
import { FakeClock } from "../../platform/adapters/fake/clock.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { FakePermissions } from "../../platform/adapters/fake/permissions.ts";
import { CallController, type CallDeps } from "../../services/call_controller.ts";
import { CallLayer } from "./call_screen.tsx";

const ID = "c_peer_abcdefghijkl";
/**
 * Pairs of channel name and uid, in the order the fake engine was asked to draw them; emptied
 * before each test.
 */
let rendered: [string, number][];

function controller(fields: Partial<CallController>): CallController {
  const deps = {
    uid: () => "me",
    user: (uid: string) => ({ id: uid, name: uid === "peer" ? "Pat" : "" }),
    clock: new FakeClock(1_000_000),
    permissions: new FakePermissions(),
    tone: { play: async () => {}, stop: async () => {} },
    push: { endSystemCall: async () => {} },
  } as unknown as CallDeps;
  // CallLayer takes its controller from CallController.instance, so this one is made through lazy
  // instead of being a loose object the view would not find.
  const cc = lazy(CallController, () => new CallController(deps));
  const engine = {
    channel: (name: string) => ({
      // Returns a function because CallVideo hands the result to React as its effect cleanup.
      renderVideo: (uid: number) => {
        rendered.push([name, uid]);
        return () => {};
      },
    }),
  };
  // fields comes last and replaces whole values: a test that passes its own call must repeat the
  // id.
  Object.assign(cc, { peer: "peer", direction: "out", call: { id: ID }, engine, ...fields });
  return cc;
}

beforeEach(() => {
  resetInstances();
  installFakePlatform();
  rendered = [];
});
afterEach(() => cleanup());

const has = (id: string) => screen.queryByTestId(id) !== null;

describe("the call screen", () => {
  it("shows the permission panel with accept and decline while an incoming call waits for the microphone", () => {
    controller({ state: "PERMISSION", direction: "in" });
    render(<CallLayer />);
    expect([has("callPermission"), has("callAccept"), has("callDecline"), has("callEnd")]).toEqual([true, true, true, false]);
  });

  // Each row lists only the test ids it cares about; the others are not compared.
  it.each<[string, Partial<CallController>, Record<string, boolean>]>([
    ["quality hidden while connecting", { state: "CONNECTING", quality: 2 }, { callQuality: false }],
    ["quality shown once connected", { state: "CONNECTED", quality: 2 }, { callQuality: true }],
    ["an audio call has no camera or flip", { state: "CONNECTED", type: "audio" }, { callMute: true, callOutput: true, callCam: false, callFlip: false, callEnd: true }],
    ["a video call has them", { state: "CONNECTED", type: "video" }, { callCam: true, callFlip: true }],
    ["an ended call has no end button", { state: "ENDED" }, { callEnd: false, callMute: false }],
    ["ringing out: only the end button", { state: "CALLING" }, { callEnd: true, callMute: false, callAccept: false }],
    ["ringing for me: answer or decline", { state: "RINGING", direction: "in" }, { callAccept: true, callDecline: true, callEnd: false, callPermission: false }],
  ])("%s", (_n, fields, want) => {
    controller(fields);
    render(<CallLayer />);
    expect(Object.fromEntries(Object.keys(want).map((k) => [k, has(k)]))).toEqual(want);
  });

  it("shows the peer's video only once the peer joined, and my preview from the start", () => {
    const cc = controller({ state: "CONNECTING", type: "video", camOn: true, remoteUid: null });
    render(<CallLayer />);
    expect([has("callRemoteVideo"), has("callPreview")]).toEqual([false, true]);
    // uid 0 is my own camera. The single entry shows that no remote video was requested while
    // remoteUid is null.
    expect(rendered).toEqual([[`vcall_${ID}`, 0]]);
    // Setting the fields alone redraws nothing; notify tells the view, and act applies the update
    // before the checks.
    act(() => {
      cc.remoteUid = 4242;
      cc.state = "CONNECTED";
      cc.notify();
    });
    expect(has("callRemoteVideo")).toBe(true);
    expect(rendered).toContainEqual([`vcall_${ID}`, 4242]);
  });

  it("says who calls while it rings for me", () => {
    controller({ state: "RINGING", direction: "in", type: "video", call: { id: ID, callerName: "Pat" } });
    render(<CallLayer />);
    expect(screen.getByTestId("callStatus").textContent).toBe(tr("call.incomingVideo", { name: "Pat" }));
  });

  it("minimises to the bubble and comes back with a tap; the bubble's end button hangs up", () => {
    const cc = controller({ state: "CONNECTED" });
    // The stub leaves the state at CONNECTED, so the bubble can still be examined after its end
    // button is pressed.
    const hang = vi.spyOn(cc, "hangUp").mockResolvedValue();
    render(<CallLayer />);
    fireEvent.click(screen.getByTestId("callMinimise"));
    expect([has("callScreen"), has("miniCall")]).toEqual([false, true]);
    fireEvent.click(screen.getByTestId("miniCallEnd"));
    expect(hang).toHaveBeenCalledTimes(1);
    // The bubble is still there, so the click on its end button did not also count as a tap that
    // reopens the page.
    expect(has("miniCall")).toBe(true);
    fireEvent.click(screen.getByTestId("miniCall"));
    expect([has("callScreen"), has("miniCall")]).toEqual([true, false]);
  });

  it("draws nothing while idle", () => {
    controller({ state: "IDLE" });
    const { container } = render(<CallLayer />);
    // Idle must leave no wrapper element behind, not even an empty layer.
    expect(container.innerHTML).toBe("");
  });
});
