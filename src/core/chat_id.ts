/** Ids of one-to-one chats: the two user ids sorted ascending and joined with "_" (uids never hold "_"). */
export function chatIdOf(a: string, b: string): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}

/** The two members named by a chat id, or null when it is not a pair of two distinct ids in sorted order. */
export function chatMembersOf(chatId: string): [string, string] | null {
  const parts = chatId.split("_");
  if (parts.length !== 2) return null;
  const [a, b] = parts as [string, string];
  return a !== "" && b !== "" && a < b ? [a, b] : null;
}
