/*
 * Renders the promotion page against a fake source and checks what a user sees: packs, grants,
 * rules, toasts. Each test builds a source, hands it to show(), which fills AppState, renders the
 * page with its toast and overlay hosts and waits for the first load, and then reads the page by
 * test id. The fake platform's clock gives the times for offers and grants, so the helpers that
 * use it must run inside a test, after the setup has installed it.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CodeError } from "../core/code_error.ts";
import { resetInstances } from "../core/notifier.ts";
import type { Doc } from "../core/util.ts";
import { I18n } from "../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { AppState } from "../providers/app_state.ts";
import { OverlayHost } from "../widgets/common/overlay_host.tsx";
import { ToastHost } from "../widgets/common/toasts.tsx";
import { SviprScreen, type SviprSource } from "./svipr_screen.tsx";

/**
 * The real English table, found relative to this file and not to the working directory. The tests
 * compare with its texts, so rewording an entry used here can break them.
 */
const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;
/**
 * Lets the page's chain of awaits finish: eight rounds of resolved promises inside act, so React
 * applies the updates as well. Timers are not advanced. A longer chain in the page may need more
 * rounds.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
let p: FakePlatform;

/**
 * "loads" goes up with each config() call, and the page reads the config once per load, so it
 * counts page loads. The user state reports one purchase of p1 as already earned.
 */
function source(cfg: Doc | null, grants: Doc[] = [], claim: SviprSource["claim"] = async () => ({ ok: true })) {
  const s = { loads: 0, config: async () => (s.loads++, cfg), userState: async () => ({ packs: { p1: 1 } }), grants: async () => grants, claim };
  return s;
}
/**
 * AppState is filled before rendering because the page copies the packs and the country from it
 * while loading.
 */
async function show(src: SviprSource, country = "") {
  act(() => {
    const a = AppState.instance;
    a.coinPacks = [{ id: "p1", coins: 100, bonus: 20 }];
    a.me = { name: "Me", country };
    a.notify();
  });
  render(
    <>
      <OverlayHost />
      <ToastHost />
      <SviprScreen source={async () => src} />
    </>,
  );
  await settle();
}

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(cleanup);

/**
 * Runs from one second ago to 1,000,000 ms ahead. The row "gone" has no matching pack in AppState,
 * and "more" overrides any field.
 */
const running = (more: Doc = {}) => ({ on: true, startMs: p.clock.now() - 1000, endMs: p.clock.now() + 1e6, rows: [{ pack: "p1", coins: 50, limit: 3 }, { pack: "gone", coins: 9 }], ...more });

describe("the SVIP page", () => {
  it("lists the active packs' rows, and nothing for a pack that is not on sale", async () => {
    await show(source(running()));
    // 120 is the pack's 100 coins plus its bonus of 20; the row's own 50 is the extra prize and is
    // not part of it.
    expect(screen.getByTestId("sv.pack.p1").textContent).toContain("120 J-Coins");
    expect(screen.getByTestId("sv.pack.p1").textContent).toContain("Limit 3 per user · earned 1");
    expect(screen.queryByTestId("sv.pack.gone")).toBeNull();
    expect(screen.getByTestId("sv.terms")).toBeTruthy();
  });

  it("hides the packs in a country the offer is off for, keeping grants and rules", async () => {
    // The offer lists "bd" and the user has "BD", so this also covers matching without regard to
    // case.
    await show(source(running({ off: ["bd"] }), [{ id: "g1", pz: { coins: 50 }, atMs: 1, expMs: p.clock.now() + 1000 }]), "BD");
    expect(screen.queryByTestId("sv.packs")).toBeNull();
    expect(screen.getByTestId("pr.sv.country")).toBeTruthy();
    expect(screen.getByTestId("sv.grant.g1")).toBeTruthy();
    expect(screen.getByTestId("sv.terms")).toBeTruthy();
  });

  it("shows the off card when no promotion runs, with the grants in their states", async () => {
    const now = p.clock.now();
    // A null config stands for no promotion. The grants expire exactly now, 1 ms ago, and not at
    // all but already paid, which gives one row in each state.
    await show(
      source(null, [
        { id: "g1", pz: { coins: 1 }, atMs: 3, expMs: now },
        { id: "g2", pz: { coins: 1 }, atMs: 2, expMs: now - 1 },
        { id: "g3", pz: { coins: 1 }, atMs: 1, status: "paid" },
      ]),
    );
    expect(screen.getByTestId("sv.offCard")).toBeTruthy();
    expect(screen.queryByTestId("sv.terms")).toBeNull();
    // Claimable at its very last moment.
    expect(screen.getByTestId("sv.claim.g1")).toBeTruthy();
    expect(screen.getByTestId("sv.state.g2").textContent).toBe(en["pr.sv.expired"]);
    expect(screen.getByTestId("sv.state.g3").textContent).toBe(en["pr.received"]);
    // Matches come in document order, so this checks that the newest grant, by atMs, is first.
    expect(screen.getAllByTestId(/^sv\.grant\./).map((e) => e.dataset.testid)).toEqual(["sv.grant.g1", "sv.grant.g2", "sv.grant.g3"]);
  });

  it("toasts a failed claim and loads the page again", async () => {
    const src = source(running(), [{ id: "g1", pz: { coins: 5 }, atMs: 1, expMs: p.clock.now() + 1000 }], async () => {
      throw new CodeError("failed-precondition", "no", "pr.err.bad");
    });
    await show(src);
    expect(src.loads).toBe(1);
    fireEvent.click(screen.getByTestId("sv.claim.g1"));
    await settle();
    expect(screen.getByText(en["pr.err.bad"] as string)).toBeTruthy();
    // One load on mount and a second after the claim, although the claim failed.
    expect(src.loads).toBe(2);
  });

  it("shows the placeholder and the error when the grants cannot be read", async () => {
    const src = source(running());
    // Replaced after the source is built, which works because the page looks up grants on the
    // object at each load. The config is a running one, so the off card shows that a failure of
    // the grants discards it too.
    src.grants = async () => {
      throw new CodeError("permission-denied", "no", "err.generic");
    };
    await show(src);
    expect(screen.getByTestId("sv.offCard")).toBeTruthy();
    expect(screen.getByText(en["pr.sv.none"] as string)).toBeTruthy();
  });
});
