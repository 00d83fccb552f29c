/** The posts tab: the composer card on top, then the public feed twenty posts at a time. */
import { useEffect, useState } from "react";
import { clockText } from "../../core/format.ts";
import { type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { pushRoute } from "../../runtime/router_handle.ts";
import { CtaButton, GhostButton } from "../../widgets/common/buttons.tsx";
import { PullRefresh } from "../../widgets/common/pull_refresh.tsx";
import { EmptyState } from "../../widgets/common/rows.tsx";
import { showConfirm } from "../../widgets/common/sheets.tsx";
import { runWithToast } from "../../widgets/common/toasts.tsx";
import { Skeleton } from "../../widgets/common/skeleton.tsx";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { PostCard } from "./post_card.tsx";
import { codePoints, kComposeMax, megabytes, visiblePosts } from "./post_rules.ts";
import { postsPort } from "./posts_port.ts";
import { PostsScreenState, type PostsPort } from "./posts_state.ts";
import { openReportSheet } from "./report_sheet.tsx";
import styles from "./posts.module.css";

/** Reports a post once the sheet gave a reason. */
async function reportPost(s: PostsScreenState, post: Doc): Promise<void> {
  const choice = await openReportSheet();
  // A dismissed sheet gives null and ends here, before anything is sent.
  if (!choice) return;
  await runWithToast(() => s.port.report(post, choice.reason, choice.details), tr("posts.reported"));
}

/**
 * Handed to the state's delete, which awaits the answer before it touches the backend, so the
 * state itself needs no dialog code.
 */
const askDelete = () => showConfirm(tr("posts.delete"), { body: tr("posts.deleteAsk"), ok: tr("common.remove"), danger: true });

/**
 * Creates one PostsScreenState per mounted screen and passes it down; the children read its fields
 * while rendering. Two subscriptions trigger renders: the state's own changes, and AppState's for
 * the user and the block list. The lazy initialiser runs once, so a different port prop on a later
 * render has no effect.
 */
export function PostsScreen({ port }: { port?: PostsPort } = {}) {
  const [s] = useState(() => new PostsScreenState(port ?? postsPort()));
  useNotifier(s);
  const app = useNotifier(AppState.instance);
  useEffect(() => {
    // Needed because React's strict mode runs the cleanup and then this effect again on the same
    // state object. Without it, shown would stay false after dispose and the state would ignore
    // each answer.
    s.shown = true;
    void s._load(false);
    return () => s.dispose();
  }, [s]);
  const uid = app.authUser?.uid ?? "";
  return (
    <PullRefresh onRefresh={() => s._load(false)} testId="postsPull">
      <div className={styles.page}>
        <Composer s={s} uid={uid} me={app.me} />
        <Feed s={s} uid={uid} blocked={(u) => app.blocked(u)} />
      </div>
    </PullRefresh>
  );
}

/**
 * Picks one of four views, and the order matters: error with nothing loaded, skeletons, empty,
 * then the cards. A failed refresh or later page leaves posts non-null, so the cards stay on
 * screen instead of giving way to the error page.
 */
function Feed({ s, uid, blocked }: { s: PostsScreenState; uid: string; blocked: (uid: string) => boolean }) {
  if (s.posts === null && s.loadError !== null)
    return (
      <EmptyState
        title={tr("posts.err.load")}
        subtitle={s.loadError}
        icon="wifi"
        action={<CtaButton label={tr("posts.retry")} onTap={() => void s._load(false)} testId="postsRetry" />}
      />
    );
  // Reached with no error set, so the first answer is still awaited. A retry clears loadError
  // before it asks, which brings the skeletons back.
  if (s.posts === null)
    return (
      <>
        {[0, 1, 2].map((i) => (
          <Skeleton key={i} height={160} radius={16} />
        ))}
      </>
    );
  // Filters on each render and leaves s.posts whole, so a change to the block list shows at once
  // without a new load. With three posts loaded and one author blocked, two cards appear.
  const shown = visiblePosts(s.posts, blocked);
  if (shown.length === 0) return <EmptyState title={tr("posts.empty")} subtitle={tr("posts.emptySub")} icon="image" art="empty/posts" />;
  return (
    <>
      {shown.map((p) => {
        // The same String conversion as in the state, so that isLiked finds the mark stored under
        // this id.
        const id = String(p.id);
        const author = typeof p.uid === "string" ? p.uid : "";
        return (
          <PostCard
            key={id}
            post={p}
            own={author !== "" && author === uid}
            liked={s.isLiked(id)}
            onAuthor={() => void pushRoute(`/user/${encodeURIComponent(author)}`)}
            onLike={() => void s.like(p)}
            onDelete={() => void s.delete(p, askDelete)}
            onReport={() => void reportPost(s, p)}
          />
        );
      })}
      {s.hasMore ? (
        <GhostButton label={tr("posts.more")} busy={s.loading} onTap={() => void s._load(true)} testId="postsMore" />
      ) : (
        <p className={styles.end} data-testid="postsEnd">
          {tr("posts.end")}
        </p>
      )}
    </>
  );
}

/** The unsent photo as a picture address while it is shown. */
function usePhotoUrl(photo: Uint8Array | null): string | null {
  // Stays null through the first render with a new photo, because the address is made in the
  // effect after it; the composer therefore checks for it before drawing the picture.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!photo) {
      setUrl(null);
      return;
    }
    // The effect depends on the array's identity, so a new photo has to arrive as a new array;
    // bytes changed in place would not refresh the picture.
    const made = URL.createObjectURL(new Blob([photo as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }));
    setUrl(made);
    // An object URL keeps its blob in memory until it is revoked. The cleanup runs when the photo
    // is replaced or cleared and when the composer unmounts, so each address made here is released
    // once.
    return () => URL.revokeObjectURL(made);
  }, [photo]);
  return url;
}

