import { lazy, Suspense, type ComponentProps, type ComponentType, type ReactNode } from "react";
import { asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { showToast } from "../../widgets/common/toast_host.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { Api } from "../../services/api.ts";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { useCardRun, useForegroundCards } from "../casts/cast_run.ts";
import { PocketInvites } from "./pocket_invites.ts";
import styles from "./pocket_invite.module.css";
import type { PocketInviteBanner } from "./pocket_invite_card.tsx";

// The banner's view loads with the first invitation, so the first screen's code stays small.
// A chunk that fails to load shows no banner rather than taking the app down with it.
const LazyBanner = lazy<ComponentType<ComponentProps<typeof PocketInviteBanner>>>(() =>
  import("./pocket_invite_card.tsx").then(
    (m) => ({ default: m.PocketInviteBanner }),
    () => ({ default: () => null }),
  ),
);

export const kPocketInviteMs = 6500;

const easeOutCubic = (x: number) => 1 - Math.pow(1 - x, 3);
const easeInCubic = (x: number) => x * x * x;

/** Where the banner is at t: a slide from the right and out to the left, or a fade with reduced motion. */
export function bannerMotion(t: number, reduced: boolean): { shift: number; opacity: number } {
  if (reduced) {
    const o = t < 0.06 ? t / 0.06 : t > 0.94 ? (1 - t) / 0.06 : 1;
    return { shift: 0, opacity: Math.min(1, Math.max(0, o)) };
  }
  if (t < 0.08) return { shift: 1 - easeOutCubic(t / 0.08), opacity: 1 };
  if (t > 0.92) return { shift: -easeInCubic((t - 0.92) / 0.08), opacity: 1 };
  return { shift: 0, opacity: 1 };
}

/** Opens the invitation's room when it is still live; a failed read opens it anyway. */
export async function joinInvite(entry: Doc, openRoute: (location: string) => void): Promise<void> {
  const roomId = asText(entry.roomId);
  if (roomId === "") return;
  let live: boolean;
  try {
    const room = await Api.instance.store.get(`rooms/${roomId}`);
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
  const id = current ? asText(current.id) : null;
  const reduced = useReducedMotion();
  const run = useCardRun(id, kPocketInviteMs, () => invites.dismiss());
  useForegroundCards(PocketInvites.instance, run, () => PocketInvites.instance.dismiss());
  const m = bannerMotion(run.t, reduced);
  return (
    <>
      {children}
      {current && (
        <div className={styles.place} style={{ transform: m.shift !== 0 ? `translateX(${m.shift * 100}vw)` : undefined, opacity: m.opacity }} data-testid="pocketInvitePlace">
          <Suspense fallback={null}>
            <LazyBanner
            key={id}
            entry={current}
            onClose={() => {
              run.stop();
              invites.dismiss();
            }}
            onJoin={() => {
              run.stop();
              invites.dismiss();
              void joinInvite(current, openRoute);
            }}
            />
          </Suspense>
        </div>
      )}
    </>
  );
}

