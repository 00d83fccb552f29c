/**
 * "/store": frames, entrance mounts and chat bubbles for coins or game coins, one category at a time, and the buy
 * sheet. The backend charges and grants; the new bag entry comes back through the user's streams. The pieces the
 * bag shares (category tabs, hero, empty card, card outline, item picture) live here too.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { giftAnimOf } from "../../../core/art_values.ts";
import { formatCompact } from "../../../core/format.ts";
import { isFramePic } from "../../../core/luxe_frames.ts";
import { Notifier } from "../../../core/notifier.ts";
import { isUnexpired } from "../../../core/progress_config.ts";
import { itemCategories } from "../../../core/store_items.ts";
import { asInt, asMap, asText, firstName, nowMs, type Doc } from "../../../core/util.ts";
import { tr } from "../../../i18n/i18n.ts";
import { formatDate, formatNumberLocal } from "../../../i18n/local_format.ts";
import { AppState } from "../../../providers/app_state.ts";
import { RankedCfg } from "../../../runtime/ranked_cfg.ts";
import { ReqSlot } from "../../../runtime/req_slot.ts";
import { canPopRoute, goRoute, popRoute, pushRoute } from "../../../runtime/router_handle.ts";
import { Api } from "../../../services/api.ts";
import { mountArt } from "../../../art/luxe_fx.tsx";
import { MediaView } from "../../../room/gifts/gift_fx.tsx";
import { bubbleLook } from "../../../room/chat/room_chat_rules.ts";
import { argbToCss, lerpArgb } from "../../../theme/argb.ts";
import type { V } from "../../../theme/tokens.ts";
import { useTokens } from "../../../theme/theme_scope.tsx";
import { assetUrl } from "../../../widgets/asset_url.ts";
import { BubbleSkin } from "../../../widgets/bubble_skin.tsx";
import { CircleBtn, CtaButton, GhostButton } from "../../../widgets/common/buttons.tsx";
import { ListRow, SheetHead } from "../../../widgets/common/rows.tsx";
import { Segmented } from "../../../widgets/common/segmented.tsx";
import { showAppSheet, useSheet } from "../../../widgets/common/sheets.tsx";
import { runWithToast } from "../../../widgets/common/toasts.tsx";
import { CourtFloat } from "../../../widgets/court_stage.tsx";
import { Avatar, framedAvatarBox, resolveFrameKey } from "../../../widgets/framed_avatar.tsx";
import { GCoin } from "../../../widgets/gcoin.tsx";
import { CoinIcon, GiftArt } from "../../../widgets/money_art.tsx";
import { useBoxSize } from "../../../widgets/use_box_size.ts";
import { useNotifier } from "../../../widgets/use_notifier.ts";
import styles from "./item_store.module.css";

// ---------------------------------------------------------------- shared texts and shapes

const kStoreArt: Readonly<Record<string, string>> = { frame: "frame", mount: "entry", bubble: "bubble" };

/** The store picture of a category ("frame" for any other). */
export function storeCatOf(cat: string): string {
  // An own-property check keeps a category named like an inherited member, such as "toString",
  // from matching, so it falls back to "frame" too. The picture name may differ from the category:
  // "mount" gives "entry".
  return Object.hasOwn(kStoreArt, cat) ? kStoreArt[cat]! : "frame";
}

export function itemCatLabel(cat: string): string {
  return tr(`item.cat.${cat}`);
}

/**
 * A day count below 1 means the item never runs out, so 0 reads as permanent and 7 as the
 * "item.days" text with n = 7.
 */
export function itemDaysText(item: Doc): string {
  const days = asInt(item.days);
  return days < 1 ? tr("item.permanent") : tr("item.days", { n: days });
}

/** A key of the view kit's built-in frame pictures. */
export function isLuxeFrameKey(key: string): boolean {
  return isFramePic(key);
}

/** The outline of a store or bag card: amber when worn, else the line colour warmed toward gold. */
export function itemCardShape(v: V, { on = false }: { on?: boolean } = {}): CSSProperties {
  // The worn outline is a fixed amber whatever the theme. The other takes the theme's line colour
  // moved 22% of the way to its gold, so v matters for unworn cards alone.
  return { borderRadius: 18, border: on ? `2px solid ${argbToCss(0xfff59e0b)}` : `1px solid ${argbToCss(lerpArgb(v.line, v.gold, 0.22))}` };
}

