/*
 * Checks the legal screens, their markup and their links against a fake platform: a test puts
 * documents into its backend or into AppState, renders a component and looks at the result. Routes
 * within the app are collected in pushed and outside addresses in opened, so nothing is really
 * opened. The document page has two sources: privacy and terms come from AppState, the other
 * documents from a read through Api. That is why some tests set AppState fields while others seed
 * the backend and wait.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../../core/config.ts";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { setRouterHandle, type RouterHandle } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { setLegalSiteForTests } from "./legal_site.ts";
import { LegalCenterScreen, LegalDocScreen, LegalInline, legalWebsite, openLegalLink, PolicyBody } from "./legal_reader.tsx";

let p: FakePlatform;
let pushed: string[];
let opened: string[];
// Loaded once up front, so the tests can reach Api.instance.legal and spy on it without waiting
// for it first.
beforeAll(() => Api.instance.load("legal"));
beforeEach(() => {
  resetInstances();
  // Each test gets its own platform, so the launcher spy below has to be set after this line or it
  // would sit on the previous test's launcher.
  p = installFakePlatform();
  pushed = [];
  opened = [];
  // The comma expression records the route and then returns true, the answer push has to give.
  setRouterHandle({ push: (l: string) => (pushed.push(l), true), pop: () => undefined, canPop: () => true } satisfies RouterHandle);
  vi.spyOn(p.launcher, "openExternal").mockImplementation((u: string) => (opened.push(u), Promise.resolve(true)));
});
afterEach(() => {
  cleanup();
  setRouterHandle(null);
  // The website setting and the web host live outside the components, so cleanup does not touch
  // them; a value left over would change the addresses the next test sees.
  setLegalSiteForTests(null);
  AppConfig.configure({ webHost: null });
  vi.restoreAllMocks();
});

/**
 * Takes a map from path to data and writes it all in one commit, past the app's own services.
 */
const seed = (docs: Record<string, Record<string, unknown>>) =>
  p.docBackend.engine.commit(Object.entries(docs).map(([path, data]) => ({ op: "set" as const, path, data: data as never })));
/**
 * The overrides are spread last, so they win over the defaults: doc("terms", { version: 3 }) has
 * the number 3 in place of the text "1".
 */
const doc = (docId: string, over: Record<string, unknown> = {}) => ({ docId, version: "1", body: "Body of " + docId, effectiveDate: "2026-01-01", ...over });

describe("PolicyBody", () => {
  it("draws headings, lists with their markers and a rule from the markup", () => {
    render(<PolicyBody body={"# Big\n### Small\ntext\n\n- a\n- b\n3. c\n7. d\n---"} />);
    const body = screen.getByTestId("legalDocBody");
    expect(body.querySelector("h2")?.textContent).toBe("Big");
    expect(body.querySelector("h4")?.textContent).toBe("Small");
    const lists = [...body.querySelectorAll("ul, ol")].map((l) => [...l.querySelectorAll("li")].map((li) => li.textContent));
    // The list kind changes from "- b" to "3. c" without a blank line, and that alone must start a
    // second list. Its entries are numbered by position, so 3 and 7 become 1 and 2.
    expect(lists).toEqual([["•a", "•b"], ["1.c", "2.d"]]);
    expect(body.querySelector('[role="separator"]')).not.toBeNull();
    expect(body.textContent).not.toContain("#");
  });

  it("an empty body draws nothing", () => {
    render(<PolicyBody body="" />);
    expect(screen.getByTestId("legalDocBody").childElementCount).toBe(0);
  });
});

