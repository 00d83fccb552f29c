/**
 * The notice centre: the live notices and the signed-in user's acknowledgements, which notice is due now,
 * and the records of a notice shown or acknowledged (one document per notice under the user).
 */
import type { NoticeLink } from "../core/app_links.ts";
import { msOf, Notice, type VipInfo } from "../core/notice.ts";
import { lazy, Notifier } from "../core/notifier.ts";
import { Q, Store, type DocMap } from "./store.ts";
import { Vip } from "../core/vip.ts";
import { asMap, asText, type Doc } from "../core/util.ts";
import { platform } from "../platform/platform.ts";
import { Api } from "./api.ts";

const kDayMs = 86_400_000;

/** Whether the notice is due for this user now; offsetMs is the local UTC offset used for "daily". */
export function isDue(n: Notice, rec: Doc | null | undefined, now: number, shown: boolean, offsetMs: number): boolean {
  const current = !!rec && msOf(rec.rev) === n.rev;
  const acked = current && rec.ackAt !== undefined && rec.ackAt !== null && rec.ackAt !== 0;
  if (n.mandatory && !acked) return true;
  if (n.freq === "every") return !shown;
  if (n.freq === "daily") {
    const last = current ? msOf(rec.lastAt) : 0;
    if (last === 0) return true;
    return Math.floor((last + offsetMs) / kDayMs) !== Math.floor((now + offsetMs) / kDayMs);
  }
  return !current;
}

/** The acknowledgement documents keyed by their "nid", else by their document id. */
export function acksOf(list: readonly DocMap[]): Map<string, Doc> {
  const m = new Map<string, Doc>();
  for (const d of list) m.set(asText(d.nid ?? d.id), d);
  return m;
}

export class NoticeCenter extends Notifier implements NoticeLink {
  static get instance(): NoticeCenter {
    return lazy(NoticeCenter, () => new NoticeCenter());
  }

  notices: Notice[] = [];
  acks: Map<string, Doc> = new Map();
  shown = new Set<string>();
  noticesLoaded = false;
  acksLoaded = false;
  ready = false;
  /** The audience tests' profile: the signed-in user's own document. */
  profile: () => Doc = () => Api.instance.me;
  clock: () => number = () => platform().clock.now();
  /** The local UTC offset in ms at a moment. */
  utcOffset: (ms: number) => number = (ms) => -new Date(ms).getTimezoneOffset() * 60_000;
  private uid: string | null = null;
  /** Each notice's writes run one after another, so a record made here is never made twice. */
  private readonly writes = new Map<string, Promise<void>>();
  /** The records written since the watches opened, which the watch may not have brought back yet. */
  private written = new Map<string, Doc>();

  /** Opens both watches for the signed-in user; the result closes them and empties the centre. */
  subscribe(): () => void {
    const api = Api.instance;
    const uid = api.uid;
    this.uid = uid;
    let live = true;
    const after = () => {
      if (this.noticesLoaded && this.acksLoaded) this.ready = true;
      this.notify();
    };
    const wn = api.store.watchQuery(
      "notices",
      new Q({ where: [["status", "==", "live"]] }),
      (l) => {
        if (!live) return;
        this.notices = l.map((d) => Notice.of(d));
        this.noticesLoaded = true;
        after();
      },
      () => {
        if (!live) return;
        this.noticesLoaded = true;
        after();
      },
    );
    const wa = api.store.watchQuery(
      `users/${uid}/noticeAcks`,
      Q.empty,
      (l) => {
        if (!live) return;
        this.acks = acksOf(l);
        this.acksLoaded = true;
        after();
      },
      () => {
        if (!live) return;
        this.acksLoaded = true;
        after();
      },
    );
    return () => {
      live = false;
      wn();
      wa();
      this.notices = [];
      this.acks = new Map();
      this.shown = new Set();
      this.written = new Map();
      this.noticesLoaded = this.acksLoaded = this.ready = false;
      this.uid = null;
    };
  }

