// What a round's winners receive and which gifts count: the two panels above the event page's tabs.
import { useState, type ReactNode } from "react";
import { lbHasScope, lbPrizeFor } from "../../core/lb_rules.ts";
import { asInt, asMap, asText, isSecureUrl, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatCount } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import type { LbData } from "../../services/lb_data.ts";
import { BadgeImg } from "../../widgets/badges.tsx";
import { Avatar, framedAvatarBox } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { CoinIcon, DiamondIcon } from "../../widgets/money_art.tsx";
import { LbMedal } from "./lb_bits.tsx";
import { kGold, kLightGold, kMutedWhite, kTitleFont, lbGradient, lbTheme } from "./lbevent_theme.ts";

/** True when the prize grants nothing: a gift counts only with a quantity. */
export function lbPrizeEmpty(prize: Doc | null | undefined): boolean {
  // A place without a prize counts as empty, which lets lbPrizeLines filter such entries without a
  // null check of its own.
  if (!prize) return true;
  // A frame or a badge is enough alone, and frameDays is not required because the display falls
  // back to 7. For example, coins 0 with diamonds "1" grants something, while a gift without
  // giftQty does not.
  const grants = asInt(prize.coins) >= 1 || asInt(prize.diamonds) >= 1 || (asText(prize.gift) !== "" && asInt(prize.giftQty) > 0) || asText(prize.frame) !== "" || asText(prize.badge) !== "";
  return !grants;
}

/**
 * The rules sheet uses this label too, so a row is worded alike in both places: 4 to 4 takes the
 * single-rank text, 4 to 10 the span.
 */
export function _rankLabel(row: Doc): string {
  const from = asInt(row.from);
  const to = asInt(row.to);
  return from === to ? tr("lbe.rank.one", { n: from }) : tr("lbe.rank.span", { a: from, b: to });
}

/** The prize rows of a person or room event, nothing-granting ones left out. */
export function lbPrizeRows(rewards: Doc): Doc[] {
  // Entries go through asMap first, so a stray text such as "junk" becomes a map that grants
  // nothing and is filtered out. The stored order is kept; nothing is sorted here.
  return (Array.isArray(rewards.rows) ? rewards.rows : []).map((r) => asMap(r)).filter((r) => !lbPrizeEmpty(r));
}

/** The place prizes of a country event: up to three, each with its place from 1. */
export function lbPlacePrizes(rewards: Doc): { place: number; prize: Doc }[] {
  // Clamped to 0 to 3, so 5 gives 3 and a negative number gives 0.
  const shown = Math.min(3, Math.max(0, asInt(rewards.countries)));
  const out: { place: number; prize: Doc }[] = [];
  for (let i = 0; i < shown; i++) {
    // The index passed on counts from 0 and the reported place from 1. A place that grants nothing
    // is skipped without renumbering: [A, empty, C] gives places 1 and 3.
    const prize = lbPrizeFor(rewards, i);
    if (prize && !lbPrizeEmpty(prize)) out.push({ place: i + 1, prize });
  }
  return out;
}

/** A picture from an https address, else (or when it fails) the fallback. */
export function LbNetPic({ url, size, fallback }: { url: string; size: number; fallback: ReactNode }) {
  // Remembers the address that failed rather than a plain flag, so a different url gets its own
  // attempt without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (!isSecureUrl(url) || failed === url) return <>{fallback}</>;
  return <img src={url} alt="" aria-hidden="true" decoding="async" onError={() => setFailed(url)} style={{ width: size, height: size, objectFit: "contain" }} />;
}

const giftIcon = (size: number) => <VIcon name="gift" size={size} color={kGold} />;

/**
 * The key names the kind of grant and is also part of the test id. It is unique within one prize
 * because items adds each kind at most once.
 */
function item(icon: ReactNode, label: string, key: string): ReactNode {
  return (
    <div key={key} data-testid={`lbePart_${key}`} style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4, minWidth: 0, maxWidth: 84 }}>
      <span style={{ display: "grid", placeItems: "center", width: 48, height: 48, borderRadius: "50%", background: "radial-gradient(circle, rgba(245,197,66,0.35), rgba(245,197,66,0) 70%)" }}>{icon}</span>
      <span style={{ fontSize: 14, fontWeight: 700, color: kLightGold, maxWidth: "100%", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{label}</span>
    </div>
  );
}

/**
 * Collects the pictured parts in a fixed order: coins, diamonds, gift, frame, badge. partsOf in
 * the rules sheet is the counterpart in words and keeps the same order. The rewards are needed
 * only for the event-wide frame.
 */
function items(prize: Doc, rewards: Doc, data: LbData): ReactNode[] {
  const out: ReactNode[] = [];
  const coins = asInt(prize.coins);
  const diamonds = asInt(prize.diamonds);
  const gift = asText(prize.gift);
  const qty = asInt(prize.giftQty);
  const frame = asText(prize.frame);
  const badge = asText(prize.badge);
  if (coins > 0) out.push(item(<CoinIcon size={30} />, formatCount(coins), "coins"));
  if (diamonds > 0) out.push(item(<DiamondIcon size={32} />, formatCount(diamonds), "diamonds"));
  if (gift !== "" && qty > 0) out.push(item(<LbNetPic url={asText(data.gifts[gift]?.image)} size={38} fallback={giftIcon(26)} />, `×${qty}`, "gift"));
  if (frame !== "") {
    // The own-property check keeps an id such as "constructor" from matching an inherited member.
    // The event frame is used only if this prize names the same frame as the rewards do; otherwise
    // the result is null and the star is drawn below.
    const frameItem = (Object.hasOwn(data.frames, frame) ? data.frames[frame] : null) ?? (frame === asText(rewards.frame) ? data.eventFrame : null);
    const me = AppState.instance.me ?? { name: "?" };
    const icon = frameItem ? framedAvatarBox((d) => <Avatar user={me} size={d} />, asText(frameItem.art), 46, { bare: 30, ctx: "tile", user: me }) : <VIcon name="star" size={24} color={kGold} />;
    // A frame without frameDays is shown as lasting 7 days.
    out.push(item(icon, tr("lbe.days", { n: asInt(prize.frameDays, 7) }), "frame"));
  }
  if (badge !== "") out.push(item(<BadgeImg def={data.badges[badge]} size={40} />, tr("bdg.prize"), "badge"));
  return out;
}

