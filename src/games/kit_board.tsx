/** A kit's board or solo view inside a game screen: loaded on first use, and "gerr.noBoard" where it cannot be drawn. */
import { Component, useEffect, useState, type ReactNode } from "react";
import { tr } from "../i18n/i18n.ts";
import type { GameKit, KitViews } from "./registry.ts";
import styles from "./game_stage.module.css";

export function NoBoard() {
  return (
    <div className={styles.center} data-testid="gameNoBoard">
      {tr("gerr.noBoard")}
    </div>
  );
}

/** A rules view that fails while drawing leaves "gerr.noBoard" in its place; the stage around it keeps working. */
class BoardBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render(): ReactNode {
    return this.state.failed ? <NoBoard /> : this.props.children;
  }
}

/** Builds a rules view; a throw while building gives "gerr.noBoard". */
export function safely(build: () => ReactNode): ReactNode {
  try {
    return <BoardBoundary>{build()}</BoardBoundary>;
  } catch {
    return <NoBoard />;
  }
}

/** The views of a kit once loaded; "failed" when the load failed or the kit has none. */
export function useKitViews(kit: GameKit | null): KitViews | "loading" | "failed" {
  const [got, setGot] = useState<{ kit: GameKit; views: KitViews | "failed" } | null>(null);
  useEffect(() => {
    if (!kit) return;
    let live = true;
    kit.views().then(
      (v) => live && setGot({ kit, views: v ?? "failed" }),
      () => live && setGot({ kit, views: "failed" }),
    );
    return () => {
      live = false;
    };
  }, [kit]);
  if (!kit) return "failed";
  return got?.kit === kit ? got.views : "loading";
}

