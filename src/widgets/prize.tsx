/**
 * A prize map {coins, diamonds, gift, giftQty, frame, frameDays, badge} as short texts and as picture tiles, in the
 * order coins, diamonds, gift, frame, badge. Rockets, promotions, contests and couple rewards all show prizes so.
 */
import { useState, type ReactNode } from "react";
import { asInt, asMap, asText } from "../core/util.ts";
import { tr } from "../i18n/i18n.ts";
import { formatNumberLocal } from "../i18n/local_format.ts";
import { argbToCss } from "../theme/argb.ts";
import { giftArt } from "../art/gift_art.tsx";
import { assetUrl } from "./asset_url.ts";
import { VIcon } from "./icons.tsx";
import { CoinIcon, DiamondIcon } from "./money_art.tsx";

export interface PrizeTile {
  picture: ReactNode;
  label: string;
}

const GOLD = 0xfff3cf7a;
const gold = argbToCss(GOLD);

/** The parts a prize map holds, each read leniently: an unreadable amount adds nothing. */
function partsOf(prize: unknown) {
  const p = asMap(prize);
  const gift = asText(p.gift);
  const giftQty = asInt(p.giftQty);
  return {
    coins: asInt(p.coins),
    diamonds: asInt(p.diamonds),
    gift: gift !== "" && giftQty > 0 ? { key: gift, qty: giftQty } : null,
    frame: asText(p.frame) !== "" ? { days: asInt(p.frameDays) } : null,
    badge: asText(p.badge) !== "",
  };
}

type Kind = "coins" | "diamonds" | "gift" | "frame" | "badge";

function textsOf(prize: unknown): [Kind, string][] {
  const q = partsOf(prize);
  const out: [Kind, string][] = [];
  if (q.coins > 0) out.push(["coins", tr("pr.v.coins", { n: formatNumberLocal(q.coins) })]);
  if (q.diamonds > 0) out.push(["diamonds", tr("pr.v.dia", { n: formatNumberLocal(q.diamonds) })]);
  // Quantities and days are written plainly, not in the language's number format.
  if (q.gift) out.push(["gift", tr("pr.v.gift", { n: String(q.gift.qty) })]);
  if (q.frame) out.push(["frame", tr("pr.v.frame", { n: String(q.frame.days) })]);
  if (q.badge) out.push(["badge", tr("pr.v.badge")]);
  return out;
}

/** The prize as translated texts. */
export function prizeParts(prize: unknown): string[] {
  return textsOf(prize).map(([, t]) => t);
}

/** The prize as picture-and-label tiles, one per part. */
export function prizeTiles(prize: unknown): PrizeTile[] {
  const q = partsOf(prize);
  return textsOf(prize).map(([kind, label]) => ({ picture: pictureOf(kind, q.gift?.key ?? ""), label }));
}

function pictureOf(kind: Kind, giftKey: string): ReactNode {
  switch (kind) {
    case "coins":
      return <CoinIcon size={40} />;
    case "diamonds":
      return <DiamondIcon size={40} />;
    case "gift":
      return giftKey.startsWith("lx_") ? giftArt(giftKey, 60) : <VIcon name="gift" size={40} color={gold} />;
    case "frame":
      return <VIcon name="frame" size={40} color={gold} />;
    case "badge":
      return <BadgeBlank />;
  }
}

/** The blank badge picture, or the medal icon when it cannot be loaded. */
function BadgeBlank() {
  const [failed, setFailed] = useState(false);
  if (failed) return <VIcon name="medal" size={40} color={gold} />;
  return (
    <img
      src={assetUrl("assets/medals/badge.webp")}
      alt=""
      aria-hidden="true"
      draggable={false}
      decoding="async"
      data-testid="rkBadgeBlank"
      style={{ width: 40, height: 40, objectFit: "contain", flex: "none" }}
      onError={() => setFailed(true)}
    />
  );
}
