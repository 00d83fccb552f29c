/** One post of the feed: author line, own-post delete or others' report, text, media and the like pill. */
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { asInt, type Doc } from "../../core/util.ts";
import { cubicBezier } from "../../core/easing.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal, timeAgo } from "../../i18n/local_format.ts";
import { ChatVideoBubble } from "../../media/chat_media.tsx";
import { platform } from "../../platform/platform.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { CircleBtn } from "../../widgets/common/buttons.tsx";
import { NetImage } from "../../widgets/common/net_image.tsx";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { likeCountOf, showableMedia } from "./post_rules.ts";
import styles from "./posts.module.css";

/**
 * These are the curves of the CSS keywords ease-out and ease-in.
 */
const easeOut = cubicBezier(0, 0, 0.58, 1);
const easeIn = cubicBezier(0.42, 0, 1, 1);
const kPopMs = 550;

/** The heart's scale at t (0..1) of the pop: up to 1.25, then back to 1. */
export function popScale(t: number): number {
  // The rise takes the first 55% of the time, about 302 ms of 550, and goes from 0.6 to 0.6 + 0.65
  // = 1.25.
  if (t < 0.55) return 0.6 + 0.65 * easeOut(t / 0.55);
  // The fall starts at the same 1.25, so the two parts join without a jump. Math.min holds the
  // scale at 1 for a t beyond 1.
  return 1.25 - 0.25 * easeIn(Math.min(1, (t - 0.55) / 0.45));
}

/** The 20 px heart of the like pill; it pops with a ring when it turns liked. */
export function PostLikeArt({ liked, fallback }: { liked: boolean; fallback: React.ReactNode }) {
  const reduced = useReducedMotion();
  // Null means at rest; a number is the progress that drives scale, ring and data-pop together.
  const [t, setT] = useState<number | null>(null);
  // Failures are kept per picture: if just the unliked heart fails, the liked state still shows
  // its own picture.
  const [failed, setFailed] = useState<Record<string, boolean>>({});
  // Starting from the current value keeps a post that is already liked from popping when first
  // shown.
  const was = useRef(liked);
  useEffect(() => {
    const turnedOn = liked && !was.current;
    // Recorded before the early return, so a like made under reduced motion is noted too.
    // Otherwise turning reduced motion off later would rerun the effect and pop an old like.
    was.current = liked;
    if (!turnedOn || reduced) {
      // Unliking in mid-pop has already cancelled the next frame through the cleanup, so nothing
      // else would bring the heart back to rest.
      if (!liked) setT(null);
      return;
    }
    const clock = platform().clock;
    const start = clock.monotonic();
    let cancel = () => {};
    const step = () => {
      // Progress comes from elapsed time, not from a count of frames, so the pop lasts equally
      // long at any frame rate: 275 ms gives 0.5.
      const f = Math.min(1, (clock.monotonic() - start) / kPopMs);
      setT(f >= 1 ? null : f);
      // Each frame requests the next one and replaces cancel; at f = 1 the chain ends.
      if (f < 1) cancel = clock.onFrame(step);
    };
    setT(0);
    cancel = clock.onFrame(step);
    // The wrapper reads cancel when the cleanup runs. Returning cancel itself would keep the first
    // frame's function and leave a later frame running.
    return () => cancel();
  }, [liked, reduced]);
  const src = liked ? "assets/profile/heart.webp" : "assets/posts/heart.webp";
  const scale = t === null ? 1 : popScale(t);
  // The ring grows outwards while it fades: inset -7 and opacity 0.8 at t = 0, -10 and 0.4 at 0.5,
  // -13 and 0 at 1.
  const ring: CSSProperties | null =
    t === null ? null : { inset: -(7 + 6 * t), opacity: (1 - t) * 0.8 };
  return (
    <span className={styles.likeArt} data-testid="postLikeArt" data-pop={t === null ? "0" : "1"}>
      {ring && <span className={styles.likeRing} style={ring} aria-hidden="true" />}
      <span className={styles.likeHeart} style={{ transform: `scale(${scale})` }}>
        {failed[src] ? (
          fallback
        ) : (
          // Both pictures stay loaded so switching shows no gap.
          <>
            {(["assets/profile/heart.webp", "assets/posts/heart.webp"] as const).map((s) => (
              <img
                key={s}
                src={assetUrl(s)}
                alt=""
                aria-hidden="true"
                className={styles.likeImg}
                style={{ visibility: s === src ? "visible" : "hidden" }}
                onError={() => setFailed((f) => ({ ...f, [s]: true }))}
              />
            ))}
          </>
        )}
      </span>
    </span>
  );
}

/**
 * The parent owns the like state and performs all actions; the card just reports taps. The own
 * flag picks the delete button over the report button.
 */
export interface PostCardProps {
  post: Doc;
  own: boolean;
  liked: boolean;
  onAuthor: () => void;
  onLike: () => void;
  onDelete: () => void;
  onReport: () => void;
}

/**
 * Post fields are loosely typed, so text and name are checked and fall back to an empty string.
 * Video and picture are tested separately, and a post with both shows both. The post's sec is
 * turned into milliseconds for the video bubble: 12 becomes 12000.
 */
export function PostCard({ post, own, liked, onAuthor, onLike, onDelete, onReport }: PostCardProps) {
  const id = String(post.id);
  // The count is taken from the post alone and is not adjusted by liked, so a parent that flips
  // liked early must change the post's count as well.
  const count = likeCountOf(post);
  const text = typeof post.text === "string" ? post.text : "";
  // The avatar's user is put together from the author fields on the post.
  const user: Doc = { id: post.uid, name: post.name, photo: post.photo, color: post.color };
  return (
    <article className={styles.card} data-testid={`post-${id}`}>
      <div className={styles.head}>
        <button type="button" className={styles.author} onClick={onAuthor} data-testid="postAuthor">
          <Avatar user={user} size={40} />
          <span className={styles.who}>
            <span className={styles.name}>{typeof post.name === "string" ? post.name : ""}</span>
            <span className={styles.when}>{timeAgo(asInt(post.at, 0))}</span>
          </span>
        </button>
        {own ? (
          <CircleBtn icon="trash" tooltip={tr("posts.delete")} size={36} onTap={onDelete} testId="postDelete" />
        ) : (
          <CircleBtn icon="flag" tooltip={tr("posts.report")} size={36} onTap={onReport} testId="postReport" />
        )}
      </div>
      {text !== "" && (
        <p className={styles.text} dir="auto">
          {text}
        </p>
      )}
      {showableMedia(post.vid) && <ChatVideoBubble url={post.vid} durMs={asInt(post.sec, 0) * 1000} sizeBytes={0} />}
      {showableMedia(post.img) && (
        <div className={styles.photo} role="img" aria-label={tr("posts.photo")} data-testid="postPhoto">
          <NetImage url={post.img} fit="cover" style={{ height: "auto", maxHeight: 460 }} />
        </div>
      )}
      <div className={styles.likeRow}>
        <button
          type="button"
          className={styles.pill}
          data-liked={liked ? "1" : "0"}
          aria-pressed={liked}
          aria-label={tr(liked ? "posts.unlike" : "posts.like")}
          data-testid={`postLike-${id}`}
          onClick={onLike}
        >
          <PostLikeArt liked={liked} fallback={<VIcon name="heart" size={16} color={liked ? "#ffffff" : "var(--v-muted)"} />} />
          <span className={styles.count}>{formatNumberLocal(count)}</span>
        </button>
        <span className={styles.likes}>{tr("posts.likes", { n: count })}</span>
      </div>
    </article>
  );
}
