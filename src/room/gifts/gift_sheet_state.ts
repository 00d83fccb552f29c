/**
 * The compact gift sheet's choices and its send. One request id lives from the first press until success or a
 * change of target, quantity or gift, so a retry after an unclear failure is the same request for the backend.
 */
import { fmtInt } from "../../core/format.ts";
import { Notifier } from "../../core/notifier.ts";
import { asInt, asMap, asText, firstName, randomId, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { showToast, toastError } from "../../widgets/common/toast_host.ts";
import { Api } from "../../services/api.ts";
import { dropsRequest, giftMessage } from "./gift_sender.ts";
import { deriveGiftSheet, kSheetQty, type GiftSheetView } from "./gift_sheet_model.ts";
import type { RoomController } from "../session/room_controller.ts";

/** What the sheet reads of the room session. */
export type GiftSheetRoom = Pick<RoomController, "room" | "visibleSeats" | "roomId" | "listen">;

export interface GiftSheetArgs {
  to?: string;
  fixed?: readonly string[];
  chatId?: string;
}

export class GiftSheetState extends Notifier {
  target: string;
  selectedId = "";
  qty = 1;
  tab = "all";
  sending = false;
  reqId: string | null = null;
  private shown = false;

  constructor(
    readonly args: GiftSheetArgs,
    readonly room: GiftSheetRoom,
    private readonly closeSheet: () => void,
  ) {
    super();
    this.target = args.to ?? "";
  }

  get fixed(): readonly string[] | null {
    return this.args.fixed ?? null;
  }

  get chatId(): string | null {
    return this.args.chatId || null;
  }

  get isShown(): boolean {
    return this.shown;
  }

  start(): void {
    this.shown = true;
  }

  end(): void {
    this.shown = false;
  }

  /** One build: the derived values, with the fallbacks kept as the new choices. */
  view(): GiftSheetView {
    const app = AppState.instance;
    const v = deriveGiftSheet({
      catalogue: app.catalog,
      fixed: this.fixed,
      room: this.room.room,
      seats: this.room.visibleSeats,
      me: app.myUid,
      target: this.target,
      selectedId: this.selectedId,
      qty: this.qty,
      tab: this.tab,
      balance: app.coins,
    });
    if (v.recipients.length > 0) this.target = v.target;
    if (v.selected !== null) this.selectedId = asText(v.selected.id);
    this.tab = v.tab;
    return v;
  }

  close(): void {
    this.closeSheet();
  }

  private change(fn: () => void): void {
    fn();
    this.reqId = null;
    this.notify();
  }

  chooseTarget(uid: string): void {
    this.change(() => (this.target = uid));
  }

  chooseGift(id: string): void {
    this.change(() => (this.selectedId = id));
  }

  chooseQty(n: number): void {
    if (!kSheetQty.includes(n)) return;
    this.change(() => (this.qty = n));
  }

  /** The previous or next quantity choice; nothing past either end. */
  stepQty(by: -1 | 1): void {
    const at = kSheetQty.indexOf(this.qty) + by;
    if (at >= 0 && at < kSheetQty.length) this.chooseQty(kSheetQty[at]!);
  }

  /** Selecting a tab keeps the request: it changes nothing that is sent. */
  chooseTab(key: string): void {
    this.tab = key;
    this.notify();
  }

  /** Sends the selected gift to the recipients of the build that showed the button. */
  async send(gift: Doc, recipients: readonly string[]): Promise<void> {
    if (this.sending) return;
    const to = this.target === "all" ? [...recipients] : [this.target];
    const qty = this.qty;
    const chatId = this.chatId;
    const roomId = this.fixed === null ? this.room.roomId : null;
    this.sending = true;
    this.reqId ??= randomId(16);
    this.notify();
    const nameOf = (uid: string) => firstName(AppState.instance.user(uid).name);
    let reply: Doc;
    try {
      reply = asMap(await Api.instance.sendGift(gift, qty, this.reqId, roomId, to, { chatId }));
    } catch (e) {
      if (dropsRequest(e)) this.reqId = null;
      this.failed(e);
      return;
    }
    this.reqId = null;
    const toName = nameOf(to[0] ?? "");
    try {
      if (roomId !== null) await Api.instance.sendRoomMessage(roomId, "", giftMessage(gift, qty, to, reply, (uid) => AppState.instance.user(uid).name));
    } catch (e) {
      this.failed(e);
      return;
    }
    if (chatId !== null && to[0]) {
      const name = asText(gift.name);
      const dm = { id: asText(reply.id), label: `${name} ×${qty}`, gift: name, q: qty, gid: asText(gift.id), icon: asText(gift.icon) };
      // The gift is paid for; a chat line that does not arrive does not undo it.
      await Api.instance.sendDm(chatId, to[0], { gift: dm }).catch(() => {});
    }
    if (!this.shown) return;
    this.sending = false;
    this.close();
    let text = this.fixed === null ? tr("gift.sentShort", { n: fmtInt(asInt(reply.total)) }) : tr("gift.sentToast", { gift: asText(gift.name), q: qty, to: toName });
    if (typeof reply.coins === "number" && Number.isInteger(reply.coins)) text += ` · ${tr("gift.left", { n: fmtInt(reply.coins) })}`;
    showToast(text);
  }

  private failed(e: unknown): void {
    if (this.shown) {
      this.sending = false;
      this.notify();
    }
    toastError(e);
  }
}
