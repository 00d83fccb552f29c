import { useEffect, useState } from "react";
import { tr } from "../../i18n/i18n.ts";
import type { BackendLink } from "../../platform/ports/backend_link.ts";
import { platform } from "../../platform/platform.ts";
import styles from "./reconnect_banner.module.css";

/**
 * Whether the socket to the backend is down after it was up once: the client reconnects by itself meanwhile, and
 * every watch reopens when it is back. Before the first open the splash and the pages' own loading say enough.
 */
export function useReconnecting(link: BackendLink | null): boolean {
  const [down, setDown] = useState(false);
  useEffect(() => {
    if (!link) return;
    let wasOpen = link.state === "open";
    setDown(false);
    return link.onState((s) => {
      if (s === "open") wasOpen = true;
      setDown(wasOpen && s !== "open");
    });
  }, [link]);
  return down;
}

/** A quiet line at the top while the app is reconnecting to its backend. */
export function ReconnectBanner({ link = platform().localBackend }: { link?: BackendLink | null }) {
  const down = useReconnecting(link);
  if (!down) return null;
  return (
    <div className={styles.host} aria-live="polite">
      <div className={styles.pill} role="status" data-testid="reconnectBanner">
        <span className={styles.dot} aria-hidden="true" />
        {tr("fl.gfx.reconnecting")}
      </div>
    </div>
  );
}
