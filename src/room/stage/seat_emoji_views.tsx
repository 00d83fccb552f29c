/** Seat emoji drawn: the picture of one (chat lines, the panel) and the animated overlay over a seat. */
import { useState, type CSSProperties } from "react";
import { tr } from "../../i18n/i18n.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import type { SeatEmoji } from "./seat_emoji.ts";
import styles from "./seat_emoji_views.module.css";

/** One loop of each motion, in milliseconds. */
export const kSeatEmojiLoopMs: Readonly<Record<string, number>> = { shake: 450, float: 1050, pulse: 780, bounce: 720 };

function Glyph({ emoji, size }: { emoji: SeatEmoji; size: number }) {
  return (
    <span className={styles.glyph} style={{ fontSize: size * 0.82 }} data-testid="semoGlyph">
      {emoji.glyph}
    </span>
  );
}

/**
 * The emoji's picture at size × size: our own sticker picture, or the animated picture from the emoji image host,
 * with the glyph standing in until it arrives, when it fails, under reduced motion and while no host is set.
 */
export function SeatEmojiArt({ emoji, size }: { emoji: SeatEmoji; size: number }) {
  const reduced = useReducedMotion();
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const box: CSSProperties = { width: size, height: size };
  const src = emoji.asset ? assetUrl(emoji.asset) : reduced ? "" : emoji.imageUrl;
  const usable = src !== "" && failed !== src;
  // A sticker shows at once; an animated picture waits for its first frame behind the glyph.
  const showPic = usable && (emoji.asset !== "" || loaded === src);
  return (
    <span className={styles.art} data-testid={`semoArt_${emoji.id}`}>
      <span className={styles.box} style={box}>
        {!showPic && <Glyph emoji={emoji} size={size} />}
        {usable && (
          <img
            className={showPic ? styles.pic : styles.picLoading}
            src={src}
            width={size}
            height={size}
            alt={emoji.glyph}
            data-testid={emoji.asset ? `semoPic_${emoji.id}` : "semoAnim"}
            decoding="async"
            onLoad={() => setLoaded(src)}
            onError={() => setFailed(src)}
          />
        )}
      </span>
      {emoji.label && <span className={styles.label}>{tr(emoji.label).toUpperCase()}</span>}
    </span>
  );
}

/**
 * The overlay over a seat: the emoji pops in once and then moves by its motion until it goes. The seat tile keys it
 * by the shown emoji's serial, so a new emoji on the same seat starts over.
 */
export function SeatEmojiPop({ emoji, size }: { emoji: SeatEmoji; size: number }) {
  const reduced = useReducedMotion();
  const motion = Object.hasOwn(kSeatEmojiLoopMs, emoji.motion) ? emoji.motion : "bounce";
  const loop: CSSProperties = reduced ? {} : { animationDuration: `${kSeatEmojiLoopMs[motion]}ms` };
  return (
    <span className={styles.pop} role="img" aria-label={emoji.glyph} data-testid="semoPop" data-motion={motion} data-still={reduced}>
      <span className={reduced ? styles.still : styles.popIn}>
        <span className={reduced ? styles.still : styles[motion]} style={loop}>
          <SeatEmojiArt emoji={emoji} size={size} />
        </span>
      </span>
    </span>
  );
}
