/**
 * Chat media: the target a chat hands to the media code (room chat or private chat), the attach flow both chats
 * start from their composer, and the gallery picks of photos and videos.
 */
import { canAttach, PICK_PHOTO_MAX, VIDEO_MAX, type ChatMediaKind } from "../core/chat_media_rules.ts";
import { mediaAccessAllows } from "../core/perms.ts";
import { CodeError } from "../core/store.ts";
import { isMap } from "../core/util.ts";
import { tr } from "../i18n/i18n.ts";
import { platform } from "../platform/platform.ts";
import type { FileRef } from "../platform/ports/files.ts";
import { AppState } from "../providers/app_state.ts";
import { Api } from "../services/api.ts";
import { VoiceService } from "../services/voice_service.ts";
import { ListRow, SheetHead } from "../widgets/common/rows.tsx";
import { showAppSheet } from "../widgets/common/sheets.tsx";
import { showToast, toastError } from "../widgets/common/toasts.tsx";

export type { ChatMediaKind };

/** The longest film the gallery offers for a chat, in seconds. */
export const kChatVideoMaxSec = 210;

/** Where a chat's media go and how a finished media message is posted there. */
export abstract class ChatMediaTarget {
  /** "chat/<room id>" or "dm/<chat id>": the upload folder; a private chat's begins "dm/". */
  abstract get storagePrefix(): string;

  get isPrivate(): boolean {
    return this.storagePrefix.startsWith("dm/");
  }

  /** Whether this chat accepts the kind, by the private-chat permission documents as they stand now. */
  canAttach(kind: string): boolean {
    const app = AppState.instance;
    return canAttach(this.storagePrefix, kind, app.uidOrNull ?? "", app.dmPerm, app.dmPermAll);
  }

  /** Posts one media message whose file is uploaded already; failures reach the caller. */
  abstract send(durMs: number, type: ChatMediaKind, mime: string, sizeBytes: number, url: string, caption?: string): Promise<void>;
}

export class RoomMediaTarget extends ChatMediaTarget {
  constructor(readonly roomId: string) {
    super();
  }

  get storagePrefix(): string {
    return `chat/${this.roomId}`;
  }

  async send(durMs: number, type: ChatMediaKind, mime: string, sizeBytes: number, url: string, caption = ""): Promise<void> {
    await Api.instance.sendRoomMedia(this.roomId, {
      caption,
      dur: durMs,
      img: type === "image" ? url : null,
      video: type === "video" ? url : null,
      voice: type === "voice" ? url : null,
      mime,
      size: sizeBytes,
    });
  }
}

export class DmMediaTarget extends ChatMediaTarget {
  constructor(
    readonly chatId: string,
    readonly peerUid: string,
  ) {
    super();
  }

  get storagePrefix(): string {
    return `dm/${this.chatId}`;
  }

  async send(durMs: number, type: ChatMediaKind, mime: string, sizeBytes: number, url: string, caption = ""): Promise<void> {
    await Api.instance.sendDm(this.chatId, this.peerUid, { media: { type, url, dur: durMs, size: sizeBytes, mime }, text: caption });
  }
}

/** A file picked for sending, handed from the attach flow to the send page. */
export interface ChatMediaPick {
  kind: "image" | "video";
  file: FileRef;
  /** "image/jpeg" for every photo; a video's by its file name. */
  mime: string;
  sizeBytes: number;
}

/** The view that started a flow: nothing is shown or opened once it has gone. */
export interface AttachHost {
  readonly mounted: boolean;
}

// ---------------------------------------------------------------- pages other features register

type SendPageOpener = (pick: ChatMediaPick, target: ChatMediaTarget) => Promise<boolean>;
type RecordSheetOpener = (target: ChatMediaTarget) => Promise<boolean>;

let sendPage: SendPageOpener | null = null;
let recordSheet: RecordSheetOpener | null = null;
let callState: (() => string) | null = null;

/** The media send page: opened full screen for a pick, true when it sent. */
export function setMediaSendPage(open: SendPageOpener | null): void {
  sendPage = open;
}

/** The voice record sheet; until one is registered the attach menu has no voice row. */
export function setVoiceRecordSheet(open: RecordSheetOpener | null): void {
  recordSheet = open;
}

/** The one-to-one call's state ("IDLE" when none runs), once a call controller exists. */
export function setCallStateSource(read: (() => string) | null): void {
  callState = read;
}

// ---------------------------------------------------------------- checks

/** The user's general media access for a kind (the access document, the configuration's switches, the account). */
export function mediaAllowed(kind: string): boolean {
  const app = AppState.instance;
  const features = isMap(app.config.features) ? (app.config.features as Record<string, unknown>) : null;
  return mediaAccessAllows(kind, app.access, features, app.me);
}

/** The microphone is taken: by a mic seat while a voice channel runs, or by a call. */
export function micBusy(): boolean {
  const v = VoiceService.instance;
  if (v.backend !== "off" && v.onMic) return true;
  try {
    return callState !== null && callState() !== "IDLE";
  } catch {
    // A call controller that cannot answer holds no microphone.
    return false;
  }
}

// ---------------------------------------------------------------- picks

/** A video's content type by its file name. */
export function videoMimeOf(path: string): string {
  const p = path.toLowerCase();
  if (p.endsWith(".mov")) return "video/quicktime";
  if (p.endsWith(".webm")) return "video/webm";
  return "video/mp4";
}

