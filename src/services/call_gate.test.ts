/*
 * Drives the gate in front of every call start and checks what the user sees: a toast, a route to
 * the VIP page, or a started call. The toast host and router handle are replaced by recorders that
 * fill toasts and routes, which are emptied before each test. Most cases spy on startCall to stop
 * at the gate; the last one runs a real controller over a rejecting start, so the refusal has to
 * travel back through onVipNeeded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CodeError } from "../core/code_error.ts";
import { lazy, resetInstances } from "../core/notifier.ts";
import { Vip, VipLadder } from "../core/vip.ts";
import { tr } from "../i18n/i18n.ts";
import { FakeClock } from "../platform/adapters/fake/clock.ts";
import { FakePermissions } from "../platform/adapters/fake/permissions.ts";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { AppState } from "../providers/app_state.ts";
import { setRouterHandle } from "../runtime/router_handle.ts";
import { setToastHost } from "../widgets/common/toast_host.ts";
import { Api } from "./api.ts";
import { CallController, type CallDeps } from "./call_controller.ts";
import { startCallChecked } from "./call_gate.ts";

let toasts: [string, boolean][];
let routes: string[];
/**
 * Two spenders on either side of the vip3 rank the cases ask for: 5,000 cents falls short of it,
 * 50,000 passes.
 */
const vip2 = { stats: { usdCents: 5_000 } };
const vip5 = { stats: { usdCents: 50_000 } };

// The reset comes first, so the spy on Api.instance below lands on the instance the gate will use.
// Vip.ladder is static and would otherwise carry over between tests.
beforeEach(() => {
  resetInstances();
  installFakePlatform();
  Vip.ladder = VipLadder.fromMap(null);
  toasts = [];
  routes = [];
  setToastHost({ show: (t, bad) => toasts.push([t, bad]) });
  setRouterHandle({ push: (l: string) => routes.push(l), pop: () => {}, canPop: () => false });
  vi.spyOn(Api.instance, "load").mockResolvedValue();
});
afterEach(() => {
  setToastHost(null, null);
  setRouterHandle(null);
  vi.restoreAllMocks();
});

describe("startCallChecked", () => {
  // Columns: name, calls config, the user's document, whether the asker is still mounted, expected
  // toasts with their bad flag, expected routes. A rank missing from the ladder gives a bad toast
  // and no route, since no page could help; a vanished asker still gets the toast but is not
  // navigated.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, () => boolean, [string, boolean][], string[]]>([
    ["a rank the ladder lacks", { minVip: "vip15" }, vip5, () => true, [[tr("call.err.vipOff"), true]], []],
    ["below the rank", { minVip: "vip3" }, vip2, () => true, [[tr("call.err.vip", { vip: "VIP 3" }), false]], ["/vip?need=vip3&why=call"]],
    ["below the rank, the asker gone", { minVip: "vip3" }, vip2, () => false, [[tr("call.err.vip", { vip: "VIP 3" }), false]], []],
    ["no config: vip3", {}, {}, () => true, [[tr("call.err.vip", { vip: "VIP 3" }), false]], ["/vip?need=vip3&why=call"]],
  ])("%s: the toast and the route, no call", async (_n, config, me, mounted, wantToasts, wantRoutes) => {
    const cc = CallController.instance;
    cc.callsConfig = config;
    AppState.instance.me = me;
    const start = vi.spyOn(cc, "startCall").mockResolvedValue();
    await startCallChecked(mounted, "peer", "audio");
    expect(toasts).toEqual(wantToasts);
    expect(routes).toEqual(wantRoutes);
    expect(start).not.toHaveBeenCalled();
    // The gate returns before it installs the handler, so a blocked attempt leaves none behind.
    expect(cc.onVipNeeded).toBeNull();
  });

  it("an allowed user starts the call with the peer and type, the refusal handler set", async () => {
    const cc = CallController.instance;
    cc.callsConfig = { minVip: "vip3" };
    AppState.instance.me = vip5;
    const start = vi.spyOn(cc, "startCall").mockResolvedValue();
    await startCallChecked(() => true, "peer", "video");
    expect(start).toHaveBeenCalledWith("peer", "video");
    expect(cc.onVipNeeded).toBeTypeOf("function");
    expect(toasts).toEqual([]);
  });

  it("the backend's refusal of the start opens the VIP page at the rank it names", async () => {
    const perms = new FakePermissions();
    // The error carries the rank's display name and its key separately: "SVIP 2" ends up in the
    // toast, svip2 in the route's need parameter.
    const calls = { start: async () => Promise.reject(new CodeError("permission-denied", "", "call.err.vip", { vip: "SVIP 2", need: "svip2" })) };
    const deps = {
      calls: () => calls,
      uid: () => "me",
      config: () => ({ agoraAppId: "local" }),
      user: () => ({}),
      toast: () => {},
      clock: new FakeClock(),
      permissions: perms,
      tone: { play: async () => {}, stop: async () => {} },
      push: { endSystemCall: async () => {} },
    } as unknown as CallDeps;
    // Registers this controller as the shared instance, so that startCallChecked, which looks up
    // CallController.instance itself, uses the rejecting deps.
    const cc = lazy(CallController, () => new CallController(deps));
    cc.callsConfig = { minVip: "" };
    await startCallChecked(() => true, "peer", "audio");
    // startCallChecked does not await startCall, so the refusal may land after it has returned;
    // hence the polling.
    await vi.waitFor(() => expect(routes).toEqual(["/vip?need=svip2&why=call"]));
    expect(toasts).toEqual([[tr("call.err.vip", { vip: "SVIP 2" }), false]]);
    expect(cc.state).toBe("IDLE");
  });
});
