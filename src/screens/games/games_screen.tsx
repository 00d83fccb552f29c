/**
 * The games tab at /games: hero, leaderboard tile, featured tables or the lucky hub, my totals with the surprise
 * pick, search, chips and the grid of mini-games; a card opens the game's sheet.
 */
import { useEffect, useState, type ReactNode } from "react";
import { C29Cover, PokerCover } from "../../art/game_cover.tsx";
import { pokerEnabled } from "../../core/poker_rules.ts";
import type { DocMap } from "../../services/store.ts";
import { isReviewAcked } from "../../core/util.ts";
import { NeonChip, NeonEntry, NeonFeatured, NeonFrame, NeonGameCard, NeonHero, NeonPage, NeonSearch, cardGridColumns, kCardGrid } from "../../games/fx/neon.tsx";
import { GameFavs } from "../../games/fx/game_favs.ts";
import { GameAccess, c29Enabled, gameBlockReason, isPlayableOutsideRoom } from "../../games/game_access.ts";
import { kGameSpecs, rankedPlayerBounds, type GameSpec } from "../../games/game_catalogue.ts";
import { GameStats } from "../../games/game_stats.ts";
import { LuckyArt } from "../../games/lucky/lucky_art.tsx";
import { playersLabel } from "../../games/registry.ts";
import { GameIconTile } from "../../games/widgets/game_icon_tile.tsx";
import { I18n, tr } from "../../i18n/i18n.ts";
import { formatCount } from "../../i18n/local_format.ts";
import { platform } from "../../platform/platform.ts";
import { AppState } from "../../providers/app_state.ts";
import { showToast } from "../../widgets/common/toast_host.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { Api } from "../../services/api.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { PullRefresh } from "../../widgets/common/pull_refresh.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { GameCard } from "./game_card_sheet.tsx";
import { ThirdPartyGamesSection } from "./third_party.tsx";
import styles from "./games_screen.module.css";
import { pushRoute } from "../../runtime/router_handle.ts";
import { RankedCfg } from "../../runtime/ranked_cfg.ts";

export { GameBadgeChip, GameCard, GameModeArt, gameModeRows } from "./game_card_sheet.tsx";

/**
 * The order here is the order on screen. The first three names are handled specially by
 * gamesShown; the others are compared with a spec's category, so a new chip must be spelled
 * exactly like one and needs a text under games.cat.
 */
export const kGameChips = ["all", "fav", "recent", "board", "cards", "puzzle", "skill", "arcade", "party"] as const;
const kHeroIds = ["chess", "ludo", "cards"] as const;
/**
 * A chip missing from this table gets an undefined icon, which is the case for the category chips.
 */
const kChipIcons: Readonly<Record<string, string>> = { all: "check", fav: "heart", recent: "refresh" };
/**
 * These two use texts of the lucky pages. A chip not listed here, "all" included, takes its label
 * from games.cat followed by its name.
 */
const kChipLabels: Readonly<Record<string, string>> = { fav: "lucky.cat.fav", recent: "lucky.cat.recent" };

/** A whole number as stored; any other value counts 0. */
export function scoreInt(v: unknown): number {
  // isSafeInteger turns away fractions, NaN, infinities and numbers beyond 2^53 - 1, so 2.5 and
  // the text "3" both give 0. Negative whole numbers do pass, which is why callers compare with 1
  // or 0 and do not test for non-zero.
  return typeof v === "number" && Number.isSafeInteger(v) ? v : 0;
}

/**
 * One tile as plain data: the body uses id as the React key, pushes route on a tap and puts testId
 * on the tile, so featuredEntries can be tested without rendering the screen.
 */
export interface FeaturedEntry {
  id: "poker" | "c29" | "lucky777";
  title: string;
  cover: ReactNode;
  route: string;
  testId: string;
}

