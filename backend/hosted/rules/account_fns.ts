import { kCoverPresets } from "../../../src/core/cover_presets.ts";
import { kLanguages } from "../../../src/core/languages.ts";
import { kRegionCountries } from "../../../src/core/region_lists.ts";
import { defaultSuperadminScopes } from "../../../src/core/perms.ts";
import { kWelcomeBonusDefault, newWallet } from "../../../src/core/profile_fields.ts";
import { kDefaultStorageHost } from "../../../src/core/storage_url.ts";
import { BUILT_IN_TIERS, kChosenMounts } from "../../../src/core/vip.ts";
import { creationFields, PRIZED_ID_PATTERNS } from "../../rules/users.ts";

/**
 * The characters JavaScript's \s takes, as a class the hosted pattern language reads (its own \s is ASCII only).
 * A name is stored squashed, so the hosted rule must know every one of them.
 */
export const JS_SPACE_CLASS =
  "\\t\\n\\x{000b}\\f\\r \\x{00a0}\\x{1680}\\x{2000}-\\x{200a}\\x{2028}\\x{2029}\\x{202f}\\x{205f}\\x{3000}\\x{feff}";

/** The same class in JavaScript's spelling, so a test can hold it against \s. */
export const jsSpaceClassRx = (): RegExp => new RegExp(`[${JS_SPACE_CLASS.replace(/\\x\{([0-9a-f]{4})\}/g, "\\u$1")}]`, "u");

/** A name that squashing leaves as it is: words of no space, one plain space between them. */
export const SQUASHED_NAME = `[^${JS_SPACE_CLASS}]+( [^${JS_SPACE_CLASS}]+)*`;

const quote = (s: string): string => `'${s.replace(/\\/g, "\\\\").replace(/'/g, "\\'")}'`;
const list = (xs: readonly string[]): string => `[${xs.map(quote).join(", ")}]`;

const BONUS = -7_777_777;

/** The wallet of a new account as a hosted map, the bonus its argument. */
export function newWalletText(): string {
  const entries = Object.entries(newWallet(BONUS)).map(([k, v]) => `${quote(k)}: ${v === BONUS ? "bonus" : v === null ? "null" : typeof v === "string" ? quote(v) : String(v)}`);
  return `{${entries.join(", ")}}`;
}

/**
 * The download address of a file the user stored under a folder of his own ("avatars/<uid>/..."), percent-escaped
 * ASCII only, in the project's bucket. Without a bucket it matches no address: no picture passes rather than any.
 */
export function storedUrlPattern(bucket: string): string {
  if (!/^([a-z0-9][a-z0-9._-]*[a-z0-9])?$/.test(bucket)) throw new Error(`not a bucket name: ${bucket}`);
  const host = kDefaultStorageHost.replace(/\./g, "\\\\.");
  const b = bucket.replace(/\./g, "\\\\.");
  return `'https://${host}/v0/b/${b}/o/' + folder + '%2[Ff]' + uid + '%2[Ff]([A-Za-z0-9._~!$&()*+,;=:@-]|%[0-7][0-9A-Fa-f])*([?#].*)?'`;
}

/** The most tiers the app reads of the settings' VIP ladder. */
export const VIP_TIERS_READ = 20;

/** Whether a grant's tier key is one of the settings' own tiers, as the app reads at most VIP_TIERS_READ of them. */
function customTierKeyText(): string {
  const at = Array.from({ length: VIP_TIERS_READ }, (_, i) => `(t.size() > ${i} && t[${i}] is map && t[${i}].get('key', null) == key)`);
  return `function vipCustomTierKey(t, key) {\n  return ${at.join("\n    || ")};\n}`;
}

/** The hosted functions the account rules share, written from the app's own constants. */
export function accountFunctions(bucket: string): string {
  return [
    "// The welcome bonus the app's settings give a new wallet, read as the app reads it.",
    "function welcomeBonus() {",
    "  let v = exists(docAt('config/app')) ? get(docAt('config/app')).data.get('welcomeBonus', null) : null;",
    "  return (v is int || (v is float && v - v == 0.0)) ? (v > 0 ? int(v) : 0)",
    `    : (v is string && v.trim().matches('[0-9]+')) ? int(v.trim()) : ${kWelcomeBonusDefault};`,
    "}",
    `function userCreationFields() { return ${list(creationFields)}; }`,
    `function newWallet(bonus) { return ${newWalletText()}; }`,
    `function squashedName(v) { return v is string && v.matches('${SQUASHED_NAME.replace(/\\/g, "\\\\")}'); }`,
    `function isBlank(v) { return v.matches('[${JS_SPACE_CLASS.replace(/\\/g, "\\\\")}]*'); }`,
    "// Lengths in code points, as the app counts them.",
    "function charsWithin(v, lo, hi) { return v is string && v.matches('(?s).{' + string(lo) + ',' + string(hi) + '}'); }",
    "// A staff permission of the user document as committed (status active; superadmin scopes, grants and denials).",
    "function staffPermits(me, perm) {",
    "  return me.get('status', null) == 'active' && (me.get('role', null) == 'superadmin'",
    `    ? perm in (me.get('sperms', null) is list ? me.sperms : ${list(defaultSuperadminScopes)})`,
    "    : !(me.get('xdeny', null) is list && perm in me.xdeny)",
    "      && ((me.get('xperms', null) is list && perm in me.xperms) || (me.get('role', null) == 'admin' && me.get('perms', null) is list && perm in me.perms)));",
    "}",
    "function storedUnder(url, folder, uid) {",
    `  return url is string && uid.matches('[A-Za-z0-9_-]+') && url.matches(${storedUrlPattern(bucket)});`,
    "}",
    "// Ids an account's own commit may not pick (the local rule's list).",
    `function isPrizedId(v) { return v.matches('${PRIZED_ID_PATTERNS.join("|")}'); }`,
    `function regionCountries() { return ${list(kRegionCountries)}; }`,
    `function appLanguages() { return ${list(kLanguages.map((l) => l.code))}; }`,
    `function isCoverPreset(v) { return v in ${list(Object.keys(kCoverPresets).map((n) => `preset:${n}`))}; }`,
    "// The VIP ladder's built-in tiers and the mounts a VIP may pick for his entrance.",
    `function vipEntryMounts() { return ${list([...kChosenMounts])}; }`,
    `function vipBuiltInTierKeys() { return ${list(BUILT_IN_TIERS.map((t) => t.key))}; }`,
    `function vipBuiltInFirstCents() { return ${BUILT_IN_TIERS[0]!.usd * 100}; }`,
    customTierKeyText(),
  ].join("\n");
}
