/**
 * The room's pinned notice: shown to everyone, written, changed and deleted by those the notice rights allow. Every
 * write goes through the backend's `roomNotice`, which keeps a revision so that two editors never overwrite each
 * other unknowingly.
 */
import { useEffect, useRef, useState } from "react";
import { CodeError } from "../../core/code_error.ts";
import { errorText } from "../../i18n/error_text.ts";
import { mayNotice } from "../../core/room_rules.ts";
import { asMap, asText, asInt, randomId, type Doc } from "../../core/util.ts";
import { Notifier } from "../../core/notifier.ts";
import { tr } from "../../i18n/i18n.ts";
import { timeAgo } from "../../i18n/local_format.ts";
import { Api } from "../../services/api.ts";
import { CtaButton, FormMsg, GhostButton, runWithToast, showAppSheet, showConfirm, showToast } from "../../widgets/common/index.ts";
import { useMounted } from "../../widgets/use_mounted.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { roomSheets } from "../screen/room_slots.tsx";
import type { RoomController } from "../session/room_controller.ts";
import { noticeBase, noticeBylineParts, noticeTextCheck, roomNoticeText } from "./room_looks_rules.ts";
import styles from "./room_looks.module.css";

export { roomNoticeText } from "./room_looks_rules.ts";

/**
 * Null means that there is no notice yet; the save then sends both `id` and `rev` as null.
 */
type Base = { id: string; rev: number } | null;
type NoticeCall = (payload: { roomId: string; text: string; id: string | null; rev: number | null; req: string }) => Promise<Doc>;

/** The notice rights of the session's user. */
export function mayNoticeIn(rc: RoomController, action: "edit" | "delete"): boolean {
  return mayNotice(rc.room, rc.roles, rc.uid, action, { staff: rc.access.amStaff });
}

/** The byline under the notice: name and time joined with " · ", either left out when empty. */
export function noticeByline(room: Doc | null): string {
  // With the name "Cat" and no usable time this gives "Cat" without a separator; with neither part
  // it gives "", and the sheet leaves the byline out.
  const { name, at } = noticeBylineParts(room);
  return [name, at >= 1 ? timeAgo(at) : ""].filter((p) => p !== "").join(" · ");
}

/**
 * Matches on the error's key, so any other failure falls through to the general error text.
 */
const isRefusal = (e: unknown, key: string) => e instanceof CodeError && e.key === key;

/** The editor's state, apart from the view so that a retry's request id can be followed step by step. */
export class NoticeDraft extends Notifier {
  editing = false;
  busy = false;
  error = "";
  text = "";
  /**
   * Kept after an ordinary failure, so that pressing save again with the same text repeats the
   * request instead of making a second one. Null once a save has succeeded.
   */
  req: string | null = null;
  /**
   * Taken when editing starts and not updated as the room changes: a write by someone else then
   * shows up as a revision mismatch at the backend.
   */
  base: Base = null;
  /** What the current `req` was last sent with: a different text or base needs a new request id. */
  private sent: string | null = null;

  /**
   * Takes a getter rather than a document, because `rebase` must read the room as it is at that
   * moment.
   */
  constructor(private readonly room: () => Doc | null) {
    super();
  }

  /**
   * Text and base are read in one synchronous run, so the revision sent later belongs to the text
   * the user started from.
   */
  startEdit(): void {
    const room = this.room();
    this.editing = true;
    this.text = roomNoticeText(room);
    this.rebase();
    this.error = "";
    this.notify();
  }

  /**
   * Leaves text, base and request id as they are; the next `startEdit` replaces them.
   */
  cancel(): void {
    this.editing = false;
    this.notify();
  }

  setText(t: string): void {
    this.text = t;
    this.notify();
  }

  /**
   * Adopts the room's current notice as the new base but leaves `text` alone, so the user's words
   * survive a conflict. Clearing `sent` marks the new id as unused, and the next save takes it
   * without drawing another.
   */
  private rebase(): void {
    this.base = noticeBase(this.room());
    this.req = randomId(16);
    this.sent = null;
  }

