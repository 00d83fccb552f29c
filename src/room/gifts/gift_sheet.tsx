/**
 * The compact gift sheet of chats and profiles (`openGiftSheet`, `GiftSheet`) and its preview of a gift's painted
 * effect; inside a room the gift box opens instead.
 */
import { useLayoutEffect, useState, type ReactNode } from "react";
import { LuxeGiftFx } from "../../art/luxe_fx.tsx";
import { giftRewardPct } from "../../core/economy.ts";
import { CoinFormat, formatCompact } from "../../core/format.ts";
import { isLuxeGiftIcon, isLuxeMotion, luxeCatalogGift, luxeEffectDuration, luxeKeyOf, tierOfPrice } from "../../core/luxe_gifts.ts";
import type { Notifier } from "../../core/notifier.ts";
import { asInt, asText, firstName, type Doc } from "../../core/util.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { platform } from "../../platform/platform.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { argbToCss } from "../../theme/argb.ts";
import { CtaButton, GhostButton } from "../../widgets/common/buttons.tsx";
import { FormMsg } from "../../widgets/common/forms.tsx";
import { openOverlay, showPassiveOverlay } from "../../widgets/common/overlay_host.tsx";
import { EmptyState, Over, SheetHead } from "../../widgets/common/rows.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { CoinIcon } from "../../widgets/money_art.tsx";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { openGiftBox } from "./gift_box.tsx";
import { giftImage } from "./gift_image.tsx";
import { kSheetQty } from "./gift_sheet_model.ts";
import { GiftSheetState, type GiftSheetArgs, type GiftSheetRoom } from "./gift_sheet_state.ts";
import { RoomController } from "../session/room_controller.ts";
import sheetStyles from "./gift_sheet.module.css";
import { routerHandle } from "../../runtime/router_handle.ts";

const kSendGradient = `linear-gradient(135deg, ${argbToCss(0xffec4899)}, ${argbToCss(0xff9d4edd)})`;

/** A price or quantity figure: grouped below a million, short from there. */
const figure = (n: number) => (n < 1_000_000 ? formatNumberLocal(n) : formatCompact(n));

/** The effect the preview plays for a gift: its luxury key, "" for a catalogue picture with a motion; null for none. */
export function sheetLuxeKey(gift: Doc, catalogue: readonly Doc[]): string | null {
  // The lookups take a message, so the gift's id and icon are wrapped as a message's `extra`.
  // Callers must compare the result with null: "" is falsy but still means there is something to
  // play.
  const key = luxeKeyOf({ extra: { gid: gift.id, icon: gift.icon } }, catalogue);
  if (key !== null) return key;
  return luxeCatalogGift({ extra: { gid: gift.id } }, catalogue) !== null ? "" : null;
}

/** Plays the gift's painted effect once over the whole app, removed when its time is up. */
export function previewGift(gift: Doc, key: string, reduced: boolean): void {
  const motion = asText(gift.motion);
  // A built-in key wins over the catalogue picture, so the image is blanked and only one of the
  // two reaches the effect.
  const image = key !== "" ? "" : asText(gift.image);
  // Something must be drawable: either a built-in luxury key, or a picture together with a known
  // motion. A catalogue gift with an empty image or an unknown motion ends here, before an overlay
  // is opened.
  if (!isLuxeGiftIcon(key) && !(image !== "" && isLuxeMotion(motion))) return;
  const price = asInt(gift.price);
  const title = `${tr("gift.preview")} · ${asText(gift.name)}`;
  const remove = showPassiveOverlay(
    <div className={sheetStyles.previewLayer} data-testid="giftPreviewFx">
      <LuxeGiftFx giftKey={key} text={title} motion={motion} fx={asText(gift.fx)} image={image} price={price} />
    </div>,
  );
  // Without a remover there is nothing to take away later, so no timer is started.
  if (remove === null) return;
  // A built-in luxury gift has its tier in the effect's own table.
  const tier = isLuxeGiftIcon(key) ? null : tierOfPrice(price);
  // The timer belongs to the platform's clock and not to the sheet, so closing the sheet neither
  // cancels it nor cuts the effect short. The length depends on the reduced-motion setting and,
  // for a catalogue picture, on the tier of its price.
  platform().clock.setTimeout(remove, luxeEffectDuration(key, reduced, tier));
}

