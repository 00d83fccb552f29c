/** The election card: when voting ends, the user's vote and every other loaded member to vote for. */
import { familyRoleOf } from "../../core/family.ts";
import { asInt, asMap, asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatDate, formatTimeOfDay } from "../../i18n/local_format.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { runFamilyOp, type _FamilyScreenState } from "./family_state.ts";
import styles from "./family_screen.module.css";

/**
 * Limits how many rows the card draws. The user is removed before the cut, so 61 loaded members
 * including him still give 60 candidates.
 */
const kMaxCandidates = 60;

/** The end of voting as a date and a local time; empty while it is not set. */
export function voteEndsText(endsMs: number): string {
  // Without this an unset end of 0 would be printed as a date in 1970.
  if (endsMs < 1) return "";
  return `${formatDate(endsMs, "d MMM y")} ${formatTimeOfDay(endsMs)}`;
}

/** The loaded members but the user, the first 60 of them. */
export const electionCandidates = (members: readonly Doc[], myUid: string): Doc[] => members.filter((m) => asText(m.uid) !== myUid).slice(0, kMaxCandidates);

/**
 * Draws the card from the screen's state; a vote goes out through runFamilyOp with the family id
 * and the chosen uid.
 */
export function electionCard(s: _FamilyScreenState) {
  // The caller must make sure a family is loaded, because the "!" only quiets the type checker and
  // a null would throw at f.id.
  const f = s.family!;
  const fid = asText(f.id);
  const endsMs = asInt(asMap(f.election).endsMs);
  // Empty when the user has not voted, which hides the "voted" line and leaves a vote button on
  // each row.
  const votedFor = asText(s.myVote?.for);
  // Looks through all loaded members and not only the 60 candidates, so a vote for someone beyond
  // the cut still shows his name.
  const votedName = votedFor === "" ? "" : asText(s.members.find((m) => asText(m.uid) === votedFor)?.name);
  return (
    <div className={styles.electionCard} data-testid="famVote">
      <div className={styles.bold}>{tr("fam.election")}</div>
      <div className={styles.muted} data-testid="famVoteEnds">
        {tr("fam.voteEnds", { when: voteEndsText(endsMs) })} · {tr("fam.voteNote")}
      </div>
      {votedFor !== "" && (
        <div className={styles.mutedMid} data-testid="famVoted">
          {tr("fam.voted", { name: votedName })}
        </div>
      )}
      {electionCandidates(s.members, s.env.uid()).map((m) => {
        // The uid is both the row's key and the value sent as "for", so it is read once and used
        // for the check against votedFor as well.
        const uid = asText(m.uid);
        // The member voted for gets a check mark in place of the button. The others keep theirs,
        // disabled while s.busy is set so that a second vote is not sent during a running
        // operation.
        return (
          <div key={uid} className={styles.candidate} data-testid={`famCand_${uid}`}>
            <div className={styles.col}>
              <div className={styles.bold}>{asText(m.name)}</div>
              {familyRoleOf(f, uid) === "admin" && <div className={styles.muted}>{tr("fam.role.admin")}</div>}
            </div>
            {uid === votedFor ? (
              <span data-testid={`famVoteCheck_${uid}`} style={{ color: "#22C55E", display: "inline-flex" }}>
                <VIcon name="check" size={18} />
              </span>
            ) : (
              <button type="button" className={styles.textBtn} disabled={s.busy} data-testid={`famVoteFor_${uid}`} onClick={() => void runFamilyOp(s, "vote", { fid, for: uid }, tr("fam.saved"))}>
                {tr("fam.voteFor")}
              </button>
            )}
          </div>
        );
      })}
    </div>
  );
}
