/*
 * Tests badge definitions, the owner's badge tab, the strip of shown badges and the badge pictures
 * against a fake platform. Documents are seeded into the fake store and backend answers are
 * scripted, then the components are rendered and checked through test ids, toasts and the recorded
 * backend calls. Each test starts with reset singletons and a new platform, signed in as u1.
 * Loading is asynchronous, so tests wait for a visible result before they assert on what follows
 * from it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { badgeReads } from "../providers/profile_reads.ts";
import { Api } from "../services/api.ts";
import { BadgeDefs } from "../services/badge_claim.ts";
import { BadgeImg, BadgeRarityPill, BadgesTab, ShownBadges } from "./badges.tsx";
import { OverlayHost } from "./common/overlay_host.tsx";
import { ToastHost } from "./common/toasts.tsx";
import { useEnglishTable } from "./tag_test_kit.ts";

let p: FakePlatform;
let uid: string | null;
beforeAll(() => Api.instance.load("progress"));
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  uid = "u1";
  // The closure reads the variable on each call, so a test signs out or switches user simply by
  // assigning uid.
  Api.instance.uidSource = () => uid;
  useEnglishTable();
  // Claims and saves go through the same backend function and differ only in op, so the default
  // answer has to branch on it.
  p.functions.answer("badges", (d) => ((d as { op: string }).op === "claim" ? { names: [] } : { ok: true }));
});
afterEach(cleanup);

const seed = (docs: Record<string, Record<string, unknown>>) =>
  p.docBackend.engine.commit(Object.entries(docs).map(([path, data]) => ({ op: "set" as const, path, data: data as never })));
const toasts = () => screen.queryAllByRole("status").map((b) => b.textContent);
/**
 * Filters by op, because claim calls to the same function would otherwise be counted as saves.
 */
const showCalls = () => p.functions.callsOf("badges").filter((c) => (c.data as { op: string }).op === "show").map((c) => c.data);

/** Definitions b1..b6 (b6 inactive), all owned by u1. */
function seedOwned(): void {
  const docs: Record<string, Record<string, unknown>> = {};
  for (let i = 1; i <= 6; i++) {
    docs[`badgeDefs/b${i}`] = { name: `Badge ${i}`, order: i, rarity: "rare", ...(i === 6 ? { active: false } : {}) };
    // Medal ids differ from definition ids on purpose: ownership is found through the def field,
    // not the document's name.
    docs[`users/u1/medals/m${i}`] = { def: `b${i}` };
  }
  seed(docs);
}

describe("BadgeDefs.current", () => {
  it("gives {} and loads nothing while signed out", () => {
    uid = null;
    const defs = BadgeDefs.instance;
    expect(defs.current()).toEqual({});
    expect(defs.loading).toBe(false);
    // A start time of 0 confirms that no load was even attempted, not just that none is running.
    expect(defs.fetchedAt).toBe(0);
  });

  it("drops the definitions for a new user and waits 300 s after a failure before the next load", async () => {
    seed({ "badgeDefs/b1": { name: "One" } });
    const defs = BadgeDefs.instance;
    defs.current();
    await waitFor(() => expect(defs.map).not.toBeNull());
    expect(Object.keys(defs.current())).toEqual(["b1"]);
    uid = "u2";
    // The fault has to be queued before the next current() call, because that call starts the load
    // for the new user.
    p.docBackend.faults.failNext("read", "unavailable");
    expect(defs.current()).toEqual({});
    await waitFor(() => expect(defs.loading).toBe(false));
    // After a failed load the map is an empty object, not null, and the definitions of the
    // previous user are gone.
    expect(defs.map).toEqual({});
    const failedAt = defs.fetchedAt;
    p.clock.advance(300_000);
    defs.current();
    // The wait is strict: exactly 300 000 ms after the failure nothing starts, and one millisecond
    // more lets the next call load.
    expect(defs.loading).toBe(false);
    p.clock.advance(1);
    defs.current();
    expect(defs.loading).toBe(true);
    await waitFor(() => expect(defs.fetchedAt).toBeGreaterThan(failedAt));
    expect(Object.keys(defs.current())).toEqual(["b1"]);
  });
});

