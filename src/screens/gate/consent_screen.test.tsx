/*
 * Draws the consent page from hand-set AppState fields and checks its texts, cards, buttons and
 * error view. A helper fills the singleton with a base case, one privacy policy awaiting consent,
 * and each test overrides what differs. It has to run before render, because it assigns fields
 * without notifying a page that is already drawn. Accepting and retrying are spied on, so the
 * tests check that the page asks for them and not what they do.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { ConsentScreen } from "./consent_screen.tsx";
import { setRouterHandle } from "../../runtime/router_handle.ts";

beforeEach(() => {
  resetInstances();
  installFakePlatform();
});
afterEach(() => {
  cleanup();
  // The router handle lives outside the instances that are reset, so it is cleared here or the
  // stub would reach the next test.
  setRouterHandle(null);
});

/**
 * Version 2 against a stored record of version 1 is the update case; without a record the same
 * document is a first request.
 */
const privacy = { version: "2", effectiveDate: "2024-03-05" };
const terms = { version: "1", effectiveDate: "2024-01-01T00:00:00Z" };

/** The app state as the consent feature leaves it for the page. */
function state(over: Record<string, unknown>): AppState {
  const app = AppState.instance;
  // The overrides come last and win over the base case. The object is the singleton itself, so the
  // caller can spy on what is returned and the page will call that spy.
  Object.assign(app, { privacyDoc: privacy, termsDoc: null, termsState: "none", consentRecord: null, needsConsent: { privacy: true, terms: false }, accepting: false, consentError: null }, over);
  return app;
}

describe("ConsentScreen", () => {
  it("with both documents and an earlier record: the update texts and each card's own need", () => {
    // Terms "ok" with a document and a record with a version make both flags true, which selects
    // the "lg.upd" texts. Privacy is still needed and terms are not, so the two cards must differ.
    state({ termsDoc: terms, termsState: "ok", consentRecord: { version: "1" }, needsConsent: { privacy: true, terms: false } });
    render(<ConsentScreen />);
    expect(screen.getByTestId("consentTitle").dataset.key).toBe("lg.updTitle");
    expect(screen.getByTestId("consentSub").dataset.key).toBe("lg.updSub");
    expect(screen.getByTestId("consentNeed_privacy").textContent).toBe("lg.needs");
    expect(screen.getByTestId("consentNeed_terms").textContent).toBe("lg.accepted");
    // A date with a time part is shown as stored.
    expect(screen.getByTestId("consentCardLine_terms").textContent).toContain("legal.effectiveX");
    // The underscore in the pattern keeps out the "consentCardLine_" elements. The list is in page
    // order, so this also fixes terms before privacy.
    expect(screen.getAllByTestId(/^consentCard_/).map((e) => e.dataset.testid)).toEqual(["consentCard_terms", "consentCard_privacy"]);
  });

  it("with the privacy policy alone: one card, the legal texts and no need line", () => {
    state({});
    render(<ConsentScreen />);
    expect(screen.getByTestId("consentTitle").dataset.key).toBe("legal.requiredTitle");
    expect(screen.getAllByTestId(/^consentCard_/)).toHaveLength(1);
    // The need line belongs to the two-document form: here it is absent although privacy is
    // needed.
    expect(screen.queryByTestId("consentNeed_privacy")).toBeNull();
  });

  it("continue stays disabled until the box is ticked, then accepts", () => {
    const accept = vi.spyOn(state({}), "acceptConsents").mockResolvedValue();
    render(<ConsentScreen />);
    const go = screen.getByTestId("consentContinue") as HTMLButtonElement;
    expect(go.disabled).toBe(true);
    // A tap before the tick must not get through, whatever the button looks like.
    fireEvent.click(go);
    expect(accept).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("consentAgree"));
    expect(go.disabled).toBe(false);
    fireEvent.click(go);
    expect(accept).toHaveBeenCalledTimes(1);
  });

  // Both failures keep the form on screen. "outdated" adds a notice and keeps the usual button
  // label, while "save" adds an error message and turns the label into a retry.
  it.each([
    ["outdated", "consentChanged", "legal.continue"],
    ["save", "formMsg.error", "legal.tryAgain"],
  ])("a %s failure shows its line and the matching button", (error, line, button) => {
    state({ consentError: error });
    render(<ConsentScreen />);
    expect(screen.getByTestId(line)).toBeTruthy();
    expect(screen.getByTestId("consentContinue").textContent).toBe(button);
  });

  it("while saving, the saving row replaces the tick and the button", () => {
    state({ accepting: true });
    render(<ConsentScreen />);
    expect(screen.getByTestId("consentSaving")).toBeTruthy();
    expect(screen.queryByTestId("consentAgree")).toBeNull();
    expect(screen.queryByTestId("consentContinue")).toBeNull();
  });

  // Either condition alone is enough: the first case still has its document, the second has no
  // error set.
  it.each([
    ["a load failure", { consentError: "load" }],
    ["no privacy document", { privacyDoc: null }],
  ])("%s shows the error view with its retry", (_name, over) => {
    const retry = vi.spyOn(state(over), "retryConsent").mockResolvedValue();
    render(<ConsentScreen />);
    fireEvent.click(screen.getByTestId("consentRetry"));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("consentSignOut")).toBeTruthy();
  });

  it("read opens the document on top of the page", () => {
    const push = vi.fn();
    // A stub handle stands in for the router, so opening a document shows up as a pushed path.
    setRouterHandle({ push, pop: () => {}, canPop: () => true });
    state({});
    render(<ConsentScreen />);
    fireEvent.click(screen.getByTestId("consentRead_privacy"));
    expect(push).toHaveBeenCalledWith("/legal/privacy");
  });
});