describe("links", () => {
  it("a document link is underlined and opens that document's page; a foreign scheme stays text", () => {
    render(<LegalInline text="Read [the terms](doc:terms) or [x](ftp://a) **now**" />);
    const link = screen.getByText("the terms");
    expect(link.tagName).toBe("A");
    fireEvent.click(link);
    expect(pushed).toEqual(["/legal/terms"]);
    // The query matches an element's whole text, so finding no "x" shows that the refused link got
    // no element of its own; the next check shows that its markup stays readable as written.
    expect(screen.queryByText("x")).toBeNull();
    expect(document.body.textContent).toContain("[x](ftp://a)");
    expect(screen.getByText("now").tagName).toBe("B");
  });

  it("a rebuilt text with another link answers only for the new one", () => {
    // The same mounted component gets the new text, so this catches a click handler still tied to
    // the first link.
    const { rerender } = render(<LegalInline text="[old](doc:terms)" />);
    rerender(<LegalInline text="[new](doc:privacy)" />);
    expect(screen.queryByText("old")).toBeNull();
    fireEvent.click(screen.getByText("new"));
    expect(pushed).toEqual(["/legal/privacy"]);
  });

  // Each row pairs an address with what the launcher should receive: https and mailto pass
  // unchanged, while plain http, a script address and text that is no address are dropped without
  // a call.
  it.each([
    ["https://x.test/a", ["https://x.test/a"]],
    ["mailto:legal@x.test", ["mailto:legal@x.test"]],
    ["http://x.test", []],
    ["javascript:alert(1)", []],
    ["not an address", []],
  ])("%s goes to the launcher: %j", (target, want) => {
    openLegalLink(target);
    expect(opened).toEqual(want);
  });

  it("a launcher that fails is ignored", async () => {
    vi.spyOn(p.launcher, "openExternal").mockRejectedValue(new Error("no browser"));
    expect(() => openLegalLink("https://x.test")).not.toThrow();
    // The rejection arrives after the call has returned. Waiting one step lets it surface inside
    // this test, where Vitest would report it if nothing caught it.
    await Promise.resolve();
  });

  it("the website addresses take the https setting, else the app's origin", () => {
    setLegalSiteForTests("https://legal.test/");
    // The setting ends in a slash, yet the addresses hold no double one. Privacy has a path of its
    // own, while community is named in the query.
    expect([legalWebsite("privacy"), legalWebsite("community")]).toEqual(["https://legal.test/privacy-policy", "https://legal.test/legal/?doc=community"]);
    // A setting without https is passed over, so the address is built on the page's own origin.
    setLegalSiteForTests("http://plain.test");
    expect(legalWebsite("terms")).toBe(`${location.origin}/legal/?doc=terms`);
  });
});

describe("LegalCenterScreen", () => {
  it("lists the catalogue's documents in its order, leaves others out and reads a number version", async () => {
    // Seeded with terms before privacy, so the order expected below can only come from the
    // catalogue; zzz is not in the catalogue and must not get a row. Terms has no title here and
    // falls back to the catalogue's.
    seed({ "legal/terms": doc("terms", { version: 3 }), "legal/privacy": doc("privacy", { title: "Our privacy" }), "legal/zzz": doc("zzz") });
    render(<LegalCenterScreen />);
    await waitFor(() => expect(screen.getAllByTestId(/^legalRow_/)).toHaveLength(2));
    expect(screen.getAllByTestId(/^legalRow_/).map((e) => e.dataset.testid)).toEqual(["legalRow_privacy", "legalRow_terms"]);
    expect(screen.getByTestId("legalRow_privacy").textContent).toContain("Our privacy");
    expect(screen.getByTestId("legalRow_terms").textContent).toContain("JOLU Terms & Conditions");
    fireEvent.click(screen.getByTestId("legalRow_terms"));
    expect(pushed).toEqual(["/legal/terms"]);
  });

  it("a failed read offers a retry that reads again", async () => {
    p.docBackend.faults.failNext("read", "unavailable");
    render(<LegalCenterScreen />);
    await screen.findByTestId("legalCenterRetry");
    // Seeded only after the failure has shown, so the row can come from nothing but the read that
    // the button starts.
    seed({ "legal/privacy": doc("privacy") });
    fireEvent.click(screen.getByTestId("legalCenterRetry"));
    await screen.findByTestId("legalRow_privacy");
  });

  it("with nothing published it says so", async () => {
    render(<LegalCenterScreen />);
    await screen.findByTestId("legalCenterNone");
  });
});

