/**
 * The room's community list: the users who joined the room for good (its followers), with counters, join or
 * leave, search, four orders and removal. The order, search and removal right are core/room_members_rules.ts,
 * shared with the backend.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from "react";
import { canRemoveMember, memberSorts, membersFiltered, type MemberRow, type MemberSort } from "../../core/room_members_rules.ts";
import { asInt, asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { errorText } from "../../i18n/error_text.ts";
import { formatCount, formatDate, formatNumberLocal } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { Api } from "../../services/api.ts";
import { CtaButton, EmptyState, FormMsg, GhostButton, runWithToast, showAppSheet, showConfirm, showToast, Spinner, toastError, useSheet } from "../../widgets/common/index.ts";
import { FramedAvatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import type { RoomController } from "../session/room_controller.ts";
import { RoomSheetHead } from "../screen/room_style.tsx";
import { memberUidOf } from "../session/seat_presence.ts";

export { canRemoveMember, membersFiltered, type MemberSort } from "../../core/room_members_rules.ts";

/** May the signed-in user take this uid off the current room's community? */
export function sessionCanRemove(session: RoomController, uid: string): boolean {
  // Role tables and staff flag are read from the session at the moment of the call, so the answer
  // has to be asked for again on each render and not kept.
  return canRemoveMember(session.room, session.roles, session.uid, uid, { staff: session.access.amStaff });
}

/** One row per follower document, named from the user cache. */
export function memberRows(session: RoomController, followers: readonly Doc[]): MemberRow[] {
  // Collected once into a set, so that a list of several hundred followers doesn't search the
  // online members again for each row.
  const online = new Set(session.onlineMembers.map(memberUidOf));
  return followers.map((f) => {
    // The stored uid field wins; the document id steps in when that field gives empty text.
    const uid = asText(f.uid) || asText(f.id);
    // The name isn't part of the follower document. The view listens to AppState, so a row drawn
    // before its profile arrived gets its name on a later redraw.
    const profile = AppState.instance.user(uid);
    return { uid, at: asInt(f.at), name: asText(profile.name), joluId: asText(profile.joluId), role: session.roleOfUser(uid), online: online.has(uid) };
  });
}

/** Opens the community list; a tap on a member opens his user card. */
export function showPermanent(session: RoomController): Promise<void> {
  // The sheet resolves with the uid a row closed it with. Closing it without picking a row gives
  // no uid, and then no card follows.
  return showAppSheet<string>(() => <PermanentView session={session} />).then((uid) => {
    if (uid) return session.seatTaps.showUserCard(uid);
  });
}

/**
 * A zero minimum width lets the three tiles share the row equally even when a translated label is
 * long; the label is then cut with an ellipsis.
 */
const tile: CSSProperties = { flex: 1, minWidth: 0, borderRadius: 14, padding: "10px 6px", background: "var(--v-surface)", border: "1px solid var(--v-line)", textAlign: "center" };

/**
 * Takes text that is already formatted, since the callers differ: the follower total is shortened
 * (1500 reads 1.5K), the other two are written as plain local numbers.
 */
