/** A system notice as staff publish it in `notices`, normalised, and its audience test. */
import { cutChars } from "./clean_text.ts";
import { asMap, asText, type Doc } from "./util.ts";

export type NoticeStatus = "draft" | "live" | "archived";
export type NoticeFreq = "once" | "daily" | "every";
export type NoticeWho = "all" | "country" | "vip" | "new";

const kAreas = ["rooms", "games", "messages", "wallet"] as const;
const kDayMs = 86_400_000;

/** Epoch ms as stored: an integer, or a float without fraction; anything else (texts, fractions) 0. */
export function msOf(v: unknown): number {
  return typeof v === "number" && Number.isSafeInteger(v) ? v : 0;
}

/** A whole number inside lo..hi, else the default; a fraction or a text is not taken apart. */
const intIn = (v: unknown, lo: number, hi: number, d: number): number => (typeof v === "number" && Number.isInteger(v) && v >= lo && v <= hi ? v : d);

// Control characters but tab, line feed and carriage return, which keep the body's lines.
// eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
export const _ctrl = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;
/** "vip" or "svip" and a one- or two-digit rank. */
export const _vipKey = /^(vip|svip)[0-9]{1,2}$/;
/** A country as an upper-case ISO code. */
export const _cc = /^[A-Z]{2}$/;

/** A notice's text: control characters removed, trimmed, cut to n. */
function noticeText(v: unknown, n: number): string {
  return cutChars(asText(v).replace(_ctrl, "").trim(), n);
}

/** A picture to show with the notice. */
export interface NoticeMedia {
  url: string;
  type: string;
}

/** Only an https picture counts. */
function mediaOf(v: unknown): NoticeMedia | null {
  const m = asMap(v);
  const url = asText(m.url);
  const type = asText(m.type);
  if (!url.startsWith("https://") || !type.startsWith("image/")) return null;
  return { url: noticeText(url, 500), type: noticeText(type, 40) };
}

/** What the user acknowledges per revision; VIP information as the notice centre gives it. */
export interface VipInfo {
  /** The user's rank in the VIP ladder, -1 without one. */
  level: number;
  /** A VIP key's rank in the ladder, -1 when it is not in it. */
  rankOf(key: string): number;
}

export class Notice {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly media: NoticeMedia | null,
    readonly status: NoticeStatus,
    readonly freq: NoticeFreq,
    readonly who: NoticeWho,
    readonly countries: readonly string[],
    readonly vip: string,
    readonly newDays: number,
    readonly startAt: number,
    readonly endAt: number,
    readonly rev: number,
    readonly mandatory: boolean,
    readonly blocks: readonly string[],
    readonly raw: Readonly<Doc>,
  ) {}

  /** Any value (null as an empty map) to a notice; never fails. */
  static of(v: unknown): Notice {
    const d = asMap(v);
    const a = asMap(d.audience);
    const status: NoticeStatus = d.status === "live" || d.status === "archived" ? d.status : "draft";
    const freq: NoticeFreq = d.freq === "daily" || d.freq === "every" ? d.freq : "once";
    const who: NoticeWho = a.who === "country" || a.who === "vip" || a.who === "new" ? a.who : "all";
    const countries = Array.isArray(a.countries) ? a.countries.map(asText).filter((c) => _cc.test(c)).slice(0, 40) : [];
    const mandatory = d.mandatory === true;
    const named = Array.isArray(d.blocks) ? d.blocks.map(asText) : [];
    const blocks = mandatory ? kAreas.filter((x) => named.includes(x)) : [];
    const vipKey = asText(a.vip);
    return new Notice(
      asText(d.id),
      noticeText(d.title, 80),
      noticeText(d.body, 1200),
      mediaOf(d.media),
      status,
      freq,
      who,
      countries,
      _vipKey.test(vipKey) ? vipKey : "vip1",
      intIn(a.newDays, 1, 365, 7),
      msOf(d.startAt),
      msOf(d.endAt),
      intIn(d.rev, 1, Number.MAX_SAFE_INTEGER, 1),
      mandatory,
      blocks,
      Object.freeze({ ...d }),
    );
  }

  /** Live, titled, inside its window, and meant for this user. */
  static visibleTo(n: Notice, user: Doc | null, now: number, vip: VipInfo): boolean {
    if (n.status !== "live" || n.title === "") return false;
    if (n.startAt !== 0 && now < n.startAt) return false;
    if (n.endAt !== 0 && now >= n.endAt) return false;
    const u = user ?? {};
    switch (n.who) {
      case "all":
        return true;
      case "country": {
        const c = asText(u.country).toUpperCase();
        return c !== "" && n.countries.includes(c);
      }
      case "vip": {
        const need = vip.rankOf(n.vip);
        return need >= 0 && vip.level >= need;
      }
      case "new": {
        const at = msOf(u.createdAt);
        return at > 0 && now - at < n.newDays * kDayMs;
      }
    }
  }
}
