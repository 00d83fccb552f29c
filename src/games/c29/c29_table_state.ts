/**
 * The state of one 29 table page: the live table and own-hand documents, the reactions to each table change
 * (sounds, haptics, banners, the trick collection), the deadline tick and the actions with their request ids.
 * The backend decides everything; this only reads, offers and asks.
 */
import { CodeError } from "../../core/code_error.ts";
import { Notifier } from "../../core/notifier.ts";
import { numOr0, numOrMinus1 } from "../../core/poker_rules.ts";
import { randomId } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import type { TimerHandle } from "../../platform/ports/clock.ts";
import { canPopRoute, goRoute, popRoute } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import type { DocMap } from "../../services/store.ts";
import { showConfirm } from "../../widgets/common/sheets.tsx";
import { toastError } from "../../widgets/common/toast_host.ts";
import { GameAudio, Sfx } from "../fx/game_audio.ts";

type Cancel = () => void;
export type C29Map = Record<string, unknown>;
export interface C29Entry {
  s: number;
  c: string;
}
/**
 * A completed trick on its way to the winner. The cards are kept as they came from the document or
 * the events, so a reader has to pass them through entryOf. win is a seat number, or -1 when none
 * could be read.
 */
export interface C29FlyTrick {
  cards: unknown[];
  win: number;
}
export type C29ActType = "bid" | "pass" | "trump" | "play" | "reveal";
/**
 * These words are also the method names on api.c29, since run looks the call up by them; renaming
 * one means renaming both.
 */
export type C29RunOp = "back" | "again" | "start";

export const kC29TickMs = 250;
/**
 * The time a deadline must be overdue before the page asks the backend to act on it.
 */
export const kC29TickGraceMs = 300;
export const kC29TickGapMs = 1500;
export const kC29BannerMs = 2600;
/**
 * How long a finished trick stands before it moves, normally and under reduced motion; the
 * collection itself takes kC29CollectMs in both cases.
 */
export const kC29ShowMs = 750;
export const kC29ShowStillMs = 900;
export const kC29CollectMs = 380;

/**
 * Arrays are turned away because typeof calls them objects too; a list where a map belongs reads
 * as missing.
 */
export const isMap = (v: unknown): v is C29Map => v !== null && typeof v === "object" && !Array.isArray(v);
/** A list field; anything else is empty. */
export const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/** A per-team pair of numbers, [0, 0] when missing. */
export const pairOf = (v: unknown): [number, number] => {
  const l = listOf(v);
  return [numOr0(l[0]), numOr0(l[1])];
};
/** The table's cards left per seat, zeros when missing. */
export const countsOf = (v: unknown): number[] => {
  const l = listOf(v);
  return [0, 1, 2, 3].map((i) => numOr0(l[i]));
};
/**
 * JavaScript's % keeps the sign of a negative number: -1 % 4 is -1, and adding 4 before the second
 * % gives 3.
 */
const mod4 = (n: number) => ((n % 4) + 4) % 4;
/** A trick entry as read: a seat that is not a number is -1. */
export const entryOf = (v: unknown): C29Entry | null => (isMap(v) && typeof v.c === "string" ? { s: numOrMinus1(v.s), c: v.c } : null);

/**
 * Lives from start to dispose. Snapshots enter through onTable, which stores the document,
 * compares it with the previous one and notifies the listeners. Seat, team, names and deadline are
 * worked out from tableDoc on each read, so they cannot drift from it. Documents are untyped, and
 * reads go through the helpers above, which turn missing or wrong fields into defaults.
 */
