// Chat media by hand (/dev/media): pick a target (a private chat with a peer, or a room) and run the whole road as
// the chat screens will: the attach flow, the pick handed to the send page, the upload and the posted message
// document, shown here once it is stored. The picture preparations are reachable from the console (and the
// browser tests) as window.joluPrep; below, the animated cover pick, the voice-note recorder and a gallery of the
// message bubbles. Developer-facing only, so its own labels are not translated; the flows' sheets, pages, dialogs
// and toasts are the app's.
import { useEffect, useState } from "react";
import { chatIdOf } from "../core/chat_id.ts";
import { Q } from "../services/store.ts";
import { I18n } from "../i18n/i18n.ts";
import { DmMediaTarget, openChatAttach, openChatMediaSendPage, RoomMediaTarget, setMediaSendPage, type ChatMediaPick, type ChatMediaTarget } from "../media/chat_media.tsx";
import { PicShape, prepChatPhoto, prepImage, preparePostImage } from "../media/image_prep.ts";
import { Api } from "../services/api.ts";
import { AppState } from "../providers/app_state.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { OverlayHost } from "../widgets/common/overlay_host.tsx";
import { ToastHost } from "../widgets/common/toasts.tsx";
import { MediaBubblesSection } from "./media_bubbles_section.tsx";
import { MediaCaptureSection } from "./media_capture_section.tsx";

const kQuery = new URLSearchParams(location.search);

(globalThis as { joluPrep?: unknown }).joluPrep = { PicShape, prepImage, prepChatPhoto, preparePostImage };

interface Shown {
  kind: string;
  mime: string;
  sizeBytes: number;
  name: string;
  prefix: string;
}

const field = { padding: 8, borderRadius: 8, border: "1px solid var(--v-line)", background: "var(--v-surface-2)", color: "inherit" } as const;
const button = { ...field, cursor: "pointer" } as const;

export default function MediaDevPage() {
  const app = useNotifier(AppState.instance);
  const i18n = useNotifier(I18n.instance);
  const [kind, setKind] = useState<"dm" | "room">(kQuery.get("target") === "room" ? "room" : "dm");
  const [peer, setPeer] = useState(kQuery.get("peer") ?? "devpeer");
  const [roomId, setRoomId] = useState(kQuery.get("room") ?? "r1");
  const [pick, setPick] = useState<Shown | null>(null);
  const [result, setResult] = useState("");
  const [posted, setPosted] = useState<Record<string, unknown> | null>(null);
  const uid = app.uidOrNull ?? "";

  useEffect(() => {
    // Shows what the attach flow hands on, then opens the app's send page with it.
    setMediaSendPage(async (p: ChatMediaPick, target: ChatMediaTarget) => {
      setPick({ kind: p.kind, mime: p.mime, sizeBytes: p.sizeBytes, name: p.file.name, prefix: target.storagePrefix });
      return openChatMediaSendPage(p, target);
    });
    return () => setMediaSendPage(null);
  }, []);

  const target = (): ChatMediaTarget => (kind === "room" ? new RoomMediaTarget(roomId) : new DmMediaTarget(chatIdOf(uid, peer), peer));
  const run = async () => {
    setPick(null);
    setResult("");
    setPosted(null);
    const host = { mounted: true };
    try {
      // The chat screen opens the conversation before its composer; here the attach button does.
      if (kind === "dm") await Api.instance.openChat(peer, peer);
      const t = target();
      const sent = await openChatAttach(host, t);
      setResult(String(sent));
      if (!sent) return;
      const where = t instanceof DmMediaTarget ? `chats/${t.chatId}/messages` : `rooms/${roomId}/messages`;
      const [doc] = await Api.instance.store.list(where, new Q({ order: ["at", "desc"], limit: 1 }));
      setPosted(doc ?? null);
    } catch (e) {
      setResult(`error: ${String(e)}`);
    }
  };
  const state = { uid, me: app.me !== null, dmPerm: app.dmPerm, dmPermAll: app.dmPermAll, access: app.access };

  return (
    <ThemeScope theme={AppTheme(0, kQuery.get("theme") !== "light")} style={{ minHeight: "100vh" }}>
      <div dir={i18n.isRtl() ? "rtl" : "ltr"} lang={i18n.lang} style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12, fontFamily: "var(--font-body)" }}>
        <h1 style={{ fontSize: 18, margin: 0 }}>Chat media</h1>
        <div style={{ display: "flex", gap: 8 }}>
          <button type="button" style={button} data-testid="mediaTargetDm" aria-pressed={kind === "dm"} onClick={() => setKind("dm")}>
            Private chat
          </button>
          <button type="button" style={button} data-testid="mediaTargetRoom" aria-pressed={kind === "room"} onClick={() => setKind("room")}>
            Room
          </button>
        </div>
        {kind === "dm" ? (
          <label style={{ display: "flex", flexDirection: "column", gap: 4 }}>
            Peer uid
            <input style={field} data-testid="mediaPeer" value={peer} onChange={(e) => setPeer(e.currentTarget.value.trim())} />
          </label>
        ) : (
          <label style={{ display: "flex", flexDirection: "column", gap: 4 }}>
            Room id
            <input style={field} data-testid="mediaRoom" value={roomId} onChange={(e) => setRoomId(e.currentTarget.value.trim())} />
          </label>
        )}
        <button type="button" style={button} data-testid="mediaAttach" disabled={uid === "" || (kind === "dm" && (peer === "" || peer === uid))} onClick={() => void run()}>
          Attach
        </button>
        <pre data-testid="mediaResult" style={{ margin: 0, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
          {result}
        </pre>
        <pre dir="ltr" data-testid="mediaPick" data-kind={pick?.kind ?? ""} style={{ margin: 0, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
          {pick ? JSON.stringify(pick, null, 1) : ""}
        </pre>
        <pre dir="ltr" data-testid="mediaPosted" style={{ margin: 0, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
          {posted ? JSON.stringify(posted, null, 1) : ""}
        </pre>
        <pre dir="ltr" data-testid="mediaState" data-uid={uid} style={{ margin: 0, whiteSpace: "pre-wrap", overflowWrap: "anywhere", fontSize: 12, opacity: 0.7 }}>
          {JSON.stringify(state, null, 1)}
        </pre>
        <MediaCaptureSection uid={uid} />
        <MediaBubblesSection uid={uid} peer={peer} />
      </div>
      <OverlayHost />
      <ToastHost />
    </ThemeScope>
  );
}