/** The featured tiles: the lucky hub alone while it is on (it offers the tables itself), else poker and 29. */
export function featuredEntries(luckyCfg: unknown, pokerCfg: unknown, c29Cfg: unknown): FeaturedEntry[] {
  // Returning here is what keeps the tables out: with lucky acknowledged, the poker and 29
  // documents are not looked at. A document with enabled true but an empty reviewAck does not
  // pass, and the tables are judged instead.
  if (isReviewAcked(luckyCfg)) return [{ id: "lucky777", title: tr("lucky.title"), cover: <LuckyArt gameKey="lucky777" size={120} />, route: "/lucky", testId: "gamesLucky" }];
  // Filled in a fixed order, poker before 29, and left empty when neither is on; the body then
  // draws no featured row at all.
  const out: FeaturedEntry[] = [];
  if (pokerEnabled(pokerCfg)) out.push({ id: "poker", title: tr("poker.title"), cover: <PokerCover size={120} />, route: "/poker", testId: "gamesPoker" });
  // A 29 document not yet read is not a 29 that is on.
  if (c29Cfg !== null && c29Cfg !== undefined && c29Enabled(c29Cfg, GameAccess.instance) && isPlayableOutsideRoom("c29")) {
    // Two different checks have let 29 through: its document together with the access switch, and
    // the rule that it may be played outside a room. A 29 limited to rooms fails the second even
    // with its document on.
    out.push({ id: "c29", title: tr("c29.title"), cover: <C29Cover size={120} />, route: "/c29", testId: "gamesC29" });
  }
  return out;
}

/**
 * Both halves matter: a game that has a solo mode but seats more than one player is not solo-only,
 * and its card shows plays, not a best.
 */
const isSoloOnly = (s: GameSpec) => s.modes.includes("solo") && s.maxPlayers === 1;

/** The grid card's line under the title: best or played once played, else nothing. */
export function gameCardSubtitle(spec: GameSpec, doc: DocMap | null): string {
  // A missing document and an unreadable count both end up as 0 and are treated as not played yet.
  const plays = doc ? scoreInt(doc.plays) : 0;
  // Checked before the best, so a document with plays 0 and best 50 still gives no text. The grid
  // replaces the empty text with the players label.
  if (plays < 1) return "";
  const best = scoreInt(doc?.best);
  // A best of 0 tells nothing, so it falls through to the play count: plays 2 and best 0 read as
  // played 2 times.
  if (isSoloOnly(spec) && best > 0) return tr("game.bestN", { n: best });
  return tr("game.playedN", { n: plays });
}

/** The games one may start here, in catalogue order. */
export function visibleGames(): GameSpec[] {
  // Worked out anew on each call from the current access rules, so a change shows up the next time
  // the caller runs. filter returns a new array and leaves the catalogue as it is.
  return kGameSpecs.filter((s) => isPlayableOutsideRoom(s.id));
}

/** The rows of a chip, narrowed by the search text (trimmed, any case) on the translated name or the id. */
export function gamesShown(tab: string, query: string, scores: ReadonlyMap<string, DocMap>, isFav: (id: string) => boolean): GameSpec[] {
  // Starting from the visible games means that a favourite or a recently played game drops out of
  // its chip too once it is switched off or limited to rooms.
  const visible = visibleGames();
  // Three branches fill this. The last takes everything for "all" and otherwise matches the
  // category, so a tab that is neither special nor a category gives no rows.
  let rows: GameSpec[];
  if (tab === "fav") rows = visible.filter((s) => isFav(s.id));
  else if (tab === "recent") {
    // filter has made a new array, so the in-place sort cannot reorder the catalogue. A missing
    // time counts 0 and goes last, and equal times keep catalogue order because the sort is
    // stable. Times 100, 300 and 200 come out as 300, 200, 100.
    rows = visible.filter((s) => scoreInt(scores.get(s.id)?.plays) >= 1).sort((a, b) => scoreInt(scores.get(b.id)?.at) - scoreInt(scores.get(a.id)?.at));
  } else rows = visible.filter((s) => tab === "all" || s.category === tab);
  const q = query.trim().toLowerCase();
  // Blank text has to mean no filter: two spaces trim to nothing and the chip's rows are returned
  // whole.
  if (q === "") return rows;
  // The name is lowercased but the id is compared as written, so this relies on ids being in lower
  // case. Testing both lets "mine" find minesweeper even when the translated name lacks it.
  return rows.filter((s) => tr(`game.${s.id}.name`).toLowerCase().includes(q) || s.id.includes(q));
}

