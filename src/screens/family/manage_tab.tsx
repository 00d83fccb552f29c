/** The manage tab of the family's leader and admins: requests, invitations, role limits, settings, hand-over, history. */
import { useState } from "react";
import { familyRoleLimits, myFamilyRole } from "../../core/family.ts";
import { asInt, asMap, asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { Over } from "../../widgets/common/index.ts";
import { inviteToFamily, uploadFamilyLogo } from "./family_flows.ts";
import { _Handover, _SettingsForm } from "./family_forms.tsx";
import { editFamilyNotice } from "./family_prompts.tsx";
import { runFamilyOp, type _FamilyScreenState } from "./family_state.ts";
import { historyLine } from "./family_view_rules.ts";
import styles from "./family_screen.module.css";

/** The notice editor: 3 to 6 lines, up to 300 characters; null when cancelled. */
export const noticeEditor = editFamilyNotice;

/**
 * Reads an untyped value as a list of records: anything that is not an array counts as an empty
 * list, and each entry goes through asMap so the rows can read its fields.
 */
const maps = (v: unknown): Doc[] => (Array.isArray(v) ? v.map((x) => asMap(x)) : []);

/**
 * Keeps the typed id in its own state, so typing redraws this row and not the whole tab; the text
 * is lost when the row is unmounted. The press hands the text to inviteToFamily exactly as typed,
 * since inputMode merely picks the keyboard and maxLength merely caps the length.
 */
function InviteRow({ s, fid }: { s: _FamilyScreenState; fid: string }) {
  const [text, setText] = useState("");
  return (
    <div className={styles.row}>
      <input
        className={styles.field}
        inputMode="numeric"
        maxLength={20}
        value={text}
        placeholder={tr("fam.inviteBy")}
        aria-label={tr("fam.inviteBy")}
        data-testid="famInviteId"
        onChange={(e) => setText(e.currentTarget.value)}
      />
      <button type="button" className={styles.fillBtn} disabled={s.busy} data-testid="famInviteGo" onClick={() => void inviteToFamily(s, fid, text)}>
        {tr("fam.inviteGo")}
      </button>
    </div>
  );
}

/**
 * Draws the whole tab from the screen state and writes nothing itself: each action goes through
 * runFamilyOp or a flow that gets the same s. The buttons written here and in InviteRow are
 * disabled while s.busy is set, so they cannot start a second operation during a running one.
 */
function ManageTab({ s }: { s: _FamilyScreenState }) {
  // The assertion is a precondition on the caller: the tab may be drawn only once the family is
  // there, as reading f.id from null would throw.
  const f = s.family!;
  const fid = asText(f.id);
  // One record supplies the requests, the open invitations and, when present, the log.
  const pending = asMap(s.pending);
  const requests = maps(pending.requests);
  const invites = maps(pending.invites);
  // Taken at the family's current member count, not at the level's minimum as the level sheet
  // does. Here the numbers are just shown.
  const limits = familyRoleLimits(s.config, asInt(f.count));
  // Decides whether the settings form and the hand-over are drawn; a viewer with another role gets
  // the rest of the tab.
  const leader = myFamilyRole(f, s.env.uid()) === "leader";
  // The pending record's log wins as soon as it is an array, even an empty one, and s.log is used
  // only when there is none. The cut keeps the first 40 entries in the order they arrive, so 55
  // entries show entries 1 to 40.
  const history = (Array.isArray(pending.log) ? maps(pending.log) : s.log).slice(0, 40);
  return (
    <div className={styles.section} data-testid="famManage">
      <Over text={tr("fam.requests")} />
      {requests.length === 0 ? (
        <div className={styles.mutedMid}>{tr("fam.noRequests")}</div>
      ) : (
        requests.map((r) => {
          // The uid is the React key, part of the test ids and the target of the decision.
          // Approving and rejecting are the same "decide" operation and differ only in the approve
          // flag.
          const uid = asText(r.uid);
          return (
            <div key={uid} className={styles.row} data-testid={`famRequest_${uid}`}>
              <span className={styles.bold} style={{ flex: 1 }}>
                {asText(r.name)}
              </span>
              <button type="button" className={styles.fillBtn} disabled={s.busy} data-testid={`famApprove_${uid}`} onClick={() => void runFamilyOp(s, "decide", { fid, target: uid, approve: true })}>
                {tr("fam.approve")}
              </button>
              <button type="button" className={styles.textBtn} disabled={s.busy} data-testid={`famReject_${uid}`} onClick={() => void runFamilyOp(s, "decide", { fid, target: uid, approve: false })}>
                {tr("fam.reject")}
              </button>
            </div>
          );
        })
      )}
      <Over text={tr("fam.invite")} />
      <InviteRow s={s} fid={fid} />
      {invites.length > 0 && (
        <>
          <div className={styles.muted}>{tr("fam.pendingInv")}</div>
          {invites.map((inv) => {
            // The name is looked up in AppState by uid, whereas a request row takes the name from
            // its own record.
            const uid = asText(inv.uid);
            return (
              <div key={uid} className={styles.row} data-testid={`famPendingInv_${uid}`}>
                <span className={styles.bold} style={{ flex: 1 }}>
                  {asText(AppState.instance.user(uid).name)}
                </span>
                <button type="button" className={styles.textBtn} disabled={s.busy} data-testid={`famCancelInv_${uid}`} onClick={() => void runFamilyOp(s, "cancelInvite", { fid, target: uid })}>
                  {tr("fam.cancel")}
                </button>
              </div>
            );
          })}
        </>
      )}
      <Over text={tr("fam.roles")} />
      <div className={styles.mutedMid} data-testid="famLimits">
        {tr("fam.limits", { a: limits.admins, m: limits.mods })}
      </div>
      {leader && (
        <>
          <Over text={tr("fam.settings")} />
          <_SettingsForm family={f} busy={s.busy} onSave={(form) => void runFamilyOp(s, "update", { fid, ...form }, tr("fam.saved"))} onUpload={() => void uploadFamilyLogo(s, fid)} />
          <Over text={tr("fam.handover")} />
          <div className={styles.muted}>{tr("fam.handoverSub")}</div>
          <_Handover candidates={s.members.filter((m) => asText(m.uid) !== s.env.uid())} family={f} onPick={(uid) => void runFamilyOp(s, "offer", { fid, target: uid }, tr("fam.sent"))} />
        </>
      )}
      <Over text={tr("fam.history")} />
      {history.map((row, i) => (
        <div key={i} className={styles.muted} data-testid="famHistoryRow">
          {historyLine(row, s.members)}
        </div>
      ))}
    </div>
  );
}

/**
 * Returns an element instead of calling ManageTab as a function, so React treats the tab as a
 * component of its own.
 */
export function manageTab(s: _FamilyScreenState) {
  return <ManageTab s={s} />;
}
