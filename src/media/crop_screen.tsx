/** The full-screen crop: the picture moves and zooms under a frame of the target's aspect. */
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { tr } from "../i18n/i18n.ts";
import { VIcon } from "../widgets/icons.tsx";
import { openOverlay } from "../widgets/common/overlay_host.tsx";
import { centredView, clampView, cropFracOf, kMaxZoom, zoomTo, type CropView } from "./crop_math.ts";
import type { CropFrac, PicShape } from "./image_prep.ts";
import styles from "./crop_screen.module.css";

/** The frame's size on screen: as wide as the screen allows (minus margins), at the shape's aspect. */
function frameSize(shape: PicShape): { fw: number; fh: number } {
  const vw = Math.max(200, (globalThis.innerWidth || 390) - 32);
  const vh = Math.max(200, (globalThis.innerHeight || 844) - 260);
  const aspect = shape.width / shape.height;
  const fw = Math.min(vw, vh * aspect);
  return { fw, fh: fw / aspect };
}

function CropScreen({ bytes, shape, round, texts, onClose }: { bytes: Blob; shape: PicShape; round: boolean; texts: string; onClose: (r: CropFrac | null) => void }) {
  const url = useMemo(() => URL.createObjectURL(bytes), [bytes]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const { fw, fh } = frameSize(shape);
  const [view, setView] = useState<CropView | null>(null);
  const drag = useRef<{ x: number; y: number } | null>(null);

  const onLoad = (img: HTMLImageElement) => {
    if (img.naturalWidth >= 1 && img.naturalHeight >= 1) setView(centredView(img.naturalWidth, img.naturalHeight, fw, fh));
  };
  const down = (e: ReactPointerEvent) => {
    drag.current = { x: e.clientX, y: e.clientY };
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const move = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || !view) return;
    drag.current = { x: e.clientX, y: e.clientY };
    setView(clampView({ ...view, ox: view.ox + e.clientX - d.x, oy: view.oy + e.clientY - d.y }));
  };
  const up = () => (drag.current = null);
  const s = view ? Math.max(fw / view.iw, fh / view.ih) * view.zoom : 1;

  return (
    <div className={styles.screen} data-testid="cropScreen" role="dialog" aria-label={tr(`${texts}.cropTitle`)}>
      <div className={styles.bar}>
        <button type="button" className={styles.textBtn} data-testid="cropCancel" onClick={() => onClose(null)}>
          {tr("common.cancel")}
        </button>
        <div className={styles.title}>{tr(`${texts}.cropTitle`)}</div>
        <button type="button" className={`${styles.textBtn} ${styles.done}`} data-testid="cropDone" disabled={!view} onClick={() => view && onClose(cropFracOf(view))}>
          {tr("common.done")}
        </button>
      </div>
      <div className={styles.stage}>
        <div
          className={`${styles.frame} ${round ? styles.round : ""}`}
          style={{ width: fw, height: fh }}
          data-testid="cropFrame"
          onPointerDown={down}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={up}
          onWheel={(e) => view && setView(zoomTo(view, view.zoom * (e.deltaY < 0 ? 1.1 : 1 / 1.1)))}
        >
          <img
            className={styles.img}
            src={url}
            alt=""
            draggable={false}
            onLoad={(e) => onLoad(e.currentTarget)}
            style={view ? { width: view.iw, height: view.ih, transform: `translate(${view.ox}px, ${view.oy}px) scale(${s})` } : { visibility: "hidden" }}
          />
        </div>
      </div>
      <div className={styles.hint}>{tr("crop.hint")}</div>
      <div className={styles.zoom}>
        <VIcon name="search" size={18} color="#ffffff" />
        <input
          type="range"
          min={1}
          max={kMaxZoom}
          step={0.01}
          value={view?.zoom ?? 1}
          aria-label={tr("crop.zoom")}
          data-testid="cropZoom"
          onChange={(e) => view && setView(zoomTo(view, Number(e.currentTarget.value)))}
        />
      </div>
    </div>
  );
}

/**
 * Opens the crop over everything and resolves with the rectangle chosen, as fractions of the picture; null when cancelled.
 * `texts` names the key set of the title ("<texts>.cropTitle").
 */
export function openCropScreen(bytes: Blob, shape: PicShape, { round = false, texts = "avatar" }: { round?: boolean; texts?: string } = {}): Promise<CropFrac | null> {
  return openOverlay<CropFrac | null>((close) => <CropScreen bytes={bytes} shape={shape} round={round} texts={texts} onClose={close} />, null);
}
