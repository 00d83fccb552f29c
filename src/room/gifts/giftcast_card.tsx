/*
 * Draws the card of one gift broadcast: the sender's avatar, flag and gender sign, the text lines,
 * the gift's picture and a close button. The broadcast is an untyped map, so fields are read
 * through converting helpers and a part with nothing to show is left out. The card keeps no time
 * of its own: its parent passes the progress t, from which the opacity follows, and handles
 * closing. The picture alone holds state, to remember an image that failed.
 */
import { useState } from "react";
import { publicIdOf } from "../../core/pubid.ts";
import { asInt, asMap, asText, isMap, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { countryName } from "../../services/lb_data.ts";
import { FlagPic } from "../../widgets/flag_pic.tsx";
import { Avatar, framedAvatarBox } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { GiftArt } from "../../widgets/money_art.tsx";
import { GenderIcon } from "../../widgets/profile_identity.tsx";
import styles from "./giftcast.module.css";

export { GiftSenderStrip } from "./gift_sender_strip.tsx";

/**
 * Only these words may become part of a text key and a chip; any other rarity in a broadcast is
 * dropped by castTexts.
 */
const kRarities = new Set(["common", "rare", "epic", "legend"]);

/** The sender as the avatar reads a user: frame art and the own frame when there is one. */
function senderUser(from: Doc): Doc {
  const u: Doc = { id: asText(from.uid), name: from.name, photo: from.photo, color: from.color, equipped: { frame: { art: asText(from.frame) } } };
  // The flag is written after the spread, so the sender's own frame is on here whatever the
  // broadcast's copy says.
  if (isMap(from.cframe)) u.cframe = { ...asMap(from.cframe), on: true };
  return u;
}

/** The card's text parts, in the order they are shown. */
export function castTexts(cast: Doc): { sent: string; detail: string; rarity: string } {
  const from = asMap(cast.from);
  const to = asMap(cast.to);
  const gift = asMap(cast.gift);
  const qty = asInt(cast.qty);
  // The multiplier starts at 2: a quantity of 5 gives "×5", while 1, a missing or an unreadable
  // quantity adds nothing.
  const sent = tr("p86.gc.sent", { name: asText(from.name), gift: asText(gift.name) }) + (qty >= 2 ? ` ×${qty}` : "");
  const parts: string[] = [];
  const pid = publicIdOf(from);
  if (pid !== "") parts.push(tr("common.joluId", { id: pid }));
  const toName = asText(to.name);
  const n = asInt(to.n);
  // A name wins over a count, so a receiver with both is shown by name. Without a name, a count of
  // 3 gives the "to N people" text and a count of 1 gives no receiver part.
  if (toName !== "") parts.push(tr("p86.gc.to", { name: toName }));
  else if (n > 1) parts.push(tr("p86.gc.toN", { n }));
  const title = asText(asMap(cast.room).title);
  if (title !== "") parts.push(tr("p86.gc.room", { room: title }));
  const rarity = asText(gift.rarity);
  return { sent, detail: parts.join(" · "), rarity: kRarities.has(rarity) ? rarity : "" };
}

/** Fades in over the first 6 % and out over the last 6 %. */
export function castOpacity(t: number): number {
  // The product of a rising and a falling ramp: t = 0.03 gives 0.5 × 1, t = 0.5 gives 1 × 1 and t
  // = 0.97 gives 1 × 0.5. The outer limits keep the result within 0 and 1 even if t runs past
  // either end.
  return Math.min(1, Math.max(0, Math.min(1, t / 0.06) * (1 - Math.max(0, (t - 0.94) / 0.06))));
}

export function Cast({ cast, t, onClose }: { cast: Doc; t: number; onClose: () => void }) {
  const from = asMap(cast.from);
  const user = senderUser(from);
  // A sender with an own frame map gets the key "custom", which takes precedence over a named
  // frame; senderUser puts that same map on the user passed beside it.
  const frameKey = isMap(from.cframe) ? "custom" : asText(from.frame);
  const country = asText(from.country);
  // Exactly two letters count, in either case, and are upper-cased for the flag and its name: "de"
  // shows as "DE", while "DEU" shows no flag.
  const flag = /^[A-Za-z]{2}$/.test(country);
  const gender = asText(from.gender);
  const { sent, detail, rarity } = castTexts(cast);
  return (
    <div className={styles.top}>
      <div className={styles.card} style={{ opacity: castOpacity(t) }} data-testid="giftcastCard" role="status" aria-live="polite" aria-label={tr("p86.gc.label")}>
        <span className={styles.avatar}>{framedAvatarBox((d) => <Avatar user={user} size={d} />, frameKey, 60, { bare: 56, ctx: "banner", user })}</span>
        <div className={styles.text}>
          {(flag || gender !== "") && (
            <span className={styles.ident}>
              {flag && (
                <span role="img" aria-label={countryName(country.toUpperCase())}>
                  <FlagPic code={country.toUpperCase()} size={12} />
                </span>
              )}
              {(gender === "male" || gender === "female") && <GenderIcon gender={gender} size={14} />}
            </span>
          )}
          <span className={styles.sent} data-testid="giftcastSent">
            {sent}
          </span>
          {detail !== "" && (
            <span className={styles.detail} data-testid="giftcastDetail">
              {detail}
            </span>
          )}
          {rarity !== "" && <span className={`${styles.chip} ${rarity === "legend" ? styles.legend : ""}`}>{tr("p86.gc.rar." + rarity)}</span>}
        </div>
        <span className={styles.pic}>
          <GiftPic gift={asMap(cast.gift)} />
        </span>
        <button type="button" className={styles.close} aria-label={tr("p86.gc.close")} title={tr("p86.gc.close")} data-testid="giftcastClose" onClick={onClose}>
          <VIcon name="x" size={18} />
        </button>
      </div>
    </div>
  );
}

/** The gift's picture: its https image, or its drawn art. */
export function GiftPic({ gift }: { gift: Doc }) {
  const image = asText(gift.image);
  const icon = asText(gift.icon);
  // Keeps the address that failed rather than a plain yes or no, so a different image on the same
  // component is still tried.
  const [failed, setFailed] = useState<string | null>(null);
  if (image.startsWith("https://") && failed !== image)
    return <img src={image} alt="" aria-hidden="true" draggable={false} style={{ width: 50, height: 50, objectFit: "contain" }} onError={() => setFailed(image)} />;
  // The drawn art is 30 when it replaces a failed image and 60 when there was no https image. The
  // scale below fits one and a half times that size into the 50-pixel box: 50 / 90 shrinks the
  // large art to about 0.56, while 50 / 45 is capped at 1, so the small art is never enlarged.
  const size = image.startsWith("https://") ? 30 : 60;
  return (
    <span style={{ width: 50, height: 50, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <span style={{ flex: "none", display: "inline-flex", transform: `scale(${Math.min(1, 50 / (1.5 * size))})` }}>
        <GiftArt giftKey={icon} size={size} />
      </span>
    </span>
  );
}
