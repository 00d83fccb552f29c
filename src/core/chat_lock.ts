/**
 * Whether a user's room chat is closed: the one rule the chat bar shows and the backend's message rules enforce,
 * so a modified client gets no line past a lock the app would show.
 */

/** Closed by a chat mute of the user, closed for members ("off"), or open (""). */
export type ChatLock = "muted" | "off" | "";

/** The message types a user writes from the chat bar: what a closed chat keeps out. */
export const kChatLineTypes: readonly string[] = ["msg", "img", "video", "voice"];

/** A running chat mute closes the chat first; a switched-off chat closes it for those without the right to chat then. */
export function chatLockOf(muteRunning: boolean, chatOff: boolean, canChatWhenOff: boolean): ChatLock {
  if (muteRunning) return "muted";
  return chatOff && !canChatWhenOff ? "off" : "";
}