  /** The user's VIP rank and the ladder's rank of a notice's VIP key. */
  vipInfo(): VipInfo {
    const ladder = Vip.ladder;
    const key = this.profile().vip;
    return { level: typeof key === "string" ? ladder.indexOf(key) : -1, rankOf: (k) => ladder.indexOf(k) };
  }

  /** The notices meant for this user now, in list order. */
  visible(): Notice[] {
    const now = this.clock();
    const user = this.profile();
    const vip = this.vipInfo();
    return this.notices.filter((n) => Notice.visibleTo(n, user, now, vip));
  }

  /** Whether the notice passes the audience and time test at this moment. */
  stillVisible(n: Notice): boolean {
    return Notice.visibleTo(n, this.profile(), this.clock(), this.vipInfo());
  }

  isDue(n: Notice, rec: Doc | null | undefined, now: number, shown: boolean, offsetMs: number): boolean {
    return isDue(n, rec, now, shown, offsetMs);
  }

  /** The notice to show now: mandatory first, then the latest start; null until both watches delivered. */
  pick(): Notice | null {
    if (!this.ready) return null;
    const now = this.clock();
    const off = this.utcOffset(now);
    const due = this.visible().filter((n) => isDue(n, this.acks.get(n.id), now, this.shown.has(n.id), off));
    due.sort((a, b) => (a.mandatory === b.mandatory ? b.startAt - a.startAt : a.mandatory ? -1 : 1));
    return due[0] ?? null;
  }

  byId(id: string): Notice | null {
    return this.notices.find((n) => n.id === id) ?? null;
  }

  /** Records that the notice was shown, or acknowledged for its revision; write failures reach the caller. */
  async ack(n: Notice, opts: { ack?: boolean } = {}): Promise<void> {
    const ack = opts.ack === true;
    this.shown.add(n.id);
    const before = this.writes.get(n.id) ?? Promise.resolve();
    // An earlier write's failure went to its own caller; this one runs regardless.
    const run = before.catch(() => {}).then(() => this.write(n, ack));
    this.writes.set(n.id, run);
    try {
      await run;
    } finally {
      if (this.writes.get(n.id) === run) this.writes.delete(n.id);
    }
  }

  private async write(n: Notice, ack: boolean): Promise<void> {
    const uid = this.uid ?? Api.instance.uid;
    const path = `users/${uid}/noticeAcks/${n.id}`;
    const store = Api.instance.store;
    const written = this.written;
    // A record written a moment ago counts even before the watch brings it back.
    const rec = written.get(n.id) ?? this.acks.get(n.id);
    let next: Doc;
    if (!rec) {
      const data: DocMap = { nid: n.id, rev: n.rev, firstAt: Store.serverTime(), lastAt: Store.serverTime(), n: 1 };
      if (ack) data.ackAt = Store.serverTime();
      await store.set(path, data);
      next = { nid: n.id, rev: n.rev, n: 1 };
    } else {
      const sameRev = msOf(rec.rev) === n.rev;
      const count = typeof rec.n === "number" && Number.isInteger(rec.n) ? rec.n : 1;
      const data: DocMap = { nid: n.id, rev: n.rev, lastAt: Store.serverTime(), n: sameRev ? count + 1 : 1 };
      if (ack) data.ackAt = Store.serverTime();
      else if (!sameRev && rec.ackAt !== undefined) data.ackAt = Store.deleteField();
      await store.update(path, data);
      next = { ...rec, nid: n.id, rev: n.rev, n: data.n as number };
      if (!sameRev) delete next.ackAt;
    }
    if (ack) next.ackAt = this.clock();
    // The watches were closed meanwhile: nothing of that user is kept.
    if (written !== this.written) return;
    written.set(n.id, next);
    if (ack) {
      const acks = new Map(this.acks);
      acks.set(n.id, { ...asMap(this.acks.get(n.id)), nid: n.id, rev: n.rev, ackAt: this.clock() });
      this.acks = acks;
      this.notify();
    }
  }
}
