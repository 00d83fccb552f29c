/** An own frame drawn at three sizes the app shows avatars at, so the uploader sees how it sits before and after review. */
import { computeFrameFit, frameRect, FrameFits, type FrameFitOverride } from "../../core/frame_fit.ts";
import type { Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { Avatar, CustomFrameArt, frameContextScales } from "../../widgets/framed_avatar.tsx";
import styles from "./my_frame_screen.module.css";

/** Box, context and bare avatar size of each sample. */
const kSamples: readonly [number, string, number][] = [
  [200, "profile", 140],
  [64, "seat", 64],
  [44, "list", 44],
];

export interface FrameSizesProps {
  user: Doc;
  url: string;
  type: string;
  /**
   * Null selects the standard fit registered for "custom".
   */
  fit: FrameFitOverride | null;
  bytes?: Uint8Array | null;
  path?: string;
}

export function FrameSizes({ user, url, type, fit, bytes = null, path }: FrameSizesProps) {
  const rect = frameRect("custom", fit ?? FrameFits.of("custom"));
  // The rectangle is in fractions of the avatar's side, so it is multiplied by S below. With S at
  // 100, a width of 1.2 gives art 120 px wide, and a left of -0.1 starts it 10 px outside the
  // avatar.
  const [l, t, w, h] = rect;
  return (
    <div className={styles.sizes} data-testid="ufSizes">
      <div className={styles.samples}>
        {kSamples.map(([box, ctx, bare]) => {
          // The same rectangle is fitted anew for each box, as S and the shift depend on box and
          // context. A context without a listed scale falls back to 1.3. The shift is applied to
          // the wrapper, so avatar and art move together and stay aligned.
          const { S, dx, dy } = computeFrameFit(rect, box, frameContextScales[ctx] ?? 1.3, bare);
          return (
            <div key={ctx} className={styles.sample} style={{ width: box, height: box }} data-testid={`ufSize.${ctx}`}>
              <div className={styles.pair} style={{ width: S, height: S, transform: `translate(${dx}px, ${dy}px)` }}>
                <Avatar user={user} size={S} />
                <span className={styles.art} style={{ left: l * S, top: t * S, width: w * S, height: h * S }}>
                  <CustomFrameArt url={url} type={type} hole={0.336} bytes={bytes} path={path} />
                </span>
              </div>
            </div>
          );
        })}
      </div>
      <div className={styles.muted}>{tr("p110.uf.sizes")}</div>
    </div>
  );
}