/**
 * Keeps no draft of its own: the textarea shows s.text and sends each edit through setText, so an
 * overlong paste comes back already cut. Photo and video exclude each other by disabling the
 * other's add button. While posting, the text field and the add and remove buttons are disabled,
 * so the draft on screen stays the one being sent.
 */
function Composer({ s, uid, me }: { s: PostsScreenState; uid: string; me: Doc | null }) {
  const photoUrl = usePhotoUrl(s.photo);
  // Progress runs from 0 to 1, so 0.5 becomes 50, used for the bar's width and for its spoken
  // value alike.
  const pct = Math.round(s.progress * 100);
  return (
    <section className={styles.card} data-testid="postComposer">
      <div className={styles.compose}>
        <Avatar user={{ ...(me ?? {}), id: uid }} size={40} />
        <textarea
          className={styles.field}
          rows={2}
          value={s.text}
          placeholder={tr("posts.compose")}
          aria-label={tr("posts.compose")}
          disabled={s.posting}
          dir="auto"
          data-testid="postText"
          onChange={(e) => s.setText(e.target.value)}
        />
      </div>
      {s.video && (
        <div className={styles.videoLine} data-testid="postVideo">
          <VIcon name="video" size={18} color="var(--v-muted)" />
          <span className={styles.videoMeta} dir="ltr">
            {clockText(Math.round(s.videoMs / 1000))} · {megabytes(s.video.sizeBytes)}
          </span>
          <button type="button" className={styles.iconBtn} aria-label={tr("posts.removeVideo")} title={tr("posts.removeVideo")} disabled={s.posting} onClick={() => s.clearVideo()} data-testid="postRemoveVideo">
            <VIcon name="x" size={18} />
          </button>
        </div>
      )}
      {s.posting && s.video && (
        <div className={styles.bar} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={pct} aria-label={tr("vid.uploading", { p: pct })} data-testid="postProgress">
          <span style={{ width: `${pct}%` }} />
        </div>
      )}
      {s.photo && (
        <div className={styles.preview} data-testid="postPhotoPreview">
          {photoUrl && <img src={photoUrl} alt="" />}
          <button type="button" className={styles.previewX} aria-label={tr("posts.removePhoto")} title={tr("posts.removePhoto")} disabled={s.posting} onClick={() => s.clearPhoto()} data-testid="postRemovePhoto">
            <VIcon name="x" size={16} color="#ffffff" />
          </button>
        </div>
      )}
      <div className={styles.tools}>
        <button type="button" className={styles.iconBtn} aria-label={tr("posts.addPhoto")} title={tr("posts.addPhoto")} disabled={s.posting || s.video !== null} onClick={() => void s._pick()} data-testid="postAddPhoto">
          <VIcon name="image" size={20} />
        </button>
        <button type="button" className={styles.iconBtn} aria-label={tr("posts.addVideo")} title={tr("posts.addVideo")} disabled={s.posting || s.photo !== null} onClick={() => void s._pickVideo()} data-testid="postAddVideo">
          <VIcon name="video" size={20} />
        </button>
        <span className={styles.counter} data-testid="postCount">
          {tr("posts.count", { n: codePoints(s.text), max: kComposeMax })}
        </span>
        <CtaButton label={tr(s.posting ? "posts.posting" : "posts.post")} busy={s.posting} height={38} onTap={s.canPost ? () => void s._post() : null} testId="postSend" />
      </div>
      <p className={styles.rules}>{tr("posts.rules")}</p>
    </section>
  );
}
