import { defaultAppConfig } from "../../src/core/default_config.ts";
import { BUILT_IN_ANCHORS, TRACKS } from "../../src/core/levels.ts";
import { BUILT_IN_TIERS } from "../../src/core/vip.ts";
import { SplashCfg } from "../../src/core/splash_config.ts";
import { homeSeed } from "./home_docs.ts";
import { roomsSeed } from "./rooms_docs.ts";
import { sessionSeed } from "./session_docs.ts";

/**
 * The configuration documents a fresh install starts with: the app's built-in defaults written out, so an operator
 * sees and edits real values. Voice runs on the local engine, which requires tokens.
 */
export function configSeed(): Record<string, Record<string, unknown>> {
  const splash = SplashCfg.defaults;
  return {
    "config/app": { ...defaultAppConfig(), agoraAppId: "local", agoraSecure: true },
    "config/levels": {
      coinsPerUsd: 3_000_000,
      tracks: Object.fromEntries(TRACKS.map((t) => [t, { anchors: BUILT_IN_ANCHORS[t].map(([l, e]) => [l, e]) }])),
    },
    "config/vip": { enabled: true, entry: { on: true, vip: "wings", svip: "dragon" }, tiers: BUILT_IN_TIERS.map(({ key, usd }) => ({ key, usd })) },
    "config/frameFit": { v: {} },
    // Calls open to every account; an operator may raise minVip.
    "config/calls": { audio: true, video: true, minVip: "" },
    "config/splash": { time: { first: splash.firstHold, next: splash.nextHold } },
    "config/userIds": { mode: "digits" },
    "config/assets": { rev: 0, slots: {} },
    ...sessionSeed(),
    ...roomsSeed(),
    ...homeSeed(),
  };
}
