// The app's phone-number rules: the dialling table, reading a typed number into E.164, and the display and masked
// forms of a stored one. Pure over constant tables; country names come from the caller.

/** Country (ISO 3166-1 alpha-2) to its calling code; every member of the North American plan carries "1". */
export const dialCodes: Readonly<Record<string, string>> = Object.freeze({
  AD: "376", AE: "971", AF: "93", AG: "1", AI: "1", AL: "355", AM: "374", AO: "244", AR: "54", AS: "1", AT: "43",
  AU: "61", AW: "297", AX: "358", AZ: "994", BA: "387", BB: "1", BD: "880", BE: "32", BF: "226", BG: "359",
  BH: "973", BI: "257", BJ: "229", BL: "590", BM: "1", BN: "673", BO: "591", BQ: "599", BR: "55", BS: "1",
  BT: "975", BW: "267", BY: "375", BZ: "501", CA: "1", CC: "61", CD: "243", CF: "236", CG: "242", CH: "41",
  CI: "225", CK: "682", CL: "56", CM: "237", CN: "86", CO: "57", CR: "506", CU: "53", CV: "238", CW: "599",
  CX: "61", CY: "357", CZ: "420", DE: "49", DJ: "253", DK: "45", DM: "1", DO: "1", DZ: "213", EC: "593",
  EE: "372", EG: "20", EH: "212", ER: "291", ES: "34", ET: "251", FI: "358", FJ: "679", FK: "500", FM: "691",
  FO: "298", FR: "33", GA: "241", GB: "44", GD: "1", GE: "995", GF: "594", GG: "44", GH: "233", GI: "350",
  GL: "299", GM: "220", GN: "224", GP: "590", GQ: "240", GR: "30", GT: "502", GU: "1", GW: "245", GY: "592",
  HK: "852", HN: "504", HR: "385", HT: "509", HU: "36", ID: "62", IE: "353", IL: "972", IM: "44", IN: "91",
  IO: "246", IQ: "964", IR: "98", IS: "354", IT: "39", JE: "44", JM: "1", JO: "962", JP: "81", KE: "254",
  KG: "996", KH: "855", KI: "686", KM: "269", KN: "1", KP: "850", KR: "82", KW: "965", KY: "1", KZ: "7",
  LA: "856", LB: "961", LC: "1", LI: "423", LK: "94", LR: "231", LS: "266", LT: "370", LU: "352", LV: "371",
  LY: "218", MA: "212", MC: "377", MD: "373", ME: "382", MF: "590", MG: "261", MH: "692", MK: "389", ML: "223",
  MM: "95", MN: "976", MO: "853", MP: "1", MQ: "596", MR: "222", MS: "1", MT: "356", MU: "230", MV: "960",
  MW: "265", MX: "52", MY: "60", MZ: "258", NA: "264", NC: "687", NE: "227", NF: "672", NG: "234", NI: "505",
  NL: "31", NO: "47", NP: "977", NR: "674", NU: "683", NZ: "64", OM: "968", PA: "507", PE: "51", PF: "689",
  PG: "675", PH: "63", PK: "92", PL: "48", PM: "508", PR: "1", PS: "970", PT: "351", PW: "680", PY: "595",
  QA: "974", RE: "262", RO: "40", RS: "381", RU: "7", RW: "250", SA: "966", SB: "677", SC: "248", SD: "249",
  SE: "46", SG: "65", SH: "290", SI: "386", SJ: "47", SK: "421", SL: "232", SM: "378", SN: "221", SO: "252",
  SR: "597", SS: "211", ST: "239", SV: "503", SX: "1", SY: "963", SZ: "268", TC: "1", TD: "235", TG: "228",
  TH: "66", TJ: "992", TK: "690", TL: "670", TM: "993", TN: "216", TO: "676", TR: "90", TT: "1", TV: "688",
  TW: "886", TZ: "255", UA: "380", UG: "256", US: "1", UY: "598", UZ: "998", VA: "39", VC: "1", VE: "58",
  VG: "1", VI: "1", VN: "84", VU: "678", WF: "681", WS: "685", XK: "383", YE: "967", YT: "262", ZA: "27",
  ZM: "260", ZW: "263",
});

/** The country taken for a shared code when the caller has no better choice. */
export const preferredCountry: Readonly<Record<string, string>> = Object.freeze({
  "1": "US", "7": "RU", "39": "IT", "44": "GB", "47": "NO", "61": "AU", "212": "MA", "262": "RE", "358": "FI",
  "590": "GP", "599": "CW",
});

const lengthRows: [number, number, string][] = [
  [10, 10, "AG AI AS BB BM BS CA DM DO GD GU JM KN KY LC MP MS PR SX TC TT US VC VG VI BD IN PK NP JP PH EG TR GB RU KZ MX NG"],
  [9, 9, "LK TH SA AE FR ES AU NL ZA KE"],
  [11, 11, "CN"],
  [9, 10, "KR VN MY"],
  [9, 12, "ID"],
  [8, 8, "QA KW OM BH SG HK"],
  [10, 11, "BR"],
];

/** Allowed digits [min, max] of the national number; countries without a row take [4, 14]. */
export const nationalLengths: Readonly<Record<string, readonly [number, number]>> = Object.freeze(
  Object.fromEntries(lengthRows.flatMap(([min, max, ccs]) => ccs.split(" ").map((cc) => [cc, Object.freeze([min, max] as const)]))),
);

