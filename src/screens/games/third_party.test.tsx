// The partner strip, the launch and its one-at-a-time flag, and the page's messages.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import type { ProviderGame } from "../../core/game_providers.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import type { FakeWebView } from "../../platform/adapters/fake/web_view.ts";
import { setRouterHandle } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { ThirdPartyGamesSection, openProviderGame, partnerLaunchBusy } from "./third_party.tsx";

let p: FakePlatform;
let toasts: { text: string; bad: boolean }[];
let pushed: string[];
/**
 * Resolves the promise of the latest push; calling it plays the part of the user coming back from
 * the wallet.
 */
let popWallet: (() => void) | null;
const sink = { show: (text: string, bad: boolean) => void toasts.push({ text, bad }) };
/**
 * A zero timeout inside act lets queued promise callbacks run and React apply their updates. Tests
 * that open a page flush twice, as a launch passes through several asynchronous steps.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * The host listed here is allowed next to the launch address, together with its subdomains.
 */
const game: ProviderGame = { provider: "microdesk", id: "g1", title: "Desk", cover: "", name: "", hosts: ["allowed.example"] };
/**
 * Counts backend calls, so a retry adds one while an ignored tap adds none.
 */
const launches = () => p.functions.callsOf("games3p").length;
/**
 * The view created last; read it again after a launch, since it changes when a new view is made.
 */
const view = () => p.webView.last as FakeWebView;
/**
 * Strings go out unchanged, which lets a test send text that is not JSON; other values are
 * serialised first.
 */
const post = (o: unknown) => act(() => view().post(typeof o === "string" ? o : JSON.stringify(o)));
/**
 * Sets the backend's reply for launches. Calling it again changes the address for the next one,
 * which the retry test relies on.
 */
const answer = (url: string, embed = "full") => p.functions.answer("games3p", () => ({ url, embed }));

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  Api.instance.uidSource = () => "u1";
  toasts = [];
  pushed = [];
  popWallet = null;
  setToastHost(sink);
  setRouterHandle({
    push: (l: string) => {
      pushed.push(l);
      // The promise stays pending until `popWallet` is called, so the page can be examined while
      // the wallet is open above it.
      return new Promise<void>((r) => (popWallet = r));
    },
    pop: () => {},
    canPop: () => true,
  });
});
afterEach(() => {
  cleanup();
  setToastHost(null, sink);
  setRouterHandle(null);
});

describe("the partner strip", () => {
  it("takes no room with an empty catalogue, and lists the offered games live", async () => {
    render(<ThirdPartyGamesSection />);
    await flush();
    expect(screen.queryByText("tp.title")).toBeNull();
    // Committed after the first render, so the tile can appear only through a live subscription.
    // Both games are in the catalogue, but g1 alone is switched on in `on`, so g2 gets no tile.
    p.docBackend.engine.commit([{ op: "set", path: "config/gameProviders", data: { providers: { microdesk: { enabled: true, reviewAck: {}, on: { g1: true }, catalog: [{ id: "g1", title: "Desk" }, { id: "g2" }] } } } as never }]);
    await flush();
    expect(screen.getByText("tp.title")).toBeTruthy();
    expect(screen.getAllByTestId(/^tpTile-/).map((t) => t.getAttribute("data-testid"))).toEqual(["tpTile-microdesk-g1"]);
    // g1 has no cover in the catalogue, and its tile shows the emoji.
    expect(screen.getByTestId("tpTile-microdesk-g1").textContent).toContain("🎮");
  });
});

describe("launching", () => {
  it("refuses an address that is not https with the generic error, opening nothing", async () => {
    render(<OverlayHost />);
    answer("http://x");
    await act(() => openProviderGame(game));
    expect(toasts).toEqual([{ text: "err.generic", bad: true }]);
    // The flag has to be released after a refused address too, or the next launch would be
    // blocked.
    expect([p.webView.views.length, partnerLaunchBusy()]).toEqual([0, false]);
  });

  it("shows the backend's refusal, else the provider error", async () => {
    render(<OverlayHost />);
    // The `tk` detail of the refusal is the text key that ends up in the toast.
    p.functions.refuse("games3p", "failed-precondition", { tk: "gp.err.provider" });
    await act(() => openProviderGame(game));
    expect(toasts).toEqual([{ text: "gp.err.provider", bad: true }]);
  });

  it("two quick taps make one launch, and the flag holds while the page is open", async () => {
    render(<OverlayHost />);
    answer("https://launch.example/play?t=1");
    let first!: Promise<void>;
    // Both calls happen in the same tick, before any answer can arrive. The flag must therefore be
    // set synchronously, ahead of the first await, for the second call to be dropped.
    act(() => {
      first = openProviderGame(game);
      void openProviderGame(game);
    });
    await flush();
    await flush();
    expect(launches()).toBe(1);
    expect(view().loadedUrl).toBe("https://launch.example/play?t=1");
    // Built from the origin of the launch address, without path or query, plus each listed host
    // once as it is and once with a subdomain wildcard.
    expect(view().sources).toEqual(["https://launch.example", "https://allowed.example", "https://*.allowed.example"]);
    // A tap while the page is open returns at once and asks the backend for nothing.
    await act(() => openProviderGame(game));
    expect(launches()).toBe(1);
    fireEvent.click(screen.getByTestId("tp.exit"));
    // The first call settles when the page is closed, not when it has opened; the flag is clear
    // after that.
    await act(() => first);
    expect(partnerLaunchBusy()).toBe(false);
  });

  it("opens a half game in the sheet", async () => {
    render(<OverlayHost />);
    answer("https://launch.example/half", "half");
    void openProviderGame(game);
    await flush();
    await flush();
    // The half layout shows the same page element, only placed inside a sheet, and that sheet has
    // no handle.
    expect(screen.getByTestId("tpHalf").contains(screen.getByTestId("tpPage"))).toBe(true);
    expect(screen.queryByTestId("sheetHandle")).toBeNull();
    // Closes the page so that the launch ends within its own test.
    fireEvent.click(screen.getByTestId("tp.exit"));
    await flush();
  });
});