describe("BadgesTab", () => {
  async function tab(me: Record<string, unknown>) {
    render(
      <>
        <ToastHost />
        <BadgesTab me={me} reads={badgeReads} />
      </>,
    );
    // The tab appears only after its reads finish, so every test using this helper starts from the
    // loaded state.
    await screen.findByTestId("badgesTab");
  }

  it("refuses a fourth shown badge before sending anything, and saves the remaining two when one is removed", async () => {
    seedOwned();
    await tab({ id: "u1", medalShow: ["b1", "b2", "b3", "b4", "b5"] });
    // Five ids are saved but only the first three count, so b3 is shown while b4 is offered as a
    // new choice.
    expect(screen.getByTestId("bdgShow_b3").textContent).toBe("Shown");
    expect(screen.getByTestId("bdgShow_b4").textContent).toBe("Show");
    fireEvent.click(screen.getByTestId("bdgShow_b4"));
    expect(toasts()).toEqual(["You can show at most 3 badges"]);
    expect(showCalls()).toEqual([]);
    // Unmounts the first tab; otherwise the second render would put each test id in the document
    // twice.
    cleanup();
    await tab({ id: "u1", medalShow: ["b1", "b2", "b3", "b4", "b5"] });
    await act(async () => fireEvent.click(screen.getByTestId("bdgShow_b2")));
    await waitFor(() => expect(toasts()).toEqual(["Badges updated"]));
    // The list sent is the first three without b2. The surplus ids b4 and b5 do not move up into
    // the free place.
    expect(showCalls()).toEqual([{ op: "show", ids: ["b1", "b3"] }]);
    expect(screen.getByTestId("bdgShow_b2").textContent).toBe("Show");
    expect(screen.getByTestId("bdgShow_b3").textContent).toBe("Shown");
  });

  it("shows the backend's refusal and keeps the saved list", async () => {
    seedOwned();
    p.functions.refuse("badges", "permission-denied", { tk: "bdg.err.notOwned" });
    await tab({ id: "u1", medalShow: ["b1"] });
    await act(async () => fireEvent.click(screen.getByTestId("bdgShow_b2")));
    await waitFor(() => expect(toasts()).toEqual(["You can only show badges you own."]));
    expect(screen.getByTestId("bdgShow_b1").textContent).toBe("Shown");
    expect(screen.getByTestId("bdgShow_b2").textContent).toBe("Show");
    // The button must be usable again after a refusal, so that the user can retry.
    expect((screen.getByTestId("bdgShow_b2") as HTMLButtonElement).disabled).toBe(false);
  });

  it("lists an owned badge of order 9 before a locked one of order 1, and an owned inactive one without a button", async () => {
    seed({
      "badgeDefs/late": { name: "Late", order: 9 },
      "badgeDefs/early": { name: "Early", order: 1, rule: { type: "auto", metric: "giftsSent", goal: 1500 } },
      "badgeDefs/off": { name: "Off", order: 5, active: false },
      "users/u1/medals/m1": { def: "late" },
      "users/u1/medals/m2": { def: "off" },
      "users/u1/medals/m3": { def: "" },
    });
    await tab({ id: "u1", medalShow: ["off"] });
    const cards = [...document.querySelectorAll("[data-testid^=badgeCard_]")].map((c) => [(c as HTMLElement).dataset.testid, (c as HTMLElement).dataset.owned]);
    // Ownership sorts before order: the owned badges come first by their own order (5, then 9),
    // and the locked one follows despite its order of 1. The medal with an empty def adds no card.
    expect(cards).toEqual([
      ["badgeCard_off", "true"],
      ["badgeCard_late", "true"],
      ["badgeCard_early", "false"],
    ]);
    // The inactive badge gets no button even though medalShow lists it.
    expect(screen.queryByTestId("bdgShow_off")).toBeNull();
    // The goal of 1500 in the rule is written in short form, as 1.5K.
    expect(screen.getByTestId("badgeCard_early").textContent).toContain("Locked · Send gifts worth 1.5K coins");
  });

  it("shows the empty state when no badge is listed", async () => {
    render(<BadgesTab me={{ id: "u1" }} reads={badgeReads} />);
    expect(await screen.findByText("No badges yet")).toBeTruthy();
  });
});

