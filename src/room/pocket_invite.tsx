/*
 * Shows the current invitation of the shared PocketInvites notifier as a timed banner above the
 * app's content, and opens the room when the banner is tapped. The overlay starts a run per
 * invitation id; the run's progress goes through bannerMotion to place the banner, and its end
 * dismisses the invitation. Closing, joining or leaving the foreground stops the run first and
 * then dismisses. Joining goes on to check that the room is still live before the route opens. The
 * card for a pocket in another room shares the picture and styles but keeps no timer or queue of
 * its own.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { asInt, asText, type Doc } from "../core/util.ts";
import { tr } from "../i18n/i18n.ts";
import { platform } from "../platform/platform.ts";
import { showToast } from "../providers/toast_host.ts";
import { useNotifier } from "../providers/use_notifier.ts";
import { Api } from "../services/api.ts";
import { formatCompact } from "../core/format.ts";
import { assetUrl } from "../widgets/asset_url.ts";
import { VIcon } from "../widgets/icons.tsx";
import { CoinIcon } from "../widgets/money_art.tsx";
import { useReducedMotion } from "../widgets/use_reduced_motion.ts";
import { useCardRun } from "./cast_run.ts";
import { PocketInvites } from "./pocket_invites.ts";
import styles from "./pocket_invite.module.css";

/**
 * The whole run, slides included: 8% of it, 520 ms, goes to the way in and as much to the way out.
 */
export const kPocketInviteMs = 6500;

/**
 * Fast start, soft landing: half the time covers 0.875 of the way.
 */
const easeOutCubic = (x: number) => 1 - Math.pow(1 - x, 3);
/**
 * The mirror of the above: at half the time just 0.125 of the way is done.
 */
const easeInCubic = (x: number) => x * x * x;

/** Where the banner is at t: a slide from the right and out to the left, or a fade with reduced motion. */
export function bannerMotion(t: number, reduced: boolean): { shift: number; opacity: number } {
  // Fades over the first and last 6% without moving: t = 0.03 and t = 0.97 both give an opacity of
  // about 0.5. The clamp keeps the value within 0 to 1 should t overshoot.
  if (reduced) {
    const o = t < 0.06 ? t / 0.06 : t > 0.94 ? (1 - t) / 0.06 : 1;
    return { shift: 0, opacity: Math.min(1, Math.max(0, o)) };
  }
  // The shift is in screen widths, positive to the right: 1 at t = 0, 0.125 at t = 0.04, then 0
  // while the banner rests.
  if (t < 0.08) return { shift: 1 - easeOutCubic(t / 0.08), opacity: 1 };
  // Counts on from 0 to -1, so the banner leaves at the left: at t = 0.96 it is about -0.125.
  if (t > 0.92) return { shift: -easeInCubic((t - 0.92) / 0.08), opacity: 1 };
  return { shift: 0, opacity: 1 };
}

/** Opens the invitation's room when it is still live; a failed read opens it anyway. */
export async function joinInvite(entry: Doc, openRoute: (location: string) => void): Promise<void> {
  const roomId = asText(entry.roomId);
  // An entry without a room id is dropped silently, with neither a route nor a toast.
  if (roomId === "") return;
  let live: boolean;
  try {
    const room = await Api.instance.store.get(`rooms/${roomId}`);
    // A deleted room reads as null and counts as gone, just like one with another status.
    live = room !== null && room.status === "live";
  } catch {
    // The room page says itself what is wrong with the room.
    live = true;
  }
  if (live) openRoute(`/room/${roomId}`);
  else showToast(tr("pocket.inviteGone"), { bad: true });
}

