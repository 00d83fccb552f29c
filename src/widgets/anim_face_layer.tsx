// A full-size looping animated picture or film behind a profile's header (the animated cover).
import type { ReactElement } from "react";
import { asText, isMap, isSecureUrl, type Doc } from "../core/util.ts";
import { AnimFace } from "./anim_face.tsx";

/**
 * The layer playing an animated cover map {url, type, poster}, or null when there is none, it is no secure
 * gif or video address, or animations are off (`calm`). `key` names the layer for tests and for React.
 */
export function animFaceLayer(calm: boolean, cover: unknown, key: string): ReactElement | null {
  if (calm || !isMap(cover)) return null;
  const c = cover as Doc;
  const url = asText(c.url);
  const type = asText(c.type);
  if (!isSecureUrl(url) || !/^(gif|mp4|mov|webm|m4v)$/.test(type)) return null;
  return (
    <div key={key} data-testid={key} style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <AnimFace face={{ url, type: type === "gif" ? "gif" : "mp4" }} />
    </div>
  );
}
