/** The lucky hub at /lucky: hero, the card tables, search, category chips and the grid of lucky game cards. */
import { useEffect, useState, type ReactNode } from "react";
import { C29Cover, PokerCover } from "../../art/game_cover.tsx";
import { pokerEnabled } from "../../core/poker_rules.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { Api } from "../../services/api.ts";
import { CircleBtn, Spinner } from "../../widgets/common/buttons.tsx";
import { SheetHead } from "../../widgets/common/rows.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { showToast } from "../../widgets/common/toasts.tsx";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import { cardGridColumns, kCardGrid, NeonChip, NeonEntry, NeonFeatured, NeonHero, NeonPage, NeonSearch } from "../fx/neon.tsx";
import { GameAccess, gameBlockReason, gameIsOn, isPlayableOutsideRoom } from "../game_access.ts";
import { LuckyArt } from "./lucky_art.tsx";
import { LuckyCard } from "./lucky_card.tsx";
import { openLuckyBoards, openLuckyHistory } from "./lucky_history.tsx";
import { luckyGameTitle } from "./lucky_play_helpers.ts";
import { openLuckyGame } from "./lucky_shell.tsx";
import { LuckyState, useLucky } from "./lucky_state.ts";
import styles from "./lucky_hub.module.css";
import { canPopRoute, goRoute, popRoute, pushRoute } from "../../runtime/router_handle.ts";

/**
 * The order is the order of the chips. Each entry is also the tail of a `lucky.cat.` text key and
 * the argument given to `gamesIn`, so a new one needs support in both.
 */
export const kLuckyCategories = ["all", "fav", "recent", "slots", "cards", "wheel", "adventure"] as const;
const kHeroIds = ["teenpatti", "lucky777", "crazygems"] as const;
/**
 * A category missing here, such as "cards" or "wheel", gets an undefined icon and shows its label
 * alone.
 */
const kChipIcons: Readonly<Record<string, string>> = { all: "check", fav: "heart", recent: "refresh", slots: "game" };

/**
 * What the tables row needs to draw and open one table; `id` also tells `openTable` whether to
 * check access first.
 */
export interface LuckyTable {
  id: "poker" | "c29";
  title: string;
  cover: ReactNode;
  route: string;
}

/** The card tables open now: poker once switched on and reviewed, 29 unless switched off or kept to rooms. */
export function luckyTables(pokerCfg: unknown, c29Cfg: unknown): LuckyTable[] {
  const out: LuckyTable[] = [];
  // A config that has not arrived is null and does not count as enabled, so poker stays hidden
  // until its snapshot comes.
  if (pokerEnabled(pokerCfg)) out.push({ id: "poker", title: tr("poker.title"), cover: <PokerCover size={120} />, route: "/poker" });
  // Only an explicit false switches 29 off; a config that is null or lacks the field leaves it
  // listed. The null test is needed because `typeof null` is also "object".
  const c29Off = c29Cfg !== null && typeof c29Cfg === "object" && (c29Cfg as Record<string, unknown>).enabled === false;
  // The config is one gate and game access two more: the game must be on, and it must be playable
  // without a room.
  if (!c29Off && gameIsOn("c29") && isPlayableOutsideRoom("c29")) out.push({ id: "c29", title: tr("c29.title"), cover: <C29Cover size={120} />, route: "/c29" });
  return out;
}

/** The keys whose title or key holds the search text; blank text keeps them all. */
export function luckySearch(keys: readonly string[], query: string): string[] {
  const q = query.trim().toLowerCase();
  // A copy is returned, so a caller that sorts or edits the result leaves the source list alone.
  if (q === "") return [...keys];
  // The title is lowered to match the query but the key is taken as it stands, so keys have to be
  // lower case to be found: "Gems" becomes "gems" and hits "crazygems".
  return keys.filter((k) => luckyGameTitle(k).toLowerCase().includes(q) || k.includes(q));
}

/**
 * Access to 29 is asked again on the tap, because it may have changed since the row was painted. A
 * reason is toasted and ends the tap before any route is pushed.
 */
function openTable(t: LuckyTable): void {
  if (t.id === "c29") {
    const reason = gameBlockReason("c29");
    if (reason) {
      showToast(tr(reason), { bad: true });
      return;
    }
  }
  pushRoute(t.route);
}

