/*
 * Checks which of four faces the consent box shows for a given legal state, and what its tick
 * writes. Each test builds a local consent source, sets its documents and passes it in as a prop,
 * so the installed source isn't involved. A tick goes from the checkbox through the source to the
 * fake preferences, and the source's notification redraws the box. No translation table is loaded
 * here, so expected texts are the translation keys themselves.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { consentRecordedOf, kPendingConsentPref, LocalConsentSource, type LegalState } from "../../runtime/consent.ts";
import { resetInstances } from "../../core/notifier.ts";
import { CodeError } from "../../services/store.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { ToastHost } from "../../widgets/common/toasts.tsx";
import { ConsentBox } from "./consent_box.tsx";
import { setRouterHandle } from "../../runtime/router_handle.ts";

let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
});
afterEach(() => {
  cleanup();
  setRouterHandle(null);
});

type Legal = Pick<LegalState, "privacyStatus" | "privacyDoc" | "termsStatus" | "termsDoc">;
/**
 * Different numbers make the order visible: privacy 3 and terms 7 are recorded as "3|7", privacy
 * first.
 */
const both: Legal = { privacyStatus: "ok", privacyDoc: { version: 3 }, termsStatus: "ok", termsDoc: { version: 7 } };

function source(legal: Legal): LocalConsentSource {
  const s = new LocalConsentSource();
  s.setLegal(legal);
  return s;
}

describe("ConsentBox", () => {
  // The mixed rows matter most: one document still loading or failed is enough to withhold the
  // agreement card, even though the other is ready.
  it.each<[string, Legal, string]>([
    ["no documents: one line", { privacyStatus: "none", privacyDoc: null, termsStatus: "none", termsDoc: null }, "none"],
    ["privacy loaded, terms loading: skeleton", { ...both, termsStatus: "loading", termsDoc: null }, "loading"],
    ["a document failed: the retry card", { ...both, privacyStatus: "error", privacyDoc: null }, "error"],
    ["both loaded: the agreement card", both, "agree"],
  ])("%s", (_name, legal, kase) => {
    render(<ConsentBox source={source(legal)} />);
    expect(screen.getByTestId("consentBox").dataset.case).toBe(kase);
    // The checkbox must exist in the agreement case alone, so nothing can be agreed to before the
    // documents are known.
    expect(screen.queryByTestId("consentTick") !== null).toBe(kase === "agree");
    if (kase === "none") expect(screen.getByTestId("consentBox").textContent).toBe("auth.agree");
    if (kase === "loading") expect(screen.getAllByTestId("skeleton")).toHaveLength(2);
  });

  it("retries from the error card", () => {
    // The terms document from the shared state is still present here; the error status alone must
    // bring up the retry card.
    const s = source({ ...both, termsStatus: "error" });
    const retry = vi.spyOn(s, "retryConsent");
    render(<ConsentBox source={s} />);
    fireEvent.click(screen.getByTestId("consentRetry"));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("a retry that fails again says so in the error toast", async () => {
    const s = source({ ...both, termsStatus: "error" });
    // The rejection travels from the source's retry to the box's catch, which hands it to the
    // toast. The toast host has to be mounted beside the box for the message to appear.
    s.onRetry = () => Promise.reject(new CodeError("unavailable", "offline", "legal.e.network.t"));
    render(
      <>
        <ToastHost />
        <ConsentBox source={s} />
      </>,
    );
    await act(async () => fireEvent.click(screen.getByTestId("consentRetry")));
    expect(screen.getByTestId("toastBad")).toBeTruthy();
    expect(screen.getAllByRole("status").map((t) => t.textContent)).toEqual(["legal.e.network.t"]);
  });

  it("a tick stores both versions under jolu_pc and enables sign-in; an untick clears it", async () => {
    const s = source(both);
    render(<ConsentBox source={s} />);
    const tick = screen.getByTestId("consentTick") as HTMLInputElement;
    expect(tick.checked).toBe(false);
    expect(consentRecordedOf(s)).toBe(false);
    await act(async () => fireEvent.click(tick));
    expect(p.prefs.getString(kPendingConsentPref)).toBe("3|7");
    expect(s.pendingConsent).toBe("3|7");
    expect(consentRecordedOf(s)).toBe(true);
    expect(tick.checked).toBe(true);
    // Clicks the sentence rather than the checkbox: both sit in one label, so the browser's label
    // behaviour toggles the tick.
    await act(async () => fireEvent.click(screen.getByText("lg.agreeBoth")));
    // Unticking removes the stored entry altogether, so reading it gives null.
    expect(p.prefs.getString(kPendingConsentPref)).toBeNull();
    expect(tick.checked).toBe(false);
  });

  it("a newly published privacy version unticks the box on its own", async () => {
    const s = source(both);
    await s.setPendingConsent("3|7");
    render(<ConsentBox source={s} />);
    expect((screen.getByTestId("consentTick") as HTMLInputElement).checked).toBe(true);
    // The stored agreement stays "3|7" while the current versions become 4 and 7. The mismatch
    // alone unticks the box, with no click and no write.
    act(() => s.setLegal({ ...both, privacyDoc: { version: 4 } }));
    expect((screen.getByTestId("consentTick") as HTMLInputElement).checked).toBe(false);
    expect(screen.getByTestId("consentVersions").textContent).toBe("lg.terms legal.versionX · lg.privacy legal.versionX");
  });

  it("without a terms document it speaks of the privacy policy alone", async () => {
    // Terms have loaded but there is no document, which is a settled state and not an error. The
    // box then drops the terms link and uses the wording for privacy alone.
    const s = source({ ...both, termsDoc: null });
    const pushed: string[] = [];
    setRouterHandle({ push: (l) => pushed.push(l), pop: () => {}, canPop: () => false });
    render(<ConsentBox source={s} />);
    expect(screen.getByText("legal.agree")).toBeTruthy();
    expect(screen.queryByTestId("consentTerms")).toBeNull();
    expect(screen.getByTestId("consentPrivacy").textContent).toBe("legal.link");
    expect(screen.getByTestId("consentVersions").textContent).toBe("legal.versionX");
    await act(async () => fireEvent.click(screen.getByTestId("consentTick")));
    // The separator stays when there is no terms version, so this differs from an agreement that
    // also names terms.
    expect(p.prefs.getString(kPendingConsentPref)).toBe("3|");
    fireEvent.click(screen.getByTestId("consentPrivacy"));
    expect(pushed).toEqual(["/legal/privacy"]);
  });

  it("a failing preference store keeps the tick for this run", async () => {
    // With every write rejected, the agreement can live only in the source's memory, and that must
    // still count as recorded.
    vi.spyOn(p.prefs, "set").mockRejectedValue(new Error("quota"));
    const s = source(both);
    render(<ConsentBox source={s} />);
    await act(async () => fireEvent.click(screen.getByTestId("consentTick")));
    expect(consentRecordedOf(s)).toBe(true);
  });
});
