/** The one-line summary of a conversation's last message in the chat list: media as an icon and a word. */
export type ChatPreviewKind = "voice" | "video" | "photo";

/** Translates a key; handed in so this stays below the translator. */
export type Translate = (key: string) => string;

interface KindRow {
  kind: ChatPreviewKind;
  /** The English text older apps stored as the whole message. */
  label: string;
  emoji: string;
  icon: string;
  key: string;
}

// Tested in this order: a text starts with at most one of them.
const kKinds: readonly KindRow[] = [
  { kind: "voice", label: "Voice message", emoji: "🎤", icon: "mic", key: "cm.voice" },
  { kind: "video", label: "Video", emoji: "🎬", icon: "video", key: "cm.video" },
  { kind: "photo", label: "Photo", emoji: "📷", icon: "camera", key: "cm.photo" },
];

export class ChatPreview {
  private constructor(
    readonly kind: ChatPreviewKind | null,
    readonly icon: string | null,
    readonly text: string,
  ) {}

  /** The preview of a last message's text; anything that is not text reads as empty. */
  static of(last: unknown, tr: Translate): ChatPreview {
    const t = typeof last === "string" ? last : "";
    let row = kKinds.find((k) => k.label === t);
    let rest = "";
    if (!row) {
      row = kKinds.find((k) => t.startsWith(k.emoji));
      if (!row) return new ChatPreview(null, null, t);
      rest = t.slice(row.emoji.length).replace(/\uFE0F/g, "").trim();
    }
    if (rest === row.label) rest = "";
    return new ChatPreview(row.kind, row.icon, rest || tr(row.key));
  }
}