function openRules(): void {
  void showAppSheet(() => (
    <div className={styles.rules} data-testid="luckyRulesSheet">
      <SheetHead title={tr("lucky.title")} />
      <p className={styles.muted}>{tr("lucky.info")}</p>
    </div>
  ));
}

/** Watches config/poker and config/c29 while mounted; failures leave the tables out, silently. */
function useTableConfigs(): [unknown, unknown] {
  // Null until the first snapshot, which `luckyTables` reads differently for the two: it hides
  // poker but keeps 29.
  const [poker, setPoker] = useState<unknown>(null);
  const [c29, setC29] = useState<unknown>(null);
  useEffect(() => {
    let live = true;
    // The watches open only after an awaited load, so the cleanup needs a shared list to find
    // whatever was opened by then.
    const cancels: (() => void)[] = [];
    void (async () => {
      try {
        await Api.instance.load("poker", "c29");
        // If the hub was left during the load, the cleanup has already run, and a watch opened now
        // would have nobody to close it.
        if (!live) return;
        // The `live` test drops a snapshot that arrives after leaving. An error is ignored, so the
        // last config received stays in use.
        cancels.push(Api.instance.poker.watchConfig((d) => live && setPoker(d), () => undefined));
        cancels.push(Api.instance.c29.watchConfig((d) => live && setC29(d), () => undefined));
      } catch {
        // The tables row simply stays without them.
      }
      // Covers `live` turning false while the watches were being opened. `splice(0)` empties the
      // list as it hands it over, so no watch is cancelled twice.
      if (!live) for (const c of cancels.splice(0)) stop(c);
    })();
    return () => {
      live = false;
      for (const c of cancels.splice(0)) stop(c);
    };
  }, []);
  return [poker, c29];
}

/**
 * Swallowing the error per watch lets the loop go on, so one cancel that throws does not leave the
 * next watch open.
 */
function stop(cancel: () => void): void {
  try {
    cancel();
  } catch {
    // Already closed.
  }
}

/**
 * Made once outside the component, so all tiles share one style object; the fixed ratio lets a
 * tile's height follow from its column's width.
 */
const kTileStyle = { aspectRatio: String(kCardGrid.aspect) };

