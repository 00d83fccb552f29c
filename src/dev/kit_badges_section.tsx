// The gallery's badges: owned and locked cards of every rarity, the grid, and sample identity blocks; with
// ?badges the signed-in user's own badges tab and profile head. Developer-facing only, so its texts are not translated.
import type { CSSProperties } from "react";
import { nowMs, type Doc } from "../core/util.ts";
import { AppState } from "../providers/app_state.ts";
import { badgeReads, profileReads } from "../providers/profile_reads.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { badgeCard, badgeGrid, BadgeImg, BadgeRarityPill, BadgesTab } from "../widgets/badges.tsx";
import { OverlayHost } from "../widgets/common/overlay_host.tsx";
import { Over, SectionHead } from "../widgets/common/rows.tsx";
import { ToastHost } from "../widgets/common/toasts.tsx";
import { ProfileIdentity } from "../widgets/profile_identity.tsx";

const wrap: CSSProperties = { display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8, marginBottom: 8 };
/**
 * One day in milliseconds, 24 * 60 * 60 * 1000, the unit in which the sample dates are worked out
 * from nowMs().
 */
const day = 86_400_000;

/**
 * Badge record, whether it is owned, and the line for a locked card. The section unpacks each
 * tuple straight into badgeCard's arguments, with undefined in the third place, so the order here
 * matters. The last sample pairs a rarity outside the usual four with a plain http picture, to
 * show both fallbacks on one card.
 */
const samples: readonly [Doc, boolean, string | null][] = [
  [{ id: "k1", name: "First Gift", desc: "Sent a first gift in a room.", rarity: "common" }, true, null],
  [{ id: "k2", name: "Night Owl", desc: "On a mic after midnight for a week.", rarity: "rare" }, true, null],
  [{ id: "k3", name: "Crowd Pleaser", desc: "Hosted a room of a hundred listeners.", rarity: "epic" }, false, "Locked · Won in events"],
  [{ id: "k4", name: "Legend of the Stage with a very long name", desc: "Top of the monthly board.", rarity: "legend" }, false, "Locked · Given by the team"],
  [{ id: "k5", name: "Odd rarity, plain http picture", desc: "Drawn as common with the blank badge.", rarity: "mythic", image: "http://example.invalid/b.png" }, true, null],
];

/**
 * Dates are offsets from the given time, not fixed ones, so the sample does not age: the account
 * is 400 days old and the noble rank has 30 days left whenever the gallery is opened. The extra
 * fields are spread last and replace whole top-level fields; passing stats, for instance, would
 * drop usdCents and not merge with it.
 */
function sampleUser(now: number, extra: Doc): Doc {
  return {
    id: "kitUser",
    name: "Asha Rahman",
    country: "BD",
    gender: "female",
    joluId: "12345678",
    createdAt: now - 400 * day,
    stats: { usdCents: 9_000_000 },
    vipGrant: { key: "svip1" },
    noble: { rank: "duke", until: now + 30 * day },
    role: "admin",
    croles: [{ name: "Night Owls", badge: true }],
    rs: { status: "active" },
    family: { id: "fam1", name: "The Night Owls of Dhaka and Friends" },
    ...extra,
  };
}

/**
 * The two identity blocks cover opposite cases: a user with many marks seen by someone else, with
 * the country turned off in privacy, and a two-day-old account with few fields seen as one's own.
 * Both are given the real profileReads, though their ids are made up.
 */
export function KitBadgesSection() {
  // Read once per render, so that both sample users are dated from the same moment.
  const now = nowMs();
  return (
    <section data-testid="kitBadges" style={{ marginBottom: 8 }}>
      <SectionHead title="Badges" />
      <div style={{ padding: "0 4px" }}>
        <Over text="Pictures (blank, greyed) and rarity pills" />
        <div style={wrap}>
          <BadgeImg def={null} size={40} />
          <BadgeImg def={null} size={40} greyed />
          {["common", "rare", "epic", "legend", "mythic"].map((r) => (
            <BadgeRarityPill key={r} rarity={r} />
          ))}
        </div>
        <Over text="Owned and locked cards" />
        {badgeGrid(samples.map(([d, owned, sub]) => badgeCard(d, owned, undefined, sub)))}
        <Over text="Identity block: another user (country hidden), a new account" style={{ paddingTop: 12 }} />
        <ProfileIdentity user={sampleUser(now, { privacy: { country: false } })} me={false} nameColor="var(--v-text)" mutedColor="var(--v-muted)" iconColor="var(--v-muted)" reads={profileReads} />
        <div style={{ height: 12 }} />
        <ProfileIdentity user={{ id: "kitNew", name: "Newcomer", gender: "male", createdAt: now - 2 * day, country: "NP" }} me nameColor="var(--v-text)" mutedColor="var(--v-muted)" iconColor="var(--v-muted)" reads={profileReads} />
      </div>
    </section>
  );
}

/** /dev/kit?badges: the signed-in user's own badges tab over the profile head that shows the chosen ones. */
export function KitBadgesLive() {
  // The page follows AppState through this hook, so signing in can swap the hint for the live view
  // without a reload. Until app.me is set, the hint is shown. The profile head gets a copy of
  // app.me with the id taken from the signed-in account, or an empty id when authUser is not
  // there. KitPage returns this view in place of the gallery, so it has to bring its own theme
  // scope and its own toast and overlay hosts.
  const app = useNotifier(AppState.instance);
  return (
    <ThemeScope theme={AppTheme(0, true)} style={{ minHeight: "100vh", padding: 12, boxSizing: "border-box" }}>
      <ToastHost />
      <OverlayHost />
      {app.me ? (
        <div data-testid="kitBadgesLive">
          <ProfileIdentity user={{ ...app.me, id: app.authUser?.uid ?? "" }} me nameColor="var(--v-text)" mutedColor="var(--v-muted)" iconColor="var(--v-muted)" reads={profileReads} />
          <div style={{ height: 16 }} />
          <BadgesTab me={app.me} reads={badgeReads} />
        </div>
      ) : (
        <p data-testid="kitBadgesSignedOut">Sign in to see your own badges.</p>
      )}
    </ThemeScope>
  );
}
