// The media bubbles on /dev/media, to judge by eye: photos (wide, very tall, broken), films with and without their
// length and size, two voice notes and a broken one, on both sides of a chat. The samples are uploaded into the
// private chat with the page's peer, so they come back from the backend's file route as real messages' would.
import { useState } from "react";
import { chatIdOf } from "../core/chat_id.ts";
import { ownOrigin } from "../core/util.ts";
import { ChatImageBubble, ChatVideoBubble } from "../media/chat_media.tsx";
import { VoiceBubble } from "../media/voice_note.tsx";
import { platform } from "../platform/platform.ts";
import type { FileRef } from "../platform/ports/files.ts";
import { Api } from "../services/api.ts";
import { ImageCache } from "../widgets/image_cache.ts";

/**
 * What one build leaves for the bubbles: five addresses as the uploads returned them, and the
 * film's length in bytes. The size is kept beside the address because the film bubble takes it as
 * a separate prop.
 */
interface Gallery {
  wide: string;
  tall: string;
  video: string;
  videoSize: number;
  voiceA: string;
  voiceB: string;
}

const kVideo = "assets/onboarding/welcome_host.mp4";
const kVoiceA = "assets/games/sfx/gift_legendary.m4a";
const kVoiceB = "assets/games/sfx/cp_link.m4a";

/** A busy picture (bands and circles) of a size, as a JPEG. */
async function samplePhoto(w: number, h: number, hue: number): Promise<Blob> {
  // An offscreen canvas needs no element on the page, and its convertToBlob gives a promise the
  // caller can wait for.
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext("2d")!;
  const grad = g.createLinearGradient(0, 0, w, h);
  grad.addColorStop(0, `hsl(${hue} 70% 45%)`);
  // The second hue lies 120 degrees further round the colour wheel, wrapped at 360: 210 gives 330
  // and 20 gives 140.
  grad.addColorStop(1, `hsl(${(hue + 120) % 360} 70% 55%)`);
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
  g.fillStyle = "rgba(255,255,255,0.35)";
  // The radius comes from the shorter side, so whole circles fit across even the narrow picture.
  // At 1600 × 500 it is 100 and the centres step by 300, giving five columns and two rows; at 200
  // × 2400 it is 40 with steps of 120, giving two columns and twenty rows.
  const r = Math.min(w, h) / 5;
  for (let y = r; y < h; y += r * 3) {
    for (let x = r; x < w; x += r * 3) {
      // Each circle starts its own path. Without this, every fill would paint the earlier circles
      // again and their translucent white would build up.
      g.beginPath();
      g.arc(x, y, r, 0, Math.PI * 2);
      g.fill();
    }
  }
  return c.convertToBlob({ type: "image/jpeg", quality: 0.85 });
}

/**
 * Wraps bytes already in memory as the file reference the upload takes. The path holds just the
 * last segment, such as "cp_link.m4a", so it is a label and not a place to read from; blob() hands
 * out the same Blob on every call.
 */
function assetRef(path: string, bytes: Uint8Array, mime: string): FileRef {
  const b = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime });
  const name = path.split("/").pop()!;
  return { name, size: b.size, mime, path: name, blob: () => Promise.resolve(b) };
}

/**
 * Opens the chat, reads the bundled samples, then uploads everything into the chat's folder. A
 * failure at any step rejects the whole build, so the caller gets either a full gallery or none,
 * though uploads already under way are not called off.
 */
async function buildGallery(uid: string, peer: string): Promise<Gallery> {
  const api = Api.instance;
  await api.openChat(peer, peer);
  const folder = `dm/${chatIdOf(uid, peer)}`;
  const assets = platform().assets;
  // The three assets are read before any upload starts, so a failed read ends the build with
  // nothing uploaded.
  const [video, a, b] = await Promise.all([assets.bytes(kVideo), assets.bytes(kVoiceA), assets.bytes(kVoiceB)]);
  // Promise.all keeps the order of the list whatever finishes first, so these names must stay in
  // step with the entries below.
  const [wide, tall, videoUrl, voiceA, voiceB] = await Promise.all([
    samplePhoto(1600, 500, 210).then((jpeg) => api.uploadChatMedia(folder, { jpeg })),
    samplePhoto(200, 2400, 20).then((jpeg) => api.uploadChatMedia(folder, { jpeg })),
    api.uploadChatMedia(folder, { video: assetRef(kVideo, video, "video/mp4"), mime: "video/mp4" }),
    api.uploadChatMedia(folder, { audio: assetRef(kVoiceA, a, "audio/mp4"), mime: "audio/mp4" }),
    api.uploadChatMedia(folder, { audio: assetRef(kVoiceB, b, "audio/mp4"), mime: "audio/mp4" }),
  ]);
  return { wide, tall, video: videoUrl, videoSize: video.length, voiceA, voiceB };
}