/** The store picture of a key in a size × size square; an empty square when it cannot be shown. */
export function stxArt(key: string, testId: string, size: number): ReactNode {
  // The React key is the picture key, so a new picture mounts a fresh StxArt. Without it, one
  // failed load would leave the square empty for the pictures shown there afterwards.
  return <StxArt key={key} artKey={key} testId={testId} size={size} />;
}

/**
 * The outer span carries the size, not the image, so the layout holds when the image is dropped
 * after a load error.
 */
function StxArt({ artKey, testId, size }: { artKey: string; testId: string; size: number }) {
  // Goes to true on a load error and is not set back here; the reset comes from the remount that
  // stxArt's key causes.
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.art} style={{ width: size, height: size }} data-testid={testId} data-art={artKey}>
      {!failed && <img src={assetUrl(`assets/store/${artKey}.webp`)} alt="" aria-hidden="true" draggable={false} decoding="async" onError={() => setFailed(true)} />}
    </span>
  );
}

/** The three categories as one choice, each with its store picture. */
export function itemCatTabs(current: string, onChanged: (cat: string) => void): ReactNode {
  // The tab's value and test id use the category, while its icon uses the mapped picture name: the
  // tab "mount" shows the picture "entry".
  return (
    <Segmented
      label={tr("pm.store")}
      value={current}
      onChange={onChanged}
      testId="stxTabs"
      choices={itemCategories.map((cat) => ({ value: cat, label: itemCatLabel(cat), icon: stxArt(storeCatOf(cat), `stxTab.${cat}`, 20) }))}
    />
  );
}

/** The page's head card: the eyebrow and the category's name beside its floating store picture. */
export function _StxHero({ eyebrow, cat, art }: { eyebrow: string; cat: string; art: string }) {
  // Takes the picture apart from the category, so the caller maps it first, as StoreScreen does
  // with storeCatOf. The eyebrow must arrive already translated.
  return (
    <div className={styles.hero} data-testid="stxHero">
      <div className={styles.heroText}>
        <div className={styles.eyebrow}>{eyebrow.toUpperCase()}</div>
        <div className={styles.heroTitle}>{itemCatLabel(cat)}</div>
      </div>
      <div className={styles.heroArt}>
        <CourtFloat>{stxArt(art, "stxArt", 108)}</CourtFloat>
      </div>
    </div>
  );
}

/**
 * The text here is an i18n key and is translated inside, unlike the hero's eyebrow. The action's
 * wrapper is left out when no action is given.
 */
export function _StxEmpty({ art, size, text, action }: { art: string; size: number; text: string; action?: ReactNode }) {
  return (
    <div className={styles.empty} data-testid="stxEmpty">
      {stxArt(art, "stxEmptyArt", size)}
      <div className={styles.emptyText}>{tr(text)}</div>
      {action && <div className={styles.emptyAction}>{action}</div>}
    </div>
  );
}

/** Cells at most 180 wide and 10 apart: the fewest columns that keep every cell within that. */
export function itemGridColumns(width: number): number {
  // n cells of 180 with n - 1 gaps of 10 cover 190n - 10, hence the added 10. A width of 370 gives
  // 380 / 190 = 2 columns of exactly 180; 371 already needs 3. A width of 0 gives 1, and the lower
  // bound keeps repeat() valid.
  return Math.max(1, Math.ceil((width + 10) / 190));
}

/** The store and bag grid: its cells 0.78 as wide as high, the grid as tall as its rows. */
export function ItemGrid({ children }: { children: ReactNode }) {
  // The column count comes from the grid's own measured width, not the window's. The minmax(0,
  // 1fr) tracks may shrink below their content, so a long item name cannot push its column wider
  // than the others.
  const ref = useRef<HTMLDivElement>(null);
  const { w } = useBoxSize(ref);
  return (
    <div ref={ref} className={styles.grid} style={{ gridTemplateColumns: `repeat(${itemGridColumns(w)}, minmax(0, 1fr))` }} data-testid="stxGrid">
      {children}
    </div>
  );
}

