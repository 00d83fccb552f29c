/*
 * Checks, with a stubbed audio element, that a load overtaken by a newer one on the same player
 * rejects with the code "abort" while the newer one resolves.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PlatformError } from "../../ports/platform_error.ts";
import { WebAudio } from "./audio_web.ts";

/** Just enough of an <audio> element: listeners kept, events fired by the test. */
class StubAudio extends EventTarget {
  /**
   * The player builds its element itself; this is how the test gets hold of it.
   */
  static last: StubAudio | null = null;
  preload = "";
  src = "";
  constructor() {
    super();
    StubAudio.last = this;
  }
  load() {}
  pause() {}
  removeAttribute() {}
}

afterEach(() => vi.unstubAllGlobals());

describe("the track player", () => {
  it("a load that a newer load replaced is refused as aborted, and does not settle with the newer source's events", async () => {
    vi.stubGlobal("Audio", StubAudio);
    const player = new WebAudio().create();
    const el = StubAudio.last!;
    const first = player.load({ url: "https://a/1.mp3" });
    // Handlers are attached before the second load, so the abort does not surface as an unhandled
    // rejection.
    const firstOutcome = first.then(
      () => "loaded",
      (e: unknown) => (e instanceof PlatformError ? e.code : "other"),
    );
    const second = player.load({ url: "https://a/2.mp3" });
    // A single event: if the first load were still listening, it would resolve as well.
    el.dispatchEvent(new Event("canplaythrough"));
    await second;
    expect(await firstOutcome).toBe("abort");
    expect(el.src).toBe("https://a/2.mp3");
  });
});
