// The app under the real session with a launcher strip of local games: /dev/games?seed=7&room=<id>. Each kit's
// modes against the computer (where its computer plays) and solo (where it has a solo view) start on "/play"; a
// seed fixes the kits' random draws, and the room field joins a voice room so the stage shows its chat. Stands in
// for the games hub. Each multiplayer game also has "online" (quick join) and "new online game"; ?game=<id> opens
// that game's page, as a shared "/game/<id>" address does. Developer-facing, so its captions are not translated.
import { useState } from "react";
import { JoluApp } from "../app.tsx";
import { seededRng } from "../core/seeded_rng.ts";
import { setRngForTests } from "../core/util.ts";
import { specOf } from "../games/game_catalogue.ts";
import { kitOf } from "../games/registry.ts";
import { loadAllGameRules } from "../games/rules_load.ts";
import { LocalGame, startLocalGame, type LocalMode } from "../games/runtime.ts";
import { SplashHold } from "../runtime/splash_hold.ts";
import { AppState } from "../providers/app_state.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import { RoomController } from "../room/session/room_controller.ts";
import { showToast } from "../widgets/common/toast_host.ts";
import { toastError } from "../widgets/common/toasts.tsx";
import { kGameSpecs } from "../games/game_catalogue.ts";
import { createOnlineGame, openOnlineGame, quickJoinOnlineGame } from "../games/online_entry.ts";
import { OnlineGame } from "../games/runtime.ts";
import { Api } from "../services/api.ts";
import type { DocMap } from "../services/store.ts";
import { RankedStrip, RankedStripState } from "./games_ranked_strip.tsx";
import { PodiumButton } from "./games_podium_section.tsx";

const kQuery = new URLSearchParams(location.search);

let kIds: readonly string[] = [];
/** Every game's rules, which the launcher lists; the page's loader awaits them before the page shows. */
export const rulesReady: Promise<void> = loadAllGameRules().then((ids) => {
  kIds = ids;
});

/** Every game and mode the kits offer on the device; the page's loader loaded every game's rules (ids). */
export function launchable(ids: readonly string[]): { id: string; mode: LocalMode }[] {
  const out: { id: string; mode: LocalMode }[] = [];
  for (const id of ids) {
    const kit = kitOf(id);
    if (!kit) continue;
    const modes = specOf(id)?.modes ?? [];
    const cpu = typeof kit.rules.bot === "function" && modes.includes("bot");
    if (cpu) out.push({ id, mode: "bot" });
    if (modes.includes("solo")) out.push({ id, mode: "solo" });
  }
  return out;
}

/** The games people play together online. */
export function multiplayer(): string[] {
  return kGameSpecs.filter((s) => s.modes.includes("multi")).map((s) => s.id);
}

/** Opens the game the step gives; its failure is a toast. */
async function openMade(make: () => Promise<string>): Promise<void> {
  try {
    openOnlineGame(await make());
  } catch (e) {
    toastError(e);
  }
}

/** What browser tests read of the shown online game, and a raw write to it past the app's own actions. */
export interface DevGameHandle {
  id(): string | null;
  doc(): DocMap | null;
  write(patch: DocMap): Promise<void>;
  submit(move: string): Promise<void>;
}

declare global {
  interface Window {
    __joluGame?: DevGameHandle;
  }
}

window.__joluGame = {
  id: () => OnlineGame.instance.id,
  doc: () => OnlineGame.instance.doc,
  write: async (patch) => {
    const id = OnlineGame.instance.id;
    if (!id) throw new Error("no game shown");
    await Api.instance.load("room");
    await Api.instance.patchGame(id, () => patch);
  },
  submit: (move) => OnlineGame.instance.submit(move),
};

function Launcher() {
  const game = useNotifier(LocalGame.instance);
  const [room, setRoom] = useState(kQuery.get("room") ?? "");
  // Shown once the app has started and somebody is signed in: a game pushed earlier would lie under the start.
  const released = useNotifier(SplashHold.instance, (h) => h.released);
  const signedIn = useNotifier(AppState.instance, (a) => a.uidOrNull !== null);
  const showing = useNotifier(OnlineGame.instance, (g) => g.id !== null);
  const ranking = useNotifier(RankedStripState.instance, (s) => s.open);
  if (game.key !== null || showing || ranking || !released || !signedIn) return null;
  const join = async () => {
    try {
      const refused = await RoomController.instance.join(room.trim());
      if (refused) showToast(refused, { bad: true });
    } catch (e) {
      toastError(e);
    }
  };
  return (
    <nav data-testid="devGames" style={{ position: "fixed", insetInline: 0, bottom: 0, zIndex: 50, display: "flex", flexWrap: "wrap", gap: 6, padding: 8, background: "rgba(0,0,0,0.75)" }}>
      {launchable(kIds).map(({ id, mode }) => (
        <button key={`${id}-${mode}`} type="button" data-testid={`devPlay_${id}_${mode}`} onClick={() => startLocalGame(id, mode)}>
          {`${id} ${mode}`}
        </button>
      ))}
      {multiplayer().map((id) => (
        <span key={`online-${id}`} style={{ display: "contents" }}>
          <button type="button" data-testid={`devOnline_${id}`} onClick={() => void openMade(() => quickJoinOnlineGame(id))}>
            {`${id} online`}
          </button>
          <button type="button" data-testid={`devNewOnline_${id}`} onClick={() => void openMade(() => createOnlineGame(id, null, false, RoomController.instance.roomId))}>
            {`${id} new online game`}
          </button>
        </span>
      ))}
      <input value={room} placeholder="room id" data-testid="devGamesRoom" onChange={(e) => setRoom(e.currentTarget.value)} />
      <button type="button" data-testid="devGamesJoin" onClick={() => void join()}>
        join
      </button>
      <RankedStrip />
      <PodiumButton />
    </nav>
  );
}

export default function GamesDevPage() {
  useState(() => {
    const seed = Number(kQuery.get("seed"));
    if (kQuery.has("seed") && Number.isFinite(seed)) setRngForTests(seededRng(seed));
    // The app starts at home, where the launcher pushes "/play" over it; a shared game address opens that game.
    const shared = kQuery.get("game");
    history.replaceState(null, "", shared ? `/game/${encodeURIComponent(shared)}` : "/home");
    return null;
  });
  return (
    <>
      <JoluApp />
      <Launcher />
    </>
  );
}