export class C29TableState extends Notifier {
  api: Api = Api.instance;
  tableDoc: C29Map | null = null;
  /** A private table's code, asked of the backend once seated: no table document carries it. */
  code: string | null = null;
  /**
   * True from the moment the code is requested. A failed request sets it back; an answered one
   * leaves it set, even if the answer held no usable code.
   */
  private codeAsked = false;
  handDoc: C29Map | null = null;
  watchError: unknown = null;
  /**
   * Set by the first snapshot, even a null one, and also by a failed watch, so waiting ends in
   * both cases.
   */
  loaded = false;
  /**
   * Shared by act and run, so a table action and a start or again request cannot overlap.
   */
  busy = false;
  /**
   * The id and the key it was made for are set and cleared together; a kept pair means that the
   * last attempt may be repeated under the same id.
   */
  reqId: string | null = null;
  reqKey: string | null = null;
  tickTimer: TimerHandle | null = null;
  lastTickAt = 0;
  cancelTable: Cancel | null = null;
  cancelHand: Cancel | null = null;
  /**
   * False while the app is in the background; the timer keeps firing then but does nothing.
   */
  active = true;
  flyTrick: C29FlyTrick | null = null;
  collecting = false;
  /**
   * Holds whichever stage of the collection is pending, the standing or the moving, so clearing
   * this one handle stops both.
   */
  flyTimer: TimerHandle | null = null;
  banner: string | null = null;
  bannerTimer: TimerHandle | null = null;
  /** Whether the page is shown: every continuation and timer step checks it. */
  shown = false;
  /** The sound port of the page; tests listen here. */
  sound: (sfx: Sfx) => void = (sfx) => GameAudio.instance.play(sfx);
  private unlistenLife: Cancel | null = null;
  private leaving = false;

  constructor(readonly id: string) {
    super();
  }

  start(): void {
    if (this.shown) return;
    // Has to be set before _subscribe, which returns at once when the page is not shown.
    this.shown = true;
    const p = platform();
    this.active = p.lifecycle.isResumed();
    this.unlistenLife = p.lifecycle.onState((s) => {
      this.active = s === "resumed";
      // Every return to the foreground opens both watches anew, replacing the old pair.
      if (this.active && this.shown) this._subscribe();
    });
    this._subscribe();
    this.tickTimer = p.clock.setInterval(() => this.onTimer(), kC29TickMs);
  }

  dispose(): void {
    // Cleared first, so a reply or snapshot that arrives during or after the teardown finds the
    // page gone and changes nothing.
    this.shown = false;
    this.unlistenLife?.();
    this.unlistenLife = null;
    const clock = platform().clock;
    for (const t of [this.tickTimer, this.flyTimer, this.bannerTimer]) if (t !== null) clock.clear(t);
    this.tickTimer = this.flyTimer = this.bannerTimer = null;
    this.closeWatches();
  }

  private closeWatches(): void {
    // Each cancel has its own try, so one that throws does not keep the other watch open.
    for (const c of [this.cancelTable, this.cancelHand]) {
      try {
        c?.();
      } catch {
        // Already closed.
      }
    }
    this.cancelTable = this.cancelHand = null;
  }

  _subscribe(): void {
    if (!this.shown) return;
    // Closing first keeps one pair of watches at most; without it each resume would leave another
    // pair feeding onTable.
    this.closeWatches();
    try {
      this.cancelTable = this.api.c29.watchTable(
        this.id,
        (doc) => this.onTable(doc),
        (e) => {
          // A failed watch leaves the last tableDoc in place. The error stays until the next
          // snapshot clears it.
          if (!this.shown) return;
          this.watchError = e;
          this.loaded = true;
          this.notify();
        },
      );
      this.cancelHand = this.api.c29.watchHand(
        this.id,
        (doc) => {
          // The own hand is only stored and announced. Sounds and banners come from comparing
          // table documents, and an error on this watch is ignored.
          if (!this.shown) return;
          this.handDoc = doc;
          this.notify();
        },
        () => undefined,
      );
    } catch (e) {
      // No user yet, or the store refused the watch: shown as a failed table with its retry.
      this.watchError = e;
      this.loaded = true;
      this.notify();
    }
  }

  // ---------------------------------------------------------------- derived

