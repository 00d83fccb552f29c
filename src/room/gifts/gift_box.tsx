/**
 * The room's gift box: a bottom sheet of the catalogue in tabs (with the bag), the recipients among the room's
 * owner and seated users (or oneself), a quantity from a fixed menu, the balance and the send button.
 * `GiftBoxState` holds the choices; every build derives the rest again (gift_box_model.ts).
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { giftAnimOf } from "../../core/art_values.ts";
import { CoinFormat, fmtInt } from "../../core/format.ts";
import { canPreview, GiftAccess, giftLockOf, lockErrorText, lockLabel, type GiftLock } from "../../core/gift_access.ts";
import { GiftLook } from "../../core/gift_style.ts";
import { Notifier } from "../../core/notifier.ts";
import { asInt, asText, firstName, nowMs, type Doc } from "../../core/util.ts";
import { Vip } from "../../core/vip.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { Api } from "../../services/api.ts";
import { openOverlay } from "../../widgets/common/overlay_host.tsx";
import { showToast } from "../../widgets/common/toasts.tsx";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import { FramedAvatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { CoinIcon } from "../../widgets/money_art.tsx";
import { QuickTap } from "../../widgets/quick_tap.tsx";
import { useLongPress } from "../../widgets/use_long_press.ts";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { bagCounts, coinLabel, deriveGiftBox, kQtyChoices, qtyMenuPlace, type GiftBoxView, type GiftTile } from "./gift_box_model.ts";
import { GiftBadge, GiftEmptyArt, GiftTag, Medallion } from "./gift_box_badges.tsx";
import { showGiftPreview } from "./gift_preview.tsx";
import { sendGift } from "./gift_sender.ts";
import { tabLabel } from "./gift_tabs.ts";
import type { RoomController } from "../session/room_controller.ts";
import styles from "./gift_box.module.css";

export { giftCategories, giftRarity, rarityOf, shownGifts, tabLabel, type GiftTab, type Rarity } from "./gift_tabs.ts";
export { coinLabel, giftTotal } from "./gift_box_model.ts";
export { GiftBadge, GiftEmptyArt, GiftTag, Medallion } from "./gift_box_badges.tsx";
export { GiftPreview } from "./gift_preview.tsx";

/** What the box reads of the room session. */
export type GiftBoxRoom = Pick<RoomController, "room" | "visibleSeats" | "roomId" | "listen">;

/** The box's choices and data; handlers ignore input while a send is in flight, and each drops the request id. */
export class GiftBoxState extends Notifier {
  /**
   * May name a tab that has since gone, such as an emptied bag; view() falls back and GiftBox
   * writes the derived key back on each build.
   */
  tab = "all";
  selectedId: string | null = null;
  /**
   * Excludes `toSelf`: toMe empties this set, and picking a person or the all chip turns `toSelf`
   * off.
   */
  picked = new Set<string>();
  toSelf = false;
  qty = 1;
  /**
   * While true, taps, tabs, recipients and quantity are ignored, so the user cannot change the
   * choice under a running send.
   */
  sending = false;
  /**
   * Reset to null by each accepted change, so an id does not carry over to a different choice.
   */
  reqId: string | null = null;
  bag = new Map<string, number>();
  access: GiftAccess = GiftAccess.none;
  private bagWatch: (() => void) | null = null;
  /**
   * False before start and after end; late bag, access and quantity answers check it before
   * touching the state.
   */
  private open = false;

  constructor(
    readonly controller: GiftBoxRoom,
    readonly to: string | null,
    readonly close: () => void,
  ) {
    super();
  }

  get isOpen(): boolean {
    return this.open;
  }

  get roomId(): string | null {
    return this.controller.roomId;
  }

  get me(): string {
    return AppState.instance.myUid;
  }