  /** Sends the text; answers the toast key on success, null when it stopped or failed (the error says why). */
  async save(roomId: string, call: NoticeCall, shown: () => boolean = () => true): Promise<string | null> {
    // Checked before anything else changes: a refused text sets no busy flag and uses up no
    // request id.
    const checked = noticeTextCheck(this.text);
    if ("error" in checked) {
      this.error = tr(checked.error);
      this.notify();
      return null;
    }
    this.busy = true;
    this.error = "";
    // Built from the trimmed text, so "Hi" and "Hi " count as the same request on a retry.
    const payload = { text: checked.text, id: this.base?.id ?? null, rev: this.base?.rev ?? null };
    const sig = JSON.stringify(payload);
    // The backend refuses a request id reused with another payload, so a changed text or base is a new request.
    if (this.req === null || (this.sent !== null && this.sent !== sig)) this.req = randomId(16);
    // Recorded before the call, so that after a failure the id is still tied to the payload it
    // went out with.
    this.sent = sig;
    this.notify();
    try {
      const reply = await call({ roomId, ...payload, req: this.req });
      // `same` is tested first, so a reply that reports no change gives the "unchanged" toast
      // whatever its `op` is.
      const key = reply.same === true ? "rnote.unchanged" : reply.op === "CREATE" ? "rnote.created" : "rnote.updated";
      // The request is finished whether or not the view is still there, so this happens outside
      // the `shown` check.
      this.req = null;
      this.sent = null;
      if (shown()) {
        this.editing = false;
        this.busy = false;
        this.notify();
      }
      return key;
    } catch (e) {
      // On either refusal the draft moves to the current notice, so a second press overwrites
      // knowingly: sent at rev 3 and refused, it goes out again at rev 4 with the same text. Other
      // errors keep `req` and `sent`, which makes the next press a true retry.
      const gone = isRefusal(e, "rnote.err.gone");
      if (gone || isRefusal(e, "rnote.err.changed")) {
        this.rebase();
        if (shown()) this.error = tr(gone ? "rnote.gonePost" : "rnote.changedSave");
      } else if (shown()) {
        this.error = errorText(e);
      }
      if (shown()) {
        this.busy = false;
        this.notify();
      }
      return null;
    }
  }
}

/** Deletes the notice at the revision shown, after the user confirms. */
export async function deleteNotice(rc: RoomController): Promise<void> {
  // Held from before the dialog, since the session's room id can be null and is read again nowhere
  // below.
  const id = rc.roomId;
  if (id === null) return;
  const ok = await showConfirm(tr("rnote.delTitle"), { body: tr("rnote.delAsk"), ok: tr("rnote.delete"), danger: true });
  if (!ok) return;
  const ann = asMap(rc.room?.ann);
  // Uses the same "legacy" fallback as `noticeBase`, so a notice stored without an id is named
  // alike by saving and deleting.
  await runWithToast(() => Api.instance.roomNotice("delete", { roomId: id, id: asText(ann.id) || "legacy", rev: asInt(ann.rev), req: randomId(16) }), tr("rnote.deleted"));
}

const callNotice: NoticeCall = (p) => Api.instance.roomNotice("save", p);

/**
 * Listens to two sources: the session for the stored notice and its rights, the draft for the
 * editor. The draft is created once and kept in state, so a room update renders the sheet again
 * without touching what is being typed.
 */