// ---------------------------------------------------------------- item picture

const kRing = "linear-gradient(to bottom right, #a78bfa, #7c3aed)";
const kPill = "linear-gradient(to right, #7c3aed, #db2777)";
/**
 * Backgrounds for bubbles that bubbleLook has no skin for; a key missing here too gets the slate
 * colour in BubblePreview.
 */
const kBubbleColours: Readonly<Record<string, string>> = { midnight: "#1e1b4b", gold: "#92400e", sakura: "#be185d", ocean: "#0e7490", mint: "#047857" };
/**
 * Gift pictures for the name pill of a mount that has neither media nor still art; other keys use
 * "star".
 */
const kMountIcons: Readonly<Record<string, string>> = { wings: "star", car: "car", castle: "castle", rocket: "rocket", dragon: "flame" };

/** Whether the element is on screen; true where the browser cannot tell. Off-screen mounts stay still. */
function useOnScreen(ref: React.RefObject<HTMLElement | null>): boolean {
  // Starts false where the observer exists, so a mount stays still until the first report says it
  // is visible. Where it does not exist, no report will come, so it starts true.
  const [seen, setSeen] = useState(() => typeof IntersectionObserver !== "function");
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver !== "function") return;
    // One callback may carry several queued changes for the element; the last one is the newest,
    // so the earlier ones are ignored.
    const io = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setSeen(last.isIntersecting);
    });
    // Observing brings a first report even without scrolling, which is what starts a mount that is
    // visible from the outset.
    io.observe(el);
    return () => io.disconnect();
  }, [ref]);
  return seen;
}

/**
 * Stands in a user named "?" until the signed-in user is there, so the frame preview has something
 * to draw an avatar from.
 */
function me(): Doc {
  return AppState.instance.me ?? { name: "?" };
}

/**
 * Tries three looks in turn: a built-in frame key as it is, then the key resolveFrameKey turns it
 * into, then a plain gradient ring. The bare avatar size passed on is 64% of the square: 41 for a
 * 64 card, 61 for the 96 sheet.
 */
function FramePreview({ art, size }: { art: string; size: number }) {
  const user = me();
  const bare = Math.round(size * 0.64);
  const boxed = (key: string) => framedAvatarBox((d) => <Avatar user={user} size={d} />, key, size, { bare, ctx: "tile", user });
  if (isLuxeFrameKey(art)) return <>{boxed(art)}</>;
  const key = resolveFrameKey(art);
  // Getting the same key back counts as no frame found, and the ring below is drawn. Its avatar is
  // 14 smaller than the square, so 50 in a 64 card.
  if (key !== art) return <>{boxed(key)}</>;
  return (
    <span className={styles.ring} style={{ width: size, height: size, background: kRing }} data-testid="stxRing">
      <Avatar user={user} size={size - 14} />
    </span>
  );
}

/**
 * Picks the first that exists: moving media, still art, or a pill with the user's first name.
 * Media plays only while the square is on screen.
 */
function MountPreview({ item, art, size }: { item: Doc; art: string; size: number }) {
  const box = useRef<HTMLSpanElement>(null);
  const onScreen = useOnScreen(box);
  const app = AppState.instance;
  // The shared store media for this art comes first; the item's own media is read when that has no
  // entry or an empty one.
  const media = (Object.hasOwn(app.storeMedia, art) ? app.storeMedia[art] : null) ?? giftAnimOf(item.media);
  // Worked out even when there is media, because it is also what an off-screen mount shows in
  // place of the animation.
  const still = mountArt(art, size);
  let body: ReactNode;
  if (media) {
    const fallback = <GiftArt giftKey="star" size={size * 0.6} />;
    // Scrolling away unmounts the MediaView instead of pausing it. The still art takes its place,
    // or a star at 60% of the square when there is none.
    body = onScreen ? <MediaView media={media} size={size} fit="contain" loop fallback={fallback} /> : (still ?? fallback);
  } else if (still) body = still;
  else {
    // asMap lets this run before the user is loaded; an empty first name becomes the "item.you"
    // text in the pill.
    const name = firstName(asMap(app.me).name);
    body = (
      <span className={styles.pill} style={{ background: kPill }} data-testid="stxMountPill">
        <GiftArt giftKey={kMountIcons[art] ?? "star"} size={18} />
        <span>{name === "" ? tr("item.you") : name}</span>
      </span>
    );
  }
  // The ref sits on the outer span, which stays the same element whichever picture is inside. The
  // observer is attached once, so moving the ref into the swapped content would leave it watching
  // a removed element.
  return (
    <span ref={box} className={media ? `${styles.preview} ${styles.swapping}` : styles.preview} style={{ width: size, height: size }} data-anim={media && onScreen ? "on" : "off"}>
      {media ? <span className={styles.swapBox}>{body}</span> : body}
    </span>
  );
}

