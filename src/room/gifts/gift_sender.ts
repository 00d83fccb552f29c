/**
 * The gift box's send: the local refusals in their order, one callable request per attempt whose id survives a
 * retryable failure, then the room line that every member's chat and effects read the gift from.
 */
import { fmtInt } from "../../core/format.ts";
import { lockErrorText, type GiftLock } from "../../core/gift_access.ts";
import { CodeError, errorCode, type DocMap } from "../../services/store.ts";
import { asInt, asMap, asText, firstName, randomId, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import type { RoomMessageOptions } from "../../services/domains/room_messages.ts";
import { Api } from "../../services/api.ts";
import { showToast, toastError } from "../../widgets/common/toast_host.ts";
import type { GiftBoxView } from "./gift_box_model.ts";

const kTransient = ["unavailable", "network", "deadline", "timeout"];

/** A failure worth retrying with the same request: its code names a lost connection or a limit run out. */
export function isTransientError(e: unknown): boolean {
  const code = errorCode(e);
  return kTransient.some((w) => code.includes(w));
}

/** A definite refusal: the backend answered with its own key, so a retry would be a new request. */
export function dropsRequest(e: unknown): boolean {
  return e instanceof CodeError && e.key !== null && e.key !== "" && e.key !== "prog.err.server" && !isTransientError(e);
}

/** The room line of a sent gift, stored under the gift record's id. */
export function giftMessage(gift: Doc, qty: number, recipients: readonly string[], reply: Doc, nameOf: (uid: string) => unknown): RoomMessageOptions {
  const ref = asText(reply.id);
  const extra: DocMap = {};
  if (reply.cp === true) extra.cp = 1;
  extra.icon = asText(gift.icon);
  extra.unit = asInt(reply.unit);
  extra.gid = asText(gift.id);
  const name = asText(gift.name);
  const i18n =
    recipients.length === 1 ? { k: "rmsg.gift", v: { to: firstName(nameOf(recipients[0]!)), gift: name, q: qty } } : { k: "rmsg.giftAll", v: { gift: name, q: qty } };
  return { type: "gift", i18n, ref, extra, ...(ref !== "" ? { id: ref } : {}) };
}

/** What `sendGift` needs of the gift box. */
export interface GiftSendHost {
  sending: boolean;
  reqId: string | null;
  qty: number;
  readonly bag: ReadonlyMap<string, number>;
  readonly roomId: string | null;
  readonly isOpen: boolean;
  lockOf(gift: Doc, bagMode: boolean): GiftLock;
  notify(): void;
  close(): void;
}

/** The send button's action with the values of the box's latest build. */
export async function sendGift(host: GiftSendHost, v: GiftBoxView): Promise<void> {
  if (host.sending) return;
  const gift = v.selected;
  const qty = host.qty;
  const bad = (text: string) => showToast(text, { bad: true });
  if (asText(gift.id) === "") return bad(tr("gift.pick"));
  if (v.recipients.length === 0) return bad(tr("gift.chooseWho"));
  const lock = host.lockOf(gift, v.bagMode);
  if (!lock.usable) return bad(lockErrorText(lock, tr));
  const owned = host.bag.get(asText(gift.id)) ?? 0;
  if (v.bagMode && owned < qty * v.recipients.length) return bad(tr("bag.short", { have: owned }));
  if (!v.bagMode && v.total === null) return bad(tr("gift.err.tooBig"));
  const balance = AppState.instance.coins;
  if (!v.bagMode && balance !== null && balance < v.total!) return bad(tr("gift.notEnough"));
  host.sending = true;
  host.reqId ??= randomId(16);
  host.notify();
  let reply: Doc;
  try {
    const roomId = host.roomId;
    if (roomId === null) throw new CodeError("no-room", "Not in a room.", "gift.err.noRoom");
    reply = asMap(await Api.instance.sendGift(gift, qty, host.reqId, roomId, v.recipients, { bag: v.bagMode }));
  } catch (e) {
    if (dropsRequest(e)) host.reqId = null;
    if (!host.isOpen) return;
    host.sending = false;
    host.notify();
    toastError(e);
    return;
  }
  host.reqId = null;
  // The gift is paid for; a line the room misses does not undo it.
  const roomId = host.roomId;
  if (roomId !== null) {
    const line = giftMessage(gift, qty, v.recipients, reply, (uid) => AppState.instance.user(uid).name);
    await Api.instance.sendRoomMessage(roomId, "", line).catch(() => {});
  }
  if (!host.isOpen) return;
  host.close();
  showToast(v.bagMode ? `${tr("bag.sent")} · ${tr("bag.left", { n: asInt(reply.bag) })}` : tr("gift.sentShort", { n: fmtInt(asInt(reply.total)) }));
}
