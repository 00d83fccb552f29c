/**
 * Watches and one-shot reads of the remote configuration documents. The level, VIP and frame-fit watches
 * install their parsed tables app-wide before handing the raw map on (the level and VIP tables' code loads with
 * the first snapshot); watch errors are dropped except for `config/app`, whose caller keeps the configuration it had.
 */
import type { DocMap } from "../store.ts";
import { clockPause, importAgain, loadWithRetries } from "../../runtime/load_retry.ts";
import { reportFailure } from "../../runtime/quietly.ts";
import { afterFirstScreen } from "../../runtime/first_screen.ts";
import type { Backend } from "../backend.ts";
import { FrameFits } from "../../core/frame_fit.ts";

type OnDoc = (d: DocMap | null) => void;
type Cancel = () => void;
const dropped = () => {};

// The level and VIP tables' code comes with the first snapshot once the first screen has painted, not with that
// screen. The frame adjustments stay: the game screens carry them anyway.
const levels = importAgain(() => import("../../core/levels.ts"));
const vip = importAgain(() => import("../../core/vip.ts"));

/**
 * A watch whose snapshots are installed by a module loaded with the first one: each snapshot in its turn, the next
 * after the one before; none after the cancel. A module that does not arrive after every retry drops its snapshot.
 */
function watchTable<M>(b: Backend, path: string, load: () => Promise<M>, install: (m: M, d: DocMap | null) => void, onData: OnDoc): Cancel {
  let live = true;
  let turn: Promise<void> = Promise.resolve();
  const stop = b.store.watch(
    path,
    (d) => {
      turn = turn.then(afterFirstScreen).then(() =>
        loadWithRetries(load, clockPause).then(
          (m) => {
            if (!live) return;
            install(m, d);
            onData(d);
          },
          (e: unknown) => reportFailure(`config.${path}`, e),
        ),
      );
    },
    dropped,
  );
  return () => {
    live = false;
    stop();
  };
}

export function watchAppConfig(b: Backend, onData: OnDoc, onError: (e: unknown) => void): Cancel {
  return b.store.watch("config/app", onData, onError);
}

export function watchLevels(b: Backend, onData: OnDoc): Cancel {
  // An unchanged re-delivery leaves the tables alone.
  return watchTable(b, "config/levels", levels, (m, d) => m.Levels.install(m.LevelConfig.fromMap(d)), onData);
}

export function watchVip(b: Backend, onData: OnDoc): Cancel {
  return watchTable(b, "config/vip", vip, (m, d) => void (m.Vip.ladder = m.VipLadder.fromMap(d)), onData);
}

export function watchFrameFit(b: Backend, onData: OnDoc): Cancel {
  return b.store.watch(
    "config/frameFit",
    (d) => {
      FrameFits.map = FrameFits.parse(d);
      onData(d);
    },
    dropped,
  );
}

export function watchSplash(b: Backend, onData: OnDoc): Cancel {
  return b.store.watch("config/splash", onData, dropped);
}

export function watchUserIds(b: Backend, onData: OnDoc): Cancel {
  return b.store.watch("config/userIds", onData, dropped);
}

export function watchAssets(b: Backend, onData: OnDoc): Cancel {
  return b.store.watch("config/assets", onData, dropped);
}

export function pagesConfig(b: Backend): Promise<DocMap | null> {
  return b.store.get("config/pages");
}

export function homeConfig(b: Backend): Promise<DocMap | null> {
  return b.store.get("config/home");
}

export function releaseConfig(b: Backend): Promise<DocMap | null> {
  return b.store.get("config/release");
}
