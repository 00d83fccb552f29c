/** The members tab: every loaded member with his role and warnings, and the menu of what the viewer may do to him. */
import { familyMemberChoices, familyRoleOf, isMyFamily, myFamilyRole, type FamilyMemberChoice, type FamilyRole } from "../../core/family.ts";
import { asInt, asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { showAppSheet, useSheet } from "../../widgets/common/index.ts";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { memberAction } from "./family_flows.ts";
import { askFamilyReason } from "./family_prompts.tsx";
import type { _FamilyScreenState } from "./family_state.ts";
import { showMoreMembers } from "./family_view_rules.ts";
import styles from "./family_screen.module.css";

/**
 * Lists the loaded members and lets the viewer act on them. memberMenu works out the choices for a
 * member, and MemberRow shows a menu button when there are some. A press opens MenuSheet in an app
 * sheet, and the choice the sheet closes with goes on to memberAction. membersTab stacks the rows
 * and adds a button for loading more when showMoreMembers asks for it. Everything reads the shared
 * screen state, whose busy flag keeps a menu from opening during an operation.
 */
const kChoiceLabels: Readonly<Record<FamilyMemberChoice, string>> = {
  admin: "fam.makeAdmin",
  mod: "fam.makeMod",
  member: "fam.makeMember",
  warn: "fam.warn",
  remove: "fam.remove",
};

/** The menu entries for a member, by the viewer's role over his; none on the viewer himself or outside his family. */
export function memberMenu(s: _FamilyScreenState, uid: string): FamilyMemberChoice[] {
  const me = s.env.me();
  const myUid = s.env.uid();
  if (!isMyFamily(s.family, me) || uid === myUid) return [];
  // The cast checks nothing at run time, so uid should belong to a member of the shown family, as
  // it does for rows taken from s.members.
  return familyMemberChoices(myFamilyRole(s.family, myUid), familyRoleOf(s.family, uid) as FamilyRole);
}

/** The reason dialog of a warning: up to 200 characters; null when cancelled. */
export const askReason = askFamilyReason;

/**
 * Closes the sheet with the tapped choice, which becomes the result that MemberRow awaits from
 * showAppSheet.
 */
function MenuSheet({ items }: { items: readonly FamilyMemberChoice[] }) {
  const sheet = useSheet<FamilyMemberChoice>();
  return (
    <div className={styles.menu} data-testid="famMenu">
      {items.map((c) => (
        <button key={c} type="button" className={styles.menuItem} data-testid={`famMenuItem_${c}`} onClick={() => sheet?.close(c)}>
          {tr(kChoiceLabels[c])}
        </button>
      ))}
    </div>
  );
}

export function MemberRow({ s, row }: { s: _FamilyScreenState; row: Doc }) {
  const uid = asText(row.uid);
  const name = asText(row.name);
  const role = familyRoleOf(s.family, uid);
  const warnings = asInt(row.warnings);
  // Worked out on each render and captured by open, so a sheet already open keeps the choices it
  // was opened with.
  const items = memberMenu(s, uid);
  // The warnings part is added only above zero: 2 warnings give the role, a dot and the warnings
  // text, while 0 gives the role alone with no trailing dot.
  const sub = [tr(`fam.role.${role}`), ...(warnings > 0 ? [tr("fam.warnings", { n: warnings })] : [])].join(" · ");
  const open = async () => {
    // The menu button is not disabled while an operation runs; the press is ignored here instead.
    if (s.busy) return;
    const choice = await showAppSheet<FamilyMemberChoice>(() => <MenuSheet items={items} />);
    // Null means the sheet was closed without a choice, so nothing is run.
    if (choice !== null) await memberAction(s, choice, uid, name);
  };
  return (
    <div className={styles.memberRow} data-testid={`famMember_${uid}`}>
      <Avatar user={{ ...AppState.instance.user(uid), id: uid, name }} size={40} />
      <div className={styles.col}>
        <div className={styles.bold}>{name}</div>
        <div data-testid={`famMemberSub_${uid}`} style={{ fontSize: 12, color: role === "leader" ? "#F5C76B" : "var(--v-muted)" }}>
          {sub}
        </div>
      </div>
      {items.length > 0 && (
        <button type="button" className={styles.menuBtn} aria-label={tr("fam.manage")} title={tr("fam.manage")} data-testid={`famMenu_${uid}`} onClick={() => void open()}>
          <VIcon name="dots" size={18} />
        </button>
      )}
    </div>
  );
}

/**
 * Sets the key on the element itself, so the map in membersTab needs none. The uids in s.members
 * must therefore be unique.
 */
export const memberRow = (s: _FamilyScreenState, row: Doc) => <MemberRow key={asText(row.uid)} s={s} row={row} />;

/**
 * Needs three numbers to decide on the button: the rows loaded so far, the current limit and the
 * family's own member count.
 */
export function membersTab(s: _FamilyScreenState) {
  return (
    <div data-testid="famMembers">
      {s.members.map((m) => memberRow(s, m))}
      {showMoreMembers(s.members.length, s.memberLimit, asInt(s.family?.count)) && (
        <button type="button" className={styles.textBtn} data-testid="fam.more" onClick={() => void s.showMoreMembers()}>
          {tr("fam.more")}
        </button>
      )}
    </div>
  );
}
