import { releaseRecordsSeed, releaseSummarySeed } from "./release_docs.ts";

/**
 * The documents a signed-in user's streams read, as a fresh install starts with them: the release records and their
 * summary (this build is the latest Android release), the coin format, room levels, the reset notice (off), game
 * access, the gift broadcast settings, and the app-wide message permission (photos, videos and voice notes in
 * every private chat). No notice: a fresh install has nothing to show or to block.
 */
export function sessionSeed(): Record<string, Record<string, unknown>> {
  return {
    "config/appReleases": releaseSummarySeed(),
    ...releaseRecordsSeed(),
    "config/coinFormat": { mode: "short" },
    "config/roomLevels": { steps: [], seats: {}, games: 0, looks: 0, join: 0 },
    "config/resetNotice": { on: false, atMs: 0, cats: [], title: "", text: "" },
    "config/gameAccess": { off: [], scope: "all", scopes: {}, edit: {} },
    "config/giftcast": { on: true, screens: true, gapSec: 2, replayMax: 3, minTotal: 1000 },
    "config/root": { uid: "" },
    "dmPerm/_everyone": { media: true, voice: true },
  };
}