/**
 * The gift sheet of a chat or a profile (`fixed` and `chatId`); without them inside a room, the room's gift box
 * with `to` preselected.
 */
export async function openGiftSheet({ to, fixed, chatId }: GiftSheetArgs = {}): Promise<void> {
  const room = RoomController.instance;
  // An empty `fixed` list still counts as given and opens the sheet, which then shows that there
  // is no one to send to. An empty `chatId` counts as absent, so it does not keep a user inside a
  // room away from the gift box.
  if (fixed === undefined && !chatId && room.roomId !== null) {
    await openGiftBox(room, { to: to ?? null });
    return;
  }
  const args: GiftSheetArgs = { to, fixed, chatId };
  await showAppSheet<void>((sheet) => <GiftSheet args={args} room={room} onClose={() => sheet.close()} />);
}

/**
 * Draws the sheet from one view of `GiftSheetState` per render and hands each press back to that
 * state, which holds the quantity, the choices and the pending request. The component keeps no
 * choice of its own, so what is shown and what is sent come from the same place.
 */
export function GiftSheet({ args, room, onClose }: { args: GiftSheetArgs; room: GiftSheetRoom; onClose: () => void }) {
  // The initialiser runs once per mount, so the state keeps the `args`, `room` and `onClose` of
  // the first render. Later props do not reach it; a sheet for another recipient needs a new
  // mount.
  const [state] = useState(() => new GiftSheetState(args, room, onClose));
  // `end` on unmount matters for a send still under way: when its reply comes, the state then
  // neither closes the sheet again nor shows a toast.
  useLayoutEffect(() => {
    state.start();
    return () => state.end();
  }, [state]);
  // The state is an object that changes in place, so React sees a new quantity or target only
  // through this subscription. The calls below do the same for the wallet and users, the room, the
  // language and the coin format; where the result is unused, only the render counts.
  useNotifier(state);
  const app = useNotifier(AppState.instance);
  // The cast hides a requirement that `GiftSheetRoom` does not express here: the room passed in
  // must be a real `Notifier`, as the controller and the tests' fake room are used.
  useNotifier(room as unknown as Notifier);
  useNotifier(I18n.instance);
  useNotifier(CoinFormat.mode);
  const reduced = useReducedMotion();
  const v = state.view();
  const head = <SheetHead title={tr("gift.send")} />;
  // This return and the next one must stay below the hooks, since React needs the same hooks in
  // the same order on each render.
  if (v.recipients.length === 0)
    return (
      <div className={sheetStyles.sheet} data-testid="giftSheet">
        {head}
        <EmptyState icon="gift" title={tr("gift.noOne")} />
      </div>
    );
  // From here on a gift is selected, so the lines below read it without a null check.
  if (v.selected === null)
    return (
      <div className={sheetStyles.sheet} data-testid="giftSheet">
        {head}
        <EmptyState icon="gift" title={tr("gift.none")} />
      </div>
    );
  const gift = v.selected;
  const name = asText(gift.name);
  // Shared by the balance tile and the recharge button. The sheet closes before the route changes,
  // and with no router set the press only closes it.
  const toWallet = () => {
    state.close();
    routerHandle()?.push("/wallet");
  };
  const balance = app.coins;
  // The error is tested first because a failed wallet stream also leaves the balance null and
  // would otherwise read as loading. A balance of 0 is a known one and is shown as a number.
  const balanceText = app.walletError ? tr("bal.error") : balance === null ? tr("bal.loading") : formatCompact(balance);
  // A null total means the sum is too large to send, which is a different case from too few coins
  // and takes another message and button.
  const fits = v.total !== null;
  const totalLine = `${v.count >= 2 ? `${tr("gift.allN", { n: v.count })} · ` : ""}${fits ? formatNumberLocal(v.total) : "—"}`;
  // The shortfall is looked at only when a total exists. With a price of 10 and 5 coins it is 5,
  // shown after the "not enough" text.
  const msg = !fits ? tr("gift.err.tooBig") : v.shortfall > 0 ? `${tr("gift.notEnough")} · ${tr("gift.lbl.short")} ${formatNumberLocal(v.shortfall)}` : null;
  // A quantity outside the list gives −1, which disables both step buttons below. In the list of
  // eight, index 0 disables "fewer" and index 7 disables "more"; the fixed 6 in that test must
  // follow if the list changes length.
  const at = kSheetQty.indexOf(state.qty);
  const luxeKey = sheetLuxeKey(gift, app.catalog);
  // The main button has four forms, tested in this order: send when the coins suffice, a disabled
  // loading button while the balance is unknown, recharge when the balance is too low, and a
  // disabled send button when the total is too large. During a send the first form stays but loses
  // its tap handler, so a second press does nothing.
  let main: ReactNode;
  if (v.affordable)
    main = (
      <CtaButton
        label={state.sending ? tr("gift.sending") : tr("gift.sendN", { n: formatNumberLocal(v.total) })}
        onTap={state.sending ? null : () => void state.send(gift, v.recipients)}
        busy={state.sending}
        height={48}
        gradient={kSendGradient}
        testId="giftSheetSend"
      />
    );
  else if (fits && balance === null) main = <GhostButton label={tr("bal.loading")} onTap={null} testId="giftSheetSend" />;
  else if (fits) main = <CtaButton label={tr("gift.recharge")} onTap={toWallet} testId="giftSheetSend" />;
  else main = <GhostButton label={tr("gift.send")} onTap={null} testId="giftSheetSend" />;
  const pct = giftRewardPct(app.config);
  // The line about each recipient getting the gift shows only when the target is all and the coins
  // suffice; otherwise the note that gifts are final stands there. The reward note is added from 1
  // percent up, so a share of 0 leaves no trace.
  const footer = `${v.affordable && v.target === "all" ? tr("gift.eachOf", { gift: name, q: state.qty, n: v.count }) : tr("gift.final")}${pct >= 1 ? ` · ${tr("gift.rewardNote", { n: pct })}` : ""}`;
  return (
    <div className={sheetStyles.sheet} data-testid="giftSheet">
      {head}
      <Over text={tr("gift.sendTo")} />
      <div className={sheetStyles.chips} role="radiogroup">
        {v.recipients.length >= 2 && (
          <button type="button" className={sheetStyles.chip} role="radio" aria-checked={v.target === "all"} data-testid="giftSheetToAll" onClick={() => state.chooseTarget("all")}>
            <span className={`${sheetStyles.ring} ${v.target === "all" ? sheetStyles.ringOn : ""}`}>
              <span className={sheetStyles.group}>
                <VIcon name="users" size={24} />
              </span>
            </span>
            <span className={sheetStyles.chipName}>{tr("gift.allN", { n: v.recipients.length })}</span>
          </button>
        )}
        {v.recipients.map((uid) => {
          // Compared with the view's target rather than the last press, so a target that was
          // filled in by default is marked as well.
          const on = v.target === uid;
          const user = app.user(uid);
          return (
            <button key={uid} type="button" className={sheetStyles.chip} role="radio" aria-checked={on} data-testid={`giftSheetTo-${uid}`} onClick={() => state.chooseTarget(uid)}>
              <span className={`${sheetStyles.ring} ${on ? sheetStyles.ringOn : ""}`}>
                <Avatar user={user} size={48} />
              </span>
              <span className={sheetStyles.chipName}>{firstName(user.name)}</span>
            </button>
          );
        })}
      </div>
      {v.tabs.length >= 2 && (
        <div className={sheetStyles.tabs} role="tablist">
          {v.tabs.map((t) => (
            <button key={t.key} type="button" role="tab" aria-selected={t.key === v.tab} className={`${sheetStyles.tab} ${t.key === v.tab ? sheetStyles.tabOn : ""}`} data-testid={`giftSheetTab-${t.key}`} onClick={() => state.chooseTab(t.key)}>
              {`${tr(`g2.${t.key}`)} ${formatNumberLocal(t.gifts.length)}`}
            </button>
          ))}
        </div>
      )}
      <div className={sheetStyles.grid}>
        {v.tabs
          .find((t) => t.key === v.tab)!
          .gifts.map((g) => {
            const id = asText(g.id);
            // Marks the gift the view has settled on, which may be a default one. The ids are
            // compared as text, the same form in which `chooseGift` receives them.
            const on = id === asText(gift.id);
            // The same text serves the tile and its accessible label: 20,000 stays grouped, while
            // 1,000,000 is the first figure to switch to the short form.
            const price = figure(asInt(g.price));
            return (
              <button key={id} type="button" className={`${sheetStyles.tile} ${on ? sheetStyles.tileOn : ""}`} aria-pressed={on} aria-label={`${asText(g.name)} · ${price}`} data-testid={`giftSheetTile-${id}`} onClick={() => state.chooseGift(id)}>
                <span className={sheetStyles.rarity}>{tr(`g2.r.${v.rarity.get(id) ?? "common"}`)}</span>
                {giftImage(g, 40)}
                <span className={sheetStyles.tileName}>{asText(g.name)}</span>
                <span className={sheetStyles.price}>
                  <CoinIcon size={12} />
                  <bdi>{price}</bdi>
                </span>
              </button>
            );
          })}
      </div>
      <div className={sheetStyles.row}>
        <button type="button" className={sheetStyles.balance} data-testid="giftSheetBalance" onClick={toWallet}>
          <CoinIcon size={22} />
          <span className={sheetStyles.balanceText}>
            <span className={sheetStyles.caption}>{tr("gift.myCoins")}</span>
            <span className={sheetStyles.amount}>{balanceText}</span>
          </span>
        </button>
        <div className={sheetStyles.summary}>
          <span className={sheetStyles.summaryName}>{`${name} ×${formatNumberLocal(state.qty)}`}</span>
          <span className={sheetStyles.summaryTotal} data-testid="giftSheetTotal">
            {totalLine}
          </span>
        </div>
      </div>
      <div data-testid="giftSheetMsg">
        <FormMsg error={msg} />
      </div>
      <div className={sheetStyles.actions}>
        {luxeKey !== null && (
          <button type="button" className={sheetStyles.tonal} title={tr("gift.preview")} aria-label={tr("gift.preview")} data-testid="giftPreview" onClick={() => previewGift(gift, luxeKey, reduced)}>
            <VIcon name="play" size={18} />
          </button>
        )}
        <button type="button" className={sheetStyles.round} title={tr("gift.fewer")} aria-label={tr("gift.fewer")} disabled={at < 1} data-testid="giftSheetFewer" onClick={() => state.stepQty(-1)}>
          <VIcon name="minus" size={18} />
        </button>
        <button type="button" className={sheetStyles.qty} title={tr("gift.cQty")} aria-label={tr("gift.cQty")} data-testid="giftSheetQty" onClick={() => void openQtyMenu(state)}>
          <bdi dir="ltr">{`×${figure(state.qty)}`}</bdi>
        </button>
        <button type="button" className={sheetStyles.round} title={tr("gift.more")} aria-label={tr("gift.more")} disabled={at < 0 || at > 6} data-testid="giftSheetMore" onClick={() => state.stepQty(1)}>
          <VIcon name="plus" size={18} />
        </button>
        <div className={sheetStyles.main}>{main}</div>
      </div>
      <div className={sheetStyles.footer} data-testid="giftSheetFooter">
        {footer}
      </div>
    </div>
  );
}

/**
 * Offers the quantities as a menu and applies the pick when the overlay closes, so the sheet
 * changes once, through the state.
 */
async function openQtyMenu(state: GiftSheetState): Promise<void> {
  // Presses inside the menu bubble up to the backdrop, so the backdrop closes only when it was
  // itself the target. Without that test, a press on the menu's padding would dismiss it.
  const n = await openOverlay<number | null>(
    (close) => (
      <div className={sheetStyles.menuBackdrop} onClick={(e) => e.target === e.currentTarget && close(null)}>
        <div className={sheetStyles.menu} role="menu" dir="ltr">
          {kSheetQty.map((q) => (
            <button key={q} type="button" role="menuitemradio" aria-checked={q === state.qty} className={`${sheetStyles.menuItem} ${q === state.qty ? sheetStyles.menuOn : ""}`} data-testid={`giftSheetQtyItem-${q}`} onClick={() => close(q)}>
              <span>{`×${formatNumberLocal(q)}`}</span>
              {q === state.qty && <VIcon name="check" size={16} />}
            </button>
          ))}
        </div>
      </div>
    ),
    null,
  );
  // Null means the menu was left without a pick, and the quantity stays as it was.
  if (n !== null) state.chooseQty(n);
}
