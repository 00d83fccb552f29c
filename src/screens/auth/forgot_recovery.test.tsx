/*
 * Drives the password reset and account recovery forms through their rendered fields, with the
 * service calls replaced by spies. The setup before each test gives fresh instances, a fake
 * platform and a small English dictionary, so a test can compare the exact message shown. The
 * reset tests follow one table from typed text to service call to message. The recovery tests
 * share mount, which must come first because it sets the spies and renders, and fill, which types
 * and presses send.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { MemoryAssets } from "../../platform/adapters/fake/assets.ts";
import { PlatformError } from "../../platform/ports/platform_error.ts";
import { Api } from "../../services/api.ts";
import { ForgotScreen } from "./forgot_screen.tsx";
import { RecoveryScreen } from "./recovery_screen.tsx";
import { setRouterHandle } from "../../runtime/router_handle.ts";

/**
 * The texts differ from key to key, so comparing the displayed text also proves which key the
 * screen picked.
 */
const en = {
  "err.email": "Bad address",
  "auth.resetSent": "Sent",
  "err.code.auth.network-request-failed": "Offline",
  "err.reachEmail": "Reach address",
  "err.moreDetail": "More detail",
  "recovery.sent": "Filed",
  "err.code.permission-denied": "Refused",
};

beforeEach(async () => {
  // The order matters: old instances go first, then the platform with the dictionary is installed,
  // and load() comes last because it needs that dictionary.
  resetInstances();
  installFakePlatform({ assets: new MemoryAssets({ "assets/i18n/en.json": JSON.stringify(en) }) });
  await I18n.instance.load();
  // An inert router, so navigation from a screen has somewhere to go without changing anything.
  setRouterHandle({ push: () => {}, pop: () => {}, canPop: () => false });
});
afterEach(() => {
  cleanup();
  setRouterHandle(null);
});

/**
 * A message that is not rendered reads as null, so comparing the whole object also proves that the
 * other kind of message is absent.
 */
const msg = () => ({ error: screen.queryByTestId("formMsg.error")?.textContent ?? null, info: screen.queryByTestId("formMsg.info")?.textContent ?? null });
const value = (id: string) => (screen.getByTestId(id) as HTMLInputElement).value;

describe("ForgotScreen", () => {
  // The columns are the case name, the typed text, what the service throws (null for success), the
  // addresses that must reach it, and the messages shown.
  it.each<[string, string, unknown, string[], { error: string | null; info: string | null }]>([
    ["an address with spaces around it", " ann@x.io ", null, ["ann@x.io"], { error: null, info: "Sent" }],
    ["an address with no domain", "ann@", null, [], { error: "Bad address", info: null }],
    // Refusals that would tell which addresses have accounts read as sent.
    ["an address nobody uses", "ghost@x.io", new PlatformError("auth/user-not-found", "none"), ["ghost@x.io"], { error: null, info: "Sent" }],
    ["an address the service calls invalid", "a@b.c", new PlatformError("auth/invalid-email", "bad"), ["a@b.c"], { error: null, info: "Sent" }],
    ["a network failure", "ann@x.io", new PlatformError("auth/network-request-failed", "offline"), ["ann@x.io"], { error: "Offline", info: null }],
  ])("%s", async (_n, typed, failure, sent, shown) => {
    // The spy goes in before the render and the key press, so no case reaches the real service.
    const reset = vi.spyOn(Api.instance.auth, "sendPasswordReset").mockImplementation(async () => {
      if (failure) throw failure;
    });
    render(<ForgotScreen />);
    fireEvent.change(screen.getByTestId("forgotEmail"), { target: { value: typed } });
    // Enter takes the field's own submit path instead of the button. The async act lets the
    // request settle, so its message is rendered before the checks.
    await act(async () => fireEvent.keyDown(screen.getByTestId("forgotEmail"), { key: "Enter" }));
    // Each expected address is wrapped into an argument list. An empty list therefore demands that
    // the service was not called at all, as for "ann@".
    expect(reset.mock.calls).toEqual(sent.map((e) => [e]));
    expect(msg()).toEqual(shown);
  });
});

