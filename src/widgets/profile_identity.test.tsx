/*
 * Renders the profile head over a fake platform and checks what it shows and where its buttons
 * lead. Each test starts from reset instances, a fresh fake platform, a reset VIP ladder and a
 * router handle whose push is a mock. The block helper draws the head beside a toast host, so a
 * click can be followed to the clipboard, to a toast or to a pushed route. The user map and the
 * own-profile flag are what vary between cases.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { Levels } from "../core/levels.ts";
import { resetInstances } from "../core/notifier.ts";
import { Vip, VipLadder } from "../core/vip.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { profileReads } from "../providers/profile_reads.ts";
import { Api } from "../services/api.ts";
import { ToastHost } from "./common/toasts.tsx";
import { GenderIcon, ProfileIdentity } from "./profile_identity.tsx";
import { useEnglishTable } from "./tag_test_kit.ts";
import { setRouterHandle } from "../runtime/router_handle.ts";

const day = 86_400_000;
let p: FakePlatform;
let push: Mock<(to: string) => void>;
beforeAll(() => Api.instance.load("progress", "family"));
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  Api.instance.uidSource = () => "me1";
  useEnglishTable();
  // The ladder is shared by all tests in the file, so it is set again before each one.
  Vip.ladder = VipLadder.fromMap(null);
  push = vi.fn<(to: string) => void>();
  // The chips look the handle up when clicked, so setting it before the render is enough. It is
  // cleared after each test so that no later click reaches an old mock.
  setRouterHandle({ push, pop: () => {}, canPop: () => false });
});
afterEach(() => {
  cleanup();
  setRouterHandle(null);
});

/**
 * The smallest whole number of cents that reaches a level's threshold. One cent stands for
 * 3,000,000 / 100 = 30,000 points, so a threshold of 45,000 gives 1.5 and needs 2 cents; rounding
 * down would fall just short of the level.
 */
const centsFor = (level: number) => Math.ceil((Levels._tables.wealth[level]! * 100) / 3_000_000);
/**
 * The toast host is drawn too, because the copy tests read the message it shows.
 */
const block = (user: Record<string, unknown>, me = false) =>
  render(
    <>
      <ToastHost />
      <ProfileIdentity user={user} me={me} nameColor="#fff" mutedColor="#aaa" iconColor="#ccc" reads={profileReads} />
    </>,
  );

describe("ProfileIdentity", () => {
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ["another user hiding the country", { country: "NP", privacy: { country: false } }, false, false],
    ["the same user on the own profile", { country: "NP", privacy: { country: false } }, true, true],
    ["another user showing the country", { country: "NP" }, false, true],
    ["no country", { country: "" }, true, false],
  ])("%s: flag %s", (_what, user, me, flag) => {
    block({ name: "Asha", ...user }, me);
    // With the country hidden, only the own profile still shows the flag; with no country, not
    // even the own profile does.
    expect(!!screen.queryByTestId("pidFlag")).toBe(flag);
  });

  it("names the flag with the country's name", () => {
    block({ country: "FR" });
    expect(screen.getByTestId("pidFlag").getAttribute("aria-label")).toBe("France");
  });

  it("copies the public id through the clipboard and says so; no id row without an id", async () => {
    block({ joluId: "12345678" });
    expect(screen.getByTestId("pidCopy").textContent).toBe("ID: 12345678");
    // The copy finishes asynchronously, so the click runs in an awaited act; otherwise the toast
    // might not be there yet.
    await act(async () => fireEvent.click(screen.getByTestId("pidCopy")));
    // Only the bare id is copied, without the "ID: " that the button displays.
    expect(p.clipboard.copied).toEqual(["12345678"]);
    expect(screen.getAllByRole("status").map((b) => b.textContent)).toEqual(["ID copied"]);
    cleanup();
    block({ name: "No id" });
    expect(screen.queryByTestId("pidCopy")).toBeNull();
  });

  it("says so when the clipboard refuses", async () => {
    p.clipboard.refuse = true;
    block({ joluId: "12345678" });
    await act(async () => fireEvent.click(screen.getByTestId("pidCopy")));
    expect(screen.getAllByRole("status").map((b) => b.textContent)).toEqual(["Couldn't copy. Try again."]);
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ["a male user", { gender: "male" }, "gender.male"],
    ["a female user", { gender: "female" }, "gender.female"],
    ["a gender hidden by privacy", { gender: "female", privacy: { gender: false } }, null],
    ["another value", { gender: "other" }, null],
  ])("%s", (_what, user, mark) => {
    block(user);
    // The dot is escaped because the attribute value is unquoted, and a bare dot is not valid
    // there. The prefix matches either gender's mark.
    const found = document.querySelector("[data-testid^=gender\\.]");
    expect(found ? (found as HTMLElement).dataset.testid : null).toBe(mark);
  });

  it("shows the join date only when the creation time is known", () => {
    // Months count from 0 in Date.UTC, so 4 is May.
    block({ createdAt: Date.UTC(2025, 4, 3) });
    expect(screen.getByTestId("pidJoined").textContent).toBe("Joined 3 May 2025");
    cleanup();
    block({});
    expect(screen.queryByTestId("pidJoined")).toBeNull();
  });
});