export function NoticeSheet({ session: rc }: { session: RoomController }) {
  useNotifier(rc);
  const [draft] = useState(() => new NoticeDraft(() => rc.room));
  useNotifier(draft);
  const mounted = useMounted();
  const field = useRef<HTMLTextAreaElement | null>(null);
  // The textarea exists in edit mode alone, so focus has to wait until that render has filled the
  // ref.
  useEffect(() => {
    if (draft.editing) field.current?.focus();
  }, [draft.editing]);
  const text = roomNoticeText(rc.room);
  const byline = text !== "" ? noticeByline(rc.room) : "";
  const head = (
    <>
      <div style={{ font: "var(--text-title-large-font)", color: "var(--text-title-large-color)", marginBottom: 6 }}>{tr("rm.notice")}</div>
      <div className={styles.muted} style={{ marginBottom: 10 }}>
        {tr("rnote.intro")}
      </div>
    </>
  );
  if (draft.editing) {
    const save = async () => {
      const id = rc.roomId;
      if (id === null) return;
      // The `mounted` check stops a late reply from changing the draft's view state after the
      // sheet has closed. The key still comes back, so the success toast appears either way.
      const key = await draft.save(id, callNotice, () => mounted.current);
      if (key !== null) showToast(tr(key));
    };
    // The field grows with the text between two and four rows: one line gives 2, six lines give 4.
    // Its `maxLength` counts UTF-16 units while `noticeTextCheck` counts code points, so an emoji
    // can take two places here and one there.
    return (
      <div data-testid="roomNoticeSheet" data-mode="edit">
        {head}
        <label className={styles.label} htmlFor="roomNoticeInput">
          {tr("rnote.label")}
        </label>
        <textarea
          id="roomNoticeInput"
          ref={field}
          className={styles.input}
          rows={Math.min(4, Math.max(2, draft.text.split("\n").length))}
          maxLength={200}
          placeholder={tr("rnote.ph")}
          value={draft.text}
          dir="auto"
          data-testid="roomNoticeInput"
          onChange={(e) => draft.setText(e.currentTarget.value)}
        />
        <FormMsg error={draft.error} />
        <div style={{ display: "flex", gap: 10, marginTop: 10 }}>
          <div style={{ flex: 1 }}>
            <GhostButton label={tr("common.cancel")} onTap={draft.busy ? null : () => draft.cancel()} testId="roomNoticeCancel" />
          </div>
          <div style={{ flex: 1 }}>
            <CtaButton label={tr(draft.base === null ? "rnote.post" : "rnote.save")} busy={draft.busy} onTap={() => void save()} testId="roomNoticeSave" />
          </div>
        </div>
      </div>
    );
  }
  // Rights are asked again on each render, so the buttons follow a role change. Editing is offered
  // for an empty notice too, as "add"; deleting needs a text.
  return (
    <div data-testid="roomNoticeSheet" data-mode="view">
      {head}
      <div data-testid="roomNoticeText" style={{ borderRadius: 12, background: "var(--v-surface-2)", padding: 14, lineHeight: 1.4, whiteSpace: "pre-wrap", overflowWrap: "anywhere", color: text === "" ? "var(--v-muted)" : "var(--v-text)" }}>
        {/* Typed text keeps its own direction in a right-to-left sheet. */}
        {text !== "" ? <div dir="auto">{text}</div> : tr("rnote.none")}
        {byline !== "" && (
          <div data-testid="noticeBy" className={styles.muted} style={{ fontSize: 11.5, marginTop: 8 }}>
            {byline}
          </div>
        )}
      </div>
      {mayNoticeIn(rc, "edit") && (
        <div style={{ marginTop: 12 }}>
          <CtaButton icon="edit" label={tr(text === "" ? "rnote.add" : "rnote.edit")} onTap={() => draft.startEdit()} testId="roomNoticeEdit" />
        </div>
      )}
      {text !== "" && mayNoticeIn(rc, "delete") && (
        <div style={{ marginTop: 10 }}>
          <GhostButton danger label={tr("rnote.delete")} onTap={() => void deleteNotice(rc)} testId="roomNoticeDelete" />
        </div>
      )}
    </div>
  );
}

export function showNotice(rc: RoomController): Promise<unknown> {
  return showAppSheet(() => <NoticeSheet session={rc} />);
}

// Runs on import: the slot is filled once this module has been loaded.
roomSheets.notice = (rc) => void showNotice(rc);