  /** One build's derivation over the live app state and room. */
  view(): GiftBoxView {
    // Nothing derived is stored here: each call reads the live catalogue, profile, seats, coins
    // and time, so two calls can differ without a change of choice.
    const app = AppState.instance;
    return deriveGiftBox({
      catalogue: app.catalog,
      bag: this.bag,
      access: this.access,
      ladder: Vip.ladder,
      profile: app.me,
      now: nowMs(),
      room: this.controller.room,
      seats: this.controller.visibleSeats,
      me: this.me,
      tab: this.tab,
      selectedId: this.selectedId,
      picked: this.picked,
      toSelf: this.toSelf,
      qty: this.qty,
      balance: app.coins,
      sending: this.sending,
    });
  }

  start(): void {
    // Set first, since a bag watch that answers within the call would otherwise be dropped by the
    // check below.
    this.open = true;
    const v = this.view();
    // `to` is checked against the candidates, so oneself, or someone off the seats who does not
    // own the room, is not preselected.
    if (this.to !== null && v.candidates.includes(this.to)) this.picked.add(this.to);
    try {
      // The callback can still arrive after end(), hence its own check of `open`. A new bag
      // replaces the old map whole, so a gift missing from the list no longer counts as owned.
      this.bagWatch = Api.instance.watchBag((items) => {
        if (!this.open) return;
        this.bag = bagCounts(items);
        this.notify();
      });
    } catch {
      // No bag: the box works without one.
    }
    Api.instance.store.get("config/giftAccess").then(
      (d) => {
        if (!this.open) return;
        this.access = GiftAccess.parse(d);
        this.notify();
      },
      () => {
        // The default access stays: nothing is locked by the free list.
      },
    );
  }

  /**
   * Undoes start. A later start works again, which matters because React's Strict Mode runs an
   * effect's setup and cleanup an extra time in development.
   */
  end(): void {
    this.open = false;
    this.bagWatch?.();
    this.bagWatch = null;
  }

  /** The gift's lock for this user now. */
  lockOf(gift: Doc, bagMode: boolean): GiftLock {
    const app = AppState.instance;
    return giftLockOf(bagMode, this.bag.get(asText(gift.id)) ?? 0, this.access, gift, nowMs(), app.me, Vip.ladder);
  }

  /**
   * The common path of the choices: refuse while sending, apply fn, drop the request id, then
   * notify, so listeners read the finished change. A new setter that bypasses it would leave the
   * old id on a new choice.
   */
  private change(fn: () => void): void {
    if (this.sending) return;
    fn();
    this.reqId = null;
    this.notify();
  }

  tap(tile: GiftTile, rarity: GiftTile["rarity"]): void {
    // Repeats the guard of change() because the locked branch below does not go through it.
    if (this.sending) return;
    if (!tile.lock.usable) {
      this.previewOrExplain(tile.gift, rarity, tile.lock);
      return;
    }
    this.change(() => (this.selectedId = this.selectedId === tile.id ? null : tile.id));
  }

  /**
   * Reached by a tap on a locked tile and by a long press on a tile of either kind. A gift that
   * may be previewed opens its preview, with the lock text passed along; a locked one that may not
   * gets a toast; a usable one that may not does nothing.
   */
  previewOrExplain(gift: Doc, rarity: GiftTile["rarity"], lock: GiftLock): void {
    if (canPreview(gift, AppState.instance.me, Vip.ladder, nowMs())) void showGiftPreview(gift, rarity, lockErrorText(lock, tr));
    else if (!lock.usable) showToast(lockErrorText(lock, tr), { bad: true });
  }

  selectTab(key: string): void {
    this.change(() => {
      this.tab = key;
      // The tile may not exist under the new tab, so the selection goes; the quantity stays.
      this.selectedId = null;
    });
  }

  toggleRecipient(uid: string): void {
    this.change(() => {
      this.toSelf = false;
      // Set.delete returns false when the uid was absent, which turns this one line into a toggle.
      if (!this.picked.delete(uid)) this.picked.add(uid);
    });
  }

  toMe(): void {
    this.change(() => {
      this.toSelf = !this.toSelf;
      this.picked = new Set();
    });
  }

