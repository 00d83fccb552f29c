/**
 * The in-room launcher of everything playable: the room's running games, lucky games and roulette, the card
 * tables, partner games, the mini-games by category, and the host tools. It starts nothing itself: it decides what
 * is offered and locked, and which launcher a tap calls, after closing itself.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { C29Cover, PokerCover } from "../../art/game_cover.tsx";
import { providersOf, type ProviderGame } from "../../core/game_providers.ts";
import { pokerEnabled } from "../../core/poker_rules.ts";
import { asText, isMap, type Doc } from "../../core/util.ts";
import { GameAccess, c29Enabled, gameIsOn } from "../../games/game_access.ts";
import { kGameSpecs, type GameSpec } from "../../games/game_catalogue.ts";
import { LuckyArt } from "../../games/lucky/lucky_art.tsx";
import { luckyGameTitle } from "../../games/lucky/lucky_play_helpers.ts";
import { kLuckyPlayable, luckyKindOf } from "../../games/lucky/lucky_rules.ts";
import { LuckyState } from "../../games/lucky/lucky_state.ts";
import { openOnlineGame } from "../../games/online_entry.ts";
import { rankedOffered } from "../../games/ranked_ui/ranked_entry.tsx";
import { GameIconTile } from "../../games/widgets/game_icon_tile.tsx";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { RankedCfg } from "../../runtime/ranked_cfg.ts";
import { pushRoute } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { CtaButton, GhostButton } from "../../widgets/common/buttons.tsx";
import { SheetHead } from "../../widgets/common/rows.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { showToast, toastError } from "../../widgets/common/toast_host.ts";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { LuxeChip } from "../../widgets/luxe_list.tsx";
import { useBoxSize } from "../../widgets/use_box_size.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import type { RoomController } from "../session/room_controller.ts";
import { buildGridCategories, gridAccessAllows, gridColumns, shownCategories, type GridEntry } from "./room_games_model.ts";
import styles from "./room_games_grid.module.css";

export const kHostToolsPic = "assets/games/play/rg_hosttools.webp";

type Cancel = () => void;
/**
 * The cancel function arrives by promise, so the grid can close before it has one; useGridWatches
 * handles that case.
 */
type Watch = (onData: (d: unknown) => void, onError: (e: unknown) => void) => Promise<Cancel>;

/** What the grid watches while it is open; tests hand in fakes. */
export interface GridSources {
  startLucky(): Promise<void>;
  providers: Watch;
  poker: Watch;
  c29: Watch;
}

/**
 * A module constant, so the default sources are the same object on every render and the watch
 * effect does not restart. Each entry loads its part of the API before touching it.
 */
export const apiGridSources: GridSources = {
  // Hands back no cancel: closing the grid leaves LuckyState started.
  startLucky: async () => {
    await Api.instance.load("lucky");
    LuckyState.instance.start();
  },
  providers: async (on, err) => {
    await Api.instance.load("games3p");
    return Api.instance.games3p.watchProviders(on, err);
  },
  poker: async (on, err) => {
    await Api.instance.load("poker");
    return Api.instance.poker.watchConfig(on, err);
  },
  c29: async (on, err) => {
    await Api.instance.load("c29");
    return Api.instance.c29.watchConfig(on, err);
  },
};

/**
 * Swallows a throwing cancel so that the cleanup loop still reaches the ones after it.
 */
function stop(c: Cancel): void {
  try {
    c();
  } catch {
    // Already closed.
  }
}