describe("RecoveryScreen", () => {
  // Without a uid the screen sees nobody signed in. The ticket spy is returned so that a test can
  // inspect it or make it fail.
  function mount(uid: string | null = null) {
    vi.spyOn(Api.instance.auth, "current").mockReturnValue(uid === null ? null : ({ uid } as never));
    const ticket = vi.spyOn(Api.instance, "recoveryTicket").mockResolvedValue("r1");
    render(<RecoveryScreen />);
    return ticket;
  }
  async function fill(id: string, email: string, what: string) {
    fireEvent.change(screen.getByTestId("recId"), { target: { value: id } });
    fireEvent.change(screen.getByTestId("recEmail"), { target: { value: email } });
    fireEvent.change(screen.getByTestId("recWhat"), { target: { value: what } });
    await act(async () => fireEvent.click(screen.getByTestId("recGo")));
  }
  // Exactly 20 characters. Together with the refused 19 below, it pins the shortest accepted
  // description.
  const twenty = "I lost my phone, sir";

  // The first row types 23 characters, 19 of them between the spaces, so it passes only if the
  // length is counted after trimming.
  it.each<[string, string, string, string]>([
    ["19 characters inside spaces", "a@b.co", `  ${"x".repeat(19)}  `, "More detail"],
    ["no address", "", twenty, "Reach address"],
    ["an address without a dot", "a@b", twenty, "Reach address"],
  ])("%s is refused before sending", async (_n, email, what, error) => {
    const ticket = mount();
    await fill("123", email, what);
    expect(ticket).not.toHaveBeenCalled();
    expect(msg().error).toBe(error);
  });

  it("files the request as typed signed out, empties the fields, and a second send asks for the address", async () => {
    const ticket = mount();
    await fill("1234 5678 9012 345", " ann@x.io ", ` ${twenty} `);
    // The inner spaces of the id survive, while address and description arrive trimmed. The null
    // second argument stands for the signed-out sender.
    expect(ticket.mock.calls).toEqual([[{ joluId: "1234 5678 9012 345", email: "ann@x.io", details: twenty }, null]]);
    expect([value("recId"), value("recEmail"), value("recWhat")]).toEqual(["", "", ""]);
    expect(msg()).toEqual({ error: null, info: "Filed" });
    // The fields are empty now, so address and description are both missing; the message shows
    // that the address is checked first.
    await act(async () => fireEvent.click(screen.getByTestId("recGo")));
    expect(ticket).toHaveBeenCalledTimes(1);
    expect(msg().error).toBe("Reach address");
  });

  it("files in the signed-in user's name", async () => {
    const ticket = mount("u7");
    await fill("", "ann@x.io", twenty);
    expect(ticket.mock.calls[0]?.[1]).toBe("u7");
  });

  it("keeps the typed texts when the write is refused", async () => {
    const ticket = mount();
    // Replaces the success that mount set up, so it has to come after mount and before the button
    // is pressed.
    ticket.mockRejectedValue(new PlatformError("permission-denied", "no"));
    await fill("12345678", "ann@x.io", twenty);
    expect(msg().error).not.toBeNull();
    expect([value("recId"), value("recEmail"), value("recWhat")]).toEqual(["12345678", "ann@x.io", twenty]);
    // With the busy mark gone the form can be sent again, and the kept texts make that a single
    // tap.
    expect(screen.getByTestId("recGo").getAttribute("aria-busy")).toBeNull();
  });

  it("counts the description's characters against 1000", () => {
    mount();
    fireEvent.change(screen.getByTestId("recWhat"), { target: { value: "abc" } });
    expect(screen.getByTestId("recWhatCount").textContent).toBe("3/1000");
    expect((screen.getByTestId("recWhat") as HTMLTextAreaElement).maxLength).toBe(1000);
  });
});