  toggleAll(candidates: readonly string[]): void {
    this.change(() => {
      this.toSelf = false;
      // Clears when the candidates are all picked already, otherwise picks them all: with
      // candidates own and a, and just a picked, the first call gives both and the next gives
      // none. The new set also drops picked users who are no longer candidates.
      const all = candidates.every((u) => this.picked.has(u));
      this.picked = all ? new Set() : new Set(candidates);
    });
  }

  chooseQty(n: number): void {
    // The quantity menu is an overlay of its own and can answer after the box has closed.
    if (!this.open) return;
    this.change(() => (this.qty = n));
  }

  /** Sends the choice of this build (gift_sender.ts). */
  send(v: GiftBoxView): Promise<void> {
    return sendGift(this, v);
  }
}

/** Opens the gift box over the page; `to` is preselected when that person is on a seat or owns the room. */
export function openGiftBox(controller: GiftBoxRoom, { to = null }: { to?: string | null } = {}): Promise<void> {
  return openOverlay<void>((close) => <GiftBoxSheet controller={controller} to={to} onClose={() => close()} />, undefined);
}

function GiftBoxSheet({ controller, to, onClose }: { controller: GiftBoxRoom; to: string | null; onClose: () => void }) {
  const vp = useViewport();
  // 92% of the viewport, so 800 px gives 736. A height of 0 counts as unknown and sets no limit.
  const maxHeight = vp.height > 0 ? Math.floor(vp.height * 0.92) : undefined;
  // Clicks inside the sheet bubble up to the backdrop; comparing target with currentTarget lets
  // just a click on the backdrop itself close the box.
  return (
    <div className={styles.backdrop} data-testid="giftBoxBackdrop" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div className={styles.sheet} role="dialog" aria-modal="true" style={{ maxHeight }}>
        <GiftBox controller={controller} to={to} onClose={onClose} />
      </div>
    </div>
  );
}

export function GiftBox({ controller, to = null, onClose }: { controller: GiftBoxRoom; to?: string | null; onClose: () => void }) {
  // The initializer is used on the first render, so one state lives as long as the component and
  // keeps the controller, `to` and onClose it was first given.
  const [state] = useState(() => new GiftBoxState(controller, to, onClose));
  useLayoutEffect(() => {
    state.start();
    return () => state.end();
  }, [state]);
  // The view is derived from plain objects React does not track, so each source needs its own
  // subscription: the choices, the app state, the room, the coin format and the language. Without
  // one of them its changes would show up late, with the next render.
  useNotifier(state);
  useNotifier(AppState.instance);
  useNotifier(controller as unknown as Notifier);
  useNotifier(CoinFormat.mode);
  useNotifier(I18n.instance);
  const vp = useViewport();
  const v = state.view();
  // The build's fallback of a tab that is gone.
  state.tab = v.tab;
  const full = CoinFormat.isFull;
  const balance = AppState.instance.coins;

  // The line above the buttons. A bag gift shows how many are left; a priced one needs a recipient
  // and a known total, and `each` is price times quantity, so 500 coins at quantity 7 gives 3500
  // per person. Otherwise there is no line.
  let note: string | null = null;
  const sel = asText(v.selected.id) !== "";
  if (sel && v.bagMode) note = `${tr("bag.free")} · ${tr("bag.left", { n: state.bag.get(asText(v.selected.id)) ?? 0 })}`;
  else if (sel && v.recipients.length > 0 && v.total !== null)
    note = tr("fl.gift.total", { n: v.recipients.length, each: fmtInt(asInt(v.selected.price) * state.qty), total: fmtInt(v.total) });

  // The box takes 66% of a known viewport height, 528 px of 800, which fits in the sheet's 92%
  // limit. The balance shows … until the coins are known. The send button is dimmed when not ready
  // but still takes taps; its handler is removed while sending.
  return (
    <div className={styles.box} data-testid="giftBox" style={{ height: vp.height > 0 ? Math.round(vp.height * 0.66) : undefined }}>
      <div className={styles.grab}>
        <span />
      </div>
      <RecipientRow state={state} v={v} />
      <TabBar state={state} v={v} />
      {v.anyShown ? (
        <GiftGrid state={state} v={v} wide={vp.width >= 600} full={full} />
      ) : (
        <div className={styles.none}>
          <GiftEmptyArt size={72} testId="giftNoneArt" />
          <span>{tr("gift.none")}</span>
        </div>
      )}
      {note !== null && (
        <div className={styles.note} data-testid="giftNote">
          {note}
        </div>
      )}
      <div className={styles.actions}>
        <div className={styles.balance} data-testid="giftBalance" aria-label={`J-Coins ${balance === null ? "" : fmtInt(balance)}`} role="img">
          <CoinIcon size={22} />
          <span>{balance === null ? "…" : coinLabel(balance, full)}</span>
        </div>
        <div className={styles.capsule}>
          <QtyButton state={state} />
          <QuickTap onTap={state.sending ? null : () => void state.send(v)} label={tr("chat.send")} minSize={36} testId="giftSend">
            <span className={styles.sendFace} style={{ opacity: v.sendReady ? 1 : 0.5 }} data-ready={v.sendReady ? "1" : "0"}>
              {state.sending ? <span className={styles.spinner} /> : <span className={styles.sendText}>{tr("chat.send")}</span>}
            </span>
          </QuickTap>
        </div>
      </div>
    </div>
  );
}

