/*
 * Runs views made by retryingChunk against a loader that fails a chosen number of times, and
 * checks what the user sees, how often the loader ran and whether the app was restarted. flaky
 * builds the view and counts its fetches; pass moves the fake platform's clock by hand and lets
 * promises settle around it, so the pauses between tries take no real time. Each case renders the
 * view, walks through the pauses, then reads the DOM and the counter. The fake platform and the
 * string tables are set up anew before each case.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { kLoadRetryPausesMs } from "../runtime/load_retry.ts";
import { resetInstances } from "../core/notifier.ts";
import { I18n } from "../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { retryingChunk, type ChunkFailure } from "./retrying_chunk.tsx";

const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../public/assets/i18n/en.json"), "utf8")) as Record<string, string>;

let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(cleanup);

const Loaded = ({ label }: { label: string }) => <p data-testid="loaded">{label}</p>;

/** A chunk whose first `failures` fetches fail; counts its fetches. */
function flaky(failures: number, failure: ChunkFailure = "page") {
  // View starts as null because the loader below needs s to count on; it is filled in before s is
  // returned.
  const s = { tries: 0, View: null as unknown as ReturnType<typeof retryingChunk<{ label: string }>> };
  s.View = retryingChunk(
    "test.chunk",
    async () => {
      // Counted before the throw, so failed fetches are in the total: with failures = 3 the first
      // three throw and the fourth returns Loaded, leaving tries at 4.
      s.tries++;
      if (s.tries <= failures) throw new Error(`offline ${s.tries}`);
      return Loaded;
    },
    failure,
  );
  return s;
}

/** Lets the pending fetches settle, then the clock run `ms`, then the fetches it started settle. */
async function pass(ms: number) {
  const settle = () => new Promise((done) => setTimeout(done, 0));
  await act(async () => {
    await settle();
    // The first settle has to come before this: a pause's timer is set only once the failed fetch
    // has been handled, so an earlier advance would find no timer to fire.
    p.clock.advance(ms);
    await settle();
  });
}

async function passEveryPause() {
  await pass(0);
  for (const ms of kLoadRetryPausesMs) await pass(ms);
}

describe("a view whose chunk fails to load", () => {
  it.each([
    ["loads at the first try", 0, "page", "loaded"],
    ["loads once a try after a pause succeeds", 3, "page", "loaded"],
    ["shows the page's failure once every try has failed", kLoadRetryPausesMs.length + 1, "page", "failed"],
    ["shows nothing for a part of a page once every try has failed", kLoadRetryPausesMs.length + 1, "none", "nothing"],
  ] as const)("%s", async (_, failures, failure, want) => {
    const c = flaky(failures, failure);
    const view = render(<c.View label="page" />);
    await passEveryPause();
    // One fetch more than the failures, capped at the first try plus one for each pause.
    expect(c.tries).toBe(Math.min(failures + 1, kLoadRetryPausesMs.length + 1));
    const shown = screen.queryByTestId("loaded") ? "loaded" : screen.queryByTestId("chunkFailed") ? "failed" : view.container.innerHTML === "" ? "nothing" : view.container.innerHTML;
    expect(shown).toBe(want);
    if (want === "failed") {
      expect(screen.getByRole("alert").textContent).toBe(en["nav.loadFailT"]);
      expect(screen.getByTestId("chunkRetry").textContent).toBe(en["common.retry"]);
    }
  });

  it("shows nothing while a pause runs: only the last failure reaches the user", async () => {
    const c = flaky(1);
    const view = render(<c.View label="page" />);
    await pass(kLoadRetryPausesMs[0]! - 1);
    expect(view.container.innerHTML).toBe("");
    await pass(1);
    expect(screen.getByTestId("loaded").textContent).toBe("page");
  });

  it.each([
    // how, what the view shows for good, whether the fetch after it fails, what is shown then, app restarts
    ["a retry tap", "page", false, "loaded", 0],
    ["a retry tap whose fetch fails too", "page", true, "failed", 1],
    ["the view's next mount", "none", false, "loaded", 0],
  ] as const)("fetches anew after the failure on %s", async (how, failure, failsAgain, want, reloads) => {
    const tries = kLoadRetryPausesMs.length + 1;
    const c = flaky(failsAgain ? tries + 1 : tries, failure);
    const view = render(<c.View label="again" />);
    await passEveryPause();
    expect(c.tries).toBe(tries);
    if (how.startsWith("a retry tap")) {
      fireEvent.click(screen.getByTestId("chunkRetry"));
      expect(screen.getByTestId("chunkRetry").getAttribute("aria-busy")).toBe("true");
    } else {
      view.unmount();
      render(<c.View label="again" />);
    }
    // No time has to pass here: a tap's fetch and the first fetch of a new mount both start at
    // once.
    await pass(0);
    expect(c.tries).toBe(tries + 1);
    expect(screen.queryByTestId(want === "loaded" ? "loaded" : "chunkFailed")).not.toBeNull();
    expect(p.systemNav.reloads).toBe(reloads);
  });

  it("shares one fetch between its views and preload, and once in renders at the first frame", async () => {
    const c = flaky(0);
    render(<c.View label="one" />);
    await act(async () => {
      await c.View.preload();
    });
    expect(c.tries).toBe(1);
    cleanup();
    render(<c.View label="two" />);
    // Read without waiting: the chunk keeps its code through cleanup, so the first render already
    // has it.
    expect(screen.getByTestId("loaded").textContent).toBe("two");
    expect(c.tries).toBe(1);
  });
});