const anyLength = [4, 14] as const;
const keepTrunkZero = new Set(["IT", "SM", "VA"]);
const e164Shape = /^\+[1-9]\d{6,14}$/;

export type PhoneFailure = "empty" | "chars" | "code" | "country" | "short" | "long";

export interface PhoneParse {
  readonly ok: boolean;
  readonly e164: string;
  readonly country: string;
  readonly reason: "" | PhoneFailure;
}

export interface PhoneSplit {
  cc: string;
  code: string;
  rest: string;
}

const countriesByCode = new Map<string, string[]>();
for (const [cc, code] of Object.entries(dialCodes).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
  const list = countriesByCode.get(code);
  if (list) list.push(cc);
  else countriesByCode.set(code, [cc]);
}

const digitZeros = [0x0660, 0x06f0, 0x09e6];

/** Arabic-Indic, Extended Arabic-Indic (Persian) and Bengali digits as ASCII digits; everything else unchanged. */
export function normalizeDigits(text: string): string {
  let out = "";
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    const zero = digitZeros.find((z) => cp >= z && cp <= z + 9);
    out += zero === undefined ? ch : String.fromCharCode(48 + cp - zero);
  }
  return out;
}

/** The longest dial code the digits begin with, and the country for it (preferred when it shares the code). */
export function splitPhone(digits: string, preferred = ""): PhoneSplit | null {
  for (let k = 3; k >= 1; k--) {
    if (digits.length < k) continue;
    const code = digits.slice(0, k);
    const members = countriesByCode.get(code);
    if (!members) continue;
    const cc = members.includes(preferred) ? preferred : (preferredCountry[code] ?? members[0] ?? "");
    return { cc, code, rest: digits.slice(k) };
  }
  return null;
}

function failed(reason: PhoneFailure, country = ""): PhoneParse {
  return Object.freeze({ ok: false, e164: "", country, reason });
}

/** Reads a typed number for the selected country; a "+" or "00" number names its own country. */
export function parsePhone(text: string, selected: string): PhoneParse {
  let t = normalizeDigits(text.trim().replace(/[\s\-().\u200e\u200f]/g, ""));
  if (!t) return failed("empty");
  if (t.startsWith("00")) t = "+" + t.slice(2);
  let country: string;
  let national: string;
  if (t.startsWith("+")) {
    const rest = t.slice(1);
    if (!/^\d+$/.test(rest)) return failed("chars");
    const split = splitPhone(rest, selected);
    if (!split) return failed("code");
    country = split.cc;
    national = split.rest;
  } else {
    if (!/^\d+$/.test(t)) return failed("chars");
    if (!Object.hasOwn(dialCodes, selected)) return failed("country");
    national = keepTrunkZero.has(selected) ? t : t.replace(/^0+/, "");
    const rule = nationalLengths[selected];
    const code = dialCodes[selected] ?? "";
    if (rule && national.startsWith(code)) {
      const n = national.length - code.length;
      // Typed in international form without the "+".
      if (n >= rule[0] && n <= rule[1] && national.length > rule[1]) national = national.slice(code.length);
    }
    country = selected;
  }
  const [min, max] = (Object.hasOwn(nationalLengths, country) ? nationalLengths[country] : null) ?? anyLength;
  if (national.length < min) return failed("short", country);
  if (national.length <= max) {
    const e164 = `+${dialCodes[country] ?? ""}${national}`;
    if (e164Shape.test(e164)) return Object.freeze({ ok: true, e164, country, reason: "" });
  }
  return failed("long", country);
}

const asciiDigits = (text: string): string => text.replace(/[^0-9]/g, "");

/** The display form: "+<code> " and the national digits grouped from the end in fours and threes. */
export function fmtPhone(text: string): string {
  const digits = asciiDigits(text);
  if (!digits) return "";
  const split = splitPhone(digits);
  if (!split) return `+${digits}`;
  const r = split.rest;
  const n = r.length;
  const groups = n <= 6 ? [r] : n <= 8 ? [r.slice(0, n - 4), r.slice(n - 4)] : [r.slice(0, n - 7), r.slice(n - 7, n - 4), r.slice(n - 4)];
  return `+${split.code} ${groups.filter((g) => g).join(" ")}`;
}

/** The masked form: the dial code, a bullet per hidden digit and the last four digits. */
export function maskPhone(text: string): string {
  const split = splitPhone(asciiDigits(text));
  if (!split) return "";
  const n = split.rest.length;
  return `+${split.code} ${"•".repeat(Math.max(n - 4, 0))}${split.rest.slice(-4)}`;
}

/** The country of a number's dial code, or "". */
export function countryOfPhone(text: string | null | undefined): string {
  return splitPhone(asciiDigits(text ?? ""))?.cc ?? "";
}

/** The picker's rows [code, name, dial code], sorted by name code unit by code unit (not by locale collation). */
export function phoneCountries(nameOf: (cc: string) => string): [string, string, string][] {
  const rows = Object.keys(dialCodes).map((cc): [string, string, string] => [cc, nameOf(cc), dialCodes[cc] ?? ""]);
  return rows.sort((a, b) => (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0));
}