/** The hub below its header; the bench paints it alone. */
export function LuckyHubBody({ width }: { width: number }) {
  const lucky = useLucky();
  // The value is not used. The subscription is there to render again when access changes, since
  // `luckyTables` reads that shared state directly.
  useNotifier(GameAccess.instance);
  const [pokerCfg, c29Cfg] = useTableConfigs();
  // Null means no config has arrived yet. The early returns must stay below the hooks above, which
  // have to run in the same order on every render.
  if (lucky.config === null) {
    return (
      <div className={styles.center} data-testid="luckyLoading">
        <Spinner size={28} />
      </div>
    );
  }
  // The off notice replaces the whole body, the card tables included, even though those have
  // configs of their own.
  if (!lucky.config.on) {
    return (
      <div className={styles.off} data-testid="luckyOff">
        <LuckyArt gameKey="lucky777" size={96} />
        <div className={styles.offTitle}>{tr("lucky.offTitle")}</div>
        <div className={styles.muted}>{tr("lucky.err.off")}</div>
      </div>
    );
  }
  // At most two tables come back. The row fills up to three shares with a spacer: flex 2 beside
  // one table, flex 1 beside two.
  const tables = luckyTables(pokerCfg, c29Cfg);
  // The category narrows the list first and the search then works within it, so a game outside the
  // chosen category is not found. Both values live on the shared `LuckyState`, not in this
  // component.
  const keys = luckySearch(lucky.gamesIn(lucky.category), lucky.query);
  // A width of 390 lies between the steps at 330 and 600 and gives 3 columns.
  const cols = cardGridColumns(width);
  return (
    <div className={styles.list} data-testid="luckyHub">
      <NeonHero title={tr("lucky.title")} tagline={tr("fl.games.tagline")} ids={kHeroIds} />
      <div className={styles.sub}>{tr("lucky.sub")}</div>
      {tables.length ? (
        <div className={styles.tables} data-testid="luckyTables">
          {tables.map((t, i) => (
            <div key={t.id} className={styles.table}>
              <NeonEntry index={i}>
                <NeonFeatured id={t.id} title={t.title} cover={t.cover} onTap={() => openTable(t)} testId={`luckyTable_${t.id}`} />
              </NeonEntry>
            </div>
          ))}
          {tables.length < 3 ? <div style={{ flex: 3 - tables.length }} /> : null}
        </div>
      ) : null}
      <NeonSearch
        hint={tr("lucky.search")}
        value={lucky.query}
        testId="luckySearch"
        onChange={(q) => {
          // Assigning the field renders nothing by itself; the `notify` after it makes the users
          // of `useLucky` read the new text.
          lucky.query = q;
          lucky.notify();
        }}
      />
      <div className={styles.chips} data-testid="luckyCats">
        {kLuckyCategories.map((c) => (
          <NeonChip
            key={c}
            label={tr(`lucky.cat.${c}`)}
            icon={kChipIcons[c]}
            selected={lucky.category === c}
            testId={`luckyCat_${c}`}
            onTap={() => {
              // The same pair as for the search: set first, then notify, or listeners would render
              // with the old category.
              lucky.category = c;
              lucky.notify();
            }}
          />
        ))}
      </div>
      {keys.length ? (
        <div className={styles.grid} data-testid="luckyGrid" data-cols={cols} style={{ gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))`, rowGap: kCardGrid.rowGap, columnGap: kCardGrid.colGap }}>
          {keys.map((k, i) => (
            <NeonEntry key={k} index={i} className={styles.tile} style={kTileStyle}>
              <LuckyCard gameKey={k} open={openLuckyGame} />
            </NeonEntry>
          ))}
        </div>
      ) : (
        <div className={styles.empty} data-testid="luckyEmpty">
          {lucky.query.trim() !== "" ? tr("lucky.noResults", { q: lucky.query }) : "—"}
        </div>
      )}
    </div>
  );
}

export function LuckyScreen() {
  // The uid is a dependency of the effect below, so signing in or out, or changing account, runs
  // the load and `start` again.
  const uid = useNotifier(AppState.instance, (a) => a.uidOrNull);
  // Back points to the right in right-to-left languages, and subscribing flips the icon as soon as
  // the language changes.
  const rtl = useNotifier(I18n.instance, (i) => i.isRtl());
  const { width } = useViewport();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void Api.instance
      .load("lucky")
      .then(() => {
        // An answer that comes after leaving, or after the account changed, must not start the
        // state; the newer run does that itself.
        if (!live) return;
        // `start` comes before `setReady`, so the body is first mounted with the state already
        // started.
        LuckyState.instance.start();
        setReady(true);
      })
      .catch(() => undefined);
    // The cleanup only disarms a pending load; it does not stop `LuckyState`.
    return () => {
      live = false;
    };
  }, [uid]);
  // When the hub was opened directly there is no earlier route to pop, so back leads to the home
  // route instead.
  const back = () => (canPopRoute() ? popRoute() : goRoute("/"));
  return (
    <NeonPage testId="luckyHubPage">
      <header className={styles.bar}>
        <CircleBtn icon={rtl ? "chevR" : "chevL"} tooltip={tr("common.back")} onTap={back} size={36} testId="luckyBack" />
        <h1 className={styles.title}>{tr("lucky.title")}</h1>
        <span className={styles.barEnd}>
          <CircleBtn icon="receipt" tooltip={tr("lucky.history")} onTap={() => openLuckyHistory()} size={38} testId="luckyHubHist" />
          <CircleBtn icon="trophy" tooltip={tr("lucky.boards")} onTap={() => openLuckyBoards()} size={38} testId="luckyHubBoards" />
          <CircleBtn icon="info" tooltip={tr("lucky.rules")} onTap={openRules} size={38} testId="luckyHubInfo" />
        </span>
      </header>
      <div className={styles.scroll}>
        {ready ? (
          <LuckyHubBody width={width} />
        ) : (
          <div className={styles.center} data-testid="luckyLoading">
            <Spinner size={28} />
          </div>
        )}
      </div>
    </NeonPage>
  );
}
