/*
 * Checks what the won game's card shows while the movie's code is loading, once it has loaded, and
 * when the load fails. Each case takes a new gate, builds a fresh module graph through
 * `freshCard`, and then settles the gate by hand around the render. The mocked player module waits
 * on that gate, so a case decides whether the card comes before or after the code.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The player's module stands in as a tag naming what it was asked to play; `gate` holds its load back.
let gate: { open: () => void; fail: () => void; wait: Promise<void> };
function newGate() {
  // The promise executor runs synchronously, so both placeholders are replaced before `newGate`
  // returns.
  let open = () => {};
  let fail = () => {};
  const wait = new Promise<void>((res, rej) => {
    open = res;
    fail = () => rej(new Error("chunk failed"));
  });
  // Marks the rejection as handled even if no import is waiting on the gate; the mock's own
  // `await` of the same promise still throws.
  wait.catch(() => {});
  return { open, fail, wait };
}

// Fresh modules for each case, so the player's code starts unloaded.
async function freshCard() {
  // `win_fx.tsx` keeps `view` and `pending` at module level, so without the reset a player loaded
  // in one case would skip the waiting box in the next.
  vi.resetModules();
  // `doMock` is not hoisted and affects later imports only, so it has to come before the dynamic
  // imports below.
  vi.doMock("../../art/svga_view.tsx", async () => {
    await gate.wait;
    return { JoluSvga: ({ asset, width, height }: { asset: string; width: number; height: number }) => <i data-testid="svgaMovie" data-asset={asset} data-size={`${width}x${height}`} /> };
  });
  const { MemoryAssets } = await import("../../platform/adapters/fake/assets.ts");
  const { installFakePlatform } = await import("../../platform/adapters/fake/index.ts");
  installFakePlatform({ assets: new MemoryAssets({ "assets/i18n/en.json": "{}", "assets/manifest.json": "[]" }) });
  const { I18n } = await import("../../i18n/i18n.ts");
  await I18n.instance.load();
  const { GamePrefs } = await import("./game_prefs.ts");
  GamePrefs.instance.setCalm(false);
  const scaffold = await import("./game_scaffold.tsx");
  const fx = await import("./win_fx.tsx");
  return { GameResultCard: scaffold.GameResultCard, loadWinFx: fx.loadWinFx };
}

beforeEach(() => {
  gate = newGate();
});
afterEach(cleanup);

const celebration = () => screen.getByTestId("gameResultCelebration");

describe("the won game's card and its late movie", () => {
  it("shows at once with the movie's box held, then plays the movie in it", async () => {
    const { GameResultCard, loadWinFx } = await freshCard();
    render(<GameResultCard kind="win" detail="+50" />);
    expect(screen.getByTestId("gameResultCard").dataset.kind).toBe("win");
    const box = screen.getByTestId("winMovieWaiting");
    expect(celebration().contains(box)).toBe(true);
    expect([box.style.width, box.style.height]).toEqual(["150px", "150px"]);
    expect(screen.queryByTestId("burst")).toBeNull();
    // The mounted card and this call share one pending promise, so awaiting it inside `act` also
    // flushes the card's switch to the movie.
    await act(async () => {
      gate.open();
      await loadWinFx();
    });
    const movie = screen.getByTestId("svgaMovie");
    expect(celebration().contains(movie)).toBe(true);
    expect([movie.dataset.asset, movie.dataset.size]).toEqual(["assets/svga/jolu_win.svga", "150x150"]);
    expect(screen.queryByTestId("winMovieWaiting")).toBeNull();
  });

  it("plays the movie on the first frame when its code came before the card", async () => {
    const { GameResultCard, loadWinFx } = await freshCard();
    gate.open();
    await loadWinFx();
    // `WinMovie` takes its first state from the module's `view`, already set here, so no waiting
    // box is rendered.
    render(<GameResultCard kind="win" detail="" />);
    expect(celebration().contains(screen.getByTestId("svgaMovie"))).toBe(true);
    expect(screen.queryByTestId("winMovieWaiting")).toBeNull();
  });

  it("bursts in the movie's place when its code does not load", async () => {
    const { GameResultCard, loadWinFx } = await freshCard();
    render(<GameResultCard kind="win" detail="" />);
    await act(async () => {
      gate.fail();
      // Resolves even though the import failed: `loadWinFx` turns the rejection into the "failed"
      // view, which renders the fallback.
      await loadWinFx();
    });
    const burst = screen.getByTestId("burst");
    expect(celebration().contains(burst)).toBe(true);
    expect(screen.queryByTestId("svgaMovie")).toBeNull();
  });
});
