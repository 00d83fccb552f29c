/** A system notice as staff publish it in `notices`, normalised, and its audience test. */
import { cutChars } from "./clean_text.ts";
import { asMap, asText, isMap, type Doc } from "./util.ts";

export type NoticeStatus = "draft" | "live" | "archived";
export type NoticeFreq = "once" | "daily" | "every";
export type NoticeWho = "all" | "country" | "vip" | "new";

const kAreas = ["rooms", "games", "messages", "wallet"] as const;
const kDayMs = 86_400_000;

const int = (v: unknown, d: number): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : d);

// Control characters but tab, line feed and carriage return, which keep the body's lines.
// eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
const kCtrl = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/** A notice's text: control characters removed, trimmed, cut to n. */
function noticeText(v: unknown, n: number): string {
  return cutChars(asText(v).replace(kCtrl, "").trim(), n);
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
    const countries = Array.isArray(a.countries)
      ? a.countries.filter((c): c is string => typeof c === "string" && /^[A-Za-z]{2}$/.test(c)).map((c) => c.toUpperCase()).slice(0, 40)
      : [];
    const nd = int(a.newDays, 7);
    const rev = int(d.rev, 1);
    const mandatory = d.mandatory === true;
    const blocks = mandatory && Array.isArray(d.blocks) ? kAreas.filter((x) => (d.blocks as unknown[]).includes(x)) : [];
    return new Notice(
      asText(d.id),
      cutChars(asText(d.title), 80),
      noticeText(d.body, 1200),
      mediaOf(d.media),
      status,
      freq,
      who,
      countries,
      typeof a.vip === "string" && a.vip !== "" ? a.vip : "vip1",
      nd >= 1 && nd <= 365 ? nd : 7,
      Math.max(0, int(d.startAt, 0)),
      Math.max(0, int(d.endAt, 0)),
      rev >= 1 ? rev : 1,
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
        const at = createdMs(u.createdAt);
        return at > 0 && now - at < n.newDays * kDayMs;
      }
    }
  }
}

function createdMs(v: unknown): number {
  if (typeof v === "number" && Number.isFinite(v)) return Math.trunc(v);
  if (isMap(v) && typeof asMap(v).seconds === "number") return Math.trunc((asMap(v).seconds as number) * 1000);
  return 0;
}
