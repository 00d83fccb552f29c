/*
 * Pins the permission rules: which screen the gate shows, who holds a staff permission, who may
 * use a kind of media, how many seats a room may have and who may open the admin panel. Most rules
 * return at the first test that applies, so many rows set two conditions at once to fix which of
 * them wins. The account rules also read addresses from AppConfig, which is shared between tests;
 * those blocks set it before the check and reset it afterwards. The other groups depend on their
 * arguments alone.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppConfig, parseAddressList } from "./config.ts";
import {
  allowedSeatCounts,
  asStringList,
  canAnimatedPhoto,
  canOpenAdminPanel,
  gateOf,
  isOwnerAccount,
  maxSeatsOf,
  mediaAccessAllows,
  rolePerms,
  defaultRolePerms,
  type GateInputs,
} from "./perms.ts";

/**
 * Passes every rule of the gate and so gives "app". Each row changes only the fields it is about,
 * which leaves that change as the sole reason for another result.
 */
const ready: GateInputs = {
  booted: true,
  authKnown: true,
  signedIn: true,
  consentChecked: true,
  needsConsent: {},
  meLoaded: true,
  me: { status: "active", role: "user" },
  onboarding: false,
  maintenance: "",
  isStaff: false,
};

describe("gate", () => {
  // The order of the rules is what these rows protect. Signed out is decided before the consent
  // check, so a user without a session is not held on "loading" by documents that are still on
  // their way. A ban is tested before maintenance and shows even while both apply. Maintenance is
  // compared as text, so true becomes "true" and closes the app just as a message does, except for
  // staff.
  it.each<[string, Partial<GateInputs>, string]>([
    ["booting", { booted: false, authKnown: false }, "loading"],
    ["booted, sign-in state not reported", { authKnown: false }, "loading"],
    ["signed out while consents and documents still load", { signedIn: false, consentChecked: false, meLoaded: false }, "signedOut"],
    ["consent check running", { consentChecked: false, meLoaded: false }, "loading"],
    ["terms to accept", { needsConsent: { terms: true } }, "consent"],
    ["privacy to accept", { needsConsent: { privacy: true, terms: false } }, "consent"],
    ["own document not loaded", { meLoaded: false }, "loading"],
    ["no user document", { me: null }, "onboard"],
    ["onboarding with the new document present", { onboarding: true }, "onboard"],
    ["banned while maintenance is on", { me: { status: "banned" }, maintenance: "down" }, "banned"],
    ["closing", { me: { status: "closing" } }, "closing"],
    ["maintenance for a user", { maintenance: "down" }, "maint"],
    ["maintenance as true", { maintenance: true }, "maint"],
    ["maintenance for staff", { maintenance: "down", isStaff: true }, "app"],
    ["no maintenance value", { maintenance: null }, "app"],
  ])("%s", (_name, change, gate) => {
    expect(gateOf({ ...ready, ...change })).toBe(gate);
  });
});

describe("owner and animated photo permission", () => {
  // AppConfig keeps its values from one test to the next, so an owner or administrator set here
  // must not reach later cases.
  afterEach(() => AppConfig.configure({ ownerEmail: null, adminEmails: null }));

  it("the owner override needs the setting and a verified address", () => {
    const owner = { email: "Boss@Example.com", emailVerified: true };
    AppConfig.configure({ ownerEmail: "" });
    expect(isOwnerAccount(owner)).toBe(false);
    // The spaces around the setting and the capitals in the account's address must not matter.
    // isOwnerAccount lower-cases only the account's side, so the setting has to come out of
    // AppConfig already trimmed.
    AppConfig.configure({ ownerEmail: " boss@example.com " });
    expect(isOwnerAccount(owner)).toBe(true);
    expect(isOwnerAccount({ ...owner, emailVerified: false })).toBe(false);
    // The owner test runs before the document is looked at, so the permission holds even with no
    // document.
    expect(canAnimatedPhoto(owner, null)).toBe(true);
  });

  // The rows follow the order in staffPermits. A superadmin is answered from "sperms", or from the
  // default list, which lacks "aphoto", and returns before "xdeny" is read. For the others "xdeny"
  // comes first and beats "perms", then "xperms" grants whatever the role. "perms" counts for
  // admins only, and only as a list.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ["no document", null, false],
    ["superadmin without sperms", { status: "active", role: "superadmin" }, false],
    ["superadmin with sperms aphoto", { status: "active", role: "superadmin", sperms: ["aphoto"] }, true],
    ["superadmin: xdeny does not apply", { status: "active", role: "superadmin", sperms: ["aphoto"], xdeny: ["aphoto"] }, true],
    ["mod with xperms", { status: "active", role: "mod", xperms: ["aphoto"] }, true],
    ["admin with xdeny and perms", { status: "active", role: "admin", xdeny: ["aphoto"], perms: ["aphoto"] }, false],
    ["admin with perms", { status: "active", role: "admin", perms: ["aphoto"] }, true],
    ["admin with perms not a list", { status: "active", role: "admin", perms: "aphoto" }, false],
    ["mod with perms only", { status: "active", role: "mod", perms: ["aphoto"] }, false],
    ["an inactive admin", { status: "banned", role: "admin", perms: ["aphoto"] }, false],
  ])("%s", (_name, me, allowed) => {
    expect(canAnimatedPhoto({ email: "a@b.c", emailVerified: true }, me)).toBe(allowed);
  });

  it("reads the administrator list by splitting, trimming and lower-casing", () => {
    // The blank entry between the commas and the one after the last comma are dropped, so no empty
    // address can end up in the list.
    expect(parseAddressList(" A@x.com, ,b@Y.org,")).toEqual(["a@x.com", "b@y.org"]);
    AppConfig.configure({ adminEmails: "Z@z.z" });
    expect(AppConfig.adminEmails).toEqual(["z@z.z"]);
    AppConfig.configure({ adminEmails: null });
    expect(AppConfig.adminEmails).toEqual([]);
  });
});

