/**
 * The room chat's pure rules: which messages a filter keeps, the name line's colour, which media a row shows,
 * the header above the oldest line, and the emoji panel's grid and packs.
 */
import { asInt, asText, type Doc } from "../../core/util.ts";
import { storedMediaUrl } from "../../core/chat_media_rules.ts";
import { nobleColorPairs, nobleRankIndex } from "../../core/noble.ts";

/** The longest chat line, in UTF-16 units. */
export const kInputMax = 300;

/** Name colours, picked by the message's "color" modulo 12. */
export const kNameColours: readonly number[] = [
  0xffc4b5fd, 0xfff9a8d4, 0xff86efac, 0xfffcd34d, 0xff93c5fd, 0xfffda4af, 0xffddd6fe, 0xff67e8f9, 0xffa5b4fc, 0xff6ee7b7, 0xfffde68a, 0xffcbd5e1,
];

const kPerkMin: Readonly<Record<string, number>> = { badge: 0, frame: 0, name: 1, entry: 2, shield: 3 };

/** Whether a noble rank has a perk; false for an unknown rank or perk. */
export function nobleHas(rank: unknown, perk: string): boolean {
  const i = nobleRankIndex(rank);
  return i >= 0 && Object.hasOwn(kPerkMin, perk) && i >= kPerkMin[perk]!;
}

/** Whether a value names one of the five bubble looks. */
export function bubbleLook(v: unknown): boolean {
  const name = v === null || v === undefined ? "" : String(v);
  return kBubbleLooks.has(name);
}

/** The five bubble look names; their colours are the view kit's `bubbleLooks`. */
const kBubbleLooks = new Set(["midnight", "gold", "sakura", "ocean", "mint"]);

const kChatKinds = new Set(["", "msg", "text", "img", "video", "voice", "semo"]);

/** The lines a filter keeps: the list itself under "all", so a long list is not copied for every new line. */
export function chatFiltered(filter: string, list: readonly Doc[]): readonly Doc[] {
  return filter === "all" ? list : list.filter((m) => chatFilterKeeps(filter, m));
}

/** Filter "all" keeps everything, "gift" the gift lines, any other value the chat kinds. */
function chatFilterKeeps(filter: string, m: Doc): boolean {
  if (filter === "all") return true;
  const type = asText(m.type);
  if (filter === "gift") return type === "gift";
  return kChatKinds.has(type);
}

/** The name's colour and weight: a named noble's light colour, else the colour of "color". */
export function nameStyleOf(m: Doc): { colour: number; weight: number } {
  const nb = m.nb;
  if (nobleHas(nb, "name")) return { colour: nobleColorPairs[nobleRankIndex(nb)]![1], weight: 900 };
  const n = asInt(m.color);
  return { colour: kNameColours[((n % 12) + 12) % 12]!, weight: 700 };
}

export type ChatMedia = { kind: "img" | "video" | "voice"; url: string };

/** The stored media of a photo, video or voice line; null shows the line as text. */
export function chatMediaOf(m: Doc): ChatMedia | null {
  const type = asText(m.type);
  if (type !== "img" && type !== "video" && type !== "voice") return null;
  const url = storedMediaUrl(m[type]);
  return url !== null ? { kind: type, url } : null;
}

export type ChatHeader = { kind: "earlier"; loading: boolean } | { kind: "cleared"; mine: boolean } | null;

export function chatHeaderOf(hasOlder: boolean, loadingOlder: boolean, roomClearedAt: number, localClearedAt: number): ChatHeader {
  if (hasOlder) return { kind: "earlier", loading: loadingOlder };
  if (roomClearedAt > 0 || localClearedAt > 0) return { kind: "cleared", mine: roomClearedAt < localClearedAt };
  return null;
}

// ---------------------------------------------------------------- the emoji panel

/** Columns of the panel's grids for an available width. */
export function emojiColumns(w: number): number {
  if (w < 300) return 4;
  if (w < 560) return 5;
  return Math.min(9, Math.max(5, Math.floor(w / 76)));
}

export type EmojiPack = "classic" | "animals" | "stickers";
export const kEmojiPacks: readonly EmojiPack[] = ["classic", "animals", "stickers"];

const classicText =
  "😀 😃 😄 😁 😆 😅 😂 🤣 😊 😇 🙂 😉 😌 😍 🥰 😘 😗 😋 😛 😜 🤪 😝 🤗 🤭 🤫 🤔 😐 😑 😶 😏 😒 🙄 😬 😴 😷 🤒 🥵 🥶 😵 🤯 🤠 🥳 😎 🤓 🧐 😕 😟 🙁 😮 😯 😲 😳 🥺 😢 😭 😱 😖 😣 😞 😓 😩 😫 🥱 😤 😡 😠 🤬 👍 👎 👏 🙌 👐 🤲 🤝 🙏 ✌️ 🤞 🤟 🤘 👌 🤌 🤏 👈 👉 👆 👇 ☝️ ✋ 🤚 🖐️ 🖖 👋 🤙 💪 🫶 🫡 🙋 🙇 💃 🕺 ❤️ 🧡 💛 💚 💙 💜 🖤 🤍 🤎 💔 ❣️ 💕 💞 💓 💗 💖 💘 💝 💟 😻 💋 🎉 🎊 🎁 🎈 🎂 🏆 🥇 ⭐ 🌟 ✨ 🔥 💯 🎵 🎶 🎤 🎧 🎮 🎲 💎 👑 🌹 🌸 💐 ☕ 🍕 🍔 🍟 🍦 🍩 🍫 🍿 🥤 🚀 💰";
const animalsText = "🐶 🐱 🐭 🐹 🐰 🦊 🐻 🐼 🐨 🐯 🦁 🐮 🐷 🐸 🐵 🐔 🐧 🐦 🦄 🐝 🦋 🌈 ☀️ 🌙 ⚡ ❄️ 🌊 🌴 🍀";

const split = (text: string) => text.split(" ").filter((e) => e !== "");

/** The chat emoji of a pack, in order. */
export const kChatEmoji: Readonly<Record<EmojiPack, readonly string[]>> = { classic: split(classicText), animals: split(animalsText), stickers: [] };

/** The quick reactions of the classic pack; the heart carries the emoji variation selector. */
export const kReactions: readonly string[] = ["👏", "🔥", "😂", "❤️", "🎵", "🙌", "😍", "🎉"];