function Counter({ value, label, testId }: { value: string; label: string; testId: string }) {
  return (
    <div style={tile} data-testid={testId}>
      <div style={{ fontSize: 20, fontWeight: 800, color: "var(--v-text)" }}>{value}</div>
      <div style={{ fontSize: 11, color: "var(--v-muted)", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{label}</div>
    </div>
  );
}

/**
 * Keeps just the raw follower documents in state and derives the rows from them on each render. A
 * change of role, presence or profile therefore shows up through the two notifiers without another
 * read, while a join, leave or removal calls load again to refresh the documents.
 */
function PermanentView({ session }: { session: RoomController }) {
  useNotifier(session);
  useNotifier(AppState.instance);
  const sheet = useSheet<string>();
  // Null means not read yet and shows the spinner; an empty array means read and nobody there,
  // which shows the empty state. The two must stay apart.
  const [followers, setFollowers] = useState<Doc[] | null>(null);
  const [error, setError] = useState("");
  const [sort, setSort] = useState<MemberSort>("role");
  const [search, setSearch] = useState("");
  const [busy, setBusy] = useState(false);
  // Uids whose removal is under way. It is a set because several removals can overlap, and each
  // row swaps its button for a spinner on its own.
  const [removing, setRemoving] = useState<ReadonlySet<string>>(new Set());
  // The sheet can close while a request or a question is still open, so the code after an await
  // checks this before it sets state or goes on.
  const mounted = useRef(true);
  const roomId = session.roomId;

  // Reads the followers and replaces the whole list. It handles its own errors and doesn't reject,
  // so callers may await it without a catch of their own.
  const load = useCallback(async () => {
    // With no room open nothing is read, and the list stays null.
    if (roomId === null) return;
    try {
      const list = await Api.instance.roomFollowers(roomId);
      if (!mounted.current) return;
      setFollowers(list);
      // A good read clears the message left by an earlier failed one.
      setError("");
    } catch (e) {
      if (!mounted.current) return;
      // A failed reload keeps the rows already on screen. If the first read fails, null becomes an
      // empty array, which ends the spinner so that the error isn't shown beside endless loading.
      setFollowers((f) => f ?? []);
      setError(errorText(e));
    }
  }, [roomId]);

  useEffect(() => {
    // Has to be set again here and not just in useRef: when roomId changes, load changes too, and
    // the cleanup of the previous run has already set the flag to false.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Follows the session and not local state, so the button changes sides when the session's follow
  // document does.
  const joined = session.followDoc !== null;
  // Joins at once, but asks before leaving. The direction is fixed before the question opens, so a
  // follow document that changes meanwhile can't turn a confirmed leave into a join.
  const toggle = async () => {
    const join = !joined;
    if (!join) {
      const ok = await showConfirm(tr("fl.rm.leaveTitle"), { body: tr("fl.rm.leaveBody"), ok: tr("fl.rm.leave"), danger: true });
      if (ok !== true) return;
    }
    // If the sheet was closed while the question was open, the leave is dropped, even when it was
    // confirmed.
    if (!mounted.current) return;
    setBusy(true);
    await runWithToast(() => session.followRoom(join), tr(join ? "fl.rm.joinedToast" : "fl.rm.leftToast"));
    if (!mounted.current) return;
    setBusy(false);
    // Joining or leaving changes the follower documents, which this view reads on demand and
    // doesn't watch, so the user's own row appears or goes with this read.
    await load();
  };

  // Asks, removes on the server, then reloads. The row isn't taken out locally; it goes when the
  // fresh list comes back without it.
  const remove = async (row: MemberRow) => {
    if (roomId === null) return;
    const ok = await showConfirm(tr("fl.rm.removeTitle", { name: row.name }), { body: tr("fl.rm.removeBody"), ok: tr("common.remove"), danger: true });
    if (ok !== true || !mounted.current) return;
    // React compares state by reference, so the set is copied; adding to the old one would not
    // redraw the row.
    setRemoving((s) => new Set(s).add(row.uid));
    try {
      await Api.instance.removeMember(roomId, row.uid);
      showToast(tr("fl.rm.removed", { name: row.name }));
      // Awaited while the uid is still marked as removing. Otherwise the row would show its remove
      // button again between the removal and the new list.
      await load();
    } catch (e) {
      toastError(e);
    }
    // Reached after success and after failure, so a refused removal gets its button back. Working
    // from the current set leaves other removals in progress marked.
    if (mounted.current)
      setRemoving((s) => {
        const next = new Set(s);
        next.delete(row.uid);
        return next;
      });
  };

  // Unfiltered rows feed the online and staff counters, so typing in the search doesn't change
  // them. They cover the loaded rows only, while the first counter uses the room's followerCount:
  // a room with 1500 followers and 300 loaded rows counts online people among those 300.
  const all = followers === null ? [] : memberRows(session, followers);
  // An empty result has two meanings, told apart further down by the unfiltered length: followers
  // exist but none match, or there are none at all.
  const shown = followers === null ? [] : membersFiltered(all, sort, search);
  const me = session.uid;
  return (
    <div data-testid="roomPermanent">
      <RoomSheetHead kicker={tr("fl.rm.community")} title={tr("fl.rm.permanent")} />
      <div style={{ display: "flex", gap: 8 }}>
        <Counter value={formatCount(asInt(session.room?.followerCount))} label={tr("fl.rm.permanent")} testId="permCount" />
        <Counter value={formatNumberLocal(all.filter((r) => r.online).length)} label={tr("fl.rm.onlineNow")} testId="permOnline" />
        <Counter value={formatNumberLocal(all.filter((r) => r.role !== "member").length)} label={tr("fl.rm.staffShort")} testId="permStaff" />
      </div>
      {!session.isOwner && (
        <div style={{ marginTop: 12 }}>
          {joined ? (
            <GhostButton label={tr("fl.rm.leave")} icon="out" busy={busy} onTap={!busy && session.followLoaded ? () => void toggle() : null} testId="permLeave" />
          ) : (
            <CtaButton label={tr("fl.rm.join")} icon="userplus" busy={busy} onTap={!busy && session.followLoaded ? () => void toggle() : null} testId="permJoin" />
          )}
        </div>
      )}
      <label style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 12, padding: "0 12px", height: 42, borderRadius: 12, border: "1px solid var(--v-line)", background: "var(--v-surface)" }}>
        <VIcon name="search" size={16} color="var(--v-muted)" />
        <input value={search} onChange={(e) => setSearch(e.target.value)} placeholder={tr("rm.search")} aria-label={tr("rm.search")} data-testid="permSearch" style={{ flex: 1, minWidth: 0, border: 0, outline: "none", background: "transparent", color: "var(--v-text)", fontSize: 14 }} />
      </label>
      <div style={{ display: "flex", gap: 8, overflowX: "auto", padding: "10px 0 4px" }} role="tablist">
        {memberSorts.map((s) => (
          <button
            key={s}
            type="button"
            role="tab"
            aria-selected={s === sort}
            onClick={() => setSort(s)}
            data-testid={`permSort.${s}`}
            style={{ flex: "none", minHeight: 32, padding: "0 12px", borderRadius: 999, border: `1px solid ${s === sort ? "var(--accent-base)" : "var(--v-line)"}`, background: s === sort ? "var(--chip-selected)" : "transparent", color: "var(--v-text)", fontSize: 12, fontWeight: s === sort ? 700 : 500, cursor: "pointer" }}
          >
            {tr(`fl.rm.sort.${s}`)}
          </button>
        ))}
      </div>
      <FormMsg error={error || null} />
      {followers === null ? (
        <div style={{ display: "grid", placeItems: "center", padding: 24 }}>
          <Spinner size={22} />
        </div>
      ) : shown.length === 0 ? (
        <EmptyState title={tr(followers.length > 0 ? "rm.noMatch" : "fl.rm.noPermanent")} icon="users" />
      ) : (
        <div data-testid="permList">
          {shown.map((row) => (
            <MemberRowView key={row.uid} row={row} mine={row.uid === me} removable={sessionCanRemove(session, row.uid)} removing={removing.has(row.uid)} onRemove={() => void remove(row)} onOpen={() => sheet?.close(row.uid)} />
          ))}
        </div>
      )}
      <p style={{ color: "var(--v-muted)", fontSize: 11, marginTop: 10 }}>{tr("fl.rm.permanentNote")}</p>
    </div>
  );
}

/**
 * The avatar and name form one button that opens the card, and removal is a separate button beside
 * it, so a tap on remove doesn't also close the list.
 */
function MemberRowView({ row, mine, removable, removing, onRemove, onOpen }: { row: MemberRow; mine: boolean; removable: boolean; removing: boolean; onRemove: () => void; onOpen: () => void }) {
  const parts: string[] = [];
  // Plain members get no role text. The owner uses the host wording of the seats; other roles
  // build their key, so "mod" reads role.mod.
  if (row.role !== "member") parts.push(tr(row.role === "owner" ? "seat.host" : `role.${row.role}`));
  // The online note takes the place of the joining date, so an offline mod shows the role and the
  // date, and an online member just the online note.
  parts.push(row.online ? tr("fl.rm.onlineNow") : tr("fl.rm.since", { d: formatDate(row.at) }));
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "8px 0" }} data-testid="permRow" data-uid={row.uid} data-role={row.role}>
      <button type="button" onClick={onOpen} style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: 10, background: "none", border: 0, padding: 0, textAlign: "start", color: "inherit", cursor: "pointer" }}>
        <FramedAvatar user={{ ...AppState.instance.user(row.uid), id: row.uid }} size={40} online={row.online} list />
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: "block", fontWeight: 600, fontSize: 14, color: "var(--v-text)", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }} data-testid="permRowName">
            {mine ? `${row.name} ${tr("common.youParen")}` : row.name}
          </span>
          <span style={{ display: "block", fontSize: 12, color: "var(--v-muted)", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{parts.join(" · ")}</span>
        </span>
      </button>
      {removable &&
        (removing ? (
          <Spinner size={16} />
        ) : (
          <button type="button" onClick={onRemove} data-testid="permRemove" style={{ background: "none", border: 0, color: "var(--v-bad)", fontWeight: 600, fontSize: 13, padding: "6px 8px", cursor: "pointer" }}>
            {tr("common.remove")}
          </button>
        ))}
    </div>
  );
}

/** The name other room views know this view by. */
export const _Permanent = PermanentView;
