/**
 * Small value helpers shared by the app and the backend: tolerant readers for loosely typed documents,
 * ids, time, presence and ban tests and sanitisers. Nothing here touches the DOM.
 */
import { lazy } from "./notifier.ts";
import { kernelHost } from "./host.ts";
import { realNow } from "./real_clock.ts";
import { cryptoRandom, type SecureRandom } from "./secure_random.ts";

export type Doc = Record<string, unknown>;

// ---------------------------------------------------------------- readers

/** A string-keyed map as documents carry them: a plain object or a Map. */
export function isMap(v: unknown): v is Doc | Map<unknown, unknown> {
  if (v instanceof Map) return true;
  if (typeof v !== "object" || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Any value as text; null and undefined give "". */
export function asText(v: unknown): string {
  return v === null || v === undefined ? "" : String(v);
}

const INT_TEXT = /^\s*[+-]?\d+\s*$/;

/** Any value as an integer: numbers lose their fraction, texts must be decimal integers, the rest gives the fallback. */
export function asInt(v: unknown, fallback = 0): number {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) || 0 : fallback;
  const s = asText(v);
  if (!INT_TEXT.test(s)) return fallback;
  const n = Number(s.trim());
  return Number.isFinite(n) ? n : fallback;
}

/** Smallest "order" first; entries without one count 0. Configuration lists everywhere sort with it. */
export const byOrder = (a: Doc, b: Doc): number => asInt(a.order) - asInt(b.order);

/** A fresh copy of a map with text keys; anything else gives a fresh empty map. */
export function asMap(v: unknown): Doc {
  if (v instanceof Map) return Object.fromEntries([...v.entries()].map(([k, x]) => [String(k), x as unknown]));
  // fromEntries defines own properties, so a "__proto__" key stays a plain key.
  if (isMap(v)) return Object.fromEntries(Object.entries(v));
  return {};
}

const kNoFields: Readonly<Doc> = Object.freeze({});

/** asMap for a reader that only looks: a plain object is read in place, not copied; never write to the result. */
export function readMap(v: unknown): Readonly<Doc> {
  if (v instanceof Map) return asMap(v);
  return isMap(v) ? (v as Doc) : kNoFields;
}

/** The value's text cut to n UTF-16 units; a cut never leaves half a surrogate pair behind. */
export function clip(v: unknown, n: number): string {
  const s = asText(v);
  if (s.length <= n) return s;
  let end = Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
  const last = s.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end--;
  return s.slice(0, end);
}

// ---------------------------------------------------------------- time and ids

let standInNow: () => number = realNow;

/** The clock nowMs reads where no platform is wired in: the backend gives its server clock when it starts; null goes back to the real one. */
export function setStandInClock(now: (() => number) | null): void {
  standInNow = now ?? realNow;
}

/** The current local time in epoch milliseconds (the platform clock when one is installed). */
export function nowMs(): number {
  const host = kernelHost();
  return host ? host.clock.now() : standInNow();
}

/** The secure random source: the platform's, or Web Crypto directly where no platform is installed (backend). */
function secureRandom(): SecureRandom {
  const host = kernelHost();
  return host ? host.random : cryptoRandom;
}

const ID_ALPHABET = "abcdefghijklmnopqrstuvwxyz0123456789";

/** Random id of a-z0-9, each character drawn uniformly from the secure source. */
export function randomId(length = 16, source: SecureRandom = secureRandom()): string {
  let out = "";
  for (let i = 0; i < length; i++) out += ID_ALPHABET[source.secureInt(ID_ALPHABET.length)];
  return out;
}

/** Id of a chat or direct message, made before its first send so retries reuse it. */
export function newMessageId(): string {
  return "m" + nowMs().toString(36) + randomId(10);
}

let rngForTests: (() => number) | null = null;

/**
 * A uniform real in [0, 1) carrying 53 bits of the secure source: the one generator behind the game kits'
 * draws and the shuffles, so that no player can predict a deal or a bot's choice.
 */
export function defaultRng(): number {
  if (rngForTests) return rngForTests();
  const b = secureRandom().secureBytes(7);
  // 5 bits of the first byte and all 48 of the other six: exactly the mantissa of a double.
  let v = b[0]! & 0x1f;
  for (let i = 1; i < 7; i++) v = v * 256 + b[i]!;
  return v / 2 ** 53;
}

/** Tests draw defaultRng from a seeded or scripted source; null goes back to the secure one. */
export function setRngForTests(rng: (() => number) | null): void {
  rngForTests = rng;
}

/** Fisher-Yates shuffle of the list itself; returns the same list. */
export function shuffleInPlace<T>(list: T[], rng: () => number = defaultRng): T[] {
  for (let i = list.length - 1; i >= 1; i--) {
    const j = Math.floor(rng() * (i + 1));
    const t = list[i]!;
    list[i] = list[j]!;
    list[j] = t;
  }
  return list;
}

/**
 * Random split of a red pocket into n parts of at least 1. The parts sum to total when total >= n;
 * with fewer coins than parts every part ends at 1 (the step limit stops the correction loop).
 */
export function splitRandom(total: number, n: number, rng: () => number = defaultRng): number[] {
  const weights = Array.from({ length: n }, () => rng() + 0.3);
  const sum = weights.reduce((a, b) => a + b, 0);
  const parts = weights.map((w) => Math.max(1, Math.floor((w / sum) * total)));
  let diff = total - parts.reduce((a, b) => a + b, 0);
  for (let i = 0; diff !== 0 && i < 10_000; i++) {
    const k = i % n;
    if (diff > 0) {
      parts[k]!++;
      diff--;
    } else if (parts[k]! > 1) {
      parts[k]!--;
      diff++;
    }
  }
  return parts;
}

/** Server-adjusted time: the offset is the median of the last 7 accepted samples. */
export class ServerClock {
  static readonly maxSamples = 7;
  static readonly maxSkewMs = 10_000;
  private readonly samples: number[] = [];
  private _offset = 0;

  /** `maxSkew`: samples further than this from local time are ignored. */
  constructor(private readonly maxSkew: number = ServerClock.maxSkewMs) {}

  static get instance(): ServerClock {
    return lazy(ServerClock, () => new ServerClock());
  }
  static sample(serverMs: number): void {
    ServerClock.instance.sample(serverMs);
  }
  static now(): number {
    return ServerClock.instance.now();
  }
  static get offset(): number {
    return ServerClock.instance.offset;
  }

  get offset(): number {
    return this._offset;
  }
  get sampled(): boolean {
    return this.samples.length > 0;
  }
  /** Adds a server time that has just arrived; one far from local time is ignored. */
  sample(serverMs: number): void {
    const d = serverMs - nowMs();
    if (!Number.isFinite(d) || Math.abs(d) > this.maxSkew) return;
    this.samples.push(d);
    if (this.samples.length > ServerClock.maxSamples) this.samples.shift();
    const sorted = [...this.samples].sort((a, b) => a - b);
    this._offset = sorted[Math.floor(sorted.length / 2)]!;
  }
  now(): number {
    return nowMs() + this._offset;
  }
}

// ---------------------------------------------------------------- documents

const PUBLISH_STATES = new Set(["draft", "published", "disabled", "archived"]);

/** Publication state of a catalogue item; older items only carry "active". */
export function publishStatus(item: unknown): string {
  const m = readMap(item);
  if (typeof m.status === "string" && PUBLISH_STATES.has(m.status)) return m.status;
  return m.active === false ? "disabled" : "published";
}

export function isReviewAcked(v: unknown): boolean {
  const m = asMap(v);
  if (m.enabled !== true || !isMap(m.reviewAck)) return false;
  const by = asMap(m.reviewAck).by;
  return by !== null && by !== undefined;
}

let onlineSelfFn: () => string = () => "";

/** The signed-in user's id, as the app state installs it; the empty text until then. */
export function onlineSelf(): string {
  return onlineSelfFn();
}

export function setOnlineSelf(fn: (() => string) | null): void {
  onlineSelfFn = fn ?? (() => "");
}

export const onlineWindowMs = 150_000;

/** Presence of a user document: a recent heartbeat, not hidden by privacy, and vanish mode visible only to oneself. */
export function isOnline(doc: unknown): boolean {
  if (doc === null || doc === undefined) return false;
  const d = asMap(doc);
  if (d.vanish === true) {
    const id = d.id ?? d.uid ?? "";
    if (String(id) !== onlineSelf()) return false;
  }
  if (typeof d.lastSeen !== "number" || !Number.isFinite(d.lastSeen)) return false;
  if (nowMs() - d.lastSeen >= onlineWindowMs) return false;
  if (isMap(d.privacy) && asMap(d.privacy).online === false) return false;
  return true;
}

/** Whether a ban document is in force: no "until" is a permanent ban. */
export function banActive(ban: unknown): boolean {
  if (!isMap(ban)) return false;
  const until = asMap(ban).until;
  if (until === undefined || until === null) return true;
  if (typeof until !== "number") return false;
  return until > nowMs();
}

// ---------------------------------------------------------------- sanitisers

let ownOriginOverride: string | null = null;

/** Sets the origin of the app's own backend (the backend process calls it; the app derives it from the platform). */
export function setOwnOrigin(origin: string | null): void {
  ownOriginOverride = origin === null ? null : origin.replace(/\/+$/, "");
}

/** Origin of the local backend, which serves files over plain HTTP on loopback; empty with the hosted backend. */
export function ownOrigin(): string {
  if (ownOriginOverride !== null) return ownOriginOverride;
  const host = kernelHost();
  if (!host) return "";
  const s = host.settings;
  if (s.backend !== "local") return "";
  const loc = (globalThis as { location?: { origin?: unknown } }).location;
  return s.backendOrigin || (typeof loc?.origin === "string" ? loc.origin : "");
}

/**
 * Length of the secure scheme-and-host prefix of an address: "https://", or the app's own backend origin
 * followed by "/"; -1 when neither starts the text.
 */
function securePrefixLength(s: string): number {
  if (s.startsWith("https://")) return 8;
  const own = ownOrigin();
  if (own && s.startsWith(own + "/")) return own.length + 1;
  return -1;
}

/** Whether an address is https (or on the app's own backend). */
export function isSecureUrl(v: unknown): boolean {
  return typeof v === "string" && securePrefixLength(v) >= 0;
}

const LINK_REST = /^[^\s"'<>]{4,490}$/;

/** An https address of reasonable length with no space, quote or angle bracket (room pictures, links). */
export function isLinkUrl(v: unknown): boolean {
  if (v !== null && v !== undefined && typeof v !== "string") return false;
  const s = v ?? "";
  const p = securePrefixLength(s);
  return p >= 0 && LINK_REST.test(s.slice(p));
}

const PLAIN_REST = /^[^"'()\s<>\\]+$/;

/** An https address that is safe to place inside markup or a CSS url() as it is. */
export function isPlainHttpsUrl(v: unknown): boolean {
  if (typeof v !== "string") return false;
  const p = securePrefixLength(v);
  return p >= 0 && PLAIN_REST.test(v.slice(p));
}

/** A music track as the app writes it, each field cut to its limit. */
export function cleanTrack(input: unknown): Doc {
  const m = asMap(input);
  const out: Doc = {
    id: clip(m.id ?? "link", 40),
    title: clip(m.title, 60),
    artist: clip(m.artist, 60),
    url: clip(m.url, 500),
  };
  const by = asText(m.by);
  if (by !== "") out.by = clip(by, 128);
  return out;
}

/** A room background picture or film: the value itself when it is a secure gif or mp4, else nothing. */
export function asBgMedia(v: unknown): Doc | null {
  if (!isMap(v)) return null;
  const m = v instanceof Map ? asMap(v) : v;
  const url = m.url;
  if (typeof url !== "string" || !(url.startsWith("https:") || isSecureUrl(url))) return null;
  return m.type === "gif" || m.type === "mp4" ? m : null;
}

/** What guarded needs of the room controller: its guard turns failures into a translated "toastBad". */
export interface RoomGuard {
  guard<T>(action: () => Promise<T>, okText?: string): Promise<T | undefined>;
}

/** Runs a room action through the room controller's guard; never throws, gives nothing on failure. */
export function guarded<T>(room: RoomGuard, action: () => Promise<T>, okText?: string): Promise<T | undefined> {
  return room.guard(action, okText);
}

/** The first word of a name, for tiles too small for the whole of it. */
export function firstName(name: unknown): string {
  return asText(name).trim().split(/\s+/)[0] ?? "";
}
