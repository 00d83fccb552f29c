/*
 * Renders the tags and pills and reads their test ids, labels and inline styles. The set-up before
 * each test gives a fake clock, the English table and the ladder built from null, on which
 * expected texts such as "VIP 6" rest. Picture states are driven by hand: a load or error event is
 * fired on the image and the tag is read again. Addresses that loaded stay remembered in the tags
 * module after a cleanup, so the order of the plate tests matters.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Levels } from "../core/levels.ts";
import { resetInstances } from "../core/notifier.ts";
import { Vip, VipLadder } from "../core/vip.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { FriendTag, LevelTag, RoleTag, roleTagOf, StaffPill, VipPill, vipStatusOf } from "./tags.tsx";
import { useEnglishTable } from "./tag_test_kit.ts";

const day = 86_400_000;
let p: FakePlatform;
// useEnglishTable writes into the current I18n.instance, so it comes after resetInstances.
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  useEnglishTable();
  Vip.ladder = VipLadder.fromMap(null);
});
// One test switches VIP off by replacing the shared ladder, so it is put back here as well as
// before each test.
afterEach(() => {
  cleanup();
  Levels.reset();
  Vip.ladder = VipLadder.fromMap(null);
});

/** Cents that reach a wealth level at the built-in rate. */
const centsFor = (level: number) => Math.ceil((Levels._tables.wealth[level]! * 100) / 3_000_000);
const text = (el: Element | null) => el?.textContent ?? "";

describe("LevelTag", () => {
  // createdAt holds an offset from now, because this table is built before beforeEach has made the
  // fake platform and its clock. An undefined level leaves the level to the user's data. Levels 0
  // and 5 both expect the plate "beginner": the first as the fallback below level 1, the second as
  // the name of its tier.
  it.each<[string, Record<string, unknown>, number | undefined, string, string]>([
    ["level 0, 3 days old", { createdAt: -3 * day }, undefined, "new", "New"],
    ["level 0, 10 days old", { createdAt: -10 * day }, undefined, "beginner", "Lv.0"],
    ["level 0, no creation time", {}, undefined, "beginner", "Lv.0"],
    ["level 5", {}, 5, "beginner", "Lv.5"],
    ["level 30", {}, 30, "active", "Lv.30"],
    ["level 75", {}, 75, "elite", "Lv.75"],
    ["level 100", {}, 100, "legend", "Lv.100"],
  ])("%s", (_what, fields, level, plate, label) => {
    const now = p.clock.now();
    // Turns the offset into a time, so -3 * day becomes three days before the fake clock's now. A
    // row without createdAt keeps the field absent, which is the case of an unknown age.
    const user = { ...fields, ...(typeof fields.createdAt === "number" ? { createdAt: now + fields.createdAt } : {}) };
    const { getByTestId } = render(<LevelTag user={user} level={level} />);
    const pill = getByTestId("levelTag.pill");
    expect([pill.dataset.plate, text(pill)]).toEqual([plate, label]);
  });

  it("takes the wealth level from the user unless a level is given", () => {
    // centsFor rounds up, so the amount lands at or just above the threshold of level 42; rounding
    // down could leave the user at 41.
    const user = { stats: { usdCents: centsFor(42) } };
    expect(text(render(<LevelTag user={user} />).getByTestId("levelTag.pill"))).toBe("Lv.42");
    cleanup();
    expect(text(render(<LevelTag user={user} level={3} />).getByTestId("levelTag.pill"))).toBe("Lv.3");
  });

  it("shows the elite pill while the plate loads, then the plate with the dark label; the pill again when it fails", () => {
    const { getByTestId, container, queryByTestId } = render(<LevelTag user={{}} level={75} />);
    const pill = getByTestId("levelTag.pill");
    expect(pill.style.background).toContain("linear-gradient");
    expect((pill.lastElementChild as HTMLElement).style.color).toBe("#2a1b08");
    // The only image at this point is the hidden probe, as the plate itself is a border image. Its
    // load event records the address for the whole module, so an elite tag rendered later in this
    // file starts as the plate and has no pill to find.
    fireEvent.load(container.querySelector("img")!);
    const plate = getByTestId("levelTag.plate_elite");
    expect(plate.style.borderImageSource).toContain("assets/levels/plate_elite.webp");
    expect((plate.firstElementChild as HTMLElement).style.color).toBe("#2a1b08");
    expect(queryByTestId("levelTag.pill")).toBeNull();
    cleanup();
    // A plate that failed elsewhere: a fresh tag of another tier keeps the pill after the error.
    const again = render(<LevelTag user={{}} level={95} />);
    fireEvent.error(again.container.querySelector("img")!);
    expect(again.getByTestId("levelTag.pill").dataset.plate).toBe("legend");
    expect(again.container.querySelector("img")).toBeNull();
  });

  it("colours the pill below level 1 in the success colour and a beginner label in the text colour", () => {
    const low = render(<LevelTag user={{}} level={0} />).getByTestId("levelTag.pill");
    expect((low.lastElementChild as HTMLElement).style.color).toBe("var(--v-good)");
    cleanup();
    const beginner = render(<LevelTag user={{}} level={4} />).getByTestId("levelTag.pill");
    expect((beginner.lastElementChild as HTMLElement).style.color).toBe("var(--v-text)");
  });
});