/** The three watches and the lucky start, each on its own: one that fails leaves its part of the grid as it was. */
function useGridWatches(src: GridSources): { partner: readonly ProviderGame[]; poker: Doc | null; c29: Doc | null } {
  const [partner, setPartner] = useState<readonly ProviderGame[]>([]);
  const [poker, setPoker] = useState<Doc | null>(null);
  const [c29, setC29] = useState<Doc | null>(null);
  useEffect(() => {
    // Turned off by the cleanup. From then on late data is dropped before it reaches a setter, and
    // a cancel that arrives late is run instead of stored.
    let live = true;
    const cancels: Cancel[] = [];
    const ignore = () => {};
    const open = (watch: Watch, on: (d: unknown) => void) => {
      // Two ways to fail: a watch that throws at once lands in the catch, one whose promise
      // rejects goes to ignore. Neither stops the next watch from opening.
      try {
        watch((d) => live && on(d), ignore).then(
          (c) => (live ? cancels.push(c) : stop(c)),
          ignore,
        );
      } catch {
        // Did not start: that part stays empty.
      }
    };
    // The try takes a synchronous throw and the catch on the promise a rejection, so the three
    // watches below open in both cases.
    try {
      src.startLucky().catch(ignore);
    } catch {
      // The lucky statuses stay as they were.
    }
    open(src.providers, (d) => setPartner(providersOf(d)));
    // Data that is no map sets null again rather than keeping the previous configuration;
    // pokerEnabled then decides from null. The c29 watch does the same.
    open(src.poker, (d) => setPoker(isMap(d) ? (d as Doc) : null));
    open(src.c29, (d) => setC29(isMap(d) ? (d as Doc) : null));
    return () => {
      live = false;
      // Taking the cancels out with splice empties the list as it is walked, so none is left to be
      // called twice.
      for (const c of cancels.splice(0)) stop(c);
    };
  }, [src]);
  return { partner, poker, c29 };
}

/** One card of the grid, built anew on every redraw. */
export interface _Tile {
  /**
   * Serves as the React key and in the card's test id, so it has to be unique across the whole
   * grid; the model's prefixes such as live-, gc- and p- keep the kinds apart.
   */
  id: string;
  label: string;
  art: ReactNode;
  live: boolean;
  locked: boolean;
  onTap: () => void;
}

interface GridProps {
  session: RoomController;
  close: () => void;
  /** The host tools sheet. */
  openTools: () => void;
  /**
   * Must keep its identity between renders: the watch effect depends on it, and a new object each
   * time would cancel and reopen everything.
   */
  sources?: GridSources;
}

/**
 * Each render gathers the session, the switches and the watched configurations into one input,
 * lets buildGridCategories decide what is offered and locked, narrows that to the chosen chip and
 * turns the entries into tiles. No offer is kept in state, so a change in a source shows at the
 * next redraw.
 */