describe("ShownBadges", () => {
  const defs = { b1: { name: "One" }, b2: { name: "Two", active: false }, b3: { name: "Three" } };
  beforeEach(() => {
    // Fills the cache directly instead of loading it. The user has to match the signed-in uid and
    // the time has to be current, or current() could drop the map or start a load. The outer
    // beforeEach runs first, so its reset does not discard these values.
    BadgeDefs.instance.user = "u1";
    BadgeDefs.instance.map = defs;
    BadgeDefs.instance.fetchedAt = p.clock.now();
  });

  it.each<[string, unknown, string[] | null]>([
    ["shown ids with definitions, skipping inactive ones", ["b3", "b2", "b1"], ["Three", "One"]],
    ["an id without a definition is skipped", ["zz", "b1"], ["One"]],
    ["a list that is not a list", "b1", null],
    ["ids none of which has a definition", ["zz"], null],
    ["only the first three count", ["zz", "yy", "xx", "b1"], null],
  ])("%s", (_what, medalShow, names) => {
    render(<ShownBadges user={{ id: "u1", medalShow }} reads={badgeReads} />);
    const strip = screen.queryByTestId("pidBadges");
    // A null expectation means that no strip is rendered at all, rather than an empty one.
    if (!names) return expect(strip).toBeNull();
    // The names follow the order of medalShow, not that of the definitions. In the last case b1 is
    // fourth, so it is cut off before the lookup, although none of the first three has a
    // definition.
    expect(strip!.getAttribute("aria-label")).toBe(`See all badges: ${names.join(", ")}`);
    expect(strip!.querySelectorAll("[data-testid=badgeImg]")).toHaveLength(names.length);
  });

  it("opens the sheet of the user's badges, leaving out inactive ones", async () => {
    // The medals belong to u7 while u1 is signed in, so the sheet has to read the viewed user's
    // badges. b2 is owned but inactive in the cached definitions.
    seed({ "users/u7/medals/a": { def: "b2" }, "users/u7/medals/b": { def: "b1" } });
    render(
      <>
        <OverlayHost />
        <ShownBadges user={{ id: "u7", medalShow: ["b1"] }} reads={badgeReads} />
      </>,
    );
    fireEvent.click(screen.getByTestId("pidBadges"));
    // Waiting for the b1 card first gives the next assertion its meaning; before the sheet has
    // loaded, b2 would be absent anyway.
    await screen.findByTestId("badgeCard_b1");
    expect(screen.queryByTestId("badgeCard_b2")).toBeNull();
  });
});

describe("badge pictures", () => {
  it.each<[string, unknown, string]>([
    ["an https picture", "https://cdn.test/b.png", "badgeImg.net"],
    ["a plain http picture", "http://cdn.test/b.png", "badgeBlank"],
    ["no picture", "", "badgeBlank"],
  ])("%s", (_what, image, shown) => {
    render(<BadgeImg def={{ image }} size={40} />);
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  it("falls back from a failed picture to the blank badge and then to the medal icon; greyed when not owned", () => {
    const { container } = render(<BadgeImg def={{ image: "https://cdn.test/b.png" }} size={40} greyed />);
    // Error events are fired by hand, and each one moves the picture a single step down the chain:
    // network picture, blank badge, then icon.
    fireEvent.error(screen.getByTestId("badgeImg.net"));
    fireEvent.error(screen.getByTestId("badgeBlank"));
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector("svg")).not.toBeNull();
    // The greying sits on the outer element, so it still applies once the icon has replaced the
    // picture.
    expect(screen.getByTestId("badgeImg").style.opacity).toBe("0.45");
  });

  it("reads an unknown rarity as common", () => {
    render(<BadgeRarityPill rarity="mythic" />);
    expect(screen.getByTestId("badgeRarity.common").textContent).toBe("Common");
  });
});