describe("media access", () => {
  const me = { status: "active" };
  // The columns after the kind are the user's access document, the app-wide features, the own
  // document and the result. "off" beats an allow entry, and "granted" needs one. Any other mode
  // lets everybody in except users on the deny list. A missing own document does not block; only a
  // status that is set and not "active" does.
  it.each<[string, string, Record<string, unknown> | null, Record<string, unknown> | null, Record<string, unknown> | null, boolean]>([
    ["granted kind, no access document", "games", null, { games: "granted" }, me, false],
    ["granted kind, allowed", "games", { allow: ["games"] }, { games: "granted" }, me, true],
    ["any other mode means all", "games", null, { games: "on" }, me, true],
    ["off for everybody", "image", { allow: ["image"] }, { image: "off" }, me, false],
    ["denied to the user", "voice", { deny: ["voice"] }, {}, me, false],
    ["unknown kind", "music", null, null, me, false],
    ["inactive account", "image", null, null, { status: "closing" }, false],
    ["no own document", "video", null, null, null, true],
  ])("%s", (_name, kind, access, features, own, allowed) => {
    expect(mediaAccessAllows(kind, access, features, own)).toBe(allowed);
  });
});

describe("seats, role lists and text lists", () => {
  // A number outside the table gives 20, not its nearest neighbour: 25 does not become 24. The
  // text "12" is not converted and gives 20 as well.
  it.each<[unknown, number]>([
    [25, 20],
    [12, 12],
    ["12", 20],
    [undefined, 20],
    [50, 50],
  ])("maxSeats %s gives %s", (v, n) => {
    expect(maxSeatsOf({ maxSeats: v })).toBe(n);
  });

  it("lists the allowed seat counts up to the maximum", () => {
    expect(allowedSeatCounts({ maxSeats: 12 })).toEqual([4, 8, 10, 12]);
    expect(allowedSeatCounts({})).toEqual([4, 8, 10, 12, 15, 16, 20]);
  });

  // An empty list is a choice of its own and leaves mods with no permissions, while the absent
  // admin entry brings the built-in list back.
  it("a room's own list wins per role; a missing role keeps the default", () => {
    const p = rolePerms({ perms: { mod: [], member: ["music.play", 5] } });
    expect(p.mod).toEqual([]);
    // Entries are turned into text here, so 5 becomes "5"; asStringList would drop it.
    expect(p.member).toEqual(["music.play", "5"]);
    expect(p.admin).toEqual([...defaultRolePerms.admin]);
    expect(rolePerms(null).mod).toHaveLength(9);
  });

  it("keeps only the texts of a list", () => {
    expect(asStringList(["a", 1, null, "b"])).toEqual(["a", "b"]);
    expect(asStringList("a")).toEqual([]);
  });
});

describe("canOpenAdminPanel", () => {
  afterEach(() => AppConfig.configure({ adminEmails: null }));
  // Verified unless stated otherwise, so a row passes false only where the missing verification is
  // the point.
  const mail = (email: string, emailVerified = true) => ({ email, emailVerified });
  // The document is required first: without one even a listed address is refused, and a ban
  // overrides role, address and extra permissions alike. A document with no status passes, because
  // only "banned" is refused here, whereas staffPermits insists on "active". A staff role or a
  // non-empty "xperms" list needs no signed-in user at all.
  it.each<[string, Record<string, unknown> | null, { email: string; emailVerified: boolean } | null, boolean]>([
    ["no document", null, mail("boss@x.io"), false],
    ["a plain user", { role: "user" }, mail("a@x.io"), false],
    ["a mod", { role: "mod" }, null, true],
    ["an admin", { role: "admin" }, null, true],
    ["a banned admin", { role: "admin", status: "banned" }, null, false],
    ["a listed address in another letter case, verified", {}, mail(" Boss@X.io "), true],
    ["a listed address not verified", {}, mail("boss@x.io", false), false],
    ["a listed address, no document", null, mail("boss@x.io"), false],
    ["a banned listed address", { status: "banned" }, mail("boss@x.io"), false],
    ["extra permissions alone", { xperms: ["users"] }, null, true],
    ["banned with extra permissions", { xperms: ["users"], status: "banned" }, null, false],
    ["empty extra permissions", { xperms: [] }, mail(""), false],
    ["extra permissions that are not a list", { xperms: "users" }, null, false],
  ])("%s", (_, me, user, want) => {
    // Set again for each row, because the reset above runs after every one of them.
    AppConfig.configure({ adminEmails: "boss@x.io" });
    expect(canOpenAdminPanel(me, user)).toBe(want);
  });
});