function PersonChip({ user, label, chosen, onTap, testId }: { user: Doc; label: string; chosen: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={styles.person} data-testid={testId} aria-pressed={chosen} onClick={onTap}>
      <span className={styles.ring} style={{ borderColor: chosen ? "#F5C76B" : "transparent" }}>
        <FramedAvatar user={user} size={38} list />
      </span>
      <span className={styles.personName} style={{ color: chosen ? "#fff" : "#FFFFFF99", fontWeight: chosen ? 700 : 500 }}>
        {label}
      </span>
    </button>
  );
}

function RecipientRow({ state, v }: { state: GiftBoxState; v: GiftBoxView }) {
  const me = state.me;
  const app = AppState.instance;
  // A signed-in user keeps the me chip even with no candidates, so the empty text needs both to be
  // missing.
  if (v.candidates.length === 0 && me === "") {
    return (
      <div className={styles.recipients}>
        <GiftEmptyArt size={40} testId="giftNoOneArt" />
        <span className={styles.dim}>{tr("gift.noOne")}</span>
      </div>
    );
  }
  // every() is true for an empty list, so the length check keeps the chip from counting as on with
  // no candidates.
  const allOn = v.candidates.length > 0 && v.candidates.every((u) => state.picked.has(u));
  return (
    <div className={styles.recipients}>
      <span className={styles.sendTo}>{tr("gift.sendTo")}</span>
      {v.candidates.length >= 2 && (
        <button type="button" className={`${styles.allChip} ${allOn ? styles.allOn : ""}`} data-testid="giftToAll" aria-pressed={allOn} aria-label={tr("gift.allN", { n: v.candidates.length })} onClick={() => state.toggleAll(v.candidates)}>
          {tr("gift.all")}
        </button>
      )}
      <div className={styles.people}>
        {me !== "" && <PersonChip user={app.user(me)} label={tr("gift.me")} chosen={state.toSelf} onTap={() => state.toMe()} testId="giftToMe" />}
        {v.candidates.map((uid) => (
          <PersonChip key={uid} user={app.user(uid)} label={firstName(app.user(uid).name)} chosen={state.picked.has(uid)} onTap={() => state.toggleRecipient(uid)} testId={`giftTo-${uid}`} />
        ))}
      </div>
    </div>
  );
}

