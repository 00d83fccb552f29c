/*
 * Drives the account-id sign-in page through its two fields and checks what reaches the lookup,
 * what reaches the auth service and which error text appears. mount puts spies on both services
 * and renders the page; submit then types and sends by button or Enter. Tests that need another
 * service answer change the returned spies between those two calls. Opened routes are collected in
 * pushed, which stays empty after a sign-in because the page itself does not navigate.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LocalConsentSource, setConsentSource } from "../../runtime/consent.ts";
import { PlatformError } from "../../platform/ports/platform_error.ts";
import { Api } from "../../services/api.ts";
import { authPageSetup } from "./test_auth_page.ts";
import { JoluLoginScreen } from "./jolu_login_screen.tsx";

/**
 * Each text is distinct, so a shown line tells which failure branch ran.
 */
const en = { "err.joluIdPw": "Id and password", "err.joluMismatch": "Mismatch", "err.code.auth.network-request-failed": "Offline", "err.code.auth.invalid-credential": "Wrong details" };
const pushed = authPageSetup(en);

// The auth service refuses every account but 12345678 with "pw1234".
function mount() {
  // The spies are returned so a test can still change an answer after rendering; the page calls
  // the services only on submit.
  const spies = {
    id: vi.spyOn(Api.instance.auth, "signInWithId").mockImplementation(async (id, pw) => {
      if (id === "12345678" && pw === "pw1234") return { isNewUser: false };
      throw new PlatformError("auth/invalid-credential", "refused");
    }),
    lookup: vi.spyOn(Api.instance, "idLookup").mockResolvedValue(""),
  };
  render(<JoluLoginScreen />);
  return spies;
}

/**
 * Both fields are changed before the send, since the page reads their latest text at that moment.
 * The async act waits for the lookup and sign-in chain to settle, so callers can check the result
 * straight away.
 */
async function submit(id: string, pw: string, how: "button" | "enter" = "button") {
  fireEvent.change(screen.getByTestId("joluId"), { target: { value: id } });
  fireEvent.change(screen.getByTestId("joluPw"), { target: { value: pw } });
  await act(async () => {
    if (how === "button") fireEvent.click(screen.getByTestId("joluGo"));
    else fireEvent.keyDown(screen.getByTestId("joluPw"), { key: "Enter" });
  });
}
const errorLine = () => screen.queryByTestId("formMsg.error")?.textContent ?? null;

describe("JoluLoginScreen", () => {
  // A null in the lookup or sent column means that call must not happen at all. Five digits stop
  // at the length check of six, before any service call. The date-form id is looked up, gets an
  // empty answer and is sent as "0", so an unknown id ends in the same mismatch text as a wrong
  // password.
  it.each<[string, string, string, string | null, string | null, string | null]>([
    // name, typed id, password, looked up, account sent, error shown
    ["six digits with spaces", "1 2 3 4 5 6", "pw", null, "123456", "Mismatch"],
    ["five digits", "12345", "pw", null, null, "Id and password"],
    ["an empty password", "12345678", "", null, null, "Id and password"],
    ["a date-form id nobody has", "01012024-12345", "pw", "01012024-12345", "0", "Mismatch"],
    ["a custom id", "alpha7", "pw", null, "ALPHA7", "Mismatch"],
    ["the right account id and password", "12345678", "pw1234", null, "12345678", null],
    ["a wrong password", "12345678", "nope", null, "12345678", "Mismatch"],
  ])("%s", async (_n, typed, pw, lookedUp, sent, error) => {
    const s = mount();
    await submit(typed, pw);
    expect(s.lookup.mock.calls).toEqual(lookedUp === null ? [] : [[lookedUp]]);
    expect(s.id.mock.calls).toEqual(sent === null ? [] : [[sent, pw]]);
    expect(errorLine()).toBe(error);
    expect(pushed).toEqual([]);
  });

  it("signs in with the account the lookup found for a date-form id", async () => {
    const s = mount();
    s.lookup.mockResolvedValue("12345678");
    await submit("0101 2024-12345", "pw1234", "enter");
    // The typed space is gone by the time of the lookup, and the account it returns is sent in
    // place of the typed id.
    expect(s.lookup.mock.calls).toEqual([["01012024-12345"]]);
    expect(s.id.mock.calls).toEqual([["12345678", "pw1234"]]);
    expect(errorLine()).toBeNull();
  });

  it("shows any other failure as its own text and frees the button", async () => {
    const s = mount();
    s.id.mockRejectedValue(new PlatformError("auth/network-request-failed", "offline"));
    await submit("12345678", "pw1234");
    expect(errorLine()).toBe("Offline");
    // The attribute is left off when the page is not busy, so null shows that the failed run has
    // ended.
    expect(screen.getByTestId("joluGo").getAttribute("aria-busy")).toBeNull();
  });

  it("signs in neither by the button nor by Enter before the legal box is ticked", async () => {
    const legal = new LocalConsentSource();
    // A privacy document alone, with no terms document, is enough to require the tick.
    legal.setLegal({ privacyStatus: "ok", privacyDoc: { version: 1 }, termsStatus: "ok", termsDoc: null });
    setConsentSource(legal);
    const s = mount();
    // Enter and the button are gated separately, Enter by a check in its handler and the button by
    // a null onTap, so both are tried.
    await submit("12345678", "pw1234", "enter");
    await submit("12345678", "pw1234", "button");
    expect(s.id).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByTestId("consentTick")));
    await submit("12345678", "pw1234", "enter");
    expect(s.id.mock.calls).toEqual([["12345678", "pw1234"]]);
  });

  it("opens the recovery page", () => {
    mount();
    fireEvent.click(screen.getByTestId("joluCantGetIn"));
    expect(pushed).toEqual(["/recovery"]);
  });
});
