/**
 * Chat media: the target a chat hands to the media code (room chat or private chat), the attach flow both chats
 * start from their composer, the gallery picks of photos and videos, and the bubbles and full-screen viewers that
 * show the photo and video messages.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { canAttach, DM_PHOTO_MAX, PICK_PHOTO_MAX, ROOM_PHOTO_MAX, VIDEO_MAX, type ChatMediaKind } from "../core/chat_media_rules.ts";
import { AppLinks } from "../core/app_links.ts";
import { mediaAccessAllows } from "../core/perms.ts";
import { CodeError } from "../services/store.ts";
import { isMap, isSecureUrl } from "../core/util.ts";
import { errorText } from "../i18n/error_text.ts";
import { I18n, tr } from "../i18n/i18n.ts";
import { platform } from "../platform/platform.ts";
import type { FileRef } from "../platform/ports/files.ts";
import type { UploadTask } from "../platform/ports/file_storage.ts";
import type { VideoController } from "../platform/ports/video.ts";
import { AppState } from "../providers/app_state.ts";
import { Api } from "../services/api.ts";
import { VoiceService } from "../services/voice_service.ts";
import { CtaButton, Spinner } from "../widgets/common/buttons.tsx";
import { openOverlay } from "../widgets/common/overlay_host.tsx";
import { ListRow, SheetHead } from "../widgets/common/rows.tsx";
import { showAppSheet } from "../widgets/common/sheets.tsx";
import { showToast, toastError } from "../widgets/common/toasts.tsx";
import { VIcon } from "../widgets/icons.tsx";
import { ImageCache, type DecodedImage } from "../widgets/image_cache.ts";
import { containSize, panZoomTransform, usePanZoom } from "../widgets/pan_zoom.ts";
import styles from "./chat_media.module.css";
import views from "./chat_media_views.module.css";
import { prepChatPhoto } from "./image_prep.ts";
import { formatMmSs } from "./media_time.ts";

export type { ChatMediaKind };
export { formatMmSs };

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
// The app's own record sheet, loaded with its first use; tests put theirs in or take it away.
const appRecordSheet: RecordSheetOpener = (target) => import("./voice_note.tsx").then((m) => m.openVoiceRecordSheet(target));
let recordSheet: RecordSheetOpener | null = appRecordSheet;
// The app-wide call link answers "IDLE" until the call controller plugs in.
let callState: (() => string) | null = () => AppLinks.call.state();

/** The media send page: opened full screen for a pick, true when it sent; null restores the app's own page. */
export function setMediaSendPage(open: SendPageOpener | null): void {
  sendPage = open;
}

/** The voice record sheet (the app's own unless replaced); without one the attach menu has no voice row. */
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
  if (!pick || !host.mounted) return false;
  return (await (sendPage ?? openChatMediaSendPage)(pick, target)) === true;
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

// ---------------------------------------------------------------- shared pieces of the media views

