/*
 * Exercises the opening of the administration page and the screen around it on a fake platform,
 * with toasts, launcher calls and route changes recorded in arrays instead of shown. Each test
 * starts from reset instances, a fixed web host and empty translation tables, so the expected
 * texts are the translation keys themselves. The opener is tested through the launcher's answers,
 * the screen through the account data placed in the app state.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../core/config.ts";
import { resetInstances } from "../core/notifier.ts";
import { I18n } from "../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { AppState } from "../providers/app_state.ts";
import { setRouterHandle } from "../runtime/router_handle.ts";
import { AuthUser } from "../services/auth_service.ts";
import { setToastHost } from "../widgets/common/toast_host.ts";
import { AdminPanelScreen, adminPanelUrl, openAdminPanel } from "./admin_panel.tsx";

let p: FakePlatform;
let toasts: [string, boolean][];
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  I18n.instance.enTable = new Map();
  // With both tables empty tr gives back the key, which is why the tests look for texts such as
  // "fl.adm.denied".
  I18n.instance.table = I18n.instance.enTable;
  AppConfig.configure({ webHost: "https://jolu.example" });
  toasts = [];
  setToastHost({ show: (t, bad) => void toasts.push([t, bad]) });
});
afterEach(() => {
  cleanup();
  // Comes after cleanup, so the screen is unmounted before the state it listens to is disposed.
  AppState.instance.dispose();
  AppConfig.configure({ webHost: null, adminEmails: null });
  setRouterHandle(null);
  vi.restoreAllMocks();
});

/**
 * Signs in a user with the given account data. It does not notify, so call it before render, or
 * call notify on the returned state afterwards. The e-mail is null, so only the account data can
 * give access.
 */
function as(me: Record<string, unknown>) {
  const app = AppState.instance;
  app.authUser = AuthUser.of({ uid: "U1", email: null, emailVerified: false, displayName: null, photoURL: null, phoneNumber: null, providerData: [] });
  app.me = me;
  app.meLoaded = true;
  return app;
}

describe("openAdminPanel", () => {
  it("opens the page on the web host in the in-app view", async () => {
    await openAdminPanel();
    expect(adminPanelUrl()).toBe("https://jolu.example/admin.html");
    expect(p.launcher.calls).toEqual([{ method: "openInApp", url: "https://jolu.example/admin.html" }]);
    expect(toasts).toEqual([]);
  });

  // Each row gives the two launcher answers, the calls expected in order and the toasts expected.
  // False is a refusal and "fail" a rejected promise; both must lead to the next step in the same
  // way.
  it.each<[string, boolean | "fail", boolean | "fail", string[], [string, boolean][]]>([
    ["in-app refused, external accepting", false, true, ["openInApp", "openExternal"], []],
    ["in-app failing, external accepting", "fail", true, ["openInApp", "openExternal"], []],
    ["both refused", false, false, ["openInApp", "openExternal"], [["fl.dl.openErr", true]]],
    ["both failing", "fail", "fail", ["openInApp", "openExternal"], [["fl.dl.openErr", true]]],
  ])("%s", async (_what, inApp, external, methods, seen) => {
    const answer = (a: boolean | "fail") => (a === "fail" ? Promise.reject(new Error("no")) : Promise.resolve(a));
    const calls: string[] = [];
    // The comma expression notes the call first and then returns the answer, so a rejecting
    // launcher is counted too.
    vi.spyOn(p.launcher, "openInApp").mockImplementation(() => (calls.push("openInApp"), answer(inApp)));
    vi.spyOn(p.launcher, "openExternal").mockImplementation(() => (calls.push("openExternal"), answer(external)));
    await openAdminPanel();
    expect(calls).toEqual(methods);
    expect(toasts).toEqual(seen);
  });
});

describe("AdminPanelScreen", () => {
  it("follows the app state: a mod sees the page's address, and a ban turns it into the refusal at once", () => {
    const app = as({ role: "mod" });
    render(<AdminPanelScreen />);
    expect(screen.getByTestId("admAddress").textContent).toBe("jolu.example/admin.html");
    fireEvent.click(screen.getByTestId("admOpen"));
    // Changing the field alone redraws nothing; notify does, and act applies that redraw before
    // the checks below.
    act(() => {
      app.me = { role: "mod", status: "banned" };
      app.notify();
    });
    expect(screen.queryByTestId("admOpen")).toBeNull();
    expect(screen.getByText("fl.adm.denied")).toBeTruthy();
  });

  it("refuses a plain user, whose back goes home when nothing is below", () => {
    as({});
    const went: string[] = [];
    // With canPop false the back button must take the go branch. The empty pop records nothing, so
    // a wrong turn would leave the list empty.
    setRouterHandle({ push: () => {}, go: (l) => void went.push(l), pop: () => {}, canPop: () => false });
    render(<AdminPanelScreen />);
    expect(screen.getByText("fl.adm.deniedSub")).toBeTruthy();
    fireEvent.click(screen.getByTestId("admDeniedBack"));
    expect(went).toEqual(["/home"]);
  });
});