  get seats(): unknown[] {
    return listOf(this.tableDoc?.seats);
  }
  get hand(): C29Map | null {
    const h = this.tableDoc?.hand;
    return isMap(h) ? h : null;
  }
  get isOpen(): boolean {
    return this.tableDoc !== null && this.tableDoc.status === "open";
  }
  seatAt(s: number): C29Map | null {
    // A negative seat, such as the -1 used for a missing number, gives null, as does an index past
    // the end of the list.
    const seat = s >= 0 ? this.seats[s] : null;
    return isMap(seat) ? seat : null;
  }
  /**
   * Looks the user up in the current seats on each read. Having no user, or a lookup that throws,
   * counts as not seated: -1.
   */
  get mySeat(): number {
    let uid: string | null;
    try {
      uid = this.api.uidOrNull;
    } catch {
      uid = null;
    }
    if (uid === null) return -1;
    return this.seats.findIndex((s) => isMap(s) && s.uid === uid);
  }
  get myTeam(): number {
    const s = this.mySeat;
    // Partners sit opposite: seats 0 and 2 are team 0, seats 1 and 3 are team 1. A spectator
    // counts as team 0, so code that must tell the two apart has to check mySeat.
    return s >= 0 ? s % 2 : 0;
  }
  /**
   * Turns the table so that the player is at position 0. From seat 2, seat 3 is at 1 and seat 1 is
   * at mod4(-1) = 3.
   */
  relPos(s: number): number {
    const me = this.mySeat;
    return me >= 0 ? mod4(s - me) : mod4(s);
  }
  seatName(s: number): string {
    const seat = this.seatAt(s);
    if (seat === null) return tr("c29.empty");
    if (s === this.mySeat) return tr("c29.you");
    if (seat.bot === true) return tr("c29.bot");
    const name = typeof seat.name === "string" ? seat.name.trim() : "";
    return name === "" ? tr("c29.partner") : name;
  }
  suitName(suit: unknown): string {
    return tr(`c29.suit.${typeof suit === "string" ? suit : ""}`);
  }

  // ---------------------------------------------------------------- the table changes

  onTable(doc: DocMap | null): void {
    if (!this.shown) return;
    const old = this.tableDoc;
    // The code is added to a copy, leaving the delivered document untouched. This assignment must
    // come before react, which reads mySeat, myTeam and seatName from tableDoc and would otherwise
    // see the older seats.
    this.tableDoc = doc && this.code ? { ...doc, code: this.code } : doc;
    this.loaded = true;
    this.watchError = null;
    // The first snapshot is taken silently: opening the page in the middle of a hand must not
    // replay sounds for things that already happened.
    if (old !== null && doc !== null) this.react(old, doc);
    this.askCode();
    this.notify();
  }

  /** Seated at a private table: its code once, for the code button (a practice table has none). */
  private askCode(): void {
    const had = this.tableDoc?.code;
    // An older table's document still carries its code.
    if (this.codeAsked || this.code !== null || (typeof had === "string" && had !== "") || this.tableDoc?.kind !== "private" || this.mySeat < 0) return;
    // Set before the call, so snapshots that arrive while the reply is pending do not ask again.
    this.codeAsked = true;
    this.api.c29.code(this.id).then(
      (r) => {
        if (!this.shown || typeof r.code !== "string" || r.code === "") return;
        this.code = r.code;
        // Merges into the document held now, which may be newer than the one that prompted the
        // request.
        if (this.tableDoc) this.tableDoc = { ...this.tableDoc, code: r.code };
        this.notify();
      },
      () => {
        // Asked again on the next snapshot; the bar goes without the button meanwhile.
        this.codeAsked = false;
      },
    );
  }

  private react(old: C29Map, now: C29Map): void {
    const oh = isMap(old.hand) ? old.hand : null;
    const nh = isMap(now.hand) ? now.hand : null;
    // No hand counts as number 0, so going from none to hand 1 is a deal, and so is going from
    // hand 1 straight to hand 2.
    if (nh !== null && numOr0(nh.no) !== (oh === null ? 0 : numOr0(oh.no))) this.sound(Sfx.deal);
    // Tricks, reveal and pair are compared only within one hand. Across two hands a shorter trick
    // or a missing field would say nothing about what was played.
    if (oh !== null && nh !== null && numOr0(oh.no) === numOr0(nh.no)) {
      if (listOf(oh.trick).length < listOf(nh.trick).length) this.sound(Sfx.flip);
      // Compared by number and not by cards, with -1 for none, so a snapshot repeating the same
      // lastTrick does not start the collection again.
      if (isMap(nh.lastTrick) && numOrMinus1(nh.lastTrick.no) !== (isMap(oh.lastTrick) ? numOrMinus1(oh.lastTrick.no) : -1)) {
        this.collectTrick({ cards: listOf(nh.lastTrick.cards), win: numOrMinus1(nh.lastTrick.win) });
      }
      if (nh.trumpShown === true && oh.trumpShown !== true) {
        this.sound(Sfx.reelstop);
        this.showBanner(tr("c29.revealed", { name: this.seatName(numOrMinus1(nh.revealedBy)), suit: this.suitName(nh.trump) }));
      }
      // Shown after the reveal's, so a reveal and a pair in one change leave the pair's.
      if (isMap(nh.pair) && !isMap(oh.pair)) this.showBanner(tr("c29.pair", { name: this.seatName(numOrMinus1(nh.pair.s)) }));
    }
    // With the hand gone there is no lastTrick to read, so the final trick takes its own path.
    if (oh !== null && nh === null) this.collectLast(oh, now);
    const me = this.mySeat;
    // Fires when the turn arrives at the player, or when the phase changes while it stays there.
    // Going from turn 0 in "bid" to turn 0 in "trump" sounds for seat 0; a snapshot with only a
    // new version does not.
    if (me >= 0 && nh !== null && numOrMinus1(nh.turn) === me && (oh === null || numOrMinus1(oh.turn) !== me || oh.phase !== nh.phase)) {
      this.sound(Sfx.turn);
      platform().haptics.impact("selection");
    }
    const nr = isMap(now.result) ? now.result : null;
    const or = isMap(old.result) ? old.result : null;
    // A result stays in later snapshots, so its number decides whether it is new.
    if (nr !== null && numOr0(nr.no) !== (or === null ? 0 : numOr0(or.no))) this.reactResult(nr);
  }

