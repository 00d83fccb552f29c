import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { storageObjectOf } from "../../../src/core/chat_media_rules.ts";
import { newWallet, squashName } from "../../../src/core/profile_fields.ts";
import type { Write } from "../../store/engine.ts";
import { defaultRules } from "../../rules/index.ts";
import { ruleAllows } from "../../rules/testing.ts";
import { creationFields } from "../../rules/users.ts";
import { JS_SPACE_CLASS, jsSpaceClassRx, newWalletText, SQUASHED_NAME, storedUrlPattern } from "./account_fns.ts";

const root = path.resolve(__dirname, "../../..");
const fragment = (f: string) => fs.readFileSync(path.join(root, "backend/hosted/rules/fragments", f), "utf8");
const store = fs.readFileSync(path.join(root, "firestore.rules"), "utf8");

/** The text of a hosted function or match block, from its opening line to the brace that closes it. */
function bodyOf(text: string, opening: string): string {
  const at = text.indexOf(opening);
  if (at < 0) throw new Error(`no ${opening}`);
  let depth = 0;
  for (let i = text.indexOf("{", at + opening.length - 1); i < text.length; i++) {
    if (text[i] === "{") depth++;
    else if (text[i] === "}" && --depth === 0) return text.slice(at, i + 1);
  }
  throw new Error(`unclosed ${opening}`);
}

/** A hosted pattern (full match, RE2's \x{...}) as a JavaScript one. */
const jsOf = (hosted: string): RegExp => new RegExp(`^(?:${hosted.replace(/\\x\{([0-9a-f]{4})\}/g, "\\u$1")})$`, "su");

