/**
 * Choosing a short animated picture (a GIF or an MP4) for a wide place: picked from the gallery, judged by its
 * length and bytes before anything else is read, measured, shown muted and looping for confirmation, then handed
 * to the caller's upload. The caller's key prefix names the dialog's texts and the saved toast.
 */
import { useEffect, useRef } from "react";
import { animatedRefusal, kAnimatedHeadBytes, kAnimatedMaxBytes, sniffAnimType, type AnimMeasure, type AnimType } from "../core/animated_checks.ts";
import { tr } from "../i18n/i18n.ts";
import { platform } from "../platform/platform.ts";
import { Api } from "../services/api.ts";
import type { FileRef } from "../platform/ports/files.ts";
import type { VideoController } from "../platform/ports/video.ts";
import { openOverlay } from "../widgets/common/overlay_host.tsx";
import { showToast, toastError } from "../widgets/common/toast_host.ts";
import styles from "./animated_photo.module.css";

export { animatedPhotoOf } from "../core/animated_media.ts";
export { sniffAnimType, type AnimType } from "../core/animated_checks.ts";

/** The first frame of a decoded picture; closing it frees the frame and its decoder. */
export interface DecodedFrame {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** Decodes a picture to its first frame. */
export type FrameDecoder = (file: Blob) => Promise<DecodedFrame>;

const browserFrameDecoder: FrameDecoder = (file) => createImageBitmap(file);

/** The upload the caller gives: the accepted file and its type. */
export type AnimatedUpload = (file: FileRef, type: AnimType) => Promise<unknown>;

/** The refusal toast of a check; gives false, so a picker ends with it. */
export function failAnimated(key: string): false {
  showToast(tr(key), { bad: true });
  return false;
}

async function measureGif(file: Blob, decode: FrameDecoder): Promise<AnimMeasure> {
  const frame = await decode(file);
  try {
    return { width: frame.width, height: frame.height, seconds: 0 };
  } finally {
    frame.close();
  }
}

async function measureVideo(player: VideoController): Promise<AnimMeasure> {
  await player.initialize();
  const size = player.size;
  return { width: Math.round(size?.width ?? 0), height: Math.round(size?.height ?? 0), seconds: Math.trunc(player.durationMs) / 1000 };
}

/** How the preview shows the pick and whether the upload reports its own progress (then no "uploading" toast). */
export interface AnimatedPickLook {
  round?: boolean;
  quietUpload?: boolean;
}

/**
 * Lets the user choose one animated picture and uploads it once confirmed. True only when the upload completed;
 * false when nothing was picked, a check refused it (one bad toast), the user cancelled, `mounted` turned false
 * before the dialog, or anything failed (the error's toast). `decode` stands in for the platform's decoder in tests.
 */
export async function pickAnimatedMedia(
  prefix: string,
  upload: AnimatedUpload,
  mounted: () => boolean,
  decode: FrameDecoder = browserFrameDecoder,
  { round = false, quietUpload = false }: AnimatedPickLook = {},
): Promise<boolean> {
  let player: VideoController | null = null;
  let url: string | null = null;
  try {
    const file = await platform().picker.pickMedia({ animated: true });
    if (!file) return false;
    if (file.size > kAnimatedMaxBytes) return failAnimated("aphoto.err.big");
    const blob = await file.blob();
    const type = sniffAnimType(new Uint8Array(await blob.slice(0, kAnimatedHeadBytes).arrayBuffer()));
    if (type === "") return failAnimated("aphoto.err.type");
    if (blob.size > kAnimatedMaxBytes) return failAnimated("aphoto.err.big");
    url = URL.createObjectURL(blob);
    if (type === "mp4") player = platform().video.createVideo(url, { loop: true, muted: true, volume: 0 });
    const refusal = animatedRefusal(player ? await measureVideo(player) : await measureGif(blob, decode));
    if (refusal) return failAnimated(refusal);
    if (!mounted()) return false;
    if (player) {
      player.setVolume(0);
      void player.play();
    }
    const shown = { url, player, round };
    const ok = await openOverlay<boolean>((close) => <AnimatedPreviewDialog prefix={prefix} {...shown} close={close} />, false);
    if (!ok) return false;
    if (!quietUpload) showToast(tr("avatar.uploading"));
    await upload(file, type);
    showToast(tr(`${prefix}.saved`));
    return true;
  } catch (e) {
    toastError(e);
    return false;
  } finally {
    // After the ending's toast, whatever the ending.
    player?.dispose();
    if (url) URL.revokeObjectURL(url);
  }
}

/** The confirmation: the prefix's title and hint over a 3:1 preview (a 180 circle for the photo), cancel and save. */
export function AnimatedPreviewDialog({ prefix, url, player, round = false, close }: { prefix: string; url: string; player: VideoController | null; round?: boolean; close: (ok: boolean) => void }) {
  const title = tr(`${prefix}.title`);
  return (
    <div className={styles.backdrop} data-testid={`${prefix}Backdrop`} onClick={(e) => e.target === e.currentTarget && close(false)}>
      <div className={styles.dialog} role="dialog" aria-modal="true" aria-label={title} data-testid={`${prefix}Dialog`}>
        <div className={styles.title}>{title}</div>
        <div className={styles.hint}>{tr(`${prefix}.hint`)}</div>
        <div className={round ? styles.circle : styles.preview} data-testid={`${prefix}Preview`}>
          {player ? <FilmBox player={player} /> : <img className={styles.picture} src={url} alt="" />}
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.cancel} data-testid={`${prefix}Cancel`} onClick={() => close(false)}>
            {tr("common.cancel")}
          </button>
          <button type="button" className={styles.save} data-testid={`${prefix}Save`} onClick={() => close(true)}>
            {tr(`${prefix}.save`)}
          </button>
        </div>
      </div>
    </div>
  );
}

function FilmBox({ player }: { player: VideoController }) {
  const host = useRef<HTMLDivElement | null>(null);
  useEffect(() => (host.current ? player.attach(host.current, "50% 50%", "cover") : undefined), [player]);
  return <div ref={host} className={styles.picture} />;
}

// The names the profile editor's animated photo flow knows these by.
export const sniffAnimatedType = sniffAnimType;
export const toastErrorKey = failAnimated;

/** An animated art of a kind ("acover", "bvideo"): the kind's texts, a 3:1 preview, the caller's upload. */
export function pickAnimatedArt(kind: string, upload: AnimatedUpload, mounted: () => boolean, decode?: FrameDecoder): Promise<boolean> {
  return pickAnimatedMedia(kind, upload, mounted, decode);
}

/** The address of the signed-in user's animated photo; "" without one. */
export function myAnimatedPhotoUrl(): string {
  const a = Api.instance.me.aphoto;
  return a !== null && typeof a === "object" && !Array.isArray(a) && typeof (a as Record<string, unknown>).url === "string" ? ((a as Record<string, unknown>).url as string) : "";
}

/**
 * The own animated photo: picked and checked as any animated art, previewed in a circle, stored with
 * `Api.setAnimPhoto`. With `onProgress` the caller shows the upload, so no "uploading" toast.
 */
export function pickAnimatedPhoto(mounted: () => boolean, { onProgress, decode, api = Api.instance }: { onProgress?: (f: number) => void; decode?: FrameDecoder; api?: Api } = {}): Promise<boolean> {
  const upload: AnimatedUpload = async (file, type) => api.setAnimPhoto(await file.blob(), type, onProgress ?? null);
  return pickAnimatedMedia("aphoto", upload, mounted, decode, { round: true, quietUpload: onProgress !== undefined });
}
