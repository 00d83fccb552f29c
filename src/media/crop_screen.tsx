/** The full-screen crop: the picture moves and zooms under a frame of the target's aspect; it hands back fractions. */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from "react";
import { tr } from "../i18n/i18n.ts";
import { platform } from "../platform/platform.ts";
import { VIcon } from "../widgets/icons.tsx";
import { GhostButton } from "../widgets/common/buttons.tsx";
import { CtaButtonBase, Spinner } from "../widgets/common/cta_button.tsx";
import { openOverlay } from "../widgets/common/overlay_host.tsx";
import { gestureOf, type Point, type Size } from "../widgets/pan_zoom.ts";
import { baseScale, centredView, cropFracOf, frameIn, gestureStep, kMaxZoom, kMinZoom, previewSize, reframe, zoomAbout, zoomTo, type CropView } from "./crop_math.ts";
import type { CropFrac, PicShape } from "./image_prep.ts";
import styles from "./crop_screen.module.css";

/** A decoded preview: the picture's own size, and how to draw the (smaller) preview into a canvas. */
export interface CropPicture {
  width: number;
  height: number;
  paint?(canvas: HTMLCanvasElement): void;
  release?(): void;
}

/** Decodes bytes for the preview at no more than `fit` of the picture's own size; rejects when they are no picture. */
export type CropDecoder = (bytes: Blob, fit: (w: number, h: number) => Size) => Promise<CropPicture>;

const kDecodeLimitMs = 10_000;

/** The browser's decoder, upright by EXIF; a large photo is scaled down once so moves only move pixels. */
export const webCropDecoder: CropDecoder = async (bytes, fit) => {
  const full = await createImageBitmap(bytes, { imageOrientation: "from-image" });
  const { width, height } = full;
  const want = fit(width, height);
  let bmp = full;
  if (want.width < width) {
    bmp = await createImageBitmap(full, { resizeWidth: want.width, resizeHeight: want.height, resizeQuality: "high" });
    full.close();
  }
  return {
    width,
    height,
    paint(canvas) {
      canvas.width = bmp.width;
      canvas.height = bmp.height;
      canvas.getContext("2d")?.drawImage(bmp, 0, 0);
    },
    release: () => bmp.close(),
  };
};

/** The frame's area of an estimated crop area before it is measured: the screen minus the bars. */
const guessArea = (): Size => ({ width: globalThis.innerWidth || 390, height: Math.max(200, (globalThis.innerHeight || 844) - 240) });

/** The dark outside of the frame as one even-odd path, and the frame's outline; touches pass through. */
export function _FramePainter({ area, frame, round }: { area: Size; frame: { x: number; y: number; width: number; height: number }; round: boolean }) {
  const { x, y, width: w, height: h } = frame;
  const outer = `M0 0H${area.width}V${area.height}H0Z`;
  const hole = round
    ? `M${x + w / 2 - w / 2} ${y + h / 2}a${w / 2} ${h / 2} 0 1 0 ${w} 0a${w / 2} ${h / 2} 0 1 0 ${-w} 0Z`
    : (() => {
        const r = Math.min(12, w / 2, h / 2);
        return `M${x + r} ${y}H${x + w - r}Q${x + w} ${y} ${x + w} ${y + r}V${y + h - r}Q${x + w} ${y + h} ${x + w - r} ${y + h}H${x + r}Q${x} ${y + h} ${x} ${y + h - r}V${y + r}Q${x} ${y} ${x + r} ${y}Z`;
      })();
  return (
    <svg className={styles.painter} width={area.width} height={area.height} aria-hidden="true" data-testid="cropPainter">
      <path d={outer + hole} fillRule="evenodd" fill="rgba(0,0,0,0.6)" />
      <path d={hole} fill="none" stroke="rgba(255,255,255,0.9)" strokeWidth={2} />
    </svg>
  );
}