describe("hosted helpers read values as the app does", () => {
  it("the space class holds exactly the characters JavaScript's \\s takes", () => {
    const rx = jsSpaceClassRx();
    const wrong: string[] = [];
    for (let c = 0; c <= 0xffff; c++) {
      const ch = String.fromCharCode(c);
      if (/\s/.test(ch) !== rx.test(ch)) wrong.push(c.toString(16));
    }
    expect(wrong).toEqual([]);
    expect(JS_SPACE_CLASS).not.toMatch(/\\s/);
  });

  it.each(["Ann", "Ann Lee", "a b c", "Ünal Öz", "李 小龍", " Ann", "Ann ", "Ann  Lee", "Ann\tLee", "Ann\u00a0Lee", "Ann\u3000Lee", "\u2028", "", "x\ny"])(
    "%j passes the squashed-name pattern exactly when squashing leaves it as it is",
    (name) => {
      expect(jsOf(SQUASHED_NAME).test(name)).toBe(name !== "" && squashName(name) === name);
    },
  );

  it.each([0, 200, 5000])("the hosted new wallet with bonus %i is the app's new wallet", (bonus) => {
    const json = newWalletText().replace(/\bbonus\b/, String(bonus)).replace(/'/g, '"');
    expect(JSON.parse(json)).toEqual(newWallet(bonus));
  });

  const urlRx = (folder: string, uid: string) => {
    // The hosted expression with its two arguments put in, read as one pattern.
    const text = storedUrlPattern().replace(/' \+ folder \+ '/, folder).replace(/' \+ uid \+ '/, uid).slice(1, -1).replace(/\\\\/g, "\\");
    return jsOf(text);
  };
  const base = "https://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/";
  it.each([
    [`${base}avatars%2Fu1%2Fa.jpg?alt=media&token=1`, true],
    [`${base}avatars%2fu1%2Fpic%20one.png`, true],
    [`${base}avatars%2Fu1%2Fx%2Fy.jpg`, true],
    [`${base}avatars%2Fu2%2Fa.jpg`, false],
    [`${base}covers%2Fu1%2Fa.jpg`, false],
    [`${base}avatars%2Fu10%2Fa.jpg`, false],
    [`${base}avatars%2Fu1%2F%FF.jpg`, false],
    ["https://evil.example/v0/b/app.appspot.com/o/avatars%2Fu1%2Fa.jpg", false],
    ["http://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/avatars%2Fu1%2Fa.jpg", false],
    [`https://firebasestorage.googleapis.com.evil/v0/b/b/o/avatars%2Fu1%2Fa.jpg`, false],
    [`${base}avatars/u1/a.jpg`, false],
  ])("%s under avatars/u1/: hosted %s, and never where the app's own check refuses", (url, hosted) => {
    expect(urlRx("avatars", "u1").test(url)).toBe(hosted);
    if (hosted) expect(storageObjectOf(url)?.startsWith("avatars/u1/")).toBe(true);
  });
});

const now = { $sv: "serverTime" };
const user = { name: "Ann Lee", nameLower: "ann lee", joluId: "23456789", photo: "", color: 3, bio: "", interests: [], role: "user", status: "active", giftsSent: 0, giftsReceived: 0, createdAt: now, lastSeen: now, room: null, roomTitle: "" };
/** Whether the local rules let this account creation through. */
const locallyAllowed = (u: Record<string, unknown>): boolean => ruleAllows(defaultRules(), { name: "", auth: { uid: "u1" }, writes: creation(u), allowed: true });
const creation = (u: Record<string, unknown>): Write[] => [
  { op: "set", path: "ids/23456789", data: { uid: "u1" } },
  { op: "set", path: "users/u1", data: u },
  { op: "set", path: "wallets/u1", data: newWallet(200) },
];

describe("the hosted account creation asks what the local rule asks", () => {
  const fn = bodyOf(fragment("accounts.rules"), "function isAccountCreation(uid)");
  const required = JSON.parse(/hasAll\((\[[^\]]*\])\)/.exec(fn)![1]!.replace(/'/g, '"')) as string[];
  // The hosted rule reads these two as == 0, which a missing field fails too.
  const readAsZero = ["giftsSent", "giftsReceived"];

  it("the full creation passes the local rule", () => {
    expect(locallyAllowed(user)).toBe(true);
  });

  it.each(creationFields.filter((f) => f in user))("without %s the local rule decides as the hosted one", (field) => {
    const { [field]: _drop, ...rest } = user as Record<string, unknown>;
    const hostedNeeds = required.includes(field) || readAsZero.includes(field);
    expect(locallyAllowed(rest)).toBe(!hostedNeeds);
  });

  it("the hosted field list is the local one", () => {
    expect(store).toContain(`function userCreationFields() { return ${JSON.stringify(creationFields).replace(/"/g, "'").replace(/,/g, ", ")}; }`);
  });
});

/** Each mirrored rule and the conditions of its local rule that its hosted text must hold. */
const mirrored: [file: string, opening: string, conditions: string[]][] = [
  ["accounts.rules", "function isAccountCreation(uid)", [
    "isJoluId(d.joluId)",
    "!exists(docAt('ids/' + d.joluId))",
    "getAfter(docAt('ids/' + d.joluId)).data.uid == uid",
    "d.keys().hasOnly(userCreationFields())",
    "squashedName(d.name)",
    "charsWithin(d.name, 2, 30)",
    "d.nameLower == d.name.lower()",
    "d.role == 'user'",
    "d.status == 'active'",
    "d.get('giftsSent', null) == 0",
    "d.get('giftsReceived', null) == 0",
    "isNow(d.createdAt)",
    "charsWithin(d.photo, 0, 500)",
    "d.color >= 0 && d.color <= 63",
    "d.interests.size() <= 10",
    "consentsHeld(uid, d)",
  ]],
  ["accounts.rules", "function consentsHeld(uid, d)", ["'policyVersion'", "'acceptVersion'", "'version'", "'termsVersion'", "'termsAcceptVersion'", "'termsVersionAccepted'"]],
  ["accounts.rules", "function isProfileEdit(uid)", ["ownedKept(owned_users())", "charsWithin(request.resource.data.name, 0, 60)", "aphotoOk()", "pictureAddressesOk(uid, request.resource.data)"]],
  ["accounts.rules", "function pictureAddressesOk(uid, d)", [
    "storedUnder(d.photo, 'avatars', uid)",
    "isCoverPreset(d.cover)",
    "storedUnder(d.cover, 'covers', uid)",
    "storedUnder(d.acover.get('url', null), 'covers', uid)",
    "staffPermits(resource.data, 'aphoto')",
  ]],
  ["accounts.rules", "function aphotoOk()", ["d.aphoto == resource.data.get('aphoto', null)", "staffPermits(resource.data, 'aphoto')"]],
  ["accounts.rules", "match /users/{id1} {", ["allow create: if isUser(id1) && isAccountCreation(id1)", "isUser(id1) && !changed().hasAny(['followers']) && isProfileEdit(id1)"]],
  ["money.rules", "function createsAccount(uid)", ["!exists(docAt('users/' + uid))", "isJoluId(id)", "!exists(docAt('ids/' + id))", "getAfter(docAt('ids/' + id)).data.uid == uid"]],
  ["money.rules", "match /wallets/{id1} {", ["isUser(id1) && createsAccount(id1) && request.resource.data == newWallet(welcomeBonus())"]],
];

describe("each mirrored rule names the conditions of its local rule", () => {
  it.each(mirrored.flatMap(([file, opening, conds]) => conds.map((c) => [`${file} ${opening}`, c, file, opening] as const)))("%s holds %s", (_n, cond, file, opening) => {
    expect(bodyOf(fragment(file), opening)).toContain(cond);
  });
});