/**
 * Uses the shared chat skin when bubbleLook knows the art, else a flat coloured bubble around the
 * same sample text. It takes no size: the bubble is as large as its text needs.
 */
function BubblePreview({ art }: { art: string }) {
  const sample = <span style={{ fontSize: 12 }}>{tr("item.bubbleSample")}</span>;
  if (bubbleLook(art)) return <BubbleSkin skin={art}>{sample}</BubbleSkin>;
  return (
    <span className={styles.plainBubble} style={{ background: kBubbleColours[art] ?? "#334155" }} data-testid="stxPlainBubble">
      {sample}
    </span>
  );
}

/** The picture of a store item or bag entry in a size × size square, drawn on the user's own avatar or name. */
export function ItemPreview({ item, size }: { item: Doc; size: number }) {
  // The result is unused, but the subscription matters: the frame and mount previews read
  // AppState.instance directly and repaint for a new avatar, name or media only because this
  // parent renders again.
  useNotifier(AppState.instance);
  const art = asText(item.art);
  const cat = asText(item.cat);
  let body: ReactNode;
  // A category other than "frame" and "mount" ends in the bubble preview, whereas storeCatOf sends
  // unknown ones to "frame".
  if (cat === "frame") body = <FramePreview art={art} size={size} />;
  else if (cat === "mount") body = <MountPreview item={item} art={art} size={size} />;
  else body = <BubblePreview art={art} />;
  return (
    <span className={styles.preview} style={{ width: size, height: size }} data-testid="itemPreview" data-cat={cat} data-art={art}>
      {body}
    </span>
  );
}

// ---------------------------------------------------------------- ownership and balance

/** The bag entry bought from a store item (by its own id or the item it came from). */
export function entryOf(items: readonly Doc[], itemId: string): Doc | null {
  // Gives the first match in list order whether or not its time is over, so the caller checks the
  // expiry itself; null when nothing matches.
  return items.find((e) => asText(e.id) === itemId || asText(e.itemId) === itemId) ?? null;
}

/** An item is owned while some entry of it is within its time. */
export function ownsItem(items: readonly Doc[], itemId: string, now: number): boolean {
  // With several entries for one item, a single unexpired one is enough.
  return items.some((e) => (asText(e.id) === itemId || asText(e.itemId) === itemId) && isUnexpired(e, now));
}

/** The balance a price is compared with: app coins, or the game wallet for a game item unless games play with app coins. */
export function itemBalance(app: AppState, item: Doc, vcoinGames: boolean): number | null {
  // Null means the balance is not known yet, which is not the same as 0: the buy sheet then hides
  // the balance line and does not call the user short.
  if (item.currency !== "game" || vcoinGames) return app.coins;
  return app.gameWallet ? asInt(app.gameWallet.coins) : null;
}

// ---------------------------------------------------------------- the page

export class _StoreState extends Notifier {
  /**
   * StoreScreen makes a new state when it mounts, so reopening the store starts at frames again.
   */
  cat = "frame";

  setCat(cat: string): void {
    this.cat = cat;
    this.notify();
  }
}

/**
 * Only the exact currency "game" gets the game coin. itemBalance and the buy sheet use the same
 * test, and the three must agree or the icon would not match the wallet being compared.
 */
function PricePill({ item }: { item: Doc }) {
  return (
    <span className={styles.price} data-testid="stxPrice">
      {item.currency === "game" ? <GCoin size={13} /> : <CoinIcon size={13} />}
      <span>{formatNumberLocal(asInt(item.price))}</span>
    </span>
  );
}

