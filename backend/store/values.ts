/**
 * Stored document values: JSON with two tagged forms.
 * - {"$ts": [seconds, nanoseconds]} is a timestamp.
 * - {"$sv": kind, ...} is a write-time special value (server time, increment, array union, field delete),
 *   resolved inside the commit and never stored.
 * Ordering and equality follow the hosted store: null < booleans < numbers < timestamps < strings < arrays < maps.
 */
export type Val = null | boolean | number | string | Val[] | { [k: string]: Val };
export type DocData = { [k: string]: Val };

export type Timestamp = {
  $ts: [number, number];
};

export function isTimestamp(v: unknown): v is Timestamp {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return false;
  const t = (v as { $ts?: unknown }).$ts;
  if (!Array.isArray(t) || t.length !== 2 || Object.keys(v).length !== 1) return false;
  const [s, n] = t as unknown[];
  return Number.isSafeInteger(s) && Number.isInteger(n) && (n as number) >= 0 && (n as number) < 1e9;
}

export function timestampOfMillis(ms: number): Timestamp {
  const s = Math.floor(ms / 1000);
  return { $ts: [s, Math.round((ms - s * 1000) * 1e6)] };
}

export function millisOf(t: Timestamp): number {
  return t.$ts[0] * 1000 + Math.floor(t.$ts[1] / 1e6);
}

export function isSpecial(v: unknown): v is { $sv: string } & Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v) && typeof (v as { $sv?: unknown }).$sv === "string";
}

export function isMap(v: unknown): v is { [k: string]: Val } {
  return typeof v === "object" && v !== null && !Array.isArray(v) && !isTimestamp(v);
}

/** Type rank of the cross-type order. */
export function rank(v: Val | undefined): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === "boolean") return 1;
  if (typeof v === "number") return 2;
  if (typeof v === "string") return 4;
  if (Array.isArray(v)) return 6;
  if (isTimestamp(v)) return 3;
  return 7;
}

function cmpNum(a: number, b: number): number {
  // NaN sorts before every other number, and equals itself.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Strings compare by UTF-16 code units, as JavaScript's < does. */
function cmpStr(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compare(a: Val, b: Val): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return cmpNum(a as number, b as number);
    case 3: {
      const [as, an] = (a as unknown as Timestamp).$ts;
      const [bs, bn] = (b as unknown as Timestamp).$ts;
      return as !== bs ? cmpNum(as, bs) : cmpNum(an, bn);
    }
    case 4:
      return cmpStr(a as string, b as string);
    case 6: {
      const x = a as Val[];
      const y = b as Val[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compare(x[i]!, y[i]!);
        if (c) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as { [k: string]: Val };
      const y = b as { [k: string]: Val };
      const kx = Object.keys(x).sort(cmpStr);
      const ky = Object.keys(y).sort(cmpStr);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const c = cmpStr(kx[i]!, ky[i]!) || compare(x[kx[i]!]!, y[ky[i]!]!);
        if (c) return c;
      }
      return kx.length - ky.length;
    }
  }
}

export function equals(a: Val, b: Val): boolean {
  return rank(a) === rank(b) && compare(a, b) === 0;
}

/** The value at a dotted field path, or undefined when a segment is missing. */
export function fieldAt(data: DocData, field: string): Val | undefined {
  if (Object.hasOwn(data, field)) return data[field];
  let cur: Val | undefined = data;
  for (const seg of field.split(".")) {
    if (!isMap(cur) || !Object.hasOwn(cur, seg)) return undefined;
    cur = cur[seg];
  }
  return cur;
}

// ---- sortable index keys: byte order of the key equals the cross-type order of the value ----

const TAG = { null: 0x05, bool: 0x10, nan: 0x1f, num: 0x20, ts: 0x30, str: 0x40, arr: 0x60, map: 0x70, end: 0x00 };

/** One scratch buffer for every number's bytes: keys are built for each field of each write. */
const scratch = new DataView(new ArrayBuffer(8));
const scratchBytes = new Uint8Array(scratch.buffer);

function numBytes(n: number, out: number[]): void {
  scratch.setFloat64(0, n === 0 ? 0 : n);
  const b = scratchBytes;
  if (b[0]! & 0x80) for (let i = 0; i < 8; i++) out.push(~b[i]! & 0xff);
  else {
    out.push(b[0]! | 0x80);
    for (let i = 1; i < 8; i++) out.push(b[i]!);
  }
}

function strBytes(s: string, out: number[], escaped: boolean): void {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    const hi = c >> 8;
    const lo = c & 0xff;
    if (escaped) {
      out.push(hi);
      if (hi === 0) out.push(0xff);
      out.push(lo);
      if (lo === 0) out.push(0xff);
    } else out.push(hi, lo);
  }
  if (escaped) out.push(0, 0);
}

function encodeKey(v: Val, out: number[], nested: boolean): void {
  switch (rank(v)) {
    case 0:
      out.push(TAG.null);
      return;
    case 1:
      out.push(TAG.bool, v ? 1 : 0);
      return;
    case 2:
      if (Number.isNaN(v)) out.push(TAG.nan);
      else {
        out.push(TAG.num);
        numBytes(v as number, out);
      }
      return;
    case 3: {
      const [s, n] = (v as unknown as Timestamp).$ts;
      out.push(TAG.ts);
      numBytes(s, out);
      out.push((n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
      return;
    }
    case 4:
      out.push(TAG.str);
      strBytes(v as string, out, nested);
      return;
    case 6:
      out.push(TAG.arr);
      for (const e of v as Val[]) encodeKey(e, out, true);
      out.push(TAG.end);
      return;
    default: {
      const m = v as { [k: string]: Val };
      out.push(TAG.map);
      for (const k of Object.keys(m).sort(cmpStr)) {
        strBytes(k, out, true);
        encodeKey(m[k]!, out, true);
      }
      out.push(TAG.end);
    }
  }
}

export function indexKey(v: Val): Buffer {
  // A number (a time, a count: most indexed fields) is written straight into its nine bytes, not through a list.
  if (typeof v === "number" && !Number.isNaN(v)) {
    const key = Buffer.allocUnsafe(9);
    key[0] = TAG.num;
    scratch.setFloat64(0, v === 0 ? 0 : v);
    const b = scratchBytes;
    if (b[0]! & 0x80) for (let i = 0; i < 8; i++) key[i + 1] = ~b[i]! & 0xff;
    else {
      key[1] = b[0]! | 0x80;
      for (let i = 1; i < 8; i++) key[i + 1] = b[i]!;
    }
    return key;
  }
  const out: number[] = [];
  encodeKey(v, out, false);
  return Buffer.from(out);
}

/** Smallest and just-past-largest key of a value's type, for range scans that stay within one type. */
export function typeBounds(v: Val): [Buffer, Buffer] {
  const r = rank(v);
  // NaN sits below the number range, so range scans over numbers leave it out.
  const tag = [TAG.null, TAG.bool, TAG.num, TAG.ts, TAG.str, 0, TAG.arr, TAG.map][r]!;
  const hi = tag + 1;
  return [Buffer.from([tag]), Buffer.from([hi])];
}