export function RoomGamesGrid({ session, close, openTools, sources = apiGridSources }: GridProps) {
  // The input below reads these objects directly while rendering; the subscriptions are what bring
  // a redraw when one of them changes.
  useNotifier(session);
  useNotifier(RankedCfg.instance);
  useNotifier(LuckyState.instance);
  useNotifier(GameAccess.instance);
  const app = useNotifier(AppState.instance);
  const { partner, poker, c29 } = useGridWatches(sources);
  // Holds a category key and is not reset when that category empties. shownCategories then shows
  // everything with no chip chosen, and the choice applies again if the category comes back.
  const [selected, setSelected] = useState("all");
  const listRef = useRef<HTMLDivElement>(null);
  // Columns follow the list's own width, not the window's, since the sheet may be narrower. A
  // width of 0 gives 4 columns.
  const { w } = useBoxSize(listRef);
  const vp = useViewport();

  const features = isMap(app.config.features) ? (app.config.features as Doc) : null;
  const cats = buildGridCategories({
    roomId: session.roomId,
    roomGames: session.roomGames,
    can: (p) => session.can(p),
    isOn: gameIsOn,
    luckyKeys: kLuckyPlayable,
    luckyStatus: (k) => LuckyState.instance.status(k),
    luckyKind: luckyKindOf,
    pokerOn: pokerEnabled(poker),
    c29On: c29Enabled(c29, GameAccess.instance),
    partner,
    specs: kGameSpecs,
    // Lucky and catalogue games are asked about one id at a time, so a single game can be locked.
    // The line after it asks once for games as a whole, and that answer locks all partner games
    // together.
    allows: (id) => gridAccessAllows(id, app.access, features, app.me),
    mediaGames: gridAccessAllows("", app.access, features, app.me),
  });
  const { shown, chosen } = shownCategories(cats, selected);
  const cols = gridColumns(w);
  const tile = (e: GridEntry): _Tile => tileOf(e, session, close, openTools);
  // Without a usable viewport height the list would be capped at 0 and vanish. The default of 844
  // gives a cap of 523 pixels, from 844 × 0.62 rounded down.
  const height = vp.height > 0 ? vp.height : 844;

  return (
    <div className={styles.sheet} data-testid="roomGamesSheet">
      <SheetHead title={tr("nav.games")} art={{ key: "games", icon: "game" }} />
      {cats.length >= 2 && (
        <div className={styles.chips} data-testid="roomGameCats">
          <LuxeChip label={tr("games.cat.all")} selected={chosen === "all"} onTap={() => setSelected("all")} testId="gcat_all" />
          {cats.map((c) => (
            <LuxeChip key={c.key} label={tr(c.label)} selected={chosen === c.key} onTap={() => setSelected(c.key)} testId={`gcat_${c.key}`} />
          ))}
        </div>
      )}
      <div ref={listRef} className={styles.list} data-testid="roomGamesGrid" data-cols={cols} style={{ maxHeight: Math.floor(height * 0.62) }}>
        {shown.map((c) => (
          <section key={c.key} data-testid={`gcatList_${c.key}`}>
            <div className={styles.heading}>{tr(c.label)}</div>
            <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))` }}>
              {c.tiles.map((e) => {
                const t = tile(e);
                return <GameCard key={`rg-${t.id}`} tile={t} />;
              })}
            </div>
          </section>
        ))}
      </div>
    </div>
  );
}

/** A picture with a stand-in once it fails. */
function Pic({ src, testId, fallback }: { src: string; testId?: string; fallback: ReactNode }) {
  const [failed, setFailed] = useState(false);
  if (failed || !src) return <>{fallback}</>;
  return <img className={styles.cover} src={src} alt="" aria-hidden="true" decoding="async" loading="lazy" data-testid={testId} onError={() => setFailed(true)} />;
}

const emojiArt = <span style={{ fontSize: 30 }}>🎮</span>;

/**
 * Turns a model entry into a card: label, art and the action for a tap. The lock is copied from
 * the entry and not judged again here, so the rules on who may open what stay in the model.
 */
function tileOf(e: GridEntry, session: RoomController, close: () => void, openTools: () => void): _Tile {
  // Wraps a launch so that the grid closes before it runs, which keeps the grid from lying over
  // what opens. Both a throw and a rejected promise end in an error toast; the action therefore
  // has to return its promise, or a later failure would go unreported.
  const then = (act: () => unknown) => () => {
    close();
    try {
      const r = act();
      if (r instanceof Promise) r.catch(toastError);
    } catch (err) {
      toastError(err);
    }
  };
  switch (e.kind) {
    case "live":
      // Opens by the id in the game's own document; the entry's id carries the live- prefix and
      // would not match.
      return { id: e.id, label: tr(`game.${e.type}.name`), art: <GameIconTile gameId={e.type} size={56} />, live: true, locked: false, onTap: then(() => openOnlineGame(asText(e.game.id))) };
    case "lucky":
      return {
        id: e.id,
        label: luckyGameTitle(e.key),
        art: <LuckyArt gameKey={e.key} size={64} />,
        live: false,
        locked: e.locked,
        onTap: then(() => {
          // Recorded before the shell is loaded, so the game counts as recent even if that import
          // fails.
          LuckyState.instance.addRecent(e.key);
          return import("../../games/lucky/lucky_shell.tsx").then((m) => m.openLuckyGame(e.key, "half"));
        }),
      };
    case "poker":
      return { id: e.id, label: tr("poker.title"), art: <PokerCover size={64} />, live: false, locked: false, onTap: then(() => pushRoute("/poker")) };
    case "c29":
      return { id: e.id, label: tr("c29.title"), art: <C29Cover size={64} />, live: false, locked: false, onTap: then(() => pushRoute("/c29")) };
    case "partner":
      return {
        id: e.id,
        label: e.game.title,
        art: <Pic src={e.game.cover} fallback={emojiArt} />,
        live: false,
        locked: e.locked,
        onTap: then(() => import("../../screens/games/third_party.tsx").then((m) => m.openProviderGame(e.game))),
      };
    case "game":
      // The promise of playCatalogueGame is returned to the wrapper, so a failed launch shows as a
      // toast although the grid is already gone.
      return { id: e.id, label: tr(`game.${e.spec.id}.name`), art: <GameIconTile gameId={e.spec.id} size={56} />, live: false, locked: e.locked, onTap: then(() => playCatalogueGame(session, e.spec)) };
    case "tools":
      return {
        id: e.id,
        label: tr("host.tools"),
        art: (
          <span className={styles.tools}>
            <Pic src={assetUrl(kHostToolsPic)} testId="hostToolsPic" fallback={<VIcon name="dice" size={30} color="#22d3ee" />} />
          </span>
        ),
        live: false,
        locked: false,
        onTap: then(openTools),
      };
  }
}

/** A multiplayer game starts in the room, a ranked one after the free-or-coins choice; a solo game on the device. */
export async function playCatalogueGame(session: RoomController, spec: GameSpec): Promise<void> {
  const roomId = session.roomId;
  // Games without the multi mode never reach the room's actions; the runtime for them is loaded
  // only at this point.
  if (!spec.modes.includes("multi")) {
    const { startLocalGame } = await import("../../games/runtime.ts");
    startLocalGame(spec.id, "solo");
    return;
  }
  // With ranked play not offered for this game there is nothing to choose, so it launches at once
  // without the sheet.
  if (!rankedOffered(RankedCfg.instance, spec.id)) return session.actions.launchGame(spec.id, roomId);
  // Resolves to the button tapped. Any result other than "free" or "ranked", such as none, starts
  // nothing.
  const pick = await showAppSheet<"free" | "ranked">((sheet) => (
    <div className={styles.choice} data-testid="rgChoice">
      <SheetHead title={tr(`game.${spec.id}.name`)} />
      <CtaButton label={tr("game.playFree")} icon="users" onTap={() => sheet.close("free")} testId="rgFree" />
      <GhostButton label={tr("econ.modeTitle")} icon="coin" onTap={() => sheet.close("ranked")} testId="rgRanked" />
    </div>
  ));
  // The room id is read from the session again, as the choice may have been open for some time
  // since the first read.
  if (pick === "free") await session.actions.launchGame(spec.id, session.roomId);
  else if (pick === "ranked") {
    const { openRanked } = await import("../../games/ranked_ui/ranked_entry.tsx");
    await openRanked(spec.id, "room");
  }
}

export function GameCard({ tile }: { tile: _Tile }) {
  const [pressed, setPressed] = useState(false);
  // Also used for cancel and leave: a pointer that slides off or is taken over by scrolling may
  // not send an up to this button, and the card would stay drawn as pressed.
  const up = () => setPressed(false);
  return (
    <button
      type="button"
      className={pressed ? `${styles.card} ${styles.pressed}` : styles.card}
      data-testid={`rg-${tile.id}`}
      data-locked={tile.locked || undefined}
      aria-label={tile.live ? `${tile.label} · LIVE` : tile.label}
      onPointerDown={() => setPressed(true)}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
      onClick={() => {
        // A locked card stays tappable so that it can say why nothing opens. Its own action is not
        // called, and since that action is what closes the grid, the grid stays open behind the
        // toast.
        if (tile.locked) showToast(tr("access.err.denied"), { bad: true });
        else tile.onTap();
      }}
    >
      <span className={styles.art}>
        {tile.art}
        {tile.locked && (
          <span className={styles.veil} data-testid="rgLock">
            <VIcon name="lock" size={22} color="#ffffff" />
          </span>
        )}
        {tile.live && <span className={styles.live}>LIVE</span>}
      </span>
      <span className={styles.label}>{tile.label}</span>
    </button>
  );
}

export const _GameCard = GameCard;