describe("ProfileStatusStrip", () => {
  // Takes the larger of the level 80 amount and 100,000 cents, so that the user has a VIP chip as
  // well as a level chip reading Lv.80.
  const rich = { stats: { usdCents: Math.max(centsFor(80), 100_000) } };

  it("makes the level and VIP chips buttons that open their pages only on the own profile", () => {
    block(rich, true);
    const level = screen.getByTestId("pidLevel");
    const vip = screen.getByTestId("pidVip");
    expect([level.tagName, level.getAttribute("aria-label")]).toEqual(["BUTTON", "Lv.80 · Levels"]);
    fireEvent.click(level);
    fireEvent.click(vip);
    expect(push.mock.calls.map((c) => c[0])).toEqual(["/levels", "/vip"]);
    cleanup();
    block(rich, false);
    // On another profile the same chips are plain labels, and the level's label loses the page
    // name.
    expect([screen.getByTestId("pidLevel").tagName, screen.getByTestId("pidVip").tagName]).toEqual(["SPAN", "SPAN"]);
    expect(screen.getByTestId("pidLevel").getAttribute("aria-label")).toBe("Lv.80");
  });

  // The users are made by functions because this table is built while the tests are being
  // collected, before beforeEach has created the platform whose clock they read.
  it.each<[string, () => Record<string, unknown>, string, string]>([
    ["a level-0 account 3 days old", () => ({ createdAt: p.clock.now() - 3 * day }), "New", "#64748b"],
    ["a level-0 account 8 days old", () => ({ createdAt: p.clock.now() - 8 * day }), "Lv.0", "#64748b"],
    ["a level-80 user", () => ({ stats: { usdCents: centsFor(80) } }), "Lv.80", "#f59e0b"],
  ])("%s", (_what, user, label, from) => {
    block(user());
    const chip = screen.getByTestId("pidLevel");
    expect(chip.textContent).toBe(label);
    expect(chip.style.background).toContain(from);
  });

  it("writes the elite chip's text dark", () => {
    block({ stats: { usdCents: centsFor(80) } });
    // The chip holds the picture, a spacer and the text in that order, so the last child is the
    // text.
    const text = screen.getByTestId("pidLevel").lastElementChild as HTMLElement;
    expect(text.style.color).toBe("#2a1500");
  });

  it("shows no VIP chip below every tier, and the family chip with its name", () => {
    block({ family: { id: "f1", name: "The Very Long Family Name Of Night Owls" } });
    expect(screen.queryByTestId("pidVip")).toBeNull();
    const fam = screen.getByTestId("pidFamily");
    // The label keeps the full name even though the chip's width is capped and the visible text
    // may be cut.
    expect([fam.getAttribute("aria-label"), fam.style.maxWidth]).toEqual(["Family: The Very Long Family Name Of Night Owls", "190px"]);
    fireEvent.click(fam);
    expect(push).toHaveBeenCalledWith("/family/f1");
  });

  it("leaves the VIP pill out of the role tags, since the strip shows VIP itself", () => {
    block({ ...rich, role: "admin" });
    // This user does have a VIP standing, so the missing pill comes from the strip's request to
    // hide it and not from the data.
    expect(screen.queryByTestId("vipPill")).toBeNull();
    expect(screen.getByTestId("staffPill.admin")).toBeTruthy();
  });
});

describe("GenderIcon", () => {
  it("paints a circle with the line icon when the picture fails", () => {
    render(<GenderIcon gender="female" size={20} />);
    fireEvent.error(screen.getByTestId("gender.female"));
    // The mark is looked up again because the failed picture was replaced by a new element
    // carrying the same test id.
    const mark = screen.getByTestId("gender.female");
    expect([mark.tagName, mark.getAttribute("aria-label"), mark.style.width]).toEqual(["SPAN", "Female", "20px"]);
  });
});