/** Plays and wins over all my score documents. */
export function gameTotals(scores: ReadonlyMap<string, DocMap>): { played: number; won: number } {
  let played = 0;
  let won = 0;
  // Runs over the documents and not over the visible games, so plays of a game that has since been
  // switched off still count.
  for (const d of scores.values()) {
    played += scoreInt(d.plays);
    won += scoreInt(d.wins);
  }
  return { played, won };
}

/** Opens the game's card unless the game may not be played here; then its reason is shown instead. */
export function openGameCard(id: string): void {
  // Asked again at the moment of the tap, since the rules may have changed after the grid was
  // drawn. The reason is a text key and has to be translated before it is shown.
  const reason = gameBlockReason(id);
  if (reason) {
    showToast(tr(reason), { bad: true });
    return;
  }
  // This load and the next are started but not awaited, so a slow or failing network does not hold
  // back the sheet.
  void GameStats.instance.loadTop(id);
  void loadRankedCfg();
  // The card gets a close function bound to its own sheet, so it needs no knowledge of how it is
  // shown.
  void showAppSheet<null>((sheet) => <GameCard gameId={id} close={() => sheet.close()} />);
}

async function loadRankedCfg(): Promise<void> {
  // The catch covers both the load and the start of the watch; the caller does not await this
  // function, so an error let out here would be an unhandled rejection.
  try {
    const api = Api.instance;
    // Awaited before api.ranked is used below.
    await api.load("ranked");
    // RankedCfg is handed a function that starts the watch, plus the player bounds, and not a
    // finished document. This line is reached each time a card is opened, not once per session.
    RankedCfg.load((onDoc, onError) => api.ranked.watchConfig(onDoc, onError), rankedPlayerBounds);
  } catch {
    // Without it the card has no ranked row.
  }
}

/** A random visible game's card; with none, the off toast. */
export function surprisePick(): void {
  const games = visibleGames();
  // The empty list must be caught before the draw: there is no index to pick from and the lookup
  // below asserts that a game was found.
  if (!games.length) {
    showToast(tr("gerr.off"), { bad: true });
    return;
  }
  // The length is the bound of the draw, so one visible game leaves index 0. The pick goes through
  // openGameCard and so passes the same access check as a tapped card.
  openGameCard(games[platform().random.secureInt(games.length)]!.id);
}

/**
 * null stands for a document not read yet as well as for a watch that failed; the featured row
 * treats both alike and leaves the tile out.
 */
type Snap = DocMap | null;

/** Watches config/lucky, config/poker and config/c29 while mounted; one that fails stays null, silently. */
function useGameConfigs(): [Snap, Snap, Snap] {
  // One state per document, so each watch can deliver or fail without disturbing the other two.
  const [lucky, setLucky] = useState<Snap>(null);
  const [poker, setPoker] = useState<Snap>(null);
  const [c29, setC29] = useState<Snap>(null);
  useEffect(() => {
    // Turns false on unmount. The setters below check it, so a snapshot that arrives late changes
    // nothing.
    let live = true;
    const cancels: (() => void)[] = [];
    // React takes an effect's return value as its cleanup, so the effect itself cannot be async;
    // the waiting happens in this inner function.
    void (async () => {
      try {
        const api = Api.instance;
        await api.load("lucky", "poker", "c29");
        // The component may have been unmounted during the load. Its cleanup has then already run
        // on an empty list, and watches started now would have nobody to cancel them.
        if (!live) return;
        // Each cancel function is stored as soon as its watch starts, so if the next start throws,
        // the earlier ones can still be closed. A later failure sets the document back to null and
        // so takes the tile away again.
        cancels.push(api.lucky.watchConfig((d) => live && setLucky(d), () => live && setLucky(null)));
        cancels.push(api.poker.watchConfig((d) => live && setPoker(d), () => live && setPoker(null)));
        cancels.push(api.c29.watchConfig((d) => live && setC29(d), () => live && setC29(null)));
      } catch {
        // The featured row stays without what did not start.
      }
      // Covers an unmount that happens while the watches are being started. splice empties the
      // list as it hands it over, so the cleanup cannot cancel the same watch a second time.
      if (!live) for (const c of cancels.splice(0)) stop(c);
    })();
    return () => {
      // Set before the cancels run, so that a callback fired while a watch closes is ignored.
      live = false;
      for (const c of cancels.splice(0)) stop(c);
    };
  }, []);
  // The caller unpacks this by position, so the order lucky, poker, c29 must stay the same in both
  // places.
  return [lucky, poker, c29];
}

