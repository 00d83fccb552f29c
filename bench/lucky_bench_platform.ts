// The stand-in platform the lucky bench pages run on: the blank page's real clock and frames, motion allowed,
// and every other port quiet. The pages that need the lucky configuration ask for it.
import { installBlankPagePlatform } from "./blank_page_platform.ts";
import { parseLuckyConfig } from "../src/games/lucky/lucky_rules.ts";
import { LuckyState } from "../src/games/lucky/lucky_state.ts";

const none = () => null;

/** `more` replaces a port, e.g. a clock that times its ticks. */
export function installLuckyBenchPlatform({ config = false, more = {} }: { config?: boolean; more?: Record<string, unknown> } = {}): void {
  installBlankPagePlatform({
    haptics: { impact: () => {}, selection: () => {} },
    lifecycle: { onState: () => () => {} },
    random: { next: () => 0.5, secureInt: () => 0 },
    prefs: { getInt: none, getString: none, getBool: none, getStringList: none, getDouble: none, set: async () => {}, remove: async () => {}, keys: () => [] },
    ...more,
  });
  if (config) LuckyState.instance.config = parseLuckyConfig({ enabled: true, reviewAck: { by: "b", atMs: 1 }, games: {} });
}
