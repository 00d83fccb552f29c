/**
 * The won game's celebration. The SVGA player is a large module no board needs, so it loads on its own: the
 * game screens ask for it after their first frame, and a card shown before it arrives keeps the movie's empty
 * box where the movie will play, as the player itself does while the movie file loads.
 */
import { useEffect, useState, type ReactNode } from "react";
import type { JoluSvga as JoluSvgaView } from "../../art/svga_view.tsx";

type View = typeof JoluSvgaView;

let view: View | "failed" | null = null;
let pending: Promise<void> | null = null;

/** Loads the player's code once; a failed load leaves the fallback and is tried again on the next ask. */
export function loadWinFx(): Promise<void> {
  if (view !== null && view !== "failed") return Promise.resolve();
  pending ??= import("../../art/svga_view.tsx").then(
    (m) => {
      view = m.JoluSvga;
    },
    () => {
      view = "failed";
      pending = null;
    },
  );
  return pending;
}

const kSize = 150;

/** The looping win movie, or `fallback` where its code does not load. */
export function WinMovie({ asset, fallback }: { asset: string; fallback: ReactNode }) {
  // Held in an object: React would call a bare component function as a state updater.
  const [got, setGot] = useState({ view });
  useEffect(() => {
    if (got.view !== null && got.view !== "failed") return;
    let live = true;
    void loadWinFx().then(() => live && view !== got.view && setGot({ view }));
    return () => {
      live = false;
    };
  }, [got]);
  if (got.view === null) return <div data-svga-box="" data-testid="winMovieWaiting" style={{ display: "block", position: "relative", width: kSize, height: kSize }} />;
  if (got.view === "failed") return <div data-svga-box="" style={{ display: "block", position: "relative", width: kSize, height: kSize }}>{fallback}</div>;
  const Movie = got.view;
  return <Movie asset={asset} width={kSize} height={kSize} loop fit="contain" fallback={fallback} />;
}
