/*
 * Checks that a gift broadcast and a pocket invitation whose card module throws on load leave the
 * page standing and log no error. Each case mounts its overlay around a marker page and feeds the
 * shared queue instance one current entry; the common test body then waits and checks.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { GiftCasts } from "../gifts/gift_casts.ts";
import { GiftcastOverlay } from "../gifts/giftcast.tsx";
import { PocketInviteOverlay } from "../pockets/pocket_invite.tsx";
import { PocketInvites } from "../pockets/pocket_invites.ts";

// The cards' chunks fail to load, as after a deploy or on a dropped connection.
vi.mock("../gifts/giftcast_card.tsx", () => {
  // Vitest runs this factory when the card module is first imported, so the overlay itself still
  // loads.
  throw new Error("chunk failed");
});
vi.mock("../pockets/pocket_invite_card.tsx", () => {
  throw new Error("chunk failed");
});

let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
});
afterEach(() => cleanup());

describe("a card whose code fails to load", () => {
  const cases: [string, () => void][] = [
    [
      "a gift broadcast",
      () => {
        const now = p.clock.now();
        GiftCasts.instance.startedAt = now;
        render(
          <GiftcastOverlay>
            <div data-testid="page" />
          </GiftcastOverlay>,
        );
        act(() => GiftCasts.instance.onFeed([{ id: "a", atMs: now + 1, expMs: now + 60_000, from: { name: "Ann" }, gift: { name: "Car" } }]));
      },
    ],
    [
      "a pocket invitation",
      () => {
        const now = p.clock.now();
        render(
          <PocketInviteOverlay openRoute={() => {}}>
            <div data-testid="page" />
          </PocketInviteOverlay>,
        );
        act(() => PocketInvites.instance.onFeed([{ id: "e1", by: "ann", byName: "Ann", roomId: "r9", roomTitle: "Tea", total: 10, at: now, until: now + 120_000 }]));
      },
    ],
  ];
  it.each(cases)("%s shows nothing and leaves the page standing", async (_, show) => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      show();
      // A real 20 ms wait gives the rejected import time to reach React before the checks.
      await act(async () => {
        await new Promise((r) => setTimeout(r, 20));
      });
      expect(screen.queryByTestId("page")).not.toBeNull();
      // React reports uncaught render errors through `console.error`, so the spy is set before
      // `show()`.
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // Restored even when a check fails, so the next case starts with a working console.
      errors.mockRestore();
    }
  });
});