/** The gallery's video pick, up to 3.5 minutes; null when cancelled. */
export function pickChatVideo(): Promise<FileRef | null> {
  return platform().picker.pickVideo({ maxDurationSec: kChatVideoMaxSec });
}

function pictureRef(b: Blob): FileRef {
  const name = typeof (b as File).name === "string" && (b as File).name !== "" ? (b as File).name : "photo.jpg";
  return { name, size: b.size, mime: b.type, path: name, blob: () => Promise.resolve(b) };
}

/** A photo ("image") or a video (any other kind) from the gallery; null when cancelled; too large ones throw. */
export async function pickChatMedia(kind: string): Promise<ChatMediaPick | null> {
  if (kind === "image") {
    const b = await platform().picker.pickImage();
    if (!b) return null;
    if (b.size > PICK_PHOTO_MAX) throw new CodeError("img", "Too big", "avatar.err.tooBig");
    return { kind: "image", file: pictureRef(b), mime: "image/jpeg", sizeBytes: b.size };
  }
  const f = await pickChatVideo();
  if (!f) return null;
  // The length is known before any read: a film too large is never loaded.
  if (f.size >= VIDEO_MAX) throw new CodeError("media", "This video is too large.", "cm.err.videoBig");
  return { kind: "video", file: f, mime: videoMimeOf(f.path ?? f.name), sizeBytes: f.size };
}

// ---------------------------------------------------------------- the attach flow

interface MenuRow {
  kind: ChatMediaKind;
  icon: string;
  title: string;
  subtitle: string | null;
  testId: string;
}

const kRows: readonly MenuRow[] = [
  { kind: "image", icon: "image", title: "cm.photo", subtitle: null, testId: "cmPhoto" },
  { kind: "voice", icon: "mic", title: "cm.voice", subtitle: "cm.voiceLimits", testId: "cmVoice" },
  { kind: "video", icon: "video", title: "cm.video", subtitle: "cm.videoLimits", testId: "cmVideo" },
];

/** What the menu shows: its rows in order and the note of a private chat's missing permission. */
export function attachMenuOf(target: ChatMediaTarget, withVoice: boolean): { kinds: ChatMediaKind[]; note: string | null } {
  const allowed = (k: ChatMediaKind) => mediaAllowed(k) && target.canAttach(k);
  const kinds = kRows.map((r) => r.kind).filter((k) => allowed(k) && (k !== "voice" || withVoice));
  let note: string | null = null;
  if (target.isPrivate) {
    const voice = target.canAttach("voice");
    const photo = target.canAttach("image");
    if (!photo) note = "dm.mediaOff";
    else if (!voice) note = "dm.voiceOff";
  }
  return { kinds, note };
}

function AttachMenu({ kinds, note, choose }: { kinds: ChatMediaKind[]; note: string | null; choose: (k: ChatMediaKind) => void }) {
  return (
    <div data-testid="cmAttachSheet">
      <SheetHead title={tr("cm.attach")} />
      {kRows
        .filter((r) => kinds.includes(r.kind))
        .map((r) => (
          <ListRow key={r.kind} icon={r.icon} title={tr(r.title)} subtitle={r.subtitle ? tr(r.subtitle) : null} testId={r.testId} onTap={() => choose(r.kind)} />
        ))}
      {note ? (
        <p data-testid="cmNote" style={{ margin: "8px 16px 4px", fontSize: 12, lineHeight: 1.4, color: "var(--v-muted)" }}>
          {tr(note)}
        </p>
      ) : null}
    </div>
  );
}

/** The attach button of a chat: checks, the menu, the pick and the send page; true when a media message was sent. */
export async function openChatAttach(host: AttachHost, target: ChatMediaTarget): Promise<boolean> {
  const allowedAny = kRows.some((r) => mediaAllowed(r.kind) && target.canAttach(r.kind));
  if (!allowedAny) {
    showToast(tr(target.isPrivate ? "dm.mediaOff" : "access.err.denied"), { bad: true });
    return false;
  }
  const { kinds, note } = attachMenuOf(target, recordSheet !== null);
  const choice = await showAppSheet<ChatMediaKind>((sheet) => <AttachMenu kinds={kinds} note={note} choose={(k) => sheet.close(k)} />);
  if (choice === null || !host.mounted) return false;
  if (choice === "voice") return openVoiceRecorder(host, target);
  let pick: ChatMediaPick | null;
  try {
    pick = await pickChatMedia(choice);
  } catch (e) {
    if (host.mounted) toastError(e);
    return false;
  }
  if (!pick || !host.mounted || !sendPage) return false;
  return (await sendPage(pick, target)) === true;
}

/** The voice row: access, the chat's permission and a free microphone, then the record sheet; true when sent. */
export async function openVoiceRecorder(host: AttachHost, target: ChatMediaTarget): Promise<boolean> {
  const refusal = !mediaAllowed("voice") ? "access.err.denied" : !target.canAttach("voice") ? "dm.voiceOff" : micBusy() ? "cm.err.micBusy" : null;
  if (refusal) {
    showToast(tr(refusal), { bad: true });
    return false;
  }
  if (!recordSheet || !host.mounted) return false;
  return (await recordSheet(target)) === true;
}
