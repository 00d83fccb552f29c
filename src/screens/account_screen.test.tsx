import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import type { AuthProviderInfo } from "../platform/ports/auth.ts";
import { PlatformError } from "../platform/ports/platform_error.ts";
import { AuthUser } from "../services/auth_service.ts";
import { OverlayHost } from "../widgets/common/overlay_host.tsx";
import { showReauthSheet } from "./account_screen.tsx";

beforeEach(() => {
  resetInstances();
  installFakePlatform();
});
afterEach(() => cleanup());

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const pw: AuthProviderInfo = { providerId: "password", uid: "a@x.test", email: "a@x.test" };
const idPw: AuthProviderInfo = { providerId: "password", uid: "12345678@id.jolu.invalid", email: "12345678@id.jolu.invalid" };
const google: AuthProviderInfo = { providerId: "google.com", uid: "g1", email: "a@gmail.test" };
const phone: AuthProviderInfo = { providerId: "phone", uid: "+8801711000000", email: null };
const userWith = (providerData: AuthProviderInfo[], phoneNumber: string | null = null) =>
  AuthUser.of({ uid: "u1", email: providerData[0]?.email ?? null, emailVerified: true, displayName: null, photoURL: null, phoneNumber, providerData })!;

function fakeAuth() {
  return { reauthPassword: vi.fn(async (_p: string) => {}), reauthGoogle: vi.fn(async () => {}), reauthApple: vi.fn(async () => {}) };
}

function open(user: AuthUser, auth = fakeAuth()) {
  render(<OverlayHost />);
  let result: boolean | null | undefined;
  void showReauthSheet(user, auth).then((r) => (result = r));
  return { auth, result: () => result };
}

const blocks = () => [...screen.getByTestId("reauthSheet").querySelectorAll("[data-testid^=reauth]")].map((e) => e.getAttribute("data-testid"));

describe("the re-authentication sheet", () => {
  it.each([
    ["password, Google and phone", userWith([pw, google, phone], "+8801711000000"), ["reauthPassword", "reauthConfirm", "reauthGoogle", "reauthPhone"]],
    ["Google only", userWith([google]), ["reauthGoogle"]],
    ["no way", userWith([]), ["reauthNone"]],
  ])("lists %s in order", async (_name, user, shown) => {
    open(user);
    await act(flush);
    expect(blocks()).toEqual(shown);
  });

  it.each([
    ["an e-mail password", [pw], "reauth.password"],
    ["an id password only", [google, idPw], "reauth.joluPassword"],
  ])("labels the field of %s", async (_name, methods, label) => {
    open(userWith(methods));
    await act(flush);
    expect(screen.getByTestId("reauthPassword").getAttribute("aria-label")).toBe(label);
  });

  it("refuses an empty password without asking, shows a wrong one, and closes with true on the right one", async () => {
    const s = open(userWith([pw]));
    await act(flush);
    fireEvent.click(screen.getByTestId("reauthConfirm"));
    expect(screen.getByTestId("formMsg.error").textContent).toBe("err.pwEmpty");
    expect(s.auth.reauthPassword).not.toHaveBeenCalled();
    s.auth.reauthPassword.mockRejectedValueOnce(new PlatformError("auth/invalid-credential", "bad"));
    fireEvent.change(screen.getByTestId("reauthPassword"), { target: { value: " wrong " } });
    await act(async () => {
      fireEvent.click(screen.getByTestId("reauthConfirm"));
      await flush();
    });
    expect(s.auth.reauthPassword).toHaveBeenLastCalledWith(" wrong ");
    expect(screen.getByTestId("formMsg.error").textContent).toBe("reauth.wrongPw");
    expect(s.result()).toBeUndefined();
    await act(async () => {
      fireEvent.submit(screen.getByTestId("reauthPassword").closest("form")!);
      await flush();
    });
    expect(s.result()).toBe(true);
    expect(screen.queryByTestId("reauthSheet")).toBeNull();
  });

  it.each([
    ["a closed Google page", "auth/popup-closed-by-user", ""],
    ["another Google failure", "auth/network-request-failed", "err.generic"],
  ])("after %s shows %j and stays open", async (_name, code, text) => {
    const s = open(userWith([google]));
    s.auth.reauthGoogle.mockRejectedValueOnce(new PlatformError(code, code));
    await act(flush);
    await act(async () => {
      fireEvent.click(screen.getByTestId("reauthGoogle"));
      await flush();
    });
    expect(screen.queryByTestId("formMsg.error")?.textContent ?? "").toContain(text);
    if (text === "") expect(screen.queryByTestId("formMsg.error")).toBeNull();
    expect(s.result()).toBeUndefined();
    expect((screen.getByTestId("reauthGoogle") as HTMLButtonElement).disabled).toBe(false);
  });
});