/**
 * Errors are swallowed one watch at a time: a cancel that throws must not stop the loop before the
 * remaining watches are closed.
 */
function stop(cancel: () => void): void {
  try {
    cancel();
  } catch {
    // Already closed.
  }
}

function StatColumn({ label, value }: { label: string; value: number }) {
  return (
    <div className={styles.stat}>
      <span className={styles.statValue}>{formatCount(value)}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

/** A picture with a fallback view once it fails to load. */
function Pic({ src, size, fit, fallback }: { src: string; size: number; fit: "contain" | "cover"; fallback: ReactNode }) {
  // Once set, this stays true until the component is mounted again; a new src alone would not
  // bring the picture back.
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  // The picture is decoration, so it has an empty alt text and is hidden from screen readers.
  return <img src={assetUrl(src)} width={size} height={size} style={{ objectFit: fit }} alt="" aria-hidden="true" decoding="async" onError={() => setFailed(true)} />;
}

function LeaderboardTile() {
  // Subscribed and not read once, so that the chevron turns round when the language changes
  // between left-to-right and right-to-left.
  const rtl = useNotifier(I18n.instance, (i) => i.isRtl());
  return (
    <button type="button" className={styles.board} data-testid="gamesLeaderboard" onClick={() => pushRoute("/leaderboard")}>
      <span className={styles.boardArt} data-testid="gamesLeaderboard.art">
        <Pic src="assets/leaders/trophy.webp" size={40} fit="contain" fallback={<VIcon name="medal" size={24} color="#ffffff" />} />
      </span>
      <span className={styles.boardText}>
        <span className={styles.boardTitle}>{tr("lb.title")}</span>
        <span className={styles.boardSub}>{tr("lb.sub")}</span>
      </span>
      <VIcon name={rtl ? "chevL" : "chevR"} size={16} color="var(--v-faint)" />
    </button>
  );
}

/** The tab below its app bar; the width is handed in so that the columns follow the screen. */
export function GamesBody({ width }: { width: number }) {
  useNotifier(AppState.instance);
  const stats = useNotifier(GameStats.instance);
  const favs = useNotifier(GameFavs.instance);
  // The result is unused, but the call is needed: the helpers below read GameAccess.instance
  // directly, and without the subscription a changed rule would not redraw the grid or the
  // featured row.
  useNotifier(GameAccess.instance);
  // Picks out the bare id, which the favourites effect further down depends on.
  const uid = useNotifier(AppState.instance, (a) => a.uidOrNull);
  const [luckyCfg, pokerCfg, c29Cfg] = useGameConfigs();
  const [tab, setTab] = useState<string>("all");
  const [query, setQuery] = useState("");
  // The empty dependency list makes this run once per mount; later refreshes come from the pull
  // gesture in GamesScreen.
  useEffect(() => {
    void GameStats.instance.load();
  }, []);
  // Favourites are stored per user, with a guest list when nobody is signed in, so a change of
  // user has to load the other list.
  useEffect(() => {
    void GameFavs.instance.load();
  }, [uid]);

  // At most two tiles come back, for a row of three shares: the filler takes 2 next to one tile
  // and 1 next to two, so a lone tile does not stretch across the screen.
  const featured = featuredEntries(luckyCfg, pokerCfg, c29Cfg);
  const rows = gamesShown(tab, query, stats.scores, (id) => favs.contains(id));
  // Taken from all scores and not from the filtered rows, so chips and search do not change the
  // totals. Below one play the surprise button stands in their place.
  const { played, won } = gameTotals(stats.scores);
  const cols = cardGridColumns(width);
  return (
    <div className={styles.list} data-testid="gamesBody">
      <NeonHero title={tr("nav.games")} tagline={tr("fl.games.tagline")} ids={kHeroIds} />
      <LeaderboardTile />
      {featured.length ? (
        <div className={styles.featured} data-testid="gamesFeatured">
          {featured.map((f, i) => (
            <div key={f.id} className={styles.featuredTile}>
              <NeonEntry index={i}>
                <NeonFeatured id={f.id} title={f.title} cover={f.cover} onTap={() => pushRoute(f.route)} testId={f.testId} />
              </NeonEntry>
            </div>
          ))}
          {featured.length < 3 ? <div style={{ flex: 3 - featured.length }} /> : null}
        </div>
      ) : null}
      <NeonFrame radius={16}>
        <div className={styles.hero} data-testid="gamesStats">
          {width >= 360 ? (
            <span className={styles.heroArt} data-testid="gamesHero.art">
              <Pic src="assets/games/dice/thumb.webp" size={48} fit="cover" fallback={<VIcon name="dice" size={28} />} />
            </span>
          ) : null}
          <span className={styles.heroText}>
            <span className={styles.heroTitle}>{tr("games.heroTitle")}</span>
            <span className={styles.heroSub}>{tr("games.heroSub", { n: kGameSpecs.length })}</span>
          </span>
          {played < 1 ? (
            <button type="button" className={styles.surprise} data-testid="games.surprise" onClick={surprisePick}>
              <VIcon name="dice" size={16} color="#ffffff" />
              <span>{tr("games.surprise")}</span>
            </button>
          ) : (
            <span className={styles.totals} data-testid="gamesTotals">
              <StatColumn label={tr("games.played")} value={played} />
              <StatColumn label={tr("games.won")} value={won} />
            </span>
          )}
        </div>
      </NeonFrame>
      <NeonSearch hint={tr("lucky.search")} value={query} onChange={setQuery} testId="gamesSearch" />
      <div className={styles.chips} role="group" aria-label={tr("games.categories")} data-testid="gamesCats">
        {kGameChips.map((c) => (
          <NeonChip key={c} label={tr(kChipLabels[c] ?? `games.cat.${c}`)} icon={kChipIcons[c]} selected={tab === c} testId={`gamesCat_${c}`} onTap={() => setTab(c)} />
        ))}
      </div>
      {stats.failed ? (
        <div className={styles.muted} data-testid="gamesError">
          {tr("err.generic")}
        </div>
      ) : null}
      {rows.length ? (
        <div className={styles.grid} data-testid="gamesGrid" data-cols={cols} style={{ gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))`, rowGap: kCardGrid.rowGap, columnGap: kCardGrid.colGap }}>
          {rows.map((s, i) => {
            const fav = favs.contains(s.id);
            // The same text key that the search looks through, so what the user reads on the card
            // is what they can type.
            const title = tr(`game.${s.id}.name`);
            // The subtitle is an empty string before the first play, and || then puts in the
            // number of players.
            const sub = gameCardSubtitle(s, stats.of(s.id)) || playersLabel(s);
            return (
              <div key={s.id} className={styles.tile} style={{ aspectRatio: String(kCardGrid.aspect) }}>
                <NeonEntry index={i}>
                  <NeonGameCard
                    gameKey={s.id}
                    title={title}
                    art={<GameIconTile gameId={s.id} size={160} />}
                    subtitle={<span className={styles.cardSub}>{sub}</span>}
                    fav={fav}
                    favLabel={tr(fav ? "lucky.unfav" : "lucky.fav")}
                    onTap={() => openGameCard(s.id)}
                    onFav={() => void GameFavs.instance.toggle(s.id)}
                    semantics={title}
                    testId={`gameCard_${s.id}`}
                  />
                </NeonEntry>
              </div>
            );
          })}
        </div>
      ) : (
        <div className={styles.empty} data-testid="gamesEmpty">
          {query.trim() !== "" ? tr("lucky.noResults", { q: query }) : "—"}
        </div>
      )}
      <ThirdPartyGamesSection />
      <div className={styles.fun}>{tr("games.fun")}</div>
    </div>
  );
}

export function GamesScreen() {
  // Measured here and passed down, which lets a test render GamesBody at any width. Pulling to
  // refresh reloads the scores alone; the config documents are watched and arrive by themselves.
  const { width } = useViewport();
  return (
    <NeonPage testId="gamesScreen">
      <header className={styles.bar}>
        <h1 className={styles.title}>{tr("nav.games")}</h1>
      </header>
      <div className={styles.scroll}>
        <PullRefresh onRefresh={() => GameStats.instance.load()} testId="gamesRefresh">
          <GamesBody width={width} />
        </PullRefresh>
      </div>
    </NeonPage>
  );
}
