/*
 * Plays connection states into the reconnect banner through a hand-made link and reads the text it
 * ends up showing. The start state counts, since a link already open on mount is enough for a
 * later drop to show the line.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import type { BackendLink, ConnState } from "../../platform/ports/backend_link.ts";
import { I18n } from "../../i18n/i18n.ts";
import { ReconnectBanner } from "./reconnect_banner.tsx";

/** A link whose state the test sets. */
function fakeLink(start: ConnState) {
  const hooks = new Set<(s: ConnState) => void>();
  const link: BackendLink & { set(s: ConnState): void } = {
    state: start,
    onState: (h) => (hooks.add(h), () => hooks.delete(h)),
    onOpen: () => () => {},
    request: () => Promise.reject(new Error("none")),
    set(s) {
      (link as { state: ConnState }).state = s;
      // The state is set before the hooks run, and act flushes their updates before the test reads
      // the page.
      act(() => hooks.forEach((h) => h(s)));
    },
  };
  return link;
}

beforeEach(() => {
  installFakePlatform();
  I18n.instance.enTable = new Map([["fl.gfx.reconnecting", "Reconnecting…"]]);
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(cleanup);

const shown = () => screen.queryByTestId("reconnectBanner")?.textContent ?? null;

describe("reconnect banner", () => {
  // The first row never reaches open, so closed changes nothing; the last starts the same way, but
  // its open is remembered and the closed after it shows the line.
  it.each<[string, ConnState, ConnState[], string | null]>([
    ["nothing while the first connect is under way", "connecting", ["closed", "connecting"], null],
    ["the line once an open socket drops", "open", ["closed"], "Reconnecting…"],
    ["the line through the retries", "open", ["closed", "connecting", "closed", "connecting"], "Reconnecting…"],
    ["nothing again once it is back", "open", ["closed", "connecting", "open"], null],
    ["the line when the first open is lost later", "connecting", ["open", "closed"], "Reconnecting…"],
  ])("%s", (_name, start, steps, want) => {
    const link = fakeLink(start);
    render(<ReconnectBanner link={link} />);
    for (const s of steps) link.set(s);
    expect(shown()).toBe(want);
  });

  it("shows nothing on a backend without a socket of its own", () => {
    // An explicit null is kept, while undefined would bring in the default, the platform's own
    // link.
    render(<ReconnectBanner link={null} />);
    expect(shown()).toBeNull();
  });
});
