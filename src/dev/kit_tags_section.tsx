// The gallery's name marks: every level plate and its fallback pill, VIP pills, every staff kind, role tags,
// the room-role pills, the friend mark and a plain tag. Developer-facing only, so its sample texts are not translated.
import type { CSSProperties, ReactNode } from "react";
import { nowMs } from "../core/util.ts";
import { SectionHead, Over } from "../widgets/common/rows.tsx";
import { FriendTag, kStaffKinds, LevelTag, RoleTag, roleTagOf, StaffPill, Tag, VipPill, vipStatusOf } from "../widgets/tags.tsx";

const wrap: CSSProperties = { display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8, marginBottom: 8 };
/**
 * Milliseconds in 24 hours: 24 × 3,600,000 = 86,400,000. It is subtracted from the current time to
 * make accounts of a given age.
 */
const day = 86_400_000;

/**
 * It returns a fragment, so the caption and the row of marks become direct children of the
 * caller's box. When testId is left out, React omits the attribute.
 */
function Row({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <>
      <Over text={title} />
      <div style={wrap} data-testid={testId}>
        {children}
      </div>
    </>
  );
}

// Spend in cents that reaches each tier of the built-in ladder.
const kVipCents = [1000, 5000, 10_000, 30_000, 50_000, 100_000, 200_000, 500_000, 1_000_000, 2_000_000];

/**
 * The clock is read on each render, and both sample accounts are dated back from that one reading,
 * so they stay three and ten days old however often the section renders. Those two plates depend
 * on createdAt; the other five pass an explicit level with an empty user.
 */
export function KitTagsSection() {
  const now = nowMs();
  // The exclamation mark after vipStatusOf silences the type checker and tests nothing at run
  // time, so a spend amount added here must be one for which that function returns a status. The
  // staff pills loop over the exported list of kinds, so a new kind appears here by itself,
  // labelled with its own key.
  return (
    <section data-testid="kitTags" style={{ marginBottom: 8 }}>
      <SectionHead title="Tags" />
      <div style={{ padding: "0 4px" }}>
        <Row title="Level plates: new, beginner (0 and 12), active, vip, elite, legend" testId="kitPlates">
          <LevelTag user={{ createdAt: now - 3 * day }} />
          <LevelTag user={{ createdAt: now - 10 * day }} />
          {[12, 30, 55, 75, 95].map((l) => (
            <LevelTag key={l} user={{}} level={l} />
          ))}
        </Row>
        <Row title="VIP pills, small and large" testId="kitVipPills">
          {kVipCents.map((c) => (
            <VipPill key={c} status={vipStatusOf({ stats: { usdCents: c } })!} />
          ))}
        </Row>
        <Row title="">
          <VipPill status={vipStatusOf({ stats: { usdCents: 30_000 } })!} large />
          <VipPill status={vipStatusOf({ stats: { usdCents: 1_000_000 } })!} large />
        </Row>
        <Row title="Staff kinds" testId="kitStaff">
          {kStaffKinds.map((k) => (
            <StaffPill key={k} kind={k} label={k} />
          ))}
        </Row>
        <Row title="Role tags: superadmin with custom roles and a reseller record; a VIP-only role; nobody">
          <RoleTag user={{ role: "superadmin", stats: { usdCents: 600_000 }, croles: [{ name: "Night Owls Club Moderators", badge: true }, { name: "Second", badge: true }], rs: { status: "active" } }} />
          <RoleTag user={{ croles: [{ name: "Patrons", vip: true }] }} />
          <RoleTag user={{ role: "member" }} />
        </Row>
        <Row title="Room roles, the friend mark, a plain tag">
          {roleTagOf("owner")}
          {roleTagOf("admin")}
          {roleTagOf("mod")}
          {roleTagOf("member")}
          <FriendTag />
          <Tag text="HOT" background={0xffd9284f} />
        </Row>
      </div>
    </section>
  );
}