describe("RoleTag", () => {
  // "superadmin" shares the admin pill. The role "x" has neither badge nor vip and is passed over,
  // "Night Owls" is the first that qualifies, and "Second" shows that the search stops there.
  const staff = {
    role: "superadmin",
    stats: { usdCents: 100_000 },
    croles: [{ name: "x" }, { name: "Night Owls", badge: true }, { name: "Second", badge: true }],
    rs: { status: "active" },
  };
  // The escaped dot after staffPill keeps out the pictures, whose ids start with staffPillArt.
  // Matches come in document order, so comparing the list also checks the order of the pills.
  const pills = (el: HTMLElement) => [...el.querySelectorAll("[data-testid^=staffPill\\.], [data-testid=vipPill]")].map((e) => [(e as HTMLElement).dataset.testid, text(e)]);

  it("lists the VIP pill, the admin pill, the first shown custom role only and the reseller pill, wrapped", () => {
    const tag = render(<RoleTag user={staff} />).getByTestId("roleTag");
    expect(pills(tag)).toEqual([
      ["vipPill", "VIP 6"],
      ["staffPill.admin", "Admin"],
      ["staffPill.role", "Night Owls"],
      ["staffPill.reseller", "Reseller"],
    ]);
    expect(tag.style.flexWrap).toBe("wrap");
  });

  it("leaves the VIP pill out with hideVip and when the user has no tier", () => {
    expect(pills(render(<RoleTag user={staff} hideVip />).getByTestId("roleTag")).map((x) => x[0])).toEqual(["staffPill.admin", "staffPill.role", "staffPill.reseller"]);
    cleanup();
    expect(pills(render(<RoleTag user={{ ...staff, stats: {} }} />).getByTestId("roleTag"))[0]![0]).toBe("staffPill.admin");
  });

  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ["a long role name cut to 24", { croles: [{ name: "A".repeat(30), badge: true }] }, [["staffPill.role", "A".repeat(24)]]],
    ["a VIP-only role reads VIP on gold", { croles: [{ name: "Patrons", vip: true }] }, [["staffPill.gold", "VIP"]]],
    ["a VIP role with a badge keeps its name", { croles: [{ name: "Patrons", vip: true, badge: true }] }, [["staffPill.gold", "Patrons"]]],
    ["a moderator", { role: "mod" }, [["staffPill.mod", "Mod"]]],
    ["custom roles that are not a list", { croles: { name: "X", badge: true } }, []],
    ["a reseller record that is not active", { rs: { status: "paused" } }, []],
  ])("%s", (_what, user, want) => {
    const tag = render(<RoleTag user={user} />).getByTestId("roleTag");
    expect(pills(tag)).toEqual(want);
    expect(Number(tag.dataset.count)).toBe(want.length);
  });
});

describe("roleTagOf", () => {
  // The columns are the role, the given label, the expected test id and the shown text. "admin"
  // has to give roomAdmin here, not the app-wide admin pill, though both read "Admin".
  it.each<[string, string | undefined, string | null, string | null]>([
    ["owner", undefined, "staffPill.owner", "Owner"],
    ["admin", undefined, "staffPill.roomAdmin", "Admin"],
    ["mod", "Helper", "staffPill.roomMod", "Helper"],
    ["member", undefined, null, null],
    ["", undefined, null, null],
  ])("%s", (role, label, testId, shown) => {
    const { container } = render(<>{roleTagOf(role, label)}</>);
    const pill = container.querySelector("[data-testid^=staffPill]");
    expect(pill ? [(pill as HTMLElement).dataset.testid, text(pill)] : [null, null]).toEqual([testId, shown]);
  });
});

describe("pills", () => {
  it("a staff pill keeps a gap for a picture that fails and pads a kind without one", () => {
    const mod = render(<StaffPill kind="mod" label="Mod" />);
    fireEvent.error(mod.getByTestId("staffPillArt.mod"));
    expect(mod.queryByTestId("staffPillArt.mod")).toBeNull();
    // A gap of 4 after the start padding of 2 puts the label 6 pixels from the edge, the same as
    // the padding of a kind without a picture.
    expect((mod.getByTestId("staffPill.mod").firstElementChild as HTMLElement).style.width).toBe("4px");
    const role = render(<StaffPill kind="role" label="Role" />).getByTestId("staffPill.role");
    expect(role.style.paddingInlineStart).toBe("6px");
    expect(role.querySelector("img")).toBeNull();
  });

  it("draws an SVIP pill in gold with its name as the label", () => {
    const s = vipStatusOf({ stats: { usdCents: 600_000 } })!;
    const pill = render(<VipPill status={s} large />).getByTestId("vipPill");
    expect([pill.dataset.kind, pill.getAttribute("aria-label"), pill.style.height]).toEqual(["svip", "SVIP 1", "30px"]);
    expect(pill.querySelector("img")!.getAttribute("src")).toContain("assets/vip/svip.webp");
  });

  it("vipStatusOf is none below every tier and while VIP is off", () => {
    expect(vipStatusOf({ stats: { usdCents: 999 } })).toBeNull();
    Vip.ladder = VipLadder.fromMap({ enabled: false });
    // 100,000 cents give VIP 6 on the ladder used elsewhere in these tests, so the null comes from
    // the switch and not from the amount.
    expect(vipStatusOf({ stats: { usdCents: 100_000 } })).toBeNull();
  });

  it("the friend mark falls back to its text when the picture fails", () => {
    const f = render(<FriendTag />);
    fireEvent.error(f.getByTestId("friendTagArt"));
    expect([text(f.getByTestId("friendTag")), f.getByTestId("friendTag").style.color]).toEqual(["Friend", "var(--v-good)"]);
  });
});