/** Under 1 MiB the KiB rounded up ("1024 KB"), else the MiB with one decimal ("1.5 MB"). */
export function formatSize(bytes: number): string {
  if (bytes < 1_048_576) return `${Math.ceil(bytes / 1024)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** The box a media view shows instead of a file it cannot show. */
export function mediaErrorBox(message: string) {
  return (
    <div className={styles.errorBox} data-testid="mediaErrorBox">
      <VIcon name="image" size={22} />
      <span>{message}</span>
    </div>
  );
}

/** The play badge over a film's picture. */
export function PlayCircle({ diameter }: { diameter: number }) {
  return (
    <span className={styles.playCircle} style={{ width: diameter, height: diameter }} aria-hidden="true">
      <VIcon name="play" size={diameter * 0.45} color="#ffffff" />
    </span>
  );
}

// ---------------------------------------------------------------- the send page

/** The longest film a chat takes, in ms: exactly this passes. */
export const kChatVideoMaxMs = 210_000;
export const kCaptionMax = 300;

type SendPhase = "preview" | "uploading" | "posting" | "failed";

interface SendPageProps {
  pick: ChatMediaPick;
  target: ChatMediaTarget;
  close: (sent: boolean) => void;
  /** Where the page puts what the system back action does. */
  back: { run: () => void };
}

/** A URL for the picked file while the page shows it. */
function usePickUrl(file: FileRef): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let made: string | null = null;
    let live = true;
    file.blob().then(
      (b) => {
        if (!live) return;
        made = URL.createObjectURL(b);
        setUrl(made);
      },
      () => live && setUrl(""),
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  return url;
}

function PhotoPreview({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  if (url === "" || failed) return mediaErrorBox(tr("cm.err.open"));
  if (url === null) return <Spinner size={28} color="#ffffff" />;
  // Decoded off the main thread by the browser, at the size drawn.
  return <img className={styles.photo} src={url} alt="" decoding="async" data-testid="cmPreview" onError={() => setFailed(true)} />;
}

function VideoPreview({ player, failed }: { player: VideoController | null; failed: boolean }) {
  const host = useRef<HTMLDivElement | null>(null);
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    const el = host.current;
    if (!player?.initialized || !el) return;
    const detach = player.attach(el, "center");
    const off = player.on({ end: () => setPlaying(false) });
    return () => {
      off();
      detach();
    };
  }, [player, player?.initialized]);
  if (failed) return mediaErrorBox(tr("cm.err.open"));
  if (!player?.initialized) return <Spinner size={28} color="#ffffff" />;
  const size = player.size ?? { width: 16, height: 9 };
  const toggle = () => {
    if (player.playing) {
      player.pause();
      setPlaying(false);
    } else {
      void player.play().then((r) => setPlaying(r !== "refused"));
    }
  };
  return (
    <button type="button" className={styles.video} style={{ aspectRatio: `${size.width} / ${size.height}`, width: size.width >= size.height ? "100%" : "auto", height: size.width >= size.height ? "auto" : "100%" }} data-testid="cmPreview" onClick={toggle}>
      <div ref={host} className={styles.videoHost} />
      {!playing ? (
        <span className={styles.playOver}>
          <PlayCircle diameter={56} />
        </span>
      ) : null}
    </button>
  );
}

/** Previews a picked photo or film, takes a caption, uploads with progress and posts the message through the target. */
export function ChatMediaSendPage({ pick, target, close, back }: SendPageProps) {
  const isVideo = pick.kind === "video";
  const [phase, setPhaseState] = useState<SendPhase>("preview");
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState("");
  const [durMs, setDurMs] = useState(0);
  const [openFailed, setOpenFailed] = useState(false);
  const [player, setPlayer] = useState<VideoController | null>(null);
  const [caption, setCaption] = useState("");
  const phaseRef = useRef<SendPhase>("preview");
  const url = useRef<string | null>(null);
  const cancelled = useRef(false);
  const task = useRef<UploadTask | null>(null);
  const mounted = useRef(true);
  const fileUrl = usePickUrl(pick.file);

  const setPhase = (p: SendPhase) => {
    phaseRef.current = p;
    setPhaseState(p);
  };
  const busy = phase === "uploading" || phase === "posting";

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      void task.current?.cancel().catch(() => {});
      task.current = null;
    };
  }, []);

  // A film opens in a player that plays along with a running room's sound.
  useEffect(() => {
    if (!isVideo || fileUrl === null) return;
    if (fileUrl === "") {
      setOpenFailed(true);
      return;
    }
    const p = platform().video.createVideo(fileUrl, { loop: false });
    let live = true;
    p.initialize().then(
      () => {
        if (!live) return;
        setDurMs(Math.round(p.durationMs));
        setPlayer(p);
      },
      () => live && setOpenFailed(true),
    );
    return () => {
      live = false;
      p.dispose();
    };
  }, [isVideo, fileUrl]);

  const cancel = () => {
    if (phaseRef.current !== "uploading" && phaseRef.current !== "posting") {
      close(false);
      return;
    }
    cancelled.current = true;
    void task.current?.cancel().catch(() => {});
    setPhase("preview");
  };
  back.run = cancel;

  const send = async () => {
    if (phaseRef.current === "uploading" || phaseRef.current === "posting") return;
    if (isVideo && durMs > kChatVideoMaxMs) {
      setPhase("failed");
      setError(tr("cm.err.videoLong"));
      return;
    }
    setPhase(url.current === null ? "uploading" : "posting");
    setProgress(0);
    setError("");
    cancelled.current = false;
    const onProgress = (p: number) => {
      if (mounted.current) setProgress(p);
    };
    try {
      if (url.current === null) {
        if (isVideo) {
          url.current = await Api.instance.uploadChatMedia(target.storagePrefix, { video: pick.file, mime: pick.mime, onProgress, onTask: (t) => (task.current = t) });
        } else {
          const photo = await prepChatPhoto(await pick.file.blob(), target.isPrivate ? DM_PHOTO_MAX : ROOM_PHOTO_MAX);
          if (cancelled.current) return;
          url.current = await Api.instance.uploadChatMedia(target.storagePrefix, { jpeg: photo.bytes, onProgress });
        }
      }
      if (cancelled.current || !mounted.current) return;
      setPhase("posting");
      await target.send(durMs, pick.kind, isVideo ? pick.mime : "", pick.sizeBytes, url.current, caption.trim());
      if (mounted.current) close(true);
    } catch (e) {
      if (!mounted.current || cancelled.current) return;
      setPhase("failed");
      setError(errorText(e));
    } finally {
      task.current = null;
    }
  };

  const title = isVideo ? [tr("cm.video"), formatSize(pick.sizeBytes), ...(durMs >= 1 ? [formatMmSs(durMs)] : [])].join(" · ") : tr("cm.photo");
  const uploading = tr("cm.uploading", { p: Math.round(Math.min(100, Math.max(0, progress * 100))) });

  return (
    <div className={styles.page} role="dialog" aria-label={title} data-testid="cmSendPage" data-phase={phase}>
      <div className={styles.bar}>
        <button type="button" className={styles.close} title={tr("common.cancel")} aria-label={tr("common.cancel")} data-testid="cmClose" onClick={cancel}>
          <VIcon name="x" size={22} color="#ffffff" />
        </button>
        <div className={styles.title} data-testid="cmTitle">
          {title}
        </div>
      </div>
      <div className={styles.body}>{isVideo ? <VideoPreview player={player} failed={openFailed} /> : <PhotoPreview url={fileUrl} />}</div>
      {busy ? (
        <div className={styles.progress} role="status" aria-label={uploading} data-testid="cmProgress">
          <div className={styles.track}>{phase === "uploading" ? <div className={styles.fill} style={{ width: `${Math.round(progress * 100)}%` }} /> : <div className={styles.indeterminate} />}</div>
          <div className={styles.progressText}>{phase === "posting" ? tr("cm.posting") : uploading}</div>
        </div>
      ) : null}
      {phase === "failed" ? (
        <div className={styles.error} data-testid="cmError" role="alert">
          {error || tr("cm.err.failed")}
        </div>
      ) : null}
      <div className={styles.bottom}>
        <input
          className={styles.caption}
          value={caption}
          maxLength={kCaptionMax}
          placeholder={tr("cm.caption")}
          aria-label={tr("cm.caption")}
          disabled={busy}
          data-testid="cmCaption"
          onChange={(e) => setCaption(e.currentTarget.value.slice(0, kCaptionMax))}
          onKeyDown={(e) => e.key === "Enter" && void send()}
        />
        {busy ? (
          <button type="button" className={styles.cancel} data-testid="cmCancel" onClick={cancel}>
            {tr("common.cancel")}
          </button>
        ) : (
          <div className={styles.send}>
            <CtaButton label={tr(phase === "failed" ? "common.retry" : "chat.send")} onTap={openFailed ? null : () => void send()} wide={false} height={44} testId="cmSend" />
          </div>
        )}
      </div>
    </div>
  );
}

/** Opens the send page full screen for a pick; true once a message was posted. Back while busy cancels instead. */
export function openChatMediaSendPage(pick: ChatMediaPick, target: ChatMediaTarget): Promise<boolean> {
  const back = { run: () => {} };
  return openOverlay<boolean>((close) => <ChatMediaSendPage pick={pick} target={target} close={close} back={back} />, false, { onBack: () => back.run() });
}

// ---------------------------------------------------------------- bubbles and viewers

/** The box of a photo bubble: the bubble's width, the photo's aspect, within 80 × 60 .. maxWidth × 1.3 maxWidth. */
export function photoBubbleBox(naturalWidth: number, naturalHeight: number, maxWidth: number): { width: number; height: number } {
  const width = Math.max(80, maxWidth);
  const aspect = naturalWidth >= 1 && naturalHeight >= 1 ? naturalHeight / naturalWidth : 0.7;
  return { width, height: Math.min(Math.max(60, 1.3 * maxWidth), Math.max(60, width * aspect)) };
}

function devicePixelRatio(): number {
  const r = globalThis.devicePixelRatio;
  return Number.isFinite(r) && r > 0 ? r : 1;
}

type Decoded = { image: DecodedImage } | "loading" | "failed";

/** A picture from the shared cache at a decoded width; never throws into the view. */
function useCachedImage(url: string, width: number): Decoded {
  const secure = isSecureUrl(url);
  const [got, setGot] = useState<{ key: string; state: Decoded } | null>(null);
  const key = `${width}|${url}`;
  const peeked = got?.key === key ? null : secure ? ImageCache.instance.peek(url, width) : null;
  useEffect(() => {
    if (!secure) return;
    let live = true;
    ImageCache.instance.load(url, width).then(
      (image) => live && setGot({ key, state: { image } }),
      () => live && setGot({ key, state: "failed" }),
    );
    return () => {
      live = false;
    };
    // The key holds url and width.
  }, [key, secure]); // eslint-disable-line react-hooks/exhaustive-deps
  if (!secure) return "failed";
  if (got?.key === key) return got.state;
  return peeked ? { image: peeked } : "loading";
}

/** Draws a decoded bitmap into a canvas that CSS fits into its box. */
function BitmapCanvas({ image, fit, className, testId }: { image: DecodedImage; fit: "cover" | "contain"; className?: string; testId?: string }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const c = ref.current;
    if (!c) return;
    c.width = image.bitmap.width;
    c.height = image.bitmap.height;
    try {
      c.getContext("2d")?.drawImage(image.bitmap, 0, 0);
    } catch {
      // A bitmap released meanwhile draws nothing; the box stays.
    }
  }, [image]);
  return <canvas ref={ref} className={className} style={{ objectFit: fit }} aria-hidden="true" data-testid={testId} />;
}

/** A photo message in a chat list: the picture cropped to its box; a tap opens the viewer. */
export function ChatImageBubble({ url, maxWidth }: { url: string; maxWidth: number }) {
  const width = Math.round(maxWidth * devicePixelRatio());
  const got = useCachedImage(url, width);
  const open = () => void openChatImageViewer(url);
  let body;
  let box: { width: number; height: number };
  if (got === "loading") {
    box = { width: maxWidth, height: 0.7 * maxWidth };
    body = (
      <span className={views.placeholder} style={box}>
        <Spinner size={20} />
      </span>
    );
  } else if (got === "failed") {
    box = { width: maxWidth, height: 0.7 * maxWidth };
    body = mediaErrorBox(tr("cm.err.load"));
  } else {
    box = photoBubbleBox(got.image.naturalWidth, got.image.naturalHeight, maxWidth);
    body = <BitmapCanvas image={got.image} fit="cover" className={views.photoFill} />;
  }
  return (
    <button type="button" className={views.photoBubble} style={got === "failed" ? undefined : box} aria-label={tr("cm.photoOpen")} data-testid="chatImageBubble" data-state={typeof got === "string" ? got : "shown"} onClick={open}>
      {body}
    </button>
  );
}

/** The dark page's top bar: back only. */
function ViewerBar({ close }: { close: () => void }) {
  return (
    <div className={views.bar}>
      <button type="button" className={views.back} title={tr("common.back")} aria-label={tr("common.back")} data-testid="viewerBack" onClick={close}>
        <VIcon name={I18n.instance.isRtl() ? "chevR" : "chevL"} size={22} color="#ffffff" />
      </button>
    </div>
  );
}

/** A photo full screen: pinch, drag and wheel zoom up to 5×. */
export function ChatImageViewer({ url, close }: { url: string; close: () => void }) {
  const [state, setState] = useState<"loading" | "shown" | "failed">(isSecureUrl(url) ? "loading" : "failed");
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const area = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => setBox({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const ro = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  const content = natural && box ? containSize(natural, box) : null;
  const { view, handlers } = usePanZoom(content, 5);
  return (
    <div className={views.page} role="dialog" aria-label={tr("cm.photo")} data-testid="chatImageViewer">
      <ViewerBar close={close} />
      <div ref={area} className={views.zoomArea} data-testid="viewerArea" data-scale={view.scale} {...handlers}>
        {state === "failed" ? (
          mediaErrorBox(tr("cm.err.load"))
        ) : (
          <img
            className={views.zoomImage}
            src={url}
            alt=""
            draggable={false}
            decoding="async"
            style={{ transform: panZoomTransform(view), visibility: state === "shown" ? "visible" : "hidden" }}
            onLoad={(e) => {
              setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight });
              setState("shown");
            }}
            onError={() => setState("failed")}
          />
        )}
        {state === "loading" ? (
          <span className={views.centre}>
            <Spinner size={28} color="#ffffff" />
          </span>
        ) : null}
      </div>
    </div>
  );
}

export function openChatImageViewer(url: string): Promise<void> {
  return openOverlay<void>((close) => <ChatImageViewer url={url} close={() => close()} />, undefined);
}

/** The line under a film's play badge: its length and size where known. */
export function videoBubbleText(durMs: number, sizeBytes: number): string {
  return [...(durMs > 0 ? [formatMmSs(durMs)] : []), ...(sizeBytes > 0 ? [formatSize(sizeBytes)] : [])].join(" · ");
}

/** A video message: a dark card with the play badge, its length and size; it loads nothing until opened. */
export function ChatVideoBubble({ url, durMs, sizeBytes }: { url: string; durMs: number; sizeBytes: number }) {
  const text = videoBubbleText(durMs, sizeBytes);
  const label = durMs >= 1 ? `${tr("cm.videoPlay")}, ${formatMmSs(durMs)}` : tr("cm.videoPlay");
  return (
    <button type="button" className={views.videoBubble} aria-label={label} data-testid="chatVideoBubble" onClick={() => void openChatVideoPlayer(url)}>
      <PlayCircle diameter={48} />
      <span className={views.videoMeta} aria-hidden="true">
        <VIcon name="video" size={14} color="#ffffff" />
        {text ? (
          <span dir="ltr" data-testid="videoMeta">
            {text}
          </span>
        ) : null}
      </span>
    </button>
  );
}

/** The part of a scrub bar under a pointer, 0..1, left to right whatever the text direction. */
function barFraction(e: { clientX: number; currentTarget: HTMLElement }): number {
  const r = e.currentTarget.getBoundingClientRect();
  return r.width > 0 ? Math.min(1, Math.max(0, (e.clientX - r.left) / r.width)) : 0;
}

/** A film streamed full screen: play and pause, a scrub bar with the loaded part, position and length. */
export function ChatVideoPlayerPage({ url, close }: { url: string; close: () => void }) {
  const [player, setPlayer] = useState<VideoController | null>(null);
  const [failed, setFailed] = useState(false);
  const [, setTick] = useState(0);
  const failedRef = useRef(false);
  const host = useRef<HTMLDivElement | null>(null);
  const scrubbing = useRef(false);

  useEffect(() => {
    let live = true;
    const fail = () => {
      if (!live || failedRef.current) return;
      failedRef.current = true;
      setFailed(true);
    };
    if (!isSecureUrl(url)) {
      fail();
      return;
    }
    // A film plays along with a running room's sound.
    const c = platform().video.createVideo(url, { loop: false });
    const rebuild = () => live && !failedRef.current && setTick((n) => n + 1);
    const off = c.on({ progress: rebuild, end: rebuild, firstFrame: rebuild, error: fail });
    c.initialize().then(
      () => {
        if (!live || failedRef.current) return;
        setPlayer(c);
        void c.play().then(rebuild, fail);
      },
      fail,
    );
    return () => {
      live = false;
      off();
      c.dispose();
    };
  }, [url]);

  useEffect(() => {
    const el = host.current;
    if (!player || failed || !el) return;
    return player.attach(el, "center");
  }, [player, failed]);

  const toggle = () => {
    if (!player) return;
    if (player.playing) {
      player.pause();
      setTick((n) => n + 1);
    } else {
      if (player.ended) player.seek(0);
      void player.play().then(() => setTick((n) => n + 1));
    }
  };
  const seekTo = (e: ReactPointerEvent<HTMLElement>) => {
    if (!player || player.durationMs <= 0) return;
    player.seek(barFraction(e) * player.durationMs);
    setTick((n) => n + 1);
  };

  let body;
  if (failed) body = <div className={views.centre}>{mediaErrorBox(tr("cm.err.play"))}</div>;
  else if (!player) {
    body = (
      <div className={views.centre}>
        <Spinner size={28} color="#ffffff" />
      </div>
    );
  } else {
    const size = player.size ?? { width: 16, height: 9 };
    const dur = player.durationMs;
    const pos = Math.min(player.positionMs, dur || player.positionMs);
    const frac = dur > 0 ? pos / dur : 0;
    const loaded = dur > 0 ? Math.min(1, player.bufferedMs / dur) : 0;
    body = (
      <>
        <div className={views.videoArea} onClick={toggle} data-testid="playerArea">
          <div className={views.videoFrame} style={{ aspectRatio: `${size.width} / ${size.height}` }}>
            <div ref={host} className={views.videoHost} />
          </div>
          {!player.playing ? (
            <span className={views.centre}>
              <PlayCircle diameter={56} />
            </span>
          ) : null}
        </div>
        <div className={views.controls}>
          <button type="button" className={views.back} title={tr(player.playing ? "music.pause" : "music.play")} aria-label={tr(player.playing ? "music.pause" : "music.play")} data-testid="playerToggle" data-playing={player.playing} onClick={toggle}>
            <VIcon name={player.playing ? "pause" : "play"} size={22} color="#ffffff" />
          </button>
          <div
            className={views.scrub}
            dir="ltr"
            role="slider"
            tabIndex={0}
            aria-label={tr("cm.video")}
            aria-valuemin={0}
            aria-valuemax={Math.round(dur)}
            aria-valuenow={Math.round(pos)}
            aria-valuetext={formatMmSs(pos)}
            data-testid="playerScrub"
            onPointerDown={(e) => {
              scrubbing.current = true;
              e.currentTarget.setPointerCapture?.(e.pointerId);
              seekTo(e);
            }}
            onPointerMove={(e) => scrubbing.current && seekTo(e)}
            onPointerUp={() => (scrubbing.current = false)}
            onPointerCancel={() => (scrubbing.current = false)}
            onKeyDown={(e) => {
              const step = e.key === "ArrowRight" ? 5000 : e.key === "ArrowLeft" ? -5000 : 0;
              if (step === 0 || dur <= 0) return;
              player.seek(Math.min(dur, Math.max(0, pos + step)));
              setTick((n) => n + 1);
            }}
          >
            <span className={views.scrubTrack}>
              <span className={views.scrubLoaded} style={{ width: `${loaded * 100}%` }} />
              <span className={views.scrubPlayed} style={{ width: `${frac * 100}%` }} />
            </span>
          </div>
          <span className={views.time} dir="ltr" data-testid="playerTime">
            {formatMmSs(pos)} / {formatMmSs(dur)}
          </span>
        </div>
      </>
    );
  }
  return (
    <div className={views.page} role="dialog" aria-label={tr("cm.video")} data-testid="chatVideoPlayer" data-failed={failed}>
      <ViewerBar close={close} />
      {body}
    </div>
  );
}

export function openChatVideoPlayer(url: string): Promise<void> {
  return openOverlay<void>((close) => <ChatVideoPlayerPage url={url} close={() => close()} />, undefined);
}
