/**
 * The room effects layer's queue: gifts and entrances play one at a time with a gap between them, join chips and
 * reactions beside them. Everything here is plain state over the clock and random ports, so tests drive it by hand;
 * the views in fx_layer.tsx draw `effects` and call the endings back.
 */
import { giftImageOf as giftImageIn, giftVideoOf as giftVideoIn } from "../../core/art_values.ts";
import { giftShowCfg, type GiftShow } from "../../core/gift_show.ts";
import { luxeCatalogGift, luxeKeyOf } from "../../core/luxe_gifts.ts";
import { giftSoundKey } from "../../core/gift_sound_keys.ts";
import { luxeTierOfVideo } from "../../core/gift_style.ts";
import { asInt, asMap, asText, firstName, type Doc } from "../../core/util.ts";
import type { ClockPort, TimerHandle } from "../../platform/ports/clock.ts";
import type { RandomPort } from "../../platform/ports/random.ts";
import { roomMsgText } from "../chat/room_msg_text.ts";

export type FxKind = "react" | "join" | "mount" | "luxe" | "video" | "sender" | "gift";

/** One effect on screen. */
export interface _Fx {
  id: number;
  kind: FxKind;
  /**
   * The join line, the emoji, the entry key, the film's url or the gift's text, depending on the
   * kind. It is "" for a sender and for a luxe effect that has no key.
   */
  key: string;
  /** [0, 1) for a reaction, else 0. */
  lane: number;
  data: Doc;
  options: Doc | null;
  /**
   * Set for `luxe` and `mount`. A video's ending is kept in videoEndings instead, because a failed
   * film hands it on to a luxe effect.
   */
  onEnd: (() => void) | null;
}

/** What the layer reads of the app; the view fills it from the platform and `AppState`, tests by hand. */
export interface FxLayerDeps {
  clock: ClockPort;
  random: RandomPort;
  reducedMotion(): boolean;
  config(): Doc;
  catalogue(): readonly unknown[];
  /** Store-item media by art key. */
  media(): Readonly<Record<string, Readonly<Record<string, string>>>>;
  /** The cached profile; "loading" true while it is read. */
  profile(uid: string): Doc;
  vipEntryName(profile: Doc): string;
  entrySoundVolume(): number | null;
  playSound(name: string | null, key: "gift" | "entry"): void;
  stopSound(): void;
  celebrateCouple(): void;
  /** The join line of a newcomer's first name. */
  joinLine(firstName: string): string;
}

export const kQueueMax = 200;
export const kWatchdogMs = 300_000;
export const kJoinChipMs = 3400;
export const kReactMs = 2400;
export const kEntranceEveryMs = 60_000;
export const kProfileRetryMs = 700;
/**
 * Counts the retries after the first read: four reads in all, the last about 3 × 700 = 2100 ms
 * after the first.
 */
const kProfileTries = 3;
const kGiftMs = 3200;
const kGiftCalmMs = 1800;
const kSvgaMountMs = 30_000;
const kMediaMountMinMs = 4500;
const kPaintedMountMs = 3400;

/** The dedupe key of a gift message: its send's "ref", else its id, else "". */
export function giftKeyOf(message: Doc): string {
  return asText(message.ref) || asText(message.id);
}

/** The line under a gift: the sender's name and the message's display text. */
export function displayLineOf(message: Doc): string {
  return `${asText(message.name)} ${roomMsgText(message)}`;
}

/**
 * A queued item runs through push, next, play, the done callback and finish, then the gap passes
 * before the next one. The item in play is already out of `queue`; the view ends it through onEnd,
 * videoDone or videoFailed unless a timer does so first.
 */
