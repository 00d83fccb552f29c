/**
 * Watches and one-shot reads of the remote configuration documents. The level, VIP and frame-fit watches
 * install their parsed tables app-wide before handing the raw map on; watch errors are dropped except for
 * `config/app`, whose caller keeps the configuration it had.
 */
import type { DocMap } from "../store.ts";
import { FrameFits } from "../../core/frame_fit.ts";
import { LevelConfig, Levels } from "../../core/levels.ts";
import { Vip, VipLadder } from "../../core/vip.ts";
import { apiOps } from "./ops.ts";

type OnDoc = (d: DocMap | null) => void;
type Cancel = () => void;
const dropped = () => {};

export const configReadOps = apiOps({
  watchAppConfig(onData: OnDoc, onError: (e: unknown) => void): Cancel {
    return this.store.watch("config/app", onData, onError);
  },

  watchLevels(onData: OnDoc): Cancel {
    return this.store.watch(
      "config/levels",
      (d) => {
        // An unchanged re-delivery leaves the tables alone.
        Levels.install(LevelConfig.fromMap(d));
        onData(d);
      },
      dropped,
    );
  },

  watchVip(onData: OnDoc): Cancel {
    return this.store.watch(
      "config/vip",
      (d) => {
        Vip.ladder = VipLadder.fromMap(d);
        onData(d);
      },
      dropped,
    );
  },

  watchFrameFit(onData: OnDoc): Cancel {
    return this.store.watch(
      "config/frameFit",
      (d) => {
        FrameFits.map = FrameFits.parse(d);
        onData(d);
      },
      dropped,
    );
  },

  watchSplash(onData: OnDoc): Cancel {
    return this.store.watch("config/splash", onData, dropped);
  },

  watchUserIds(onData: OnDoc): Cancel {
    return this.store.watch("config/userIds", onData, dropped);
  },

  watchAssets(onData: OnDoc): Cancel {
    return this.store.watch("config/assets", onData, dropped);
  },

  pagesConfig(): Promise<DocMap | null> {
    return this.store.get("config/pages");
  },

  homeConfig(): Promise<DocMap | null> {
    return this.store.get("config/home");
  },

  releaseConfig(): Promise<DocMap | null> {
    return this.store.get("config/release");
  },
});
