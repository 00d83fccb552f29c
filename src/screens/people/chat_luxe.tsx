/**
 * Small views of the private chat that other screens use too: the empty-chat greeting, the round send button, the
 * header's glass, the VIP mark, and the gift sheet opener. What belongs to other subsystems (calls, the chat's
 * games sheet, online games, the chat gift sheet) is reached through seams, loaded when first used.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Api } from "../../services/api.ts";
import { useDarkTheme } from "../../theme/theme_scope.tsx";
import { assetUrl } from "../../widgets/asset_url.ts";
import { showToast } from "../../widgets/common/toasts.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { tr } from "../../i18n/i18n.ts";
import { routeLocation } from "../../runtime/router_handle.ts";
import styles from "./chat_luxe.module.css";

/** The empty conversation: the chats picture and a line of text. */
export function ChatHello({ text }: { text: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.hello}>
      {failed ? null : <img src={assetUrl("assets/msgs/chats.webp")} width={96} height={96} alt="" decoding="async" data-testid="chatHelloArt" onError={() => setFailed(true)} />}
      <div className={styles.helloText} data-testid="chatHello">
        {text}
      </div>
    </div>
  );
}

/** The 44 round gold send button. */
export function ChatSendButton({ onTap, label }: { onTap: () => void; label: string }) {
  return (
    <button type="button" className={styles.send} title={label} aria-label={label} data-testid="chatSend" onClick={onTap}>
      <VIcon name="send" size={18} color="#3b2206" />
    </button>
  );
}

/** The header's backdrop: near-opaque violet (dark) or white (light) with a thin gold line under it. */
export function ChatHeaderGlass() {
  const dark = useDarkTheme();
  return <div className={`${styles.glass} ${dark ? styles.glassDark : styles.glassLight}`} data-testid="chatHeaderGlass" aria-hidden="true" />;
}

/** The VIP mark picture, the gem icon when it cannot be shown. */
export function VipMark() {
  const [failed, setFailed] = useState(false);
  if (failed) return <VIcon name="gem" size={18} />;
  return <img src={assetUrl("assets/vip/vip.webp")} width={22} height={22} alt="" style={{ objectFit: "contain" }} data-testid="ufVipMark" onError={() => setFailed(true)} />;
}

// ---------------------------------------------------------------- seams of other subsystems

export interface GiftSheetArgs {
  /** The recipient shown first. */
  to?: string;
  /** The private chat a gift is sent in. */
  chatId?: string;
  /** The only recipients offered. */
  fixed?: string[];
}

export interface ChatNeighbours {
  /** A checked one-to-one call (subsystem 5). */
  startCallChecked: ((uid: string, kind: "audio" | "video") => Promise<void>) | null;
  /** The game launcher for two people in a private chat (subsystem 10). */
  openRoomGames: ((chatId: string, other: string) => Promise<void>) | null;
  /** An online game by its id (subsystem 18). */
  openOnlineGame: ((gameId: string) => Promise<void>) | null;
  /** The room's gift box for a user, when a room is open (subsystem 8); false when no room is open. */
  openRoomGiftBox: ((to: string | undefined) => boolean) | null;
  /** The compact gift sheet (subsystem 10). */
  giftSheet: ((args: GiftSheetArgs) => Promise<void>) | null;
}

/** Filled by the subsystems as they arrive; until then their buttons say the feature is not there yet. */
export const chatNeighbours: ChatNeighbours = {
  // The gate loads the call controller with the first call; the asker counts as shown while its page is on top.
  startCallChecked: (uid, kind) => {
    const at = routeLocation();
    return import("../../services/call_gate.ts").then((m) => m.startCallChecked(() => routeLocation() === at, uid, kind));
  },
  // Games load with the first tap, so the chat does not carry them.
  openRoomGames: (chatId, other) => import("../../room/launcher/room_games_sheet.tsx").then((m) => m.openRoomGames({ chatId, other })),
  openOnlineGame: (gameId) => import("../../games/online_entry.ts").then((m) => m.openOnlineGame(gameId)),
  openRoomGiftBox: null,
  // Loaded with the first gift, so the chat does not carry the sheet.
  giftSheet: (args) => import("../../room/gifts/gift_sheet.tsx").then((m) => m.openGiftSheet(args)),
};

const notYet = () => showToast(tr("err.notYet"), { bad: true });

/** Runs a neighbour's operation, or says it is not available yet. */
export async function viaNeighbour<K extends keyof ChatNeighbours>(key: K, run: (f: NonNullable<ChatNeighbours[K]>) => Promise<unknown> | unknown): Promise<void> {
  const f = chatNeighbours[key];
  if (!f) {
    notYet();
    return;
  }
  await run(f as NonNullable<ChatNeighbours[K]>);
}

/** The gift sheet: without a chat or fixed recipients the open room's gift box, else the compact sheet. */
export async function openGiftSheet(args: GiftSheetArgs = {}): Promise<void> {
  const { chatId, fixed } = args;
  if (!chatId && !(fixed && fixed.length > 0) && chatNeighbours.openRoomGiftBox?.(args.to)) return;
  await viaNeighbour("giftSheet", (open) => open(args));
}

/** A button holding a picture with an icon to fall back on. */
export function PicButton({ src, fallback, label, testId, picTestId, onTap }: { src: string; fallback: ReactNode; label: string; testId: string; picTestId: string; onTap: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <button type="button" className={styles.iconBtn} title={label} aria-label={label} data-testid={testId} onClick={onTap}>
      {failed ? fallback : <img src={assetUrl(src)} width={28} height={28} alt="" data-testid={picTestId} onError={() => setFailed(true)} />}
    </button>
  );
}

/** Whether the peer blocked the signed-in user, live; false until known, and for "" (nobody to ask about). */
export function useBlockedBy(uid: string): boolean {
  const [by, setBy] = useState<{ uid: string; blocked: boolean } | null>(null);
  useEffect(() => (uid === "" ? undefined : Api.instance.watchBlockedBy(uid, (blocked) => setBy({ uid, blocked }))), [uid]);
  return by?.uid === uid && by.blocked;
}

/** Starts a call, unless the peer blocked the caller: then it says so and rings nobody. */
export function callOrSay(uid: string, type: "audio" | "video", blockedBy: boolean): void {
  if (blockedBy) showToast(tr("call.err.blocked"), { bad: true });
  else void viaNeighbour("startCallChecked", (call) => call(uid, type));
}