function TabBar({ state, v }: { state: GiftBoxState; v: GiftBoxView }) {
  const reduced = useReducedMotion();
  const bar = useRef<HTMLDivElement>(null);
  const current = v.tab;
  useEffect(() => {
    // CSS.escape keeps a key with quotes or other special characters from breaking the selector.
    // The optional calls cover a missing tab and a DOM without scrollIntoView.
    const el = bar.current?.querySelector<HTMLElement>(`[data-tab="${CSS.escape(current)}"]`);
    // After the frame that drew the new tab.
    el?.scrollIntoView?.({ inline: "center", block: "nearest", behavior: reduced ? "instant" : "smooth" });
  }, [current, reduced]);
  const rtl = I18n.instance.isRtl();
  // Fades the last 14% at the edge where the tabs run on: the right side, or the left in a
  // right-to-left language.
  const mask = `linear-gradient(to ${rtl ? "left" : "right"}, #000 86%, transparent)`;
  return (
    <div className={styles.tabs} ref={bar} role="tablist" style={{ maskImage: mask, WebkitMaskImage: mask } as CSSProperties}>
      {v.tabs.map((t) => {
        const on = t.key === current;
        return (
          <button key={t.key} type="button" role="tab" aria-selected={on} data-tab={t.key} data-testid={`giftTab-${t.key}`} className={`${styles.tab} ${on ? styles.tabOn : ""}`} onClick={() => state.selectTab(t.key)}>
            {tabLabel(t.key)}
            <span className={styles.tabBar} style={{ width: on ? 20 : 0, transition: reduced ? "none" : undefined }} />
          </button>
        );
      })}
    </div>
  );
}