/**
 * The bordered section shared by both panels. Inside items, a local constant of the same name
 * holds a frame id and hides this function.
 */
function frame(testId: string, background: string, children: ReactNode): ReactNode {
  return (
    <section data-testid={testId} style={{ margin: "12px 0 0", padding: "12px 12px 10px", borderRadius: 18, border: "1px solid rgba(245,197,66,0.55)", background }}>
      {children}
    </section>
  );
}

const title = (text: string) => <h2 style={{ margin: "0 0 10px", textAlign: "center", fontFamily: kTitleFont, fontStyle: "italic", fontSize: 19, fontWeight: 700, color: kLightGold }}>{text}</h2>;

export function _rewardsPanel(event: Doc, data: LbData): ReactNode {
  const rewards = asMap(event.rewards);
  const people = lbHasScope(event);
  // Only the list that fits the scope is filled: rows for person and room events, places for
  // country events.
  const rows = people ? lbPrizeRows(rewards) : [];
  const places = people ? [] : lbPlacePrizes(rewards);
  // Checked before anything is drawn, so no heading appears above an empty panel.
  if ((people ? rows.length : places.length) === 0) return null;
  const theme = lbTheme(event);
  const background = theme.key === "royal" ? "linear-gradient(180deg, rgba(59,123,255,0.32), rgba(24,64,184,0.22))" : lbGradient(theme.panel);
  // Each row's key joins its two bounds, for example "2_3", so the rows of an event need distinct
  // spans. The test id uses the lower bound alone.
  const body = people ? (
    rows.map((row) => (
      <div key={`${asInt(row.from)}_${asInt(row.to)}`} data-testid={`lbeRow${asInt(row.from)}`} style={{ display: "flex", alignItems: "center", gap: 10, padding: "6px 0", borderTop: "1px solid rgba(255,255,255,0.06)" }}>
        <b style={{ width: 84, flex: "none", color: "#fff" }}>{_rankLabel(row)}</b>
        <div style={{ display: "flex", flexWrap: "wrap", gap: 10, minWidth: 0 }}>{items(row, rewards, data)}</div>
      </div>
    ))
  ) : (
    <div style={{ display: "flex", gap: 8 }}>
      {places.map(({ place, prize }) => (
        <div
          key={place}
          data-testid={`lbePlace${place}`}
          data-gold={place === 1 ? "1" : undefined}
          style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center", gap: 6, padding: "10px 4px", borderRadius: 14, background: place === 1 ? "rgba(245,197,66,0.16)" : "rgba(255,255,255,0.05)", border: place === 1 ? "1px solid rgba(245,197,66,0.8)" : "1px solid transparent" }}
        >
          <LbMedal place={place} size={30} />
          <b style={{ color: "#fff", fontSize: 13, textAlign: "center" }}>{tr(`lbe.place${place}`)}</b>
          {items(prize, rewards, data)}
        </div>
      ))}
    </div>
  );
  // The number of rewarded users belongs to the caption of country events only and is 3 when the
  // field is absent.
  return frame(
    "lbeRewards",
    background,
    <>
      {title(tr("lbe.rewards"))}
      {body}
      <div style={{ marginTop: 8, textAlign: "center", fontSize: 12, color: kMutedWhite }}>{people ? tr("lbe.rowsFor") : tr("lbe.prizeFor", { n: asInt(rewards.users, 3) })}</div>
    </>,
  );
}

export function _giftsPanel(event: Doc, data: LbData): ReactNode {
  // Other values are turned into text, so the number 7 becomes "7" and can serve as lookup key,
  // test id and label.
  const ids = (Array.isArray(event.gifts) ? event.gifts : []).map((g) => (typeof g === "string" ? g : String(g)));
  return frame(
    "lbeGifts",
    lbGradient(lbTheme(event).panel),
    <>
      {title(tr("lbe.giftsTitle"))}
      <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", columnGap: 12, rowGap: 8 }}>
        {ids.map((id, i) => {
          // An id missing from the catalogue gives undefined, which leads to the fallback icon and
          // to the id itself as the label. The key includes the index, so a repeated id does not
          // produce duplicate keys.
          const gift = Object.hasOwn(data.gifts, id) ? data.gifts[id] : undefined;
          return (
            <div key={`${id}_${i}`} data-testid={`lbeGift_${id}`} style={{ width: 68, display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}>
              <span style={{ display: "grid", placeItems: "center", width: 40, height: 40 }}>
                <LbNetPic url={asText(gift?.image)} size={40} fallback={giftIcon(28)} />
              </span>
              <span style={{ maxWidth: "100%", fontSize: 11, color: kMutedWhite, textAlign: "center", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
                <bdi>{gift ? asText(gift.name) : id}</bdi>
              </span>
            </div>
          );
        })}
      </div>
    </>,
  );
}