export class FxLayerState {
  effects: _Fx[] = [];
  queue: Doc[] = [];
  /**
   * Stays true through the gap after an item, so a push during the gap just appends and does not
   * start a second item early.
   */
  busy = false;
  /**
   * Goes up when an item starts and again when it finishes; a done or watchdog callback that holds
   * an older number is ignored by finish.
   */
  generation = 0;
  private nextId = 0;
  private shown = true;
  private watchdog: TimerHandle | null = null;
  private readonly timers = new Set<TimerHandle>();
  private readonly entranceTimes = new Map<string, number>();
  private readonly seenGifts = new Set<string>();
  private readonly videoEndings = new Map<number, () => void>();
  private readonly listeners = new Set<() => void>();

  constructor(readonly deps: FxLayerDeps) {}

  /** Calls fn after every change of `effects`; returns the unsubscribe. */
  listen(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  get isShown(): boolean {
    return this.shown;
  }

  reducedMotion(): boolean {
    return this.deps.reducedMotion();
  }

  // ---------------------------------------------------------------- entry points

  enqueueGift(message: Doc): void {
    const key = giftKeyOf(message);
    if (this.seenGifts.has(key)) return;
    // Remembered even if the gift is later pushed out of a full queue, so a repeat of the same
    // message does not play.
    this.seenGifts.add(key);
    this.push(message);
  }

  entrance(message: Doc): void {
    // At most three join chips stand at once: a fourth first removes the oldest, which is joins[0]
    // because `effects` is in order of adding. The removed chip's timer still fires later and
    // finds nothing to remove.
    const joins = this.effects.filter((e) => e.kind === "join");
    if (joins.length >= 3) this.remove(joins[0]!.id);
    this.showFor("join", this.deps.joinLine(firstName(message.name)), message, kJoinChipMs);
    const mount = typeof message.mount === "string" ? message.mount : "";
    // A mount on the message wins over the VIP entry. Under reduced motion neither is queued and
    // the join chip is all that shows.
    if (mount !== "" && !this.reducedMotion()) return this.queueEntrance(message, mount);
    if (this.reducedMotion()) return;
    this.vipEntrance(asText(message.uid), message, 0);
  }

  react(emoji: string): void {
    if (!emoji) return;
    // Dividing a draw below 2^30 by 2^30 keeps the lane under 1; a draw of 0x20000000 gives 0.5.
    const bound = 0x40000000;
    this.showFor("react", emoji, {}, kReactMs, this.deps.random.secureInt(bound) / bound);
  }

  /** Closing the layer: timers and the watchdog go, the sound stops, later completions rebuild nothing. */
  dispose(): void {
    // Cleared first, so a done that a view calls afterwards neither notifies nor starts another
    // item.
    this.shown = false;
    if (this.watchdog !== null) this.deps.clock.clear(this.watchdog);
    this.watchdog = null;
    for (const t of this.timers) this.deps.clock.clear(t);
    this.timers.clear();
    this.listeners.clear();
    this.deps.stopSound();
  }

  // ---------------------------------------------------------------- the views' callbacks for a video

  videoStarted(fx: _Fx): void {
    // Played here rather than when the film is added, so a film that does not start leaves the
    // sound to its luxe replacement.
    this.deps.playSound(luxeTierOfVideo(fx.key), "gift");
  }

  videoDone(fx: _Fx): void {
    const done = this.takeEnding(fx.id);
    this.remove(fx.id);
    done?.();
  }

  /**
   * The same done passes to a luxe effect, so the item keeps its turn in the queue until that
   * effect ends. A second call finds no ending and stops. With no luxe key the replacement is
   * staged from the gift's picture.
   */
  videoFailed(fx: _Fx): void {
    const done = this.takeEnding(fx.id);
    this.remove(fx.id);
    if (!done) return;
    if (!this.shown) return done();
    const key = luxeKeyOf(fx.data, this.deps.catalogue());
    this.luxe(fx.data, key ?? "", done, key === null);
  }

  // ---------------------------------------------------------------- the queue

  private push(item: Doc): void {
    // At 201 waiting items the oldest is dropped, so the newest ones survive a burst.
    this.queue.push(item);
    if (this.queue.length > kQueueMax) this.queue.shift();
    if (!this.busy) this.next();
  }

  next(): void {
    if (!this.shown || this.queue.length === 0) {
      this.busy = false;
      return;
    }
    this.busy = true;
    const g = ++this.generation;
    const message = this.queue.shift()!;
    const gs = giftShowCfg(this.deps.config());
    if (this.watchdog !== null) this.deps.clock.clear(this.watchdog);
    this.watchdog = this.deps.clock.setTimeout(() => this.finish(g), kWatchdogMs);
    // Added before play because play can call done at once, as mount does under reduced motion,
    // and done reads `sender`.
    const sender = this.add("sender", "", message);
    this.play(message, gs, () => {
      if (this.shown) this.remove(sender.id);
      this.finish(g);
    });
  }

  finish(g: number): void {
    if (g !== this.generation || !this.busy) return;
    this.generation++;
    if (this.watchdog !== null) this.deps.clock.clear(this.watchdog);
    this.watchdog = null;
    // Needed for the watchdog, which comes here without running the done callback that removes the
    // sender.
    this.removeWhere((e) => e.kind === "sender");
    if (this.queue.length === 0) {
      this.busy = false;
      return;
    }
    const gap = giftShowCfg(this.deps.config()).gap;
    const go = () => {
      this.busy = false;
      if (this.shown && this.queue.length > 0) this.next();
    };
    // `gap` is in seconds. Zero goes straight on in the same call, with no timer.
    if (gap === 0) return go();
    this.after(gap * 1000, go);
  }

  /**
   * The first match decides: an entrance, a film, a luxe key, a catalogue luxe gift, the staged
   * effect when `gs.all` is set, then the plain gift. The couple celebration runs in addition to
   * the gift's effect, not in its place.
   */
  play(message: Doc, gs: GiftShow, done: () => void): void {
    const entry = asText(message._entry);
    if (entry !== "") return this.mount(message, entry, done);
    if (asInt(asMap(message.extra).cp) === 1) this.deps.celebrateCouple();
    const catalogue = this.deps.catalogue();
    const video = giftVideoIn(message, catalogue);
    if (video) return this.video(message, video.url, video.poster, video.gift, gs, done);
    const key = luxeKeyOf(message, catalogue);
    if (key !== null) return this.luxe(message, key, done);
    if (luxeCatalogGift(message, catalogue)) return this.luxe(message, "", done);
    if (gs.all) return this.luxe(message, "", done, true);
    this.gift(message, done);
  }

  luxe(message: Doc, key: string, done: () => void, staged = false): void {
    const catalogue = this.deps.catalogue();
    const options = key !== "" ? null : staged ? giftImageIn(message, catalogue) : luxeCatalogGift(message, catalogue);
    let ended = false;
    const fx = this.add("luxe", key, message, options, () => {
      if (ended) return;
      ended = true;
      if (this.shown) this.remove(fx.id);
      done();
    });
    this.deps.playSound(giftSoundKey(message, catalogue), "gift");
  }

  video(message: Doc, url: string, poster: string, gift: Doc, gs: GiftShow, done: () => void): void {
    const fx = this.add("video", url, message, { ...gift, poster, _gs: gs });
    this.videoEndings.set(fx.id, done);
  }

  private gift(message: Doc, done: () => void): void {
    const fx = this.add("gift", roomMsgText(message), message);
    this.deps.playSound(giftSoundKey(message, this.deps.catalogue()), "gift");
    this.after(this.reducedMotion() ? kGiftCalmMs : kGiftMs, () => {
      if (this.shown) this.remove(fx.id);
      done();
    });
  }

  // ---------------------------------------------------------------- entrances

  vipEntrance(uid: string, message: Doc, tries: number): void {
    if (uid === "" || !this.shown) return;
    const profile = this.deps.profile(uid);
    if (profile.loading === true) {
      if (tries < kProfileTries) this.after(kProfileRetryMs, () => this.vipEntrance(uid, message, tries + 1));
      return;
    }
    const key = this.deps.vipEntryName(profile);
    if (key !== "") this.queueEntrance(message, key);
  }

  queueEntrance(message: Doc, entryKey: string): void {
    const uid = asText(message.uid);
    const now = this.deps.clock.now();
    const last = this.entranceTimes.get(uid);
    // Counted from when the last entrance was queued, not played. Another one after 59,999 ms is
    // dropped; at 60,000 ms it passes.
    if (last !== undefined && now - last < kEntranceEveryMs) return;
    this.entranceTimes.set(uid, now);
    this.push({ ...message, _entry: entryKey });
  }

  mount(message: Doc, entryKey: string, done: () => void): void {
    // Asked again here because the setting can change while the entrance waits in the queue.
    if (this.reducedMotion()) return done();
    // hasOwn keeps a key such as "constructor" from finding an inherited property.
    const media = Object.hasOwn(this.deps.media(), entryKey) ? this.deps.media()[entryKey]! : null;
    const type = asText(media?.type);
    const ownSound = type.startsWith("video/") || type === "application/x-svga";
    let ended = false;
    let sounded = false;
    let timer: TimerHandle | null = null;
    const entrySound = () => {
      if (ended || sounded) return;
      sounded = true;
      this.deps.playSound("entry", "entry");
    };
    // A film or an SVGA gets a volume for its own track, and `noSound` lets the view still ask for
    // the entry sound. Other media play the entry sound right below, and the `sounded` latch stops
    // a repeat.
    const fx = this.add("mount", entryKey, message, { sound: ownSound ? this.deps.entrySoundVolume() : null, noSound: entrySound }, () => {
      if (ended) return;
      ended = true;
      if (timer !== null) this.cancel(timer);
      this.remove(fx.id);
      done();
    });
    if (!ownSound) entrySound();
    const end = fx.onEnd!;
    // Without media the mount ends after 3400 ms, and an SVGA after 30 s at the latest. Other
    // media that are not films get `sec` with a floor of 4500 ms: sec 3 gives 4500, sec 8 gives
    // 8000. A film has no timer here and waits for onEnd or the watchdog.
    if (media === null) timer = this.after(kPaintedMountMs, end);
    else if (type === "application/x-svga") timer = this.after(kSvgaMountMs, end);
    else if (!type.startsWith("video/")) timer = this.after(Math.max(asInt(media.sec) * 1000, kMediaMountMinMs), end);
  }

  // ---------------------------------------------------------------- effects on screen

  private showFor(kind: FxKind, key: string, data: Doc, ms: number, lane = 0): void {
    const fx = this.add(kind, key, data, null, null, lane);
    this.after(ms, () => {
      if (this.shown) this.remove(fx.id);
    });
  }

  private add(kind: FxKind, key: string, data: Doc, options: Doc | null = null, onEnd: (() => void) | null = null, lane = 0): _Fx {
    const fx: _Fx = { id: ++this.nextId, kind, key, lane, data, options, onEnd };
    this.effects = [...this.effects, fx];
    this.changed();
    return fx;
  }

  remove(id: number): void {
    this.removeWhere((e) => e.id === id);
  }

  private removeWhere(test: (e: _Fx) => boolean): void {
    const left = this.effects.filter((e) => !test(e));
    // Removing an effect that is already gone changes nothing and calls no listener, so late
    // timers pass without effect.
    if (left.length === this.effects.length) return;
    this.effects = left;
    this.changed();
  }

  private takeEnding(id: number): (() => void) | null {
    const done = this.videoEndings.get(id) ?? null;
    this.videoEndings.delete(id);
    return done;
  }

  private changed(): void {
    if (!this.shown) return;
    for (const fn of this.listeners) fn();
  }

  private after(ms: number, fn: () => void): TimerHandle {
    const t = this.deps.clock.setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
    return t;
  }

  private cancel(t: TimerHandle): void {
    this.deps.clock.clear(t);
    this.timers.delete(t);
  }
}