  /** The hand's last card closes its trick and the hand at once: that trick is rebuilt from the events. */
  private collectLast(oh: C29Map, now: C29Map): void {
    const events = listOf(now.lastEvents).filter(isMap);
    const trick = events.findLast((e) => e.t === "trick");
    const before = listOf(oh.trick);
    // Three cards must have been on the table before the final one. If snapshots were missed and
    // fewer are known, no collection is shown rather than an incomplete one.
    if (trick === undefined || before.length !== 3) return;
    const play = events.findLast((e) => e.t === "play");
    // Three known cards plus the play event give four. Without a play event the three are
    // collected alone.
    const cards = play === undefined ? before : [...before, { s: play.s, c: play.c }];
    this.collectTrick({ cards, win: numOrMinus1(trick.s) });
  }

  private reactResult(r: C29Map): void {
    // Handled before the seat check, so spectators see the redeal banner too; the sounds below are
    // for seated players.
    if (r.redeal === true) {
      this.showBanner(tr("c29.redeal"));
      return;
    }
    const me = this.mySeat;
    if (me < 0) return;
    // True when our side bid and made it, or when the other side bid and failed. For team 0,
    // bidder 3 with made false gives false === false, a win.
    const won = (numOrMinus1(r.bidder) % 2 === this.myTeam) === (r.made === true);
    const winner = numOrMinus1(r.winner);
    // Without a winner the game goes on and the hand's outcome picks the sound. With one, the
    // game's outcome replaces it, so a single sound plays.
    if (winner < 0) this.sound(won ? Sfx.win : Sfx.lose);
    else this.sound(winner === this.myTeam ? Sfx.bigwin : Sfx.lose);
  }

  showBanner(text: string): void {
    if (!this.shown) return;
    const clock = platform().clock;
    // Without this the older banner's timer would remove the new text before its 2600 ms were
    // over.
    if (this.bannerTimer !== null) clock.clear(this.bannerTimer);
    this.banner = text;
    this.bannerTimer = clock.setTimeout(() => {
      this.bannerTimer = null;
      if (!this.shown) return;
      this.banner = null;
      this.notify();
    }, kC29BannerMs);
    this.notify();
  }

  collectTrick(trick: C29FlyTrick): void {
    if (!this.shown) return;
    const p = platform();
    // A new trick replaces one still being shown, whichever stage it is in, and starts again from
    // standing.
    if (this.flyTimer !== null) p.clock.clear(this.flyTimer);
    this.flyTrick = trick;
    this.collecting = false;
    this.flyTimer = p.clock.setTimeout(
      () => {
        if (!this.shown) return;
        this.collecting = true;
        this.notify();
        // The second timer starts only when the first has fired: with the normal times, collecting
        // turns true at 750 ms and the trick is cleared at 1130 ms.
        this.flyTimer = p.clock.setTimeout(() => {
          this.flyTimer = null;
          if (!this.shown) return;
          this.flyTrick = null;
          this.collecting = false;
          this.notify();
        }, kC29CollectMs);
      },
      p.motion.reducedMotion() ? kC29ShowStillMs : kC29ShowMs,
    );
    this.notify();
  }

  // ---------------------------------------------------------------- the deadline

