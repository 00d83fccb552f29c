/**
 * Watches and one-shot reads of the remote configuration documents. The level, VIP and frame-fit watches
 * install their parsed tables app-wide before handing the raw map on; watch errors are dropped except for
 * `config/app`, whose caller keeps the configuration it had.
 */
import type { DocMap } from "../store.ts";
import { FrameFits } from "../../core/frame_fit.ts";
import { LevelConfig, Levels } from "../../core/levels.ts";
import { Vip, VipLadder } from "../../core/vip.ts";
import type { Backend } from "../backend.ts";

type OnDoc = (d: DocMap | null) => void;
type Cancel = () => void;
const dropped = () => {};

export function watchAppConfig(b: Backend, onData: OnDoc, onError: (e: unknown) => void): Cancel {
  return b.store.watch("config/app", onData, onError);
}

export function watchLevels(b: Backend, onData: OnDoc): Cancel {
  return b.store.watch(
    "config/levels",
    (d) => {
      // An unchanged re-delivery leaves the tables alone.
      Levels.install(LevelConfig.fromMap(d));
      onData(d);
    },
    dropped,
  );
}

export function watchVip(b: Backend, onData: OnDoc): Cancel {
  return b.store.watch(
    "config/vip",
    (d) => {
      Vip.ladder = VipLadder.fromMap(d);
      onData(d);
    },
    dropped,
  );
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
