/*
 * Pins the family rules: how FamilyConfig.fromMap cleans the settings, which table row a member
 * count reaches, who may found a family, and what a role allows. The config tests feed raw values
 * in and compare with the defaults, because a bad value is replaced and not reported. The access
 * tests combine a user, a config, a VIP ladder and a grant, while the role tests set the family's
 * own lists against the family id in the user's document.
 */
import { describe, expect, it } from "vitest";
import { FamilyAccess, FamilyConfig, canManageFamily, familyCreateAccess, familyLevelName, familyMemberChoices, familyRoleLimits, familyRoleOf, isMyFamily, myFamilyId, myFamilyRole, type FamilyRole } from "./family.ts";
import { VipLadder } from "./vip.ts";

const D = FamilyConfig.defaults;
/**
 * Cells are unknown on purpose, so that rows can hold texts and negative numbers as a stored
 * document might.
 */
const roles = (...rows: [unknown, unknown, unknown][]) => rows.map(([min, admins, mods]) => ({ min, admins, mods }));
/**
 * The name is there to be dropped: level names come from the row's position, and only min is read.
 */
const levels = (...mins: unknown[]) => mins.map((min) => ({ min, name: "ignored" }));

describe("FamilyConfig.fromMap", () => {
  it("gives every default without a document", () => {
    // Null returns the defaults object itself, while an empty map goes through every check and
    // must arrive at equal values.
    expect(FamilyConfig.fromMap(null)).toEqual(D);
    expect(FamilyConfig.fromMap({})).toEqual(D);
    expect(D).toMatchObject({ minAgeDays: 10, minMembers: 10, maxMembers: 500, minVip: "vip5" });
    expect(D.levels.map((l) => `${l.name}:${l.min}`)).toEqual(["starter:10", "bronze:31", "silver:51", "gold:101", "platinum:201", "diamond:301"]);
  });

  // Most bounds are tried on both sides, since a value out of range becomes the default and is not
  // clamped: maxMembers 2001 gives 500, not 2000. The exception is minMembers above maxMembers,
  // where 80 is within 2 to 100 but is then lowered to the maximum of 50.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof FamilyConfig, unknown>>]>([
    ["maxMembers 9", { maxMembers: 9 }, { maxMembers: 500 }],
    ["maxMembers 2001", { maxMembers: 2001 }, { maxMembers: 500 }],
    ["maxMembers 10", { maxMembers: 10 }, { maxMembers: 10 }],
    ["maxMembers 2000", { maxMembers: 2000 }, { maxMembers: 2000 }],
    ["maxMembers as text", { maxMembers: "800" }, { maxMembers: 800 }],
    ["minMembers 1", { minMembers: 1 }, { minMembers: 10 }],
    ["minMembers 101", { minMembers: 101 }, { minMembers: 10 }],
    ["minMembers above maxMembers", { minMembers: 80, maxMembers: 50 }, { minMembers: 50, maxMembers: 50 }],
    ["minAgeDays 0", { minAgeDays: 0 }, { minAgeDays: 0 }],
    ["minAgeDays 365", { minAgeDays: 365 }, { minAgeDays: 365 }],
    ["minAgeDays -1", { minAgeDays: -1 }, { minAgeDays: 10 }],
    ["minAgeDays 366", { minAgeDays: 366 }, { minAgeDays: 10 }],
    ["minVip svip20", { minVip: "svip20" }, { minVip: "svip20" }],
    ["minVip vip1", { minVip: "vip1" }, { minVip: "vip1" }],
    ["minVip in capitals", { minVip: "VIP5" }, { minVip: "vip5" }],
    ["minVip vip0", { minVip: "vip0" }, { minVip: "vip5" }],
    ["minVip vip21", { minVip: "vip21" }, { minVip: "vip5" }],
    ["minVip vip05", { minVip: "vip05" }, { minVip: "vip5" }],
    ["minVip a number", { minVip: 5 }, { minVip: "vip5" }],
    ["minVip empty: no rank needed", { minVip: "" }, { minVip: "" }],
  ])("%s", (_name, doc, want) => {
    // A partial match, so a row names just the keys it is about.
    expect(FamilyConfig.fromMap(doc)).toMatchObject(want);
  });

  // One bad cell rejects the whole table, because mixing stored rows with default rows could break
  // the rising order of min. The missing mods is read as -1 and fails the same check as a negative
  // count. The nine rows are otherwise valid and fail on the limit of eight.
  it.each<[string, unknown]>([
    ["a first min of 1", roles([1, 1, 1], [31, 2, 2])],
    ["equal mins", roles([0, 1, 1], [31, 2, 2], [31, 3, 3])],
    ["nine rows", Array.from({ length: 9 }, (_, i) => ({ min: i * 10, admins: 1, mods: 1 }))],
    ["an admins of -1", roles([0, 1, 1], [31, -1, 2])],
    ["a missing mods", [{ min: 0, admins: 1 }]],
    ["an empty list", []],
    ["no list", { min: 0, admins: 1, mods: 1 }],
  ])("takes the whole default roles table for %s", (_name, v) => {
    expect(FamilyConfig.fromMap({ roles: v }).roles).toEqual(D.roles);
  });

  it("keeps a roles table whose cells are numeric texts", () => {
    expect(FamilyConfig.fromMap({ roles: roles([0, 1, 1], ["31", 2, "2"]) }).roles).toEqual([
      { min: 0, admins: 1, mods: 1 },
      { min: 31, admins: 2, mods: 2 },
    ]);
  });

  // A levels table needs exactly six rows, one per fixed name, with mins from 1 that rise
  // strictly. The roles table differs: its first min must be 0.
  it.each<[string, unknown]>([
    ["five rows", levels(1, 2, 3, 4, 5)],
    ["seven rows", levels(1, 2, 3, 4, 5, 6, 7)],
    ["a min of 0", levels(0, 2, 3, 4, 5, 6)],
    ["equal neighbours", levels(1, 2, 2, 4, 5, 6)],
  ])("takes the whole default levels table for %s", (_name, v) => {
    expect(FamilyConfig.fromMap({ levels: v }).levels).toEqual(D.levels);
  });

  it("keeps six rising level mins under the fixed names", () => {
    expect(FamilyConfig.fromMap({ levels: levels(2, 4, 6, 8, 10, 12) }).levels.map((l) => `${l.name}:${l.min}`)).toEqual([
      "starter:2",
      "bronze:4",
      "silver:6",
      "gold:8",
      "platinum:10",
      "diamond:12",
    ]);
  });
});