/** Invitations to rooms where a red pocket was dropped; `openRoute` opens "/room/<id>". */
export function PocketInviteOverlay({ children, openRoute }: { children: ReactNode; openRoute: (location: string) => void }) {
  const invites = useNotifier(PocketInvites.instance);
  const current = invites.current;
  // Identifies the run and also keys the banner, so a new invitation mounts a fresh banner and a
  // picture that failed before is tried again.
  const id = current ? asText(current.id) : null;
  const reduced = useReducedMotion();
  const run = useCardRun(id, kPocketInviteMs, () => invites.dismiss());
  // Subscribes once on mount and returns what onState gives back as the cleanup. The handler keeps
  // the first render's run, so run.stop has to work no matter which render it came from.
  useEffect(() => {
    const life = platform().lifecycle;
    const q = PocketInvites.instance;
    // Sets the starting state by hand, for an overlay mounted while the app is already in the
    // background.
    q.setPaused(!life.isResumed());
    return life.onState((s) => {
      const paused = s !== "resumed";
      // Read from the notifier, since the current of the render would be stale in this long-lived
      // handler, and read before setPaused so that it tells what was showing when the state
      // changed.
      const showing = q.current !== null;
      q.setPaused(paused);
      // A banner caught by the pause is dropped, not resumed later.
      if (paused && showing) {
        run.stop();
        q.dismiss();
      }
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // While the shift is 0 the transform is left off entirely.
  const m = bannerMotion(run.t, reduced);
  return (
    <>
      {children}
      {current && (
        <div className={styles.place} style={{ transform: m.shift !== 0 ? `translateX(${m.shift * 100}vw)` : undefined, opacity: m.opacity }} data-testid="pocketInvitePlace">
          <PocketInviteBanner
            key={id}
            entry={current}
            onClose={() => {
              // Stopping comes before dismissing, so that the run's own end is not left to dismiss
              // again when the next invitation may be up.
              run.stop();
              invites.dismiss();
            }}
            onJoin={() => {
              run.stop();
              invites.dismiss();
              // Uses the entry captured by this render, so it is still at hand after the
              // dismissal. The banner is gone before the room is read, and a slow read does not
              // hold it on screen.
              void joinInvite(current, openRoute);
            }}
          />
        </div>
      )}
    </>
  );
}

/** The red pocket's picture, or the emoji when the picture fails. */
export function pocketPic(emoji: string, key: string, size: number): ReactNode {
  // The key argument ends up as the test id; it is not a React key.
  return <PocketPic emoji={emoji} testId={key} size={size} />;
}

function PocketPic({ emoji, testId, size }: { emoji: string; testId: string; size: number }) {
  // Stays set until the component unmounts, so a failed picture is not requested again by a
  // re-render.
  const [failed, setFailed] = useState(false);
  // Picture and emoji use the same fixed box, so swapping one for the other does not move the text
  // beside it.
  const box: CSSProperties = { width: size, height: size, display: "inline-flex", alignItems: "center", justifyContent: "center", flex: "none" };
  if (failed)
    return (
      <span style={{ ...box, fontSize: 0.65 * size, lineHeight: 1 }} data-testid={testId} aria-hidden="true">
        {emoji}
      </span>
    );
  return <img src={assetUrl("assets/rtools/pocket.webp")} alt="" aria-hidden="true" draggable={false} data-testid={testId} style={{ ...box, objectFit: "contain" }} onError={() => setFailed(true)} />;
}

/**
 * The pill holds two sibling buttons, because a button may not contain another one: the large one
 * joins, the small one closes. The large one's label joins the text and the call to action, which
 * leaves the coin total out of what a screen reader announces.
 */
export function PocketInviteBanner({ entry, onJoin, onClose }: { entry: Doc; onJoin: () => void; onClose: () => void }) {
  const text = tr("pocket.invite", { name: asText(entry.byName), room: asText(entry.roomTitle) });
  const join = tr("pocket.inviteJoin");
  return (
    <div className={styles.pill}>
      <button type="button" className={styles.tap} data-testid="pocketInvite" aria-live="polite" aria-label={`${text}. ${join}`} onClick={onJoin}>
        <span className={styles.disc}>{pocketPic("🧧", "pocketInvitePic", 34)}</span>
        <span className={styles.lines}>
          <span className={styles.title}>{text}</span>
          <span className={styles.sub}>
            <span className={styles.subText}>{join} · </span>
            <span data-testid="pocketInviteCoin" style={{ display: "inline-flex", marginInlineEnd: 3 }}>
              <CoinIcon size={13} />
            </span>
            <span>{formatCompact(asInt(entry.total))}</span>
          </span>
        </span>
      </button>
      <button type="button" className={styles.close} aria-label={tr("common.close")} title={tr("common.close")} data-testid="pocketInviteClose" onClick={onClose}>
        <VIcon name="x" size={18} />
      </button>
    </div>
  );
}

/** The card a room shows for a pocket dropped in another room. */
export function PocketElsewhereCard({ text, onJoin, onClose }: { text: string; onJoin: () => void; onClose: () => void }) {
  // Purely presentational: the caller supplies the finished text and decides when the card goes
  // away. Unlike the banner, tapping the text does nothing; joining needs its own button.
  return (
    <div className={styles.card} data-testid="pocketElsewhere">
      <span className={styles.goldDisc}>{pocketPic("🎁", "pocketElsewherePic", 30)}</span>
      <span className={styles.cardText}>{text}</span>
      <button type="button" className={styles.join} data-testid="pocketElsewhereJoin" onClick={onJoin}>
        {tr("common.join")}
      </button>
      <button type="button" className={styles.close} aria-label={tr("common.close")} title={tr("common.close")} data-testid="pocketElsewhereClose" onClick={onClose}>
        <VIcon name="x" size={18} />
      </button>
    </div>
  );
}
