import { AppLinks } from "../core/app_links.ts";
import { useLink } from "../providers/use_link.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import type { Nav, RootEntry } from "./nav.ts";
import { NoPage } from "./no_page.tsx";
import { Layer } from "./layer.tsx";
import { retryingChunk } from "./retrying_chunk.tsx";
import { importAgain } from "../runtime/load_retry.ts";
import { pastSplashParts } from "./past_splash.ts";
import { RoutePage } from "./route_page.tsx";
import styles from "./nav.module.css";

// The shell and its tabs come after sign-in, so they load as a chunk of their own, with what every page past
// the splash waits for.
const shellCode = importAgain(() => import("./shell_view.tsx"), (m) => m.default);
const ShellView = retryingChunk("nav.shell", () => Promise.all([shellCode(), pastSplashParts()]).then(([s]) => s));

/**
 * Draws the navigator's stack: every page stays mounted (so its state and scroll survive), only the
 * top one is visible. Inside the shell each opened branch stays mounted the same way.
 */
export function NavView({ nav }: { nav: Nav }) {
  useNotifier(nav);
  const top = nav.root.length - 1;
  return (
    <div className={styles.frame}>
      <div className={styles.stack}>
        {nav.root.map((e, i) => (
          <Layer key={e.key} shown={i === top} scroll={e.kind !== "shell"}>
            <Entry entry={e} nav={nav} />
          </Layer>
        ))}
      </div>
      <PageRoomBar nav={nav} />
    </div>
  );
}

// The bar's code comes with the first room, as the room's own does; without it the page goes on bare.
const MiniRoomBar = retryingChunk("nav.roomBar", importAgain(() => import("../room/live/mini_room_bar.tsx"), (m) => m.MiniRoomBar), "none");

/** The open room's bar under any page but the room's own; the tab shell draws its own above the tabs. */
function PageRoomBar({ nav }: { nav: Nav }) {
  const inRoom = useLink(AppLinks.room, (l) => l.roomId() !== null);
  return inRoom && nav.root.at(-1)?.kind !== "shell" && !nav.location.startsWith("/room/") ? <MiniRoomBar /> : null;
}

function Entry({ entry, nav }: { entry: RootEntry; nav: Nav }) {
  if (entry.kind === "error") return <NoPage location={entry.location} />;
  if (entry.kind === "page") return <RoutePage spec={entry.spec} />;
  return <ShellView nav={nav} />;
}