function GiftGrid({ state, v, wide, full }: { state: GiftBoxState; v: GiftBoxView; wide: boolean; full: boolean }) {
  // Five columns from 600 px of width, else four. Selection is compared with the derived
  // `v.selected`, the same gift the note describes, not with the raw selectedId.
  return (
    <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${wide ? 5 : 4}, minmax(0, 1fr))` }}>
      {v.tiles.map((t) => (
        <GiftTileView key={t.id} tile={t} state={state} selected={asText(v.selected.id) === t.id} bagMode={v.bagMode} full={full} />
      ))}
    </div>
  );
}

function GiftTileView({ tile, state, selected, bagMode, full }: { tile: GiftTile; state: GiftBoxState; selected: boolean; bagMode: boolean; full: boolean }) {
  const reduced = useReducedMotion();
  const { gift, rarity, lock, owned } = tile;
  const locked = !lock.usable;
  // In the bag the count stands in place of the price, so the owned tag is for the other tabs and
  // for gifts that are not locked.
  const ownedTag = !locked && !bagMode && owned >= 1;
  const motion = giftAnimOf(gift.anim) !== null;
  const price = asInt(gift.price);
  // aria-label replaces the button's inner text for a screen reader, so the name, rarity, price
  // and any lock reason all have to be in it.
  let label = `${asText(gift.name)} · ${tr(`g2.r.${rarity}`)} · ${fmtInt(price)} J-Coins`;
  if (locked) label += ` · ${lockErrorText(lock, tr)}`;
  let tag: ReactNode = null;
  if (locked) tag = <GiftTag text={lockLabel(lock, tr)} icon="lock" art={lock.reason === "vip" ? "assets/vip/vip.webp" : "assets/giftbadges/lock.webp"} testId="giftLock" />;
  else if (ownedTag) tag = <GiftTag text={tr("glock.owned", { n: fmtInt(owned) })} />;
  // A long press asks for the preview of usable gifts too, where a tap would select.
  const longPress = useLongPress(() => state.previewOrExplain(gift, rarity, lock));
  return (
    <button
      type="button"
      className={`${styles.tile} ${selected ? styles.tileOn : ""}`}
      style={{ transition: reduced ? "none" : undefined }}
      data-testid={`giftTile-${tile.id}`}
      aria-pressed={selected}
      aria-label={label}
      onClick={() => {
        // A click can follow when a long press is released; without this check it would also
        // select the gift, or ask for a locked gift's preview a second time.
        if (longPress.fired()) return;
        state.tap(tile, rarity);
      }}
      {...longPress.handlers}
    >
      <span className={styles.medal} style={{ opacity: locked ? 0.5 : 1 }}>
        <Medallion gift={gift} look={GiftLook.of(gift)} size={52} glow={selected || rarity === "legend"} />
      </span>
      {tag && <span className={styles.tag}>{tag}</span>}
      {(rarity === "rare" || rarity === "epic" || rarity === "legend") && (
        <span className={styles.rarity}>
          <GiftBadge asset={`assets/giftbadges/${rarity}.webp`} size={16} fallback={rarity === "rare" ? null : <span style={{ color: "#fff", fontSize: 11 }}>✦</span>} testId={`giftRarity.${rarity}`} />
        </span>
      )}
      {motion && (
        <span className={styles.motion} style={{ top: tag === null ? 60 : 30 }}>
          <GiftBadge asset="assets/giftbadges/motion.webp" size={14} fallback={<VIcon name="play" size={12} color="#fff" />} testId="giftMotion" />
        </span>
      )}
      <span className={styles.tileName}>{asText(gift.name)}</span>
      <span className={styles.price}>
        {bagMode ? (
          <bdi dir="ltr">{`×${fmtInt(owned)}`}</bdi>
        ) : (
          <>
            <CoinIcon size={12} />
            {coinLabel(price, full)}
          </>
        )}
      </span>
    </button>
  );
}

// ------------------------------------------------------------------ long press and the quantity menu

function QtyButton({ state }: { state: GiftBoxState }) {
  const ref = useRef<HTMLButtonElement>(null);
  const open = () => {
    if (state.sending) return;
    // Measured when tapped, as the button may have moved since the last render. When qtyMenuPlace
    // finds no place the menu does not open.
    const r = ref.current?.getBoundingClientRect() ?? null;
    const place = qtyMenuPlace(r && { left: r.left, top: r.top, width: r.width, height: r.height }, { width: window.innerWidth, height: window.innerHeight });
    if (place === null) return;
    // Dismissing the menu resolves to null and leaves the quantity alone. A number goes through
    // chooseQty, which refuses it if the box has closed or a send has begun meanwhile.
    void openOverlay<number | null>((close) => <QtyMenu place={place} qty={state.qty} onPick={close} />, null).then((n) => {
      if (n !== null) state.chooseQty(n);
    });
  };
  return (
    <button type="button" ref={ref} className={styles.qty} data-testid="giftQty" aria-label={`${tr("gift.cQty")} ×${fmtInt(state.qty)}`} onClick={open}>
      <bdi dir="ltr">{`×${fmtInt(state.qty)}`}</bdi>
      <VIcon name="chevU" size={14} color="#F5C76B" />
    </button>
  );
}

/**
 * `place` is worked out from the button's rectangle and the window size. Picking the current
 * quantity still returns the number, so it counts as a change and drops the request id; a click on
 * the backdrop returns null.
 */
function QtyMenu({ place, qty, onPick }: { place: { left: number; top: number }; qty: number; onPick: (n: number | null) => void }) {
  return (
    <div className={styles.menuBackdrop} onClick={(e) => e.target === e.currentTarget && onPick(null)} data-testid="giftQtyBackdrop">
      <div className={styles.menu} role="menu" style={{ left: place.left, top: place.top }} dir="ltr">
        {kQtyChoices.map((n) => (
          <button key={n} type="button" role="menuitem" className={`${styles.menuItem} ${n === qty ? styles.menuOn : ""}`} data-testid={`giftQtyItem-${n}`} data-on={n === qty ? "1" : "0"} onClick={() => onPick(n)}>
            <span>{`×${fmtInt(n)}`}</span>
            {n === qty && <VIcon name="check" size={16} color="#FBE3A3" />}
          </button>
        ))}
      </div>
    </div>
  );
}
