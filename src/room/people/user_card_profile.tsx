/** The report sheet of a user or of the room, opened by the room tools, the user card, the chat lines and the profile screen. */
import { useId, useState } from "react";
import { asText, firstName } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { kReportReasons } from "../../services/domains/posts.ts";
import { REPORT_NOTE_MAX } from "../../services/domains/room_messages.ts";
import { CtaButton, FormMsg, runWithToast, SheetHead, showAppSheet, type SheetHandle } from "../../widgets/common/index.ts";
import { loadedRoomSession } from "../session/room_sources.ts";

/**
 * Shared by the intro line and the note's character count, which overrides the font size.
 */
const muted = { color: "var(--v-muted)", fontSize: 13.5, lineHeight: 1.4 } as const;

/**
 * A null uid makes this a report on the room: the title and intro change, and targetUid goes out
 * as null. Choosing a reason and typing a note touch local state alone; nothing leaves the sheet
 * until send runs.
 */
function ReportSheet({ uid, sheet }: { uid: string | null; sheet: SheetHandle<void> }) {
  // The name is the one known when the sheet opened; a room report names nobody.
  const [targetName] = useState(() => (uid === null ? "" : asText(AppState.instance.cachedUser(uid)?.name)));
  // Holds the reason's code, not its label; null until the user picks one, as no radio is
  // preselected.
  const [reason, setReason] = useState<string | null>(null);
  const [note, setNote] = useState("");
  const [error, setError] = useState("");
  // Gives the radios one common name, so that the browser treats them as a single group, and ties
  // the note's label to its textarea. The id differs between mounted sheets, so two of them would
  // not share a group.
  const group = useId();
  const send = () => {
    // Without a reason the sheet stays open with the message, and the note typed so far is kept.
    if (reason === null) {
      setError(tr("report.choose"));
      return;
    }
    // The session is read at the moment of sending, not when the sheet opened. With no session, or
    // one without a room, the report carries a null roomId and an empty title.
    const rc = loadedRoomSession();
    // The reason is sent as its translated label, in the language the user sees, not as the code.
    // The note goes out as typed, without trimming; its length is held by the textarea's
    // maxLength.
    const payload = {
      targetUid: uid,
      targetName,
      roomId: rc?.roomId ?? null,
      roomTitle: rc?.roomId != null ? asText(rc.room?.title) : "",
      reason: tr(`report.r.${reason}`),
      note,
    };
    // The payload is complete by now, so the sheet can close before the request starts. The call
    // is not awaited and the user gets its outcome as a toast.
    sheet.close();
    void runWithToast(() => Api.instance.report(payload), tr("report.sent"));
  };
  return (
    <div data-testid="reportSheet" data-target={uid ?? ""} style={{ padding: "0 16px 16px", color: "var(--v-text)" }}>
      <SheetHead title={uid === null ? tr("report.titleRoom") : tr("report.titleUser", { name: firstName(targetName) })} />
      <div style={{ ...muted, marginBottom: 8 }}>{tr("report.intro", { who: uid === null ? tr("report.thisRoom") : targetName })}</div>
      <div role="radiogroup" data-testid="reportReasons">
        {kReportReasons.map((code) => (
          <label key={code} style={{ display: "flex", alignItems: "center", gap: 10, minHeight: 44, fontSize: 15, cursor: "pointer" }}>
            <input
              type="radio"
              name={group}
              value={code}
              checked={reason === code}
              data-testid={`report.r.${code}`}
              style={{ width: 18, height: 18, accentColor: "var(--accent-on-surface)" }}
              onChange={() => {
                setReason(code);
                // Clears the "choose a reason" message as soon as the choice is made, without
                // waiting for another send.
                setError("");
              }}
            />
            <span>{tr(`report.r.${code}`)}</span>
          </label>
        ))}
      </div>
      <label htmlFor={`${group}-note`} style={{ display: "block", fontSize: 12, fontWeight: 600, color: "var(--v-muted)", margin: "10px 2px 6px" }}>
        {tr("report.details")}
      </label>
      <textarea
        id={`${group}-note`}
        rows={3}
        maxLength={REPORT_NOTE_MAX}
        value={note}
        placeholder={tr("report.detailsPh")}
        dir="auto"
        data-testid="reportNote"
        onChange={(e) => setNote(e.currentTarget.value)}
        style={{ width: "100%", boxSizing: "border-box", padding: "10px 12px", borderRadius: 12, border: "1px solid var(--v-line, rgba(127, 127, 127, 0.35))", background: "var(--v-surface-2)", color: "var(--v-text)", font: "inherit", fontSize: 14, resize: "none" }}
      />
      <div data-testid="reportCount" style={{ ...muted, fontSize: 11.5, textAlign: "end" }}>
        {`${note.length}/${REPORT_NOTE_MAX}`}
      </div>
      <FormMsg error={error} />
      <div style={{ height: 8 }} />
      <CtaButton label={tr("report.send")} onTap={send} testId="reportSend" />
    </div>
  );
}

/** Reports the user `uid`, or without one the room the user is in. */
export function showReportSheet(target: { uid?: string } = {}): void {
  // From here on null, not undefined, marks a room report; ReportSheet compares strictly with
  // null.
  const uid = target.uid ?? null;
  void showAppSheet<void>((sheet) => <ReportSheet uid={uid} sheet={sheet} />);
}