describe("the page's messages", () => {
  async function open() {
    render(<OverlayHost />);
    answer("https://launch.example/play");
    const done = openProviderGame(game);
    await flush();
    await flush();
    // The promise is wrapped in an object on purpose. Returned bare from an async function it
    // would be awaited by the caller, and that would hang, because it settles only once the page
    // closes.
    return { done };
  }
  // Takes the launch promise and waits for it, so a test ends with the page closed and its work
  // finished.
  const exit = async (done: Promise<void>) => {
    fireEvent.click(screen.getByTestId("tp.exit"));
    await act(() => done);
  };

  it("takes only the partner's messages: ready ends the spinner, balance and others change nothing, close closes", async () => {
    const { done } = await open();
    expect(screen.getByTestId("tpSpinner")).toBeTruthy();
    // None of the next five messages may count as loaded: a foreign source, text that is not JSON,
    // an array instead of an object, and two events from the right source that do not report
    // readiness.
    post({ source: "elsewhere", event: "ready" });
    post("not json");
    post(["microdesk-games", "ready"]);
    post({ source: "microdesk-games", event: "balance" });
    post({ source: "microdesk-games", event: "dance" });
    expect(screen.getByTestId("tpPage").getAttribute("data-loaded")).toBe("0");
    // Unknown extra fields do not spoil a valid message.
    post({ source: "microdesk-games", event: "ready", extra: 1 });
    expect(screen.queryByTestId("tpSpinner")).toBeNull();
    // The source is checked for closing as well, so the page stays for this one and goes for the
    // next.
    post({ source: "other", event: "close" });
    expect(screen.queryByTestId("tpPage")).not.toBeNull();
    post({ source: "microdesk-games", event: "close" });
    await act(() => done);
    expect(screen.queryByTestId("tpPage")).toBeNull();
  });

  it("recharge opens the wallet above the page, which comes back after", async () => {
    const { done } = await open();
    post({ source: "microdesk-games", event: "recharge" });
    expect(pushed).toEqual(["/wallet"]);
    // The page is hidden rather than removed, so it is still mounted and can simply be shown again
    // when the wallet closes.
    expect(screen.getByTestId("tpPage").style.visibility).toBe("hidden");
    await act(async () => popWallet?.());
    expect(screen.getByTestId("tpPage").style.visibility).toBe("visible");
    await exit(done);
  });

  it("expired shows its error, and the retry launches into the same view", async () => {
    const { done } = await open();
    const first = view();
    post({ source: "microdesk-games", event: "expired" });
    expect(screen.getByTestId("tpError").textContent).toContain("tp.expired");
    answer("https://launch.example/again");
    fireEvent.click(screen.getByTestId("tpRetry"));
    await flush();
    await flush();
    // Two backend calls but a single view: the second address is loaded into the view that was
    // already there.
    expect([launches(), p.webView.views.length, first.urls]).toEqual([2, 1, ["https://launch.example/play", "https://launch.example/again"]]);
    expect(screen.queryByTestId("tpError")).toBeNull();
    // The launch host stays the first address's.
    expect(first.navigate("https://launch.example/next")).toBe(true);
    // The name ends with the same letters as the allowed host but is not a subdomain of it, so
    // matching must respect the dot. The `sub.` address below passes for that reason.
    expect(first.navigate("https://evilallowed.example/")).toBe(false);
    expect(first.navigate("https://sub.allowed.example/")).toBe(true);
    await exit(done);
  });

  it("a main-frame error shows the load error", async () => {
    const { done } = await open();
    // A failed load has its own text, "tp.err", apart from the one for an expired session.
    act(() => view().fail("main"));
    expect(screen.getByTestId("tpError").textContent).toContain("tp.err");
    await exit(done);
  });
});
