/**
 * A seated player invites friends to the table: up to ten ticked at a time, each sent an in-app notification whose
 * link opens the lobby's code dialog for a private table, else the table itself. Who was invited to which table is
 * remembered for this run of the app, so nobody is invited twice.
 */
import { useEffect, useRef, useState } from "react";
import { tr } from "../../i18n/i18n.ts";
import { Api } from "../../services/api.ts";
import type { DocMap } from "../../services/store.ts";
import { CtaButton, GhostButton, Spinner } from "../../widgets/common/buttons.tsx";
import { showToast } from "../../widgets/common/toast_host.ts";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { useMounted } from "../../widgets/use_mounted.ts";
import { PokerDragSheet, showPokerSheet } from "./poker_sheet.tsx";
import sheet from "./poker_sheet.module.css";
import styles from "./poker_invite.module.css";

export const kInviteMax = 10;

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** Table id to the friends invited to it during this run; shared by every sheet, never cleared. */
export const _sent = new Map<string, Set<string>>();
const sentTo = (tableId: string): Set<string> => {
  let s = _sent.get(tableId);
  if (!s) _sent.set(tableId, (s = new Set()));
  return s;
};

/** The link of an invitation: the code of a private table, else the table's id. */
export function pokerInviteLink(table: DocMap | null, tableId: string): string {
  const code = text(table?.code);
  return `poker:${table?.kind === "private" && code !== "" ? code : tableId}`;
}

/** Friends with a uid, by name regardless of case. */
export function inviteFriends(list: DocMap[]): DocMap[] {
  return list.filter((f) => text(f.uid) !== "").sort((a, b) => text(a.name).toLowerCase().localeCompare(text(b.name).toLowerCase()));
}

/**
 * Sends the invitations one after another; a friend whose send fails is skipped, the others are recorded. Runs to
 * the end even when the sheet has closed; gives how many went out.
 */
export async function sendInvites(tableId: string, table: DocMap | null, picked: readonly string[]): Promise<number> {
  const api = Api.instance;
  const link = pokerInviteLink(table, tableId);
  let sent = 0;
  for (const uid of [...picked]) {
    try {
      await api.notify(uid, "invite", link, { k: "n.pokerInvite", v: { name: text(api.me.name) } });
      sentTo(tableId).add(uid);
      sent++;
    } catch {
      // That friend is left out; the others still go.
    }
  }
  return sent;
}

/** Opens the invitation sheet for the table; completes when it closes. */
export function showPokerInvite(tableId: string, table: DocMap | null): Promise<unknown> {
  return showPokerSheet(() => (
    <PokerDragSheet initial={0.65} min={0.4} max={0.95} testId="pokerInvite" title={<h2 className={sheet.title}>{tr("poker.invite")}</h2>}>
      {() => <PokerInvite tableId={tableId} table={table} />}
    </PokerDragSheet>
  ));
}

export function PokerInvite({ tableId, table }: { tableId: string; table: DocMap | null }) {
  const s = usePokerInviteState(tableId, table);
  const invited = sentTo(tableId);
  let body;
  if (s.error) {
    body = (
      <div className={sheet.center} data-testid="pokerInviteError">
        <div>{tr("err.generic")}</div>
        <GhostButton wide={false} height={40} label={tr("poker.retry")} testId="pokerInviteRetry" onTap={s._listen} />
      </div>
    );
  } else if (s.friends === null) {
    body = (
      <div className={sheet.center}>
        <Spinner size={28} stroke={3} color="#FFE3A1" />
      </div>
    );
  } else if (!s.friends.length) {
    body = (
      <div className={`${sheet.center} ${sheet.muted}`} data-testid="pokerInviteNone">
        {tr("poker.inviteNone")}
      </div>
    );
  } else {
    body = (
      <ul className={styles.list} data-testid="pokerInviteList">
        {s.friends.map((f) => {
          const u = text(f.uid);
          const done = invited.has(u);
          const full = s.picked.length >= kInviteMax && !s.picked.includes(u);
          return (
            <li key={u}>
              <label className={styles.row} data-testid={`pokerInviteRow_${u}`}>
                <Avatar user={f} size={40} />
                <span className={styles.who}>
                  <span className={styles.name} dir="auto">
                    {text(f.name)}
                  </span>
                  {done ? <span className={styles.done}>{tr("poker.inviteDone")}</span> : null}
                </span>
                <input
                  type="checkbox"
                  className={styles.tick}
                  data-testid={`pokerInviteTick_${u}`}
                  checked={done || s.picked.includes(u)}
                  disabled={done || full || s.busy}
                  onChange={(e) => s.toggle(u, e.target.checked)}
                />
              </label>
            </li>
          );
        })}
      </ul>
    );
  }
  return (
    <div className={styles.panel}>
      <div className={styles.sub}>{`${tr("poker.inviteSub")} ${tr("poker.inviteMax", { n: kInviteMax })}`}</div>
      <div className={styles.body}>{body}</div>
      <div className={styles.foot}>
        <CtaButton label={tr("poker.inviteSend", { n: s.picked.length })} busy={s.busy} height={48} testId="pokerInviteSend" onTap={s.picked.length && !s.busy ? () => void s._send() : null} />
      </div>
    </div>
  );
}

/** The sheet's state: the friends watch after the first build, the ticks, one send at a time. */
export function usePokerInviteState(tableId: string, table: DocMap | null) {
  const mounted = useMounted();
  const [friends, setFriends] = useState<DocMap[] | null>(null);
  const [error, setError] = useState(false);
  const [busy, setBusy] = useState(false);
  const [picked, setPicked] = useState<string[]>([]);
  const cancel = useRef<(() => void) | null>(null);
  const sending = useRef(false);

  const _listen = () => {
    cancel.current?.();
    setError(false);
    cancel.current = Api.instance.watchFriends(
      (list) => mounted.current && setFriends(inviteFriends(list)),
      () => mounted.current && setError(true),
    );
  };
  useEffect(() => {
    queueMicrotask(() => mounted.current && _listen());
    return () => {
      cancel.current?.();
      cancel.current = null;
    };
    // One table per sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggle = (u: string, on: boolean) => {
    if (sending.current) return;
    setPicked((p) => (on ? (p.includes(u) || p.length >= kInviteMax ? p : [...p, u]) : p.filter((x) => x !== u)));
  };

  const _send = async () => {
    if (sending.current || !picked.length) return;
    sending.current = true;
    setBusy(true);
    const n = await sendInvites(tableId, table, picked);
    sending.current = false;
    if (!mounted.current) return;
    setBusy(false);
    setPicked([]);
    if (n === 0) showToast(tr("err.generic"), { bad: true });
    else showToast(tr("poker.invited", { n }));
  };

  return { friends, error, busy, picked, toggle, _listen, _send };
}