/** On the app's own backend, so it counts as a secure address, but no such file. */
const broken = (name: string) => `${ownOrigin()}/v0/b/local/o/${encodeURIComponent(`dm/none/${name}`)}?alt=media&token=none`;

/**
 * The parent is a flex column, so alignSelf picks the side of the chat, and the sides swap in a
 * right-to-left layout. The 232 given to the photos plus 4 of padding on each side makes the 240
 * here.
 */
const row = (mine: boolean) =>
  ({
    alignSelf: mine ? "flex-end" : "flex-start",
    padding: 4,
    borderRadius: 16,
    background: mine ? "var(--accent-deep)" : "var(--v-surface-2)",
    maxWidth: 240,
  }) as const;

export function MediaBubblesSection({ uid, peer }: { uid: string; peer: string }) {
  // Null until a build succeeds. Only a success replaces it, so during a later build, or after one
  // that fails, the earlier bubbles stay and data-ready stays true.
  const [gallery, setGallery] = useState<Gallery | null>(null);
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  // The value is never read; setting it just makes the section render again so that the cache
  // counts are read afresh.
  const [, setTick] = useState(0);
  // Relies on the button for its conditions: both ids present, peer and user different, and no
  // build already running.
  const build = async () => {
    setBusy(true);
    setError("");
    try {
      setGallery(await buildGallery(uid, peer));
    } catch (e) {
      setError(String(e));
    } finally {
      // Runs after success and failure alike; otherwise one failed upload would leave the button
      // disabled.
      setBusy(false);
    }
  };
  // Read while rendering, with nothing here listening for changes, so the counts are those of the
  // last render. Decodes made by bubbles that have just appeared show after a tap on the line.
  const stats = ImageCache.instance.stats;
  return (
    <section style={{ display: "flex", flexDirection: "column", gap: 10 }} data-testid="bubbleGallery" data-ready={gallery !== null}>
      <h2 style={{ fontSize: 16, margin: "8px 0 0" }}>Bubbles</h2>
      <button type="button" data-testid="bubblesBuild" disabled={busy || uid === "" || peer === "" || peer === uid} onClick={() => void build()} style={{ padding: 8, borderRadius: 8 }}>
        Upload samples and show bubbles
      </button>
      {error ? <pre data-testid="bubblesError">{error}</pre> : null}
      <pre dir="ltr" data-testid="imageCacheStats" onClick={() => setTick((n) => n + 1)} style={{ margin: 0, fontSize: 12, opacity: 0.7 }}>
        decodes {stats.decodes} · hits {stats.hits}
      </pre>
      {gallery ? (
        <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
          <div style={row(true)} data-testid="galleryWide">
            <ChatImageBubble url={gallery.wide} maxWidth={232} />
          </div>
          <div style={row(false)} data-testid="galleryTall">
            <ChatImageBubble url={gallery.tall} maxWidth={232} />
          </div>
          <div style={row(true)} data-testid="galleryBroken">
            <ChatImageBubble url={broken("p_none.jpg")} maxWidth={232} />
          </div>
          <div style={row(false)} data-testid="galleryVideo">
            <ChatVideoBubble url={gallery.video} durMs={5_000} sizeBytes={gallery.videoSize} />
          </div>
          <div style={row(true)} data-testid="galleryVideoBare">
            <ChatVideoBubble url={gallery.video} durMs={0} sizeBytes={0} />
          </div>
          <div style={row(true)} data-testid="galleryVoiceA">
            <VoiceBubble url={gallery.voiceA} durMs={0} />
          </div>
          <div style={row(false)} data-testid="galleryVoiceB">
            <VoiceBubble url={gallery.voiceB} durMs={1_500} color="var(--v-text)" />
          </div>
          <div style={row(false)} data-testid="galleryVoiceBroken">
            <VoiceBubble url={broken("a_none.m4a")} durMs={4_000} color="var(--v-text)" />
          </div>
        </div>
      ) : null}
    </section>
  );
}