describe("the table lookups over the defaults", () => {
  // The last row whose min the count reaches applies. 30 is still in the row from 0, 31 moves to
  // the next, and 1000 stays in the last row, from 301.
  it.each([
    [30, 1, 1],
    [31, 2, 2],
    [101, 3, 4],
    [1000, 5, 10],
  ])("a family of %i may have (%i admins, %i mods)", (count, admins, mods) => {
    expect(familyRoleLimits(D, count)).toEqual({ admins, mods });
  });

  // Below the first min of 10 there is no level, so 9 gives an empty name. 50 is still bronze
  // because silver starts at 51.
  it.each([
    [9, ""],
    [10, "starter"],
    [50, "bronze"],
    [51, "silver"],
    [301, "diamond"],
  ])("a family of %i is at level %j", (count, name) => {
    expect(familyLevelName(D, count)).toBe(name);
  });
});

describe("familyCreateAccess", () => {
  // A fixed time passed in as now, so the results don't depend on the machine's clock.
  const NOW = 1_700_000_000_000;
  const ladder = VipLadder.fromMap(null);
  const off = VipLadder.fromMap({ enabled: false });
  // The stats hold cents: at(500) stores 50,000.
  const at = (dollars: number) => ({ stats: { usdCents: dollars * 100 } });
  const cfg = (minVip: string) => FamilyConfig.fromMap({ minVip });

  // The order of the checks decides the reason. No needed key gives open at once, a held rank
  // gives vip even beside a grant, and a grant is looked at after that. A grant therefore helps
  // with the ladder off too. Without one, a key missing from the tiers or a disabled ladder gives
  // noTier, and a rank that is too low gives needVip. The text "true" doesn't count, as the check
  // is for the boolean.
  it.each<[string, unknown, FamilyConfig, VipLadder, unknown, boolean, string]>([
    ["no rank needed", at(0), cfg(""), ladder, null, true, "open"],
    ["below the rank", at(499), cfg("vip5"), ladder, null, false, "needVip"],
    ["at the rank", at(500), cfg("vip5"), ladder, null, true, "vip"],
    ["at the rank with a grant too", at(500), cfg("vip5"), ladder, { on: true }, true, "vip"],
    ["below the rank with a grant", at(0), cfg("vip5"), ladder, { on: true }, true, "grant"],
    ["a grant stored as text", at(0), cfg("vip5"), ladder, { on: "true" }, false, "needVip"],
    ["the ladder off", at(5000), cfg("vip5"), off, null, false, "noTier"],
    ["the ladder off with a grant", at(0), cfg("vip5"), off, { on: true }, true, "grant"],
    ["a rank no tier has", at(50_000), cfg("vip9"), ladder, null, false, "noTier"],
  ])("%s", (_name, me, config, l, grant, allowed, reason) => {
    const a = familyCreateAccess(me, config, l, grant, NOW);
    expect(a).toMatchObject({ allowed, reason, tier: config.minVip, label: config.minVip === "" ? "" : a.label });
    // The static method must pass all five arguments through, now included, and give the same
    // result.
    expect(FamilyAccess.of(me, config, l, grant, NOW)).toEqual(a);
  });

  it("labels the needed key for the hints", () => {
    // The label is set before the decision, so a refused user still gets the name of the rank to
    // reach.
    expect(familyCreateAccess(at(0), cfg("svip2"), ladder, null, NOW).label).toBe("SVIP 2");
    expect(familyCreateAccess(at(0), cfg(""), ladder, null, NOW).label).toBe("");
  });
});

