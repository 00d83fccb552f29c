/*
 * Runs the rules of the signed-out forms against tables of input and expected answer. A typed text
 * is classed as id or e-mail, the class and the password give a submit plan, and the typed id of
 * such a plan then becomes an account id. Sign-up, id passwords and id addresses are separate
 * rules with no shared state. The failure-text case alone needs set-up, since its wording comes
 * from loaded translations.
 */
import { describe, expect, it } from "vitest";
import { PlatformError } from "../platform/ports/platform_error.ts";
import { I18n } from "../i18n/i18n.ts";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { MemoryAssets } from "../platform/adapters/fake/assets.ts";
import { resetInstances } from "./notifier.ts";
import { accountIdOf, idOfAddress, idPasswordOk, isEmail, isIdAddress, looksLikeId, signInPlan, signUpError, type SignUpForm } from "./sign_in_rules.ts";
import { signInFailureText } from "../i18n/error_text.ts";

describe("the id field's tests", () => {
  // Two routes make a text id-like: 6 to 10 plain digits, or anything parsePublicId accepts.
  // "12345" fails both, while the 15-digit row is too long for the first and passes by the second.
  it.each<[string, boolean, boolean]>([
    ["12345678", true, false],
    ["1234567", true, false],
    ["12345", false, false],
    ["jolu id: 01012024\u201312345", true, false],
    ["010120241234567", true, false],
    ["alpha7", true, false],
    ["a@b.co", false, true],
    ["a@b", false, false],
    [" ann@x.io ", false, true],
    ["ann @x.io", false, false],
  ])("%j: id-like %s, e-mail %s", (text, id, email) => {
    expect(looksLikeId(text)).toBe(id);
    expect(isEmail(text)).toBe(email);
  });
});

describe("signInPlan and accountIdOf", () => {
  // "12345678" and "1234567" are both ids, but `lookup` is true only where parsePublicId gives a
  // result; the seven digits pass by the digit pattern alone.
  it.each<[string, string, ReturnType<typeof signInPlan>]>([
    ["12345678", "pw", { kind: "id", typed: "12345678", lookup: true }],
    ["1234567", "pw", { kind: "id", typed: "1234567", lookup: false }],
    ["  ann@x.io ", "pw", { kind: "email", email: "ann@x.io" }],
    ["12345678", "", { kind: "invalid" }],
    ["a@b", "pw", { kind: "invalid" }],
    ["ab!", "pw", { kind: "invalid" }],
    ["hello", "pw", { kind: "id", typed: "hello", lookup: true }],
  ])("%j with %j", (id, pw, plan) => {
    expect(signInPlan(id, pw)).toEqual(plan);
  });

  it("keeps the password as typed", () => {
    // The plan has no password field: signInPlan only compares the password with "" and never
    // trims it, so the spaces neither block the plan nor show in it.
    expect(signInPlan("a@b.co", " pw ")).toEqual({ kind: "email", email: "a@b.co" });
  });

  // An empty lookup answer falls through to the digits of the typed text, so the second row joins
  // 01012024 and 12345. When no lookup was asked, `looked` is ignored.
  it.each<[string, string, boolean, string]>([
    ["jolu id: 01012024\u201312345", "87654321", true, "87654321"],
    ["jolu id: 01012024\u201312345", "", true, "0101202412345"],
    ["alpha7", "", true, "7"],
    ["1234567", "", false, "1234567"],
    ["12345678", "12345678", true, "12345678"],
  ])("%j looked up as %j", (typed, looked, asked, account) => {
    expect(accountIdOf(typed, looked, asked)).toBe(account);
  });
});

describe("signUpError", () => {
  const ok: SignUpForm = { name: "Ann", email: "ann@x.io", password: "secret", repeat: "secret", ageTicked: true };
  // Rows that break several rules pin the order of the checks: "12345" against "54321" is both
  // short and different, and must report the length.
  it.each<[string, Partial<SignUpForm>, string | null]>([
    ["all valid", {}, null],
    ["exactly 6 characters pass", { password: "123456", repeat: "123456" }, null],
    ["one letter in spaces", { name: " A " }, "err.name2"],
    ["a bad address", { email: "ann@x" }, "err.email"],
    ["length before match", { password: "12345", repeat: "54321" }, "err.pw6"],
    ["a different repeat", { repeat: "secreT" }, "err.pwMatch"],
    ["the age line unticked", { ageTicked: false }, "err.terms"],
    ["the name first of all", { name: "", email: "", password: "", ageTicked: false }, "err.name2"],
  ])("%s", (_n, change, key) => {
    expect(signUpError({ ...ok, ...change })).toBe(key);
  });
});

describe("signInFailureText", () => {
  it("gives one text for every refused credential, so no reply tells which accounts exist", async () => {
    // The first three texts differ, so translating each code by itself would put more than one
    // entry in the set below and fail the test.
    const en = {
      "err.code.auth.invalid-credential": "Wrong details",
      "err.code.auth.wrong-password": "Wrong password",
      "err.code.auth.user-not-found": "No such user",
      "err.code.auth.network-request-failed": "Offline",
    };
    resetInstances();
    installFakePlatform({ assets: new MemoryAssets({ "assets/i18n/en.json": JSON.stringify(en) }) });
    await I18n.instance.load();
    const texts = ["auth/invalid-credential", "auth/wrong-password", "auth/user-not-found", "auth/invalid-email"].map((c) =>
      signInFailureText(new PlatformError(c, "x")),
    );
    expect(new Set(texts)).toEqual(new Set(["Wrong details"]));
    expect(signInFailureText(new PlatformError("auth/network-request-failed", "x"))).toBe("Offline");
  });
});

describe("the id password rule and id addresses", () => {
  // The last row has eight units and a letter, yet fails: its digit is Arabic-Indic and the rule
  // takes 0-9 only.
  it.each([
    ["abcdefgh", false],
    ["12345678", false],
    ["abc1234", false],
    ["abcdef1", false],
    ["abcdefg1", true],
    ["1234567a", true],
    ["пароль12", true],
    // Eight UTF-16 units: four astral letters count twice each.
    ["𐐀𐐀𐐀1", false],
    ["𐐀𐐀𐐀𐐀1", true],
    ["abcdefg١", false],
  ])("%s -> %s", (pw, ok) => {
    expect(idPasswordOk(pw)).toBe(ok);
  });

  // The domain must end in ".invalid", in either case. idOfAddress cuts at the last "@" without
  // testing the domain, so ordinary addresses give a local part too.
  it.each([
    ["12345678@id.jolu.invalid", true, "12345678"],
    ["87654321@OTHER.INVALID ", true, "87654321"],
    ["ann@invalid.example", false, "ann"],
    ["ann@x.io", false, "ann"],
  ])("%s is an id address: %s", (email, id, local) => {
    expect(isIdAddress(email)).toBe(id);
    expect(idOfAddress(email)).toBe(local);
  });
});