/**
 * Passes the item's id to the sheet, not the item itself, so the sheet looks up the current price
 * and text when the store list changes under it.
 */
function ItemCard({ item, owned }: { item: Doc; owned: boolean }) {
  const v = useTokens();
  const id = asText(item.id);
  return (
    <button type="button" className={styles.card} style={itemCardShape(v)} data-testid="stxCard" data-item={id} data-owned={owned ? "1" : "0"} onClick={() => void openBuySheet(id)}>
      <span className={styles.cardArt}>
        <ItemPreview item={item} size={64} />
      </span>
      <span className={styles.name}>{asText(item.name)}</span>
      <span className={styles.small}>{itemDaysText(item)}</span>
      <span className={styles.gap4} />
      <PricePill item={item} />
      {owned && (
        <span className={styles.owned} data-testid="stxOwned">
          {tr("item.owned")}
        </span>
      )}
    </button>
  );
}

/** The page bar of the store and the bag. */
export function _StxBar({ title, testId }: { title: string; testId: string }) {
  // A page opened directly has nothing to pop, so back leads to the root route instead of doing
  // nothing.
  const back = () => (canPopRoute() ? popRoute() : goRoute("/"));
  return (
    <header className={styles.bar}>
      <CircleBtn icon="back" tooltip={tr("common.back")} onTap={back} size={36} testId={testId} />
      <h1 className={styles.title}>{title}</h1>
      <span />
    </header>
  );
}