describe("the roles on a shown family", () => {
  const fam = { id: "f1", leader: "lead", admins: ["adm"], mods: ["mod"] };
  // A null id builds a user without any family field, not one whose id is null.
  const mine = (id: string | null) => (id === null ? {} : { family: { id, name: "x" } });

  // The last two rows show why two sources are compared. The family's lists still name the admin,
  // so the role stays admin, but the user's own document names another family or none, and
  // managing is refused.
  it.each<[string, string, string | null, string, boolean, boolean]>([
    ["the leader", "lead", "f1", "leader", true, true],
    ["an admin", "adm", "f1", "admin", true, true],
    ["a mod", "mod", "f1", "mod", true, false],
    ["an ordinary member", "joe", "f1", "member", true, false],
    ["an admin whose own document names another family", "adm", "f2", "admin", false, false],
    ["an admin whose own document names none", "adm", null, "admin", false, false],
  ])("%s", (_name, uid, myId, role, mineFlag, manage) => {
    expect(myFamilyRole(fam, uid)).toBe(role);
    expect(isMyFamily(fam, mine(myId))).toBe(mineFlag);
    expect(canManageFamily(fam, mine(myId), uid)).toBe(manage);
  });

  it("gives nothing without a shown family", () => {
    expect(familyRoleOf(null, "lead")).toBe("");
    expect(isMyFamily(null, mine("f1"))).toBe(false);
    expect(canManageFamily(null, mine("f1"), "lead")).toBe(false);
  });

  it("reads the own family id as text, empty when missing", () => {
    // A numeric id becomes text, so it can equal an id stored as text. A family field that is a
    // plain string has no id to read.
    expect(myFamilyId({ family: { id: 42 } })).toBe("42");
    expect(myFamilyId({ family: "f1" })).toBe("");
    expect(myFamilyId(null)).toBe("");
    // A family document without an id is never the user's, even for a user without a family.
    expect(isMyFamily({ leader: "x" }, {})).toBe(false);
  });
});

describe("familyMemberChoices", () => {
  it("offers each role only what it may do to the other", () => {
    // The expected arrays are in output order: role changes first, then warn, then remove. The
    // role a member already has is left out, so a leader isn't offered "mod" for a mod. Equal or
    // higher roles give an empty list, as do the callers "member" and "", which have nobody below
    // them.
    const cases: [FamilyRole, FamilyRole, string[]][] = [
      ["leader", "admin", ["mod", "member", "warn", "remove"]],
      ["leader", "mod", ["admin", "member", "warn", "remove"]],
      ["leader", "member", ["admin", "mod", "warn", "remove"]],
      ["leader", "leader", []],
      ["admin", "mod", ["warn", "remove"]],
      ["admin", "member", ["warn", "remove"]],
      ["admin", "admin", []],
      ["admin", "leader", []],
      ["mod", "member", ["warn"]],
      ["mod", "mod", []],
      ["mod", "admin", []],
      ["member", "member", []],
      ["", "member", []],
    ];
    // Both roles sit inside the compared arrays, so a failed comparison shows which pair it was.
    for (const [mine, theirs, want] of cases) expect([mine, theirs, familyMemberChoices(mine, theirs)]).toEqual([mine, theirs, want]);
  });
});
