// A full-size looping animated picture or film over a banner or profile header.
import type { ReactElement } from "react";
import { asBgMedia } from "../core/util.ts";
import { AnimFace } from "./anim_face.tsx";

/**
 * The layer playing an animated map {url, type}, or null when it is no gif or mp4 at a secure address, or
 * animations are off (`calm`). It only decorates: touches pass through and assistive technology skips it.
 * `key` names the layer for tests and for React.
 */
export function animFaceLayer(calm: boolean, media: unknown, key: string): ReactElement | null {
  if (calm) return null;
  const m = asBgMedia(media);
  if (m === null) return null;
  return (
    <div key={key} data-testid={key} aria-hidden="true" style={{ position: "absolute", inset: 0, overflow: "hidden", pointerEvents: "none" }}>
      <AnimFace face={m} />
    </div>
  );
}
