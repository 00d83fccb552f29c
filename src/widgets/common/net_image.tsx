import { useState, type CSSProperties, type ReactElement } from "react";
import { useReducedMotion } from "../use_reduced_motion.ts";

export type NetImageFit = "cover" | "contain" | "fill" | "none" | "scale-down";

/**
 * A picture from the network filling its box, faded in over 150 ms once loaded. Nothing shows while it loads or when it
 * fails (the caller's box stays empty); the browser's cache keeps it for the next time.
 */
export function NetImage({ url, fit = "cover", style }: { url: string | null | undefined; fit?: NetImageFit; style?: CSSProperties }) {
  const reduced = useReducedMotion();
  // Kept per address, so a new address starts hidden again.
  const [state, setState] = useState<{ url: string; ok: boolean } | null>(null);
  const src = typeof url === "string" ? url.trim() : "";
  const box: CSSProperties = { display: "block", width: "100%", height: "100%", ...style };
  if (!src || (state?.url === src && !state.ok)) return <span style={box} data-testid="netImage" data-state="empty" />;
  const shown = state?.url === src && state.ok;
  return (
    <img
      key={src}
      src={src}
      alt=""
      draggable={false}
      data-testid="netImage"
      data-state={shown ? "shown" : "loading"}
      onLoad={() => setState({ url: src, ok: true })}
      onError={() => setState({ url: src, ok: false })}
      style={{ ...box, objectFit: fit, opacity: shown ? 1 : 0, transition: reduced ? "none" : "opacity 150ms ease-out" }}
    />
  );
}

/** The app's standard network picture of an address (room cards, banners, posts, backgrounds). */
export function netImage(url: string | null | undefined, fit: NetImageFit = "cover"): ReactElement {
  return <NetImage url={url} fit={fit} />;
}
