/**
 * The owner's room pictures: the photo and banner, replaced (picked, cropped, prepared, uploaded) or removed, and
 * the animated background for owners who may use animated pictures. One action at a time: while one runs every
 * other control waits. The panel follows the session, so a new address shows as soon as the room changes.
 */
import { useState, type ReactNode } from "react";
import { canAnimatedPhoto } from "../../core/perms.ts";
import { asBgMedia, asText, isSecureUrl, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { openCropScreen } from "../../media/crop_screen.tsx";
import { pickAnimatedMedia } from "../../media/animated_photo.tsx";
import { PicShape } from "../../media/image_prep.ts";
import { prepImage } from "../../media/prep_image.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { pickImageBytes } from "../../services/domains/account.ts";
import { AnimFace } from "../../widgets/anim_face.tsx";
import { runWithToast, SheetHead, showAppSheet, showToast, Spinner, toastError } from "../../widgets/common/index.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { useMounted } from "../../widgets/use_mounted.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import type { RoomController } from "../session/room_controller.ts";
import styles from "./room_pictures.module.css";

export type RoomPictureKind = "photo" | "banner";
/**
 * One value serves as the lock for the whole panel: it names the row that shows the spinner, and
 * any value but null disables the other buttons.
 */
type BusyKind = RoomPictureKind | "bvideo";

/**
 * The kind and the room field differ: "photo" is read from `logo` and "banner" from `image`, while
 * uploads and removals pass the kind itself. `width` is the thumbnail's width in pixels.
 */
const kinds: Record<RoomPictureKind, { field: string; shape: PicShape; texts: string; saved: string; removed: string; width: number }> = {
  photo: { field: "logo", shape: PicShape.roomPhoto, texts: "rimg.photo", saved: "rimg.photoSaved", removed: "rimg.photoRemoved", width: 64 },
  banner: { field: "image", shape: PicShape.roomBanner, texts: "rimg.banner", saved: "rimg.bannerSaved", removed: "rimg.bannerRemoved", width: 112 },
};

/** Whether the signed-in user may set an animated background now. */
function mayAnimate(): boolean {
  const app = AppState.instance;
  return canAnimatedPhoto(app.authUser, app.me);
}

/**
 * All hooks stand above the early returns, as React needs the same hooks in the same order on each
 * render; a hook placed below them would break when the room or the ownership changes.
 */
function RoomPicturesView({ session: rc }: { session: RoomController }) {
  useNotifier(rc);
  // The right to animated pictures comes from the signed-in user's data, so the panel has to
  // redraw when that changes, not only when the room does.
  useNotifier(AppState.instance);
  const mounted = useMounted();
  const [busy, setBusy] = useState<BusyKind | null>(null);
  const [progress, setProgress] = useState<number | null>(null);
  const room = rc.room;
  const roomId = rc.roomId;
  if (!room || roomId === null) return <div data-testid="roomPictures" />;
  if (!rc.isOwner) {
    return (
      <div data-testid="roomPictures" className={styles.muted}>
        {tr("rimg.ownerOnly")}
      </div>
    );
  }
  const idle = busy === null;
  // Ends each action. The progress is cleared together with the lock, so the next upload does not
  // open with the last one's bar. After the panel is gone it does nothing.
  const done = () => {
    if (!mounted.current) return;
    setBusy(null);
    setProgress(null);
  };

  // Choosing and cropping happen before the lock is taken, so cancelling either shows no spinner.
  // Errors from any step end in a toast, and `finally` releases the lock on each way out.
  const pick = async (kind: RoomPictureKind) => {
    const k = kinds[kind];
    try {
      const bytes = await pickImageBytes();
      if (!bytes || !mounted.current) return;
      const crop = await openCropScreen(bytes, k.shape, { texts: k.texts });
      if (!crop || !mounted.current) return;
      setBusy(kind);
      // Null hides the bar. The row shows only its spinner while the picture is prepared, and the
      // bar appears with the first progress report.
      setProgress(null);
      const out = await prepImage(bytes, k.shape, crop);
      // Progress can still arrive after the panel closes, since the upload itself goes on; the
      // check keeps such reports out of the state.
      await Api.instance.setRoomPicture(roomId, kind, out, { onProgress: (f) => mounted.current && setProgress(f) });
      showToast(tr(k.saved));
    } catch (e) {
      toastError(e);
    } finally {
      done();
    }
  };
  // Null instead of image data means removal. The row clears once the session brings the changed
  // room, not through anything set here.
  const remove = async (kind: RoomPictureKind) => {
    setBusy(kind);
    await runWithToast(() => Api.instance.setRoomPicture(roomId, kind, null), tr(kinds[kind].removed));
    done();
  };
  // Unlike `pick`, the lock is taken before the file is chosen, so the row shows its spinner
  // during the choice too. The last argument lets the picker ask whether the panel is still there.
  const pickVideo = async () => {
    setBusy("bvideo");
    await pickAnimatedMedia("bvideo", async (file, type) => Api.instance.setRoomVideo(roomId, await file.blob(), type), () => mounted.current);
    done();
  };
  const removeVideo = async () => {
    setBusy("bvideo");
    await runWithToast(() => Api.instance.setRoomVideo(roomId, null, ""), tr("bvideo.removed"));
    done();
  };

  // Any plain object counts as a stored video; null needs its own test because `typeof null` is
  // "object". This is looser than `asBgMedia`: an object it cannot read shows the video icon
  // instead of a preview, yet can still be removed.
  const video = room.bvideo !== null && typeof room.bvideo === "object" && !Array.isArray(room.bvideo);
  // Decides only whether a video may be set. An owner without the right still gets the row while a
  // video is stored, but with the remove button alone.
  const animate = mayAnimate();
  return (
    <div data-testid="roomPictures" data-busy={busy ?? ""}>
      <SheetHead title={tr("rimg.photo.title")} />
      {(["photo", "banner"] as const).map((kind) => (
        <PictureRow key={kind} kind={kind} room={room} busy={busy === kind} progress={busy === kind ? progress : null} enabled={idle} onPick={() => void pick(kind)} onRemove={() => void remove(kind)} />
      ))}
      {(animate || video) && (
        <div className={styles.row} data-testid="bvideoRow">
          <Thumb width={112} testId="bvideoThumb">
            {asBgMedia(room.bvideo) ? <AnimFace face={asBgMedia(room.bvideo)!} /> : <VIcon name="video" size={24} />}
          </Thumb>
          <div className={styles.texts}>
            <div className={styles.title}>{tr("bvideo.title")}</div>
          </div>
          {busy === "bvideo" ? (
            <Spinner size={18} />
          ) : (
            <>
              {animate && (
                <button type="button" className={styles.button} disabled={!idle} data-testid="bvideoPick" onClick={() => void pickVideo()}>
                  {tr(video ? "rimg.replace" : "rimg.upload")}
                </button>
              )}
              {video && (
                <button type="button" className={styles.icon} disabled={!idle} title={tr("bvideo.remove")} aria-label={tr("bvideo.remove")} data-testid="bvideoRemove" onClick={() => void removeVideo()}>
                  <VIcon name="trash" size={18} />
                </button>
              )}
            </>
          )}
        </div>
      )}
    </div>
  );
}

function Thumb({ width, testId, children }: { width: number; testId: string; children: ReactNode }) {
  return (
    <div className={styles.thumb} style={{ width }} data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * Progress comes as a fraction: 0.42 draws a bar 42% wide, and the width is held between 0 and
 * 100%. The buttons follow the stored address: without one there is only upload, with one replace
 * and remove.
 */
function PictureRow(p: { kind: RoomPictureKind; room: Doc; busy: boolean; progress: number | null; enabled: boolean; onPick: () => void; onRemove: () => void }) {
  const { kind } = p;
  const url = asText(p.room[kinds[kind].field]);
  // Holds the address that failed, not a plain flag. A broken picture leaves the thumbnail empty,
  // and a new address no longer matches, so it is tried at once without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div className={styles.row} data-testid={`rimgRow-${kind}`}>
      <Thumb width={kinds[kind].width} testId={`rimgThumb-${kind}`}>
        {isSecureUrl(url) ? failed === url ? null : <img src={url} alt="" className={styles.cover} onError={() => setFailed(url)} /> : <VIcon name="image" size={24} />}
      </Thumb>
      <div className={styles.texts}>
        <div className={styles.title}>{tr(`rimg.${kind}.title`)}</div>
        <div className={styles.muted}>{tr(`rimg.${kind}.where`)}</div>
        {p.busy && p.progress !== null && (
          <div className={styles.bar} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(p.progress * 100)} data-testid={`rimgProgress-${kind}`}>
            <span style={{ width: `${Math.round(Math.min(1, Math.max(0, p.progress)) * 100)}%` }} />
          </div>
        )}
      </div>
      {p.busy ? (
        <Spinner size={18} />
      ) : (
        <>
          <button type="button" className={styles.button} disabled={!p.enabled} data-testid={url ? `rimgReplace-${kind}` : `rimgUpload-${kind}`} onClick={p.onPick}>
            {tr(url ? "rimg.replace" : "rimg.upload")}
          </button>
          {url && (
            <button type="button" className={styles.icon} disabled={!p.enabled} title={tr("rimg.remove")} aria-label={tr("rimg.remove")} data-testid={`rimgRemove-${kind}`} onClick={p.onRemove}>
              <VIcon name="trash" size={18} />
            </button>
          )}
        </>
      )}
    </div>
  );
}

export const _RoomPictures = RoomPicturesView;

/** Opens the panel in the standard sheet. */
export function openRoomPictures(rc: RoomController): Promise<void> {
  return showAppSheet<void>(() => <RoomPicturesView session={rc} />).then(() => undefined);
}