describe("LegalDocScreen", () => {
  it("a non-core document reads once as it opens and shows loading until then", async () => {
    // The spy must be in place before the render, because the read it counts starts as the screen
    // opens.
    const fetch = vi.spyOn(Api.instance.legal, "fetchDoc");
    seed({ "legal/community": doc("community", { title: "", summary: "In short" }) });
    render(<LegalDocScreen id="community" />);
    // Checked right after the render without waiting, while the read is still under way.
    expect(screen.getByTestId("legalDocLoading")).toBeTruthy();
    await screen.findByTestId("legalDocTitle");
    expect(fetch).toHaveBeenCalledTimes(1);
    // An empty title falls back to the catalogue: the full one as heading, the short one in the bar.
    expect(screen.getByTestId("legalDocTitle").textContent).toBe("JOLU Community Guidelines");
    expect(screen.getByTestId("legalBarTitle").textContent).toBe("Community Guidelines");
    expect(screen.getByTestId("legalSummary").textContent).toBe("In short");
    expect(screen.queryByTestId("legalSavedCopy")).toBeNull();
  });

  it.each(["privacy", "terms"])("%s is the app state's copy and starts no read of its own", (id) => {
    const fetch = vi.spyOn(Api.instance.legal, "fetchDoc");
    // Set before the render, so the screen finds the copy on its first build and no notify is
    // needed, unlike in the next test.
    Object.assign(AppState.instance, { [`${id}Doc`]: doc(id), [`${id}State`]: "ok" });
    render(<LegalDocScreen id={id} />);
    expect(screen.getByTestId("legalDocBody").textContent).toBe("Body of " + id);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("follows the app state as its copy arrives", () => {
    render(<LegalDocScreen id="terms" />);
    expect(screen.getByTestId("legalDocLoading")).toBeTruthy();
    act(() => {
      Object.assign(AppState.instance, { termsDoc: doc("terms"), termsState: "ok" });
      // Assigning the fields tells no one; notify is what makes the mounted screen build again,
      // and act lets React finish that before the check.
      AppState.instance.notify();
    });
    expect(screen.getByTestId("legalDocBody")).toBeTruthy();
  });

  // The two core documents word this case differently: privacy has its own title and message,
  // while terms keeps the document's title above a general note.
  it.each([
    ["privacy", "legal.e.none.t", "legal.e.none.m"],
    ["terms", "JOLU Terms & Conditions", "lg.notPub"],
  ])("%s not published shows %s", (id, title, text) => {
    Object.assign(AppState.instance, { [`${id}State`]: "none" });
    render(<LegalDocScreen id={id} />);
    expect(document.body.textContent).toContain(title);
    expect(document.body.textContent).toContain(text);
  });

  it("offline with a saved copy shows it with the note; without one the error, whose retry reads again", async () => {
    seed({ "legal/community": doc("community") });
    // This successful read leaves the saved copy behind. The fault is set only afterwards, so that
    // it strikes the screen's read and not this one.
    await Api.instance.legal.fetchDoc("community");
    p.docBackend.faults.failNext("read", "unavailable");
    render(<LegalDocScreen id="community" />);
    await screen.findByTestId("legalSavedCopy");
    // The first screen has to go before the second is rendered, or the queries below could find
    // its elements. The safety document has not been read before, so there is no copy to fall back
    // on.
    cleanup();

    p.docBackend.faults.failNext("read", "unavailable");
    render(<LegalDocScreen id="safety" />);
    await screen.findByTestId("legalDocRetry");
    seed({ "legal/safety": doc("safety") });
    fireEvent.click(screen.getByTestId("legalDocRetry"));
    await screen.findByTestId("legalDocBody");
  });

  it("the retry of a core document rechecks the consents", () => {
    // Replaced by a version that does nothing, so the test only counts that the button reaches
    // AppState; a core document is not read again by the screen itself.
    const retry = vi.spyOn(AppState.instance, "retryConsent").mockResolvedValue();
    Object.assign(AppState.instance, { privacyState: "error" });
    render(<LegalDocScreen id="privacy" />);
    fireEvent.click(screen.getByTestId("legalDocRetry"));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("the website buttons open the document's public page", () => {
    setLegalSiteForTests("https://legal.test");
    Object.assign(AppState.instance, { privacyDoc: doc("privacy"), privacyState: "ok" });
    render(<LegalDocScreen id="privacy" />);
    fireEvent.click(screen.getByTestId("legalSite"));
    fireEvent.click(screen.getByTestId("legalSiteTop"));
    // Two equal entries, one for the button in the page and one for the button in the bar.
    expect(opened).toEqual(["https://legal.test/privacy-policy", "https://legal.test/privacy-policy"]);
  });
});