  /** The deadline the backend should enforce now, 0 when there is none. */
  get deadline(): number {
    const t = this.tableDoc;
    if (t === null) return 0;
    // While a hand is on, its turn deadline counts. Between hands it is nextAt, unless a winner
    // has ended the game. Before the start only a public table has one, fillAt.
    if (this.hand !== null) return numOr0(t.deadline);
    if (t.started === true) return numOrMinus1(t.winner) < 0 ? numOr0(t.nextAt) : 0;
    return t.kind === "public" ? numOr0(t.fillAt) : 0;
  }

  onTimer(): void {
    if (!this.shown || !this.active || !this.isOpen) return;
    const deadline = this.deadline;
    const now = platform().clock.now();
    // A deadline of 0 means none. Both comparisons are strict: with a deadline at 1000, the first
    // moment that can tick is 1301, and the next tick needs more than 1500 ms after the last.
    if (deadline > 0 && now > deadline + kC29TickGraceMs && now - this.lastTickAt > kC29TickGapMs) {
      // Noted before the call, so a tick that fails also waits out the gap instead of being
      // repeated every 250 ms.
      this.lastTickAt = now;
      try {
        this.api.c29.tick(this.id).catch(() => undefined);
      } catch {
        // Signed out meanwhile: nothing to enforce from here.
      }
    }
    // Listeners are told on every active step, with or without a tick, so anything they derive
    // from the clock can be redrawn.
    this.notify();
  }

  // ---------------------------------------------------------------- actions

  async act(type: C29ActType, value?: number | null, suit?: string | null, card?: string | null): Promise<void> {
    const t = this.tableDoc;
    if (this.busy || t === null) return;
    const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));
    // Names the attempt, including the table version it was made against: a bid of 17 at version 5
    // is "bid:17:::5". The same tap at a later version is a different attempt and gets its own id.
    const key = [type, text(value), text(suit), text(card), text(t.v)].join(":");
    if (key !== this.reqKey || this.reqId === null) {
      this.reqId = randomId(16);
      this.reqKey = key;
    }
    // Set before the first await, so a second tap in the same moment is turned away by the check
    // at the top.
    this.busy = true;
    this.notify();
    try {
      await this.api.c29.act(this.id, type, numOr0(t.v), this.reqId, card ?? null, suit ?? null, value ?? null);
      if (this.shown) this.sound(type === "play" ? Sfx.flip : Sfx.tap);
      // The action went through, so the same one later must count as new.
      this.reqId = this.reqKey = null;
    } catch (e) {
      // After these two errors the id is kept, and an unchanged repeat carries it again. Any other
      // failure drops it.
      const again = e instanceof CodeError && (e.key === "c29.err.retry" || e.key === "c29.err.server");
      if (!again) this.reqId = this.reqKey = null;
      toastError(e);
    } finally {
      // A disposed page is not notified again.
      if (this.shown) {
        this.busy = false;
        this.notify();
      }
    }
  }

  async run(op: C29RunOp): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notify();
    try {
      // No request id or version goes with these calls; busy is what keeps a double tap to one
      // request.
      await this.api.c29[op](this.id);
    } catch (e) {
      toastError(e);
    } finally {
      if (this.shown) {
        this.busy = false;
        this.notify();
      }
    }
  }

  /** Seated at an open table the player is asked first and the backend told; then the page closes. */
  async _leave(): Promise<void> {
    // Keeps a second tap from opening another confirmation while the first is still open or the
    // backend call is pending.
    if (this.leaving || !this.shown) return;
    this.leaving = true;
    try {
      if (this.mySeat >= 0 && this.isOpen) {
        const sure = await showConfirm(tr("c29.leave"), { body: tr("c29.leaveAsk"), ok: tr("c29.leave") });
        // The page may have been disposed while the question stood open; then the backend is not
        // called.
        if (!sure || !this.shown) return;
        try {
          await this.api.c29.leave(this.id);
        } catch (e) {
          toastError(e);
          // A refused leave keeps the page open with its toast, and the finally below allows
          // another try.
          return;
        }
      }
      if (this.shown) this.close();
    } finally {
      this.leaving = false;
    }
  }

  /** Closes the page without a word to the backend. */
  close(): void {
    // With no page to go back to, popping is impossible, so the route goes to /c29 instead.
    if (canPopRoute()) popRoute();
    else goRoute("/c29");
  }
}