export function StoreScreen() {
  // The initializer function makes one state object per mounted screen; a fresh one on each render
  // would lose the chosen category.
  const [st] = useState(() => new _StoreState());
  useNotifier(st);
  const app = useNotifier(AppState.instance);
  // Read once per render, so the cards are judged at the same moment. No timer runs here: an entry
  // that runs out loses its owned mark at the next render.
  const now = nowMs();
  const items = app.storeItems.filter((it) => it.cat === st.cat);
  return (
    <div className={styles.page} data-testid="storeScreen">
      <_StxBar title={tr("pm.store")} testId="storeBack" />
      <div className={styles.list}>
        <_StxHero eyebrow={tr("pm.store")} cat={st.cat} art={storeCatOf(st.cat)} />
        {itemCatTabs(st.cat, (c) => st.setCat(c))}
        <span className={styles.gap12} />
        {items.length === 0 ? (
          <_StxEmpty art={storeCatOf(st.cat)} size={96} text="store.emptyCat" />
        ) : (
          <ItemGrid>
            {items.map((it) => (
              <ItemCard key={asText(it.id)} item={it} owned={ownsItem(app.items, asText(it.id), now)} />
            ))}
          </ItemGrid>
        )}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- the buy sheet

/** One id per item across sheets: a purchase whose reply was lost is sent again under its first id. */
const kBuySlots = new Map<string, ReqSlot>();
/**
 * Makes the slot on first use and keeps it in the module's map, outside any component. Closing and
 * reopening the sheet for one item therefore reaches the same slot, while another item has its
 * own.
 */
export function buySlotOf(itemId: string): ReqSlot {
  let slot = kBuySlots.get(itemId);
  if (!slot) kBuySlots.set(itemId, (slot = new ReqSlot()));
  return slot;
}

/**
 * The purchase state of one open sheet: busy drives the button, and shown records whether the
 * sheet is still there to be told of changes.
 */
export class _BuyState extends Notifier {
  busy = false;
  private shown = true;

  constructor(readonly itemId: string) {
    super();
  }

  /**
   * Called when the sheet unmounts. A running purchase is not stopped; it just finishes without
   * notifying.
   */
  end(): void {
    this.shown = false;
  }

  /** Buys once: a second tap while a purchase runs does nothing. True when the item was bought. */
  async buy(name: string): Promise<boolean> {
    // The check and the set below happen before the first await, so two quick taps cannot both get
    // through.
    if (this.busy) return false;
    this.busy = true;
    this.notify();
    const slot = buySlotOf(this.itemId);
    const api = Api.instance;
    // The progress services are used only after their load resolves. The load sits inside the
    // slot's run, so a failed load is handled as a failed purchase. A null from runWithToast is
    // read as failure; any other result, undefined included, counts as bought.
    const done = await runWithToast(
      () => slot.run((req) => api.load("progress").then(() => api.progress.buy(this.itemId, req))),
      tr("item.bought", { name }),
    );
    if (!this.shown) return done !== null;
    this.busy = false;
    this.notify();
    return done !== null;
  }
}

/**
 * Holds only the item's id and derives the rest from live state on each render, so a new balance
 * or bag entry changes the button and texts while the sheet is open.
 */
function BuySheet({ itemId }: { itemId: string }) {
  const sheet = useSheet();
  const [st] = useState(() => new _BuyState(itemId));
  useNotifier(st);
  const app = useNotifier(AppState.instance);
  const vcoin = useNotifier(RankedCfg.instance, (c) => c.vcoinGames);
  // Does nothing on mount; the inner function is the cleanup that marks the state as gone.
  useEffect(() => () => st.end(), [st]);
  const item = app.storeItems.find((it) => asText(it.id) === itemId);
  // The item can be missing because the id is unknown or it left the store while the sheet was
  // open. The hooks stand above this return so that their order stays the same either way.
  if (!item) {
    return (
      <div className={styles.sheet} data-testid="stxBuy">
        <p className={styles.muted}>{tr("store.emptyCat")}</p>
      </div>
    );
  }
  const now = nowMs();
  const entry = entryOf(app.items, itemId);
  const owned = entry !== null && isUnexpired(entry, now);
  const game = item.currency === "game";
  const price = asInt(item.price);
  // Above 0 together with a live entry, this turns the button's label from "item.buy" to
  // "item.buyMore".
  const days = asInt(item.days);
  const balance = itemBalance(app, item, vcoin);
  // With a price of 500, a balance of 499 offers the top-up and 500 offers the purchase. An
  // unknown balance also offers the purchase and leaves the decision to the backend.
  const short = balance !== null && balance < price;
  // 0 when there is no entry or no end time, and then the line with the end date is left out.
  const until = entry ? asInt(entry.until) : 0;
  const name = asText(item.name);
  const desc = asText(item.desc);
  // Closes the sheet before the route changes, so it does not stay open over the wallet page.
  const topUp = () => {
    sheet?.close();
    pushRoute("/wallet");
  };
  // Closes on success only. After a failure, or a tap ignored while busy, the sheet stays open for
  // another try.
  const buy = async () => {
    if (await st.buy(name)) sheet?.close();
  };
  return (
    <div className={styles.sheet} data-testid="stxBuy" data-item={itemId}>
      <SheetHead title={name} />
      <div className={styles.center}>
        <ItemPreview item={item} size={96} />
      </div>
      <span className={styles.gap8} />
      <div className={styles.mutedCenter}>{`${itemCatLabel(asText(item.cat))} · ${itemDaysText(item)}`}</div>
      {desc !== "" && <div className={styles.desc}>{desc}</div>}
      {owned && until > 0 && (
        <div className={styles.mutedSmall} data-testid="stxUntil">
          {`${tr("item.until", { d: formatDate(until) })} · ${tr("item.extend")}`}
        </div>
      )}
      <span className={styles.gap10} />
      <ListRow
        title={tr("item.price")}
        testId="stxPriceRow"
        trailing={<span className={styles.priceText}>{`${formatNumberLocal(price)} ${game ? tr("econ.gameCoins") : "J-Coins"}`}</span>}
      />
      {balance !== null && (
        <div className={styles.mutedSmall} data-testid="stxBalance">
          {tr("item.balance", { n: formatCompact(balance) })}
        </div>
      )}
      <span className={styles.gap10} />
      {short ? (
        <GhostButton label={tr("item.topUp")} onTap={topUp} height={48} testId="stxTopUp" />
      ) : (
        <CtaButton label={owned && days > 0 ? tr("item.buyMore") : tr("item.buy")} busy={st.busy} onTap={() => void buy()} height={48} testId="stxBuyGo" />
      )}
    </div>
  );
}

export const _Buy = BuySheet;

export function openBuySheet(itemId: string): Promise<unknown> {
  return showAppSheet(() => <BuySheet itemId={itemId} />);
}