export interface CropScreenProps {
  bytes: Blob;
  shape: PicShape;
  round?: boolean;
  texts?: string;
  onClose: (r: CropFrac | null) => void;
  decode?: CropDecoder;
}

export function CropScreen({ bytes, shape, round = false, texts = "avatar", onClose, decode = webCropDecoder }: CropScreenProps) {
  const aspect = shape.width / shape.height;
  const [picture, setPicture] = useState<CropPicture | null>(null);
  const [failed, setFailed] = useState(false);
  const [area, setArea] = useState<Size | null>(null);
  const areaEl = useRef<HTMLDivElement | null>(null);
  const picEl = useRef<HTMLCanvasElement | null>(null);
  const slider = useRef<HTMLInputElement | null>(null);
  const view = useRef<CropView | null>(null);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<{ start: CropView; focal: Point; spread: number } | null>(null);
  const frame = area ? frameIn(area, aspect) : null;
  const margin: Point = area && frame ? { x: (area.width - frame.width) / 2, y: (area.height - frame.height) / 2 } : { x: 0, y: 0 };
  const marginRef = useRef(margin);
  marginRef.current = margin;

  // Moves only the picture's transform and the slider: no React render, no layout per move.
  const show = useCallback((v: CropView) => {
    view.current = v;
    const el = picEl.current;
    if (el) el.style.transform = `translate(${marginRef.current.x + v.ox}px, ${marginRef.current.y + v.oy}px) scale(${v.zoom})`;
    const s = slider.current;
    if (s) {
      s.value = String(v.zoom);
      s.setAttribute("aria-valuetext", `${tr("avatar.zoom")} ${v.zoom.toFixed(1)}×`);
    }
  }, []);

  useEffect(() => {
    let open = true;
    const fit = (w: number, h: number) => {
      const f = frameIn(areaEl.current ? { width: areaEl.current.clientWidth, height: areaEl.current.clientHeight } : guessArea(), aspect);
      return previewSize(w, h, f.width, f.height);
    };
    decode(bytes, fit).then(
      (p) => {
        if (open && p.width >= 1 && p.height >= 1) setPicture(p);
        else p.release?.();
      },
      // Not reported here: the time limit below shows the failure.
      () => {},
    );
    const clock = platform().clock;
    const timer = clock.setTimeout(() => {
      if (open) setFailed((f) => f || view.current === null);
    }, kDecodeLimitMs);
    return () => {
      open = false;
      clock.clear(timer);
    };
  }, [bytes, decode, aspect]);

  useEffect(() => () => picture?.release?.(), [picture]);

  // The crop area's size, on every change of the screen.
  useLayoutEffect(() => {
    const el = areaEl.current;
    if (!el) return;
    const measure = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      setArea((a) => (a && a.width === w && a.height === h ? a : w > 0 && h > 0 ? { width: w, height: h } : a));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [picture, failed]);

  // A new frame keeps the picture point under the frame's centre; the first one centres the picture. A new area
  // of the same frame moves the frame's margin, so the picture is placed again too.
  useLayoutEffect(() => {
    if (!picture || !frame) return;
    const v = view.current;
    show(v ? reframe(v, frame.width, frame.height) : centredView(picture.width, picture.height, frame.width, frame.height));
  }, [picture, area, frame?.width, frame?.height, show]); // eslint-disable-line react-hooks/exhaustive-deps

  useLayoutEffect(() => {
    if (picture && picEl.current) picture.paint?.(picEl.current);
  }, [picture]);

  // The area stays put during a gesture: its box is read when a finger lands, not on every move, where reading it
  // would force a layout after the slider changed.
  const areaBox = useRef<DOMRect | null>(null);
  const local = (e: { clientX: number; clientY: number }, r: DOMRect = areaEl.current!.getBoundingClientRect()): Point => ({
    x: e.clientX - r.left - marginRef.current.x,
    y: e.clientY - r.top - marginRef.current.y,
  });
  // Each change in the number of fingers starts the gesture over from where the picture is.
  const restart = () => {
    const v = view.current;
    const g = gestureOf([...pointers.current.values()]);
    gesture.current = v && g ? { start: v, focal: g.focal, spread: g.spread } : null;
  };
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    areaBox.current = areaEl.current!.getBoundingClientRect();
    pointers.current.set(e.pointerId, local(e, areaBox.current));
    e.currentTarget.setPointerCapture?.(e.pointerId);
    restart();
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, local(e, areaBox.current ?? undefined));
    const g0 = gesture.current;
    const g = gestureOf([...pointers.current.values()]);
    if (!g0 || !g) return;
    const n = pointers.current.size;
    show(gestureStep(g0.start, n, g0.focal, g.focal, n >= 2 && g0.spread > 0 ? g.spread / g0.spread : 1));
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    restart();
  };
  const wheel = (e: ReactWheelEvent<HTMLDivElement>) => {
    const v = view.current;
    if (v) show(zoomAbout(v, v.zoom * Math.exp(-e.deltaY / 300), local(e)));
  };

  let body;
  if (failed) {
    body = (
      <div className={styles.centre} data-testid="cropFailed">
        {tr("avatar.err.type")}
      </div>
    );
  } else if (!picture) {
    body = (
      <div className={styles.centre}>
        <Spinner size={32} color="#ffffff" />
      </div>
    );
  } else {
    const base = frame ? baseScale({ iw: picture.width, ih: picture.height, fw: frame.width, fh: frame.height }) : 0;
    body = (
      <>
        <div
          ref={areaEl}
          className={styles.area}
          data-testid="cropArea"
          role="img"
          aria-label={tr(`${texts}.cropLabel`)}
          onPointerDown={down}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={up}
          onWheel={wheel}
        >
          <canvas ref={picEl} className={styles.img} style={{ width: picture.width * base, height: picture.height * base }} data-testid="cropPicture" />
          {area && frame && <_FramePainter area={area} frame={{ ...margin, ...frame }} round={round} />}
        </div>
        <div className={styles.controls}>
          <div className={styles.hint}>{tr(`${texts}.hint`)}</div>
          <div className={styles.zoom}>
            <VIcon name="zoomout" size={20} color="#ffffff" />
            <input
              ref={slider}
              type="range"
              min={kMinZoom}
              max={kMaxZoom}
              step={0.01}
              defaultValue={1}
              aria-label={tr("avatar.zoom")}
              data-testid="cropZoom"
              onChange={(e) => view.current && show(zoomTo(view.current, Number(e.currentTarget.value)))}
            />
            <VIcon name="zoomin" size={20} color="#ffffff" />
          </div>
          <div className={styles.buttons}>
            <div className={styles.button}>
              <GhostButton label={tr("common.cancel")} onTap={() => onClose(null)} testId="cropCancel" />
            </div>
            <div className={styles.button}>
              <CtaButtonBase label={tr(`${texts}.save`)} onTap={() => view.current && onClose(cropFracOf(view.current))} testId="cropDone" />
            </div>
          </div>
        </div>
      </>
    );
  }

  return (
    <div className={styles.screen} data-testid="cropScreen" role="dialog" aria-label={tr(`${texts}.title`)}>
      <div className={styles.bar}>
        <div className={styles.title}>{tr(`${texts}.title`)}</div>
      </div>
      {body}
    </div>
  );
}

/**
 * Opens the crop over everything and resolves with the rectangle chosen, as fractions of the picture; null when
 * cancelled or dismissed by back. `texts` names the key set ("<texts>.title", ".hint", ".save", ".cropLabel").
 */
export function openCropScreen(bytes: Blob, shape: PicShape, { round = false, texts = "avatar", decode }: { round?: boolean; texts?: string; decode?: CropDecoder } = {}): Promise<CropFrac | null> {
  return openOverlay<CropFrac | null>((close) => <CropScreen bytes={bytes} shape={shape} round={round} texts={texts} onClose={close} decode={decode} />, null);
}
