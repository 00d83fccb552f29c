// The live tab, derived from the lists AppState keeps live; and the bar of the open room above the tab bar.
import type { ReactNode } from "react";
import { AppLinks } from "../../core/app_links.ts";
import { asText, firstName } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import { roomListFacts } from "../../providers/room_list_facts.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { GoLiveTile } from "../../screens/rooms/rooms_screens.tsx";
import { argbToCss } from "../../theme/argb.ts";
import { useTokens } from "../../theme/theme_scope.tsx";
import { CtaButton } from "../../widgets/common/buttons.tsx";
import { EmptyState, SectionHead } from "../../widgets/common/rows.tsx";
import { Skeleton } from "../../widgets/common/skeleton.tsx";
import { showToast } from "../../widgets/common/toasts.tsx";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { RankingsEntry } from "../../widgets/rankings_entry.tsx";
import { RoomCard } from "../../widgets/room_cards.tsx";
import { openGoLive } from "./go_live_page.tsx";
import { kStripMax, liveSections, type LiveEntry } from "./live_rules.ts";
import styles from "./live.module.css";
import { openRoom } from "../../runtime/router_handle.ts";

/** In a room the user must leave it first; else the go-live page opens. */
export function goLivePressed(): void {
  // Read at the moment of the press, not captured at render, so entering or leaving a room counts
  // at once without a new render. Null means the user is in no room.
  if (AppLinks.room.roomId() !== null) {
    showToast(tr("live.leaveFirst"));
    return;
  }
  // The result is discarded: the handler returns without waiting for the page.
  void openGoLive();
}

/**
 * The test id sits on the section element itself, around both the heading and the content.
 * LiveScreen leaves the whole element out for an empty optional section, so no heading stands
 * alone.
 */
function Section({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <section className={styles.section} data-testid={testId}>
      <SectionHead title={title} />
      {children}
    </section>
  );
}

/**
 * The cut to kStripMax happens here because liveSections returns sorted, video and following at
 * full length. The given order is kept, so with lists ordered by audience the 12 largest stay: of
 * 30 rooms, places 13 to 30 are dropped.
 */
function RoomStrip({ rooms }: { rooms: readonly Record<string, unknown>[] }) {
  return (
    <div className={styles.strip}>
      {rooms.slice(0, kStripMax).map((r) => {
        // Converted to text once, so the React key, the test id and the room opened by a tap
        // agree. Ids must be distinct within a strip, or the keys collide.
        const id = asText(r.id);
        return (
          <div key={id} data-testid={`liveCard-${id}`} className={styles.card}>
            <RoomCard room={r} onTap={() => openRoom(id)} facts={roomListFacts} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * Serves friends and hosts alike. A defined count puts headphones and a number under the name;
 * without one the caption is shown, which for a friend is the room title. The comparison is with
 * undefined, so a count of 0 would still show as a number.
 */
function PersonTile({ entry, testId }: { entry: LiveEntry; testId: string }) {
  // One CSS colour for both the caption text and the icon, which takes its colour as a prop and
  // not from the style.
  const muted = argbToCss(useTokens().muted);
  return (
    <button type="button" className={styles.person} data-testid={testId} onClick={() => openRoom(entry.roomId)}>
      <Avatar user={entry.user} size={60} />
      <span className={styles.name} dir="auto">
        {firstName(entry.user.name)}
      </span>
      <span className={styles.caption} style={{ color: muted }}>
        {entry.count !== undefined ? (
          <>
            <VIcon name="headphones" size={12} color={muted} />
            <span>{formatNumberLocal(entry.count)}</span>
          </>
        ) : (
          <span className={styles.title} dir="auto">
            {entry.caption}
          </span>
        )}
      </span>
    </button>
  );
}

/**
 * Holds no state of its own: every render derives all sections again from AppState. Code that
 * changes the rooms, friends, followed set or cached profiles must therefore call notify for the
 * change to show.
 */
export function LiveScreen() {
  const app = useNotifier(AppState.instance);
  const muted = argbToCss(useTokens().muted);
  // Recomputed on each render on purpose of correctness: profiles can change inside the cache
  // while the lists stay the same objects, and a memo keyed on those lists would miss a friend
  // entering a room. The arrow keeps app as the receiver of user.
  const d = liveSections(app.liveRooms, app.friends, app.following, (uid) => app.user(uid));
  // Trending is always mounted, while the other sections vanish when empty. Its loaded flag is
  // tested before the length, since an empty list means "not known yet" before the first snapshot
  // and "nobody live" after it. Friends depend on profiles and not on the room list, so they can
  // show while trending is still a skeleton. Friends are drawn without a cut; hostEntries arrives
  // already cut by liveSections.
  return (
    <div className={styles.page} data-testid="liveScreen">
      <RankingsEntry />
      <div className={styles.goCard}>
        <GoLiveTile />
        <span className={styles.goText}>
          <strong className={styles.goTitle}>{tr("live.goTitle")}</strong>
          <span className={styles.goSub} style={{ color: muted }}>
            {tr("live.goSub")}
          </span>
        </span>
        <CtaButton label={tr("live.go")} icon="video" wide={false} height={40} onTap={goLivePressed} testId="liveGo" />
      </div>
      {d.friends.length > 0 && (
        <Section title={tr("live.friends")} testId="liveFriends">
          <div className={styles.strip}>
            {d.friends.map((e) => (
              <PersonTile key={asText(e.user.id)} entry={e} testId={`liveFriend-${asText(e.user.id)}`} />
            ))}
          </div>
        </Section>
      )}
      {d.following.length > 0 && (
        <Section title={tr("live.following")} testId="liveFollowing">
          <RoomStrip rooms={d.following} />
        </Section>
      )}
      {d.video.length > 0 && (
        <Section title={tr("live.video")} testId="liveVideo">
          <RoomStrip rooms={d.video} />
        </Section>
      )}
      <Section title={tr("live.trending")} testId="liveTrending">
        {!app.liveRoomsLoaded ? (
          <Skeleton height={200} radius={16} />
        ) : d.sorted.length === 0 ? (
          <EmptyState title={tr("home.noLive")} subtitle={tr("home.noLiveSub")} icon="radio" />
        ) : (
          <RoomStrip rooms={d.sorted} />
        )}
      </Section>
      {d.hostEntries.length > 0 && (
        <Section title={tr("live.hosts")} testId="liveHosts">
          <div className={styles.strip}>
            {d.hostEntries.map((e) => (
              <PersonTile key={asText(e.user.id)} entry={e} testId={`liveHost-${asText(e.user.id)}`} />
            ))}
          </div>
        </Section>
      )}
    </div>
  );
}

