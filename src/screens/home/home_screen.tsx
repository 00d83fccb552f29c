// The home tab: my rooms and followed rooms, the popular live rooms by country, and the video rooms, each pulled to refresh.
import { memo, useEffect, useRef, useState } from "react";
import { popOrder } from "../../core/home_rules.ts";
import { asInt, asText, type Doc } from "../../core/util.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { retryingChunk } from "../../nav/retrying_chunk.tsx";
import { importAgain } from "../../runtime/load_retry.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { Api } from "../../services/api.ts";
import { countryName } from "../../services/lb_data.ts";
import { argbToCss } from "../../theme/argb.ts";
import { useTokens } from "../../theme/theme_scope.tsx";
import { CircleBtn, GhostButton } from "../../widgets/common/buttons.tsx";
import { PullRefresh } from "../../widgets/common/pull_refresh.tsx";
import { EmptyState } from "../../widgets/common/rows.tsx";
import { Skeleton } from "../../widgets/common/skeleton.tsx";
import { toastError } from "../../widgets/common/toasts.tsx";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import { FlagPic } from "../../widgets/flag_pic.tsx";
import { FreshBanner } from "../../widgets/fresh_banner.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { UpdateBanner } from "../release_center.tsx";
import { homeLimits, homeProvider, type HomeData } from "./home_data.ts";
import { HomeRoomCard } from "./home_room_card.tsx";
import { MyRoomSection, RoomLimitBox } from "./my_rooms.tsx";
import { SigninFab } from "./signin_fab.tsx";
import { showWelcomeIfDue } from "./welcome_sheet.tsx";
import { openCreateRoom, openRoom, pushRoute } from "../../runtime/router_handle.ts";

// Carousel and boards come after the data they show, so the first load does not carry them.
// Parts of the home tab: one whose code cannot be fetched is left out rather than failing the tab.
const HomeBanner = retryingChunk("home.banner", importAgain(() => import("./home_banner.tsx"), (m) => m.HomeBanner), "none");
// The boards and their refresh share one import, so a fetch that failed once is fetched anew for both.
const boardsCode = importAgain(() => import("../lb/popular_boards.tsx"), (m) => m.PopularBoards);
const PopularBoards = retryingChunk("home.boards", boardsCode, "none");
/**
 * The import hands back the PopularBoards component itself, and refresh is a function carried on
 * it.
 */
const refreshBoards = () => boardsCode().then((b) => b.refresh());
const LbHomeCard = retryingChunk("home.lbEvent", importAgain(() => import("../lb/lb_home_card.tsx"), (m) => m.LbHomeCard), "none");
const CpHomeCard = retryingChunk("home.couple", importAgain(() => import("../cp/cp_home_card.tsx"), (m) => m.CpHomeCard), "none");
const HotWallTicker = retryingChunk("home.hotwall", importAgain(() => import("../../games/hot_wall_ticker.tsx"), (m) => m.HotWallTicker), "none");

/**
 * The position is the tab number used throughout the screen: 0 main, 1 populars, 2 lives.
 * Reordering this list means changing TAB_LABELS and the number checks in HomeScreen with it.
 */
const TABS = ["main", "populars", "lives"] as const;
const TAB_LABELS = ["fl.home.main", "fl.home.populars", "fl.home.lives"];
/**
 * Previews are read room by room, so this caps how many reads one grid can start at a time; tiles
 * after the 24th are passed no new previews from it.
 */
const PREVIEWS = 24;

/** Grid columns for a screen width. */
export function gridColumns(width: number): number {
  // Both limits belong to the wider layout: 559 gives 2 columns, 560 gives 3 and 860 gives 4.
  return width >= 860 ? 4 : width >= 560 ? 3 : 2;
}

/** The chip keys of the populars tab: "all", my own country when it is a code, then the configured ones. */
export function countryChips(own: string | null, countries: readonly string[]): string[] {
  // The test is strict about case: "PK" passes, while "pk", an empty text and a full country name
  // give no chip.
  const mine = own !== null && /^[A-Z]{2}$/.test(own) ? own : null;
  // The own country is taken out of the configured ones, since the chips use the code as their
  // React key. Own PK with IN, PK, NP gives all, PK, IN, NP; own GB gives all, GB, IN, PK, NP.
  return ["all", ...(mine ? [mine] : []), ...countries.filter((c) => c !== mine)];
}

/** Opens my most recently active own voice room, or the create-room screen without one. */
export async function openMyRoom(api: Api = Api.instance, alive: () => boolean = () => true): Promise<void> {
  // Asks the gateway directly instead of using the cached HomeData.mine, so a room opened or
  // closed a moment ago is taken into account.
  let rooms: Doc[];
  try {
    await api.load("room");
    rooms = await api.myLiveRooms();
  } catch (e) {
    // A failed read must not be taken for having no room, which would send an owner to the create
    // screen.
    toastError(e);
    return;
  }
  // The read may finish after the user has left the home tab. Going on would push a room over
  // whatever they are looking at now.
  if (!alive()) return;
  // Video rooms do not count, so someone who has nothing else is sent to create a voice room.
  const voice = rooms.filter((r) => r.kind !== "live");
  if (voice.length === 0) {
    openCreateRoom();
    return;
  }
  // Sorts a copy with the largest lastActive first. The list was checked to be non-empty, so the
  // first element exists.
  const first = [...voice].sort((a, b) => asInt(b.lastActive) - asInt(a.lastActive))[0]!;
  openRoom(asText(first.id));
}

/**
 * Holds the open tab and the chosen country; the lists themselves live in the shared home cache.
 * Handlers start loads without waiting for them, and the tabs redraw when the cache notifies.
 */
export function HomeScreen() {
  const home = homeProvider.read();
  const [tab, setTab] = useState(1);
  const [selected, setSelected] = useState("all");
  const own = useNotifier(AppState.instance, (a) => a.myCountry);
  // Handed to openMyRoom as a function, so the flag is read after its await and not at the time of
  // the tap.
  const alive = useRef(true);
  // The latest tab, country and own country for handlers. Values captured by a render would be out
  // of date between a state change and the next draw.
  const state = useRef({ tab, selected, own });
  state.current = { tab, selected, own };

  // Loads what the open tab shows. Without force the cache skips lists younger than 120 s, so
  // calling this on each tab change is cheap. The lives tab reads only my own rooms here, because
  // its video rooms come from AppState.
  const load = (force = false) => {
    const s = state.current;
    if (s.tab === 0) {
      void home.loadMine({ force });
      void home.loadRooms("joined", { force });
    } else if (s.tab === 1) void home.loadRooms(s.selected, { own: s.own, force });
    else void home.loadMine({ force });
  };
  // The pull waits for the boards and the banners but not for the room list, which load starts on
  // its own. Force ignores the age of the data, yet a load already running is not started twice.
  const refresh = async () => {
    load(true);
    await Promise.all([refreshBoards(), home.loadBanners({ force: true }), home.loadRanks({ force: true })]);
  };

  // Runs when the screen mounts. Coming back within the cache's time limits reads nothing again,
  // since none of these calls is forced.
  useEffect(() => {
    // Set here and not just in useRef, because React may clean up an effect and run it again on
    // the same component, and the flag would then stay false.
    alive.current = true;
    void home.loadBanners();
    void home.loadRanks();
    void home.loadRooms("all");
    // Effects run after the first frame is drawn, so the sheet opens over the screen.
    showWelcomeIfDue();
    return () => {
      alive.current = false;
    };
  }, [home]);

  const pickTab = (i: number) => {
    // Tapping the open tab does nothing; a reload there takes a pull.
    if (i === state.current.tab) return;
    // setTab takes effect at the next draw, but load reads the ref right now. Without this line,
    // going from populars to main would load the popular rooms again.
    state.current = { ...state.current, tab: i };
    setTab(i);
    load();
  };
  const pickCountry = (key: string) => {
    setSelected(key);
    // Passes the key directly instead of calling load, because the ref still holds the previous
    // country at this point. The own country is sent along since loadRooms reads up to 200 rooms
    // for it and 50 for another.
    void home.loadRooms(key, { own: state.current.own });
  };

  // PullRefresh is keyed by the tab, so switching builds a new one and no half-finished pull
  // carries over. The sign-in pill sits outside it and does not move with the list.
  return (
    <div data-testid="homeScreen" data-tab={TABS[tab]} style={{ height: "100%", display: "flex", flexDirection: "column", position: "relative" }}>
      <TopBar tab={tab} onTab={pickTab} onMyRoom={() => void openMyRoom(Api.instance, () => alive.current)} />
      <div style={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}>
        <PullRefresh key={tab} onRefresh={refresh} testId="homeRefresh">
          <div style={{ padding: "4px 12px 0", display: "flex", flexDirection: "column", gap: 12 }}>
            {tab === 0 && <MainTab onCreate={openCreateRoom} />}
            {tab === 1 && <PopularsTab selected={selected} own={own} onCountry={pickCountry} />}
            {tab === 2 && <LivesTab />}
            <div style={{ height: 120, flex: "none" }} />
          </div>
        </PullRefresh>
      </div>
      {tab === 1 && (
        <div style={{ position: "absolute", insetInlineEnd: 12, bottom: 16 }}>
          <SigninFab />
        </div>
      )}
    </div>
  );
}

function TopBar({ tab, onTab, onMyRoom }: { tab: number; onTab: (i: number) => void; onMyRoom: () => void }) {
  const v = useTokens();
  return (
    <div style={{ height: 56, flex: "none", display: "flex", alignItems: "center", gap: 8, padding: "0 12px", paddingTop: "env(safe-area-inset-top)" }}>
      <CircleBtn icon="home" tooltip={tr("h3.myRoom")} size={40} onTap={onMyRoom} testId="homeMyRoom" />
      <div role="group" style={{ flex: "1 1 auto", minWidth: 0, display: "flex", justifyContent: "center", gap: 4, overflowX: "auto", scrollbarWidth: "none" }}>
        {TABS.map((key, i) => {
          const on = i === tab;
          return (
            <button
              key={key}
              type="button"
              aria-pressed={on}
              data-testid={`homeTab-${key}`}
              onClick={() => onTab(i)}
              style={{
                flex: "none",
                border: "none",
                background: "none",
                cursor: "pointer",
                padding: "8px 10px",
                fontSize: on ? 17 : 15,
                fontWeight: on ? 800 : 500,
                whiteSpace: "nowrap",
                color: argbToCss(on ? v.text : v.muted),
                textDecoration: on ? "underline" : "none",
                textDecorationColor: argbToCss(v.accent.onSurface),
                textDecorationThickness: 3,
                textUnderlineOffset: 8,
              }}
            >
              {tr(TAB_LABELS[i]!)}
            </button>
          );
        })}
      </div>
      <CircleBtn icon="search" tooltip={tr("a11y.search")} size={40} onTap={() => pushRoute("/search")} testId="homeSearch" />
    </div>
  );
}

/** Asks to verify the e-mail of an e-mail account that has not done so yet. */
function EmailStrip() {
  const user = useNotifier(AppState.instance, (a) => a.authUser);
  const v = useTokens();
  // Shows nothing when signed out, for an account without an e-mail address, or once the address
  // is verified.
  if (!user || user.email === "" || user.emailVerified) return null;
  return (
    <div data-testid="emailStrip" style={{ display: "flex", alignItems: "center", gap: 10, padding: "8px 12px", borderRadius: 14, background: argbToCss(v.surface), border: `1px solid ${argbToCss(v.line)}` }}>
      <VIcon name="mail" size={18} color={argbToCss(v.accent.onSurface)} />
      <span style={{ flex: "1 1 auto", minWidth: 0, fontSize: 13, color: argbToCss(v.text2) }}>{tr("acct.email.verifyShort")}</span>
      <button type="button" onClick={() => pushRoute("/account")} style={{ flex: "none", border: "none", background: "none", padding: 4, cursor: "pointer", fontWeight: 700, fontSize: 13, color: argbToCss(v.accent.onSurface) }}>
        {tr("acct.email.verifyNow")}
      </button>
    </div>
  );
}

export function SectionHeader({ title, right }: { title: string; right?: string }) {
  const v = useTokens();
  return (
    <div style={{ display: "flex", alignItems: "baseline", justifyContent: "space-between", gap: 8 }}>
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 800, color: argbToCss(v.text) }}>{title}</h2>
      {right !== undefined && <span style={{ fontSize: 12, color: argbToCss(v.muted) }}>{right}</span>}
    </div>
  );
}

/** Room tiles in 2 to 4 columns; previews of who is inside for the first tiles. */
export function RoomGrid({ rooms, loading, error, empty }: { rooms: readonly Doc[]; loading: boolean; error: boolean; empty: string }) {
  // Follows the whole cache, so any notify draws the grid again; GridTile keeps that cheap by
  // skipping unchanged tiles.
  const home = useNotifier(homeProvider.read());
  const { width } = useViewport();
  const v = useTokens();
  const cols = gridColumns(width);
  // Followed here and handed to the tiles, which would otherwise keep their old texts after a
  // language change.
  const lang = useNotifier(I18n.instance, (i) => i.lang);
  const showing = !loading && !error && rooms.length > 0;
  // Has no dependency list and runs after each draw, so a changed audience is noticed. It does not
  // loop: when a finished preview notifies and redraws the grid, loadPreviews finds the same count
  // and starts nothing.
  useEffect(() => {
    if (showing) home.loadPreviews(rooms.slice(0, PREVIEWS));
  });
  const grid = { display: "grid", gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))`, gap: 10 } as const;
  // The checks go loading, error, empty. An empty list therefore shows its text only after a read
  // that neither runs nor failed. The placeholder is one row of tiles.
  if (loading)
    return (
      <div data-testid="roomGrid" data-cols={cols} data-state="loading" style={grid}>
        {Array.from({ length: cols }, (_, i) => (
          <div key={i} style={{ aspectRatio: "0.86" }}>
            <Skeleton height={0} radius={16} style={{ height: "100%" }} />
          </div>
        ))}
      </div>
    );
  if (error)
    return (
      <div data-testid="roomGrid" data-state="error">
        <EmptyState title={tr("fl.home.loadErr")} icon="wifi" />
      </div>
    );
  if (rooms.length === 0)
    return (
      <div data-testid="roomGrid" data-state="empty" style={{ padding: 24, borderRadius: 16, background: argbToCss(v.surface), textAlign: "center", fontSize: 13, color: argbToCss(v.muted) }}>
        {empty}
      </div>
    );
  return (
    <div data-testid="roomGrid" data-cols={cols} data-state="rooms" style={grid}>
      {rooms.map((r) => {
        const id = asText(r.id);
        // The members array is passed on as stored, not copied, because the tile compares it by
        // identity.
        return <GridTile key={id} room={r} members={home.previews.get(id)?.members ?? NO_MEMBERS} lang={lang} />;
      })}
    </div>
  );
}

/**
 * One shared array for rooms without a preview. A new [] on each draw would count as a changed
 * prop and redraw those tiles every time.
 */
const NO_MEMBERS: readonly Doc[] = [];

// A notify that leaves a room and its preview as they were does not redraw its tile; a new language does.
const GridTile = memo(function GridTile({ room, members }: { room: Doc; members: readonly Doc[]; lang: string }) {
  // lang is a prop the tile does not read; it is there so that memo sees a difference when the
  // language changes.
  return (
    <div style={{ aspectRatio: "0.86", display: "flex" }}>
      <HomeRoomCard room={room} members={members} />
    </div>
  );
});

/**
 * loadedAt is set by a successful read alone, so a list whose reads have all failed still counts
 * as never loaded. Asking about an unknown key creates its empty entry.
 */
const neverLoaded = (home: HomeData, key: string) => home.roomList(key).loadedAt === 0;

function MainTab({ onCreate }: { onCreate: () => void }) {
  const home = useNotifier(homeProvider.read());
  const list = home.roomList("joined");
  const never = neverLoaded(home, "joined");
  // Covers a list that is still unread while this tab is open, for example after the cache was
  // cleared for another user. On an ordinary tab change pickTab has already started the load, and
  // the loading check leaves it alone.
  useEffect(() => {
    // The error check stops an endless retry: a failed load notifies, which draws the tab and runs
    // this effect again. After a failure a pull or a tab change tries again.
    if (never && !list.loading && !list.error) {
      void home.loadRooms("joined");
      void home.loadMine();
    }
  });
  // Loading and error reach the grid only while the list has never loaded, so a reload or a later
  // failure keeps the tiles already on screen.
  return (
    <>
      <EmailStrip />
      <MyRoomSection onCreate={onCreate} />
      <RoomLimitBox />
      <SectionHeader title={tr("fl.home.joined")} right={tr("fl.home.joinedSub", { n: homeLimits.joined })} />
      <RoomGrid rooms={list.rooms} loading={list.loading && never} error={list.error && never} empty={tr("fl.home.joinedEmpty")} />
    </>
  );
}

function PopularsTab({ selected, own, onCountry }: { selected: string; own: string | null; onCountry: (key: string) => void }) {
  const home = useNotifier(homeProvider.read());
  const app = useNotifier(AppState.instance);
  const chips = countryChips(own, home.countries);
  // The chosen country can drop out of the chips when the configuration or my own country changes.
  // The tab then shows "all", and the choice takes effect again if its chip returns.
  const key = chips.includes(selected) ? selected : "all";
  const list = home.roomList(key);
  // How many rooms to draw: up to 200 under "all", 50 for another country, and a growing number
  // for my own. With 120 own rooms the limit goes 50, 100, 150, and the button vanishes once it is
  // no longer below 120.
  const count = key === "all" ? homeLimits.all : key === own ? list.shown : homeLimits.rec;
  const never = neverLoaded(home, key);
  return (
    <>
      <EmailStrip />
      <FreshBanner fresh={app.resetNotice} />
      <HomeBanner banners={home.banners} announcements={app.announcements} />
      <HotWallTicker speed={40} height={46} />
      <PopularBoards />
      <LbHomeCard />
      <CpHomeCard compact={false} />
      <UpdateBanner />
      <div data-testid="homeChips" style={{ height: 46, flex: "none", display: "flex", alignItems: "center", gap: 8, overflowX: "auto", scrollbarWidth: "none" }}>
        {chips.map((c) => (
          <Chip key={c} code={c} on={c === key} onTap={() => onCountry(c)} />
        ))}
      </div>
      <RoomGrid rooms={list.rooms.slice(0, count)} loading={list.loading && never} error={list.error && never} empty={tr("fl.home.roomsEmpty")} />
      {key === own && count < list.rooms.length && (
        <GhostButton
          label={tr("fl.home.more")}
          testId="homeMore"
          onTap={() => {
            // More tiles come from rows already in the cache, with no new read. The number is kept
            // on the cached list, so it survives a tab change and starts at 50 again after
            // clear().
            list.shown += homeLimits.ownPage;
            // The line above changes a plain object that React does not watch, so the redraw has
            // to be asked for.
            home.notify();
          }}
        />
      )}
    </>
  );
}

function Chip({ code, on, onTap }: { code: string; on: boolean; onTap: () => void }) {
  const v = useTokens();
  // A drawn flag rather than the emoji: phones without an emoji font show the emoji as two boxes.
  const label = code === "all" ? tr("fl.home.all") : countryName(code);
  return (
    <button
      type="button"
      data-testid={`homeChip-${code}`}
      aria-pressed={on}
      onClick={onTap}
      style={{
        flex: "none",
        height: 34,
        padding: "0 14px",
        borderRadius: 17,
        cursor: "pointer",
        whiteSpace: "nowrap",
        display: "inline-flex",
        alignItems: "center",
        gap: 8,
        fontSize: 13,
        fontWeight: 700,
        background: argbToCss(on ? v.accent.deep : v.surface),
        color: on ? "#ffffff" : argbToCss(v.text),
        border: on ? "1px solid transparent" : `1px solid ${argbToCss(v.line)}`,
      }}
    >
      {code !== "all" && <FlagPic code={code} size={14} />}
      {label}
    </button>
  );
}

/**
 * The video rooms come from the app-wide live list and not from a HomeData list, because loadRooms
 * drops them from everything but the followed rooms. The home cache is still followed here for the
 * banners.
 */
function LivesTab() {
  const app = useNotifier(AppState.instance);
  const home = useNotifier(homeProvider.read());
  // filter makes a new array, so the sort does not reorder the list shared through AppState. The
  // cut to 50 comes last and so keeps the rooms that rank first.
  const rooms = app.liveRooms
    .filter((r) => r.kind === "live")
    .sort(popOrder)
    .slice(0, homeLimits.lives);
  // The grid shows placeholders until the app-wide list has arrived. This tab does not read that
  // list itself, so it passes no error state.
  return (
    <>
      <FreshBanner fresh={app.resetNotice} />
      <HomeBanner banners={home.banners} announcements={app.announcements} />
      <HotWallTicker speed={40} height={46} />
      <MyRoomSection onCreate={openCreateRoom} />
      <SectionHeader title={tr("fl.home.lives")} />
      <RoomGrid rooms={rooms} loading={!app.liveRoomsLoaded} error={false} empty={tr("fl.home.livesEmpty")} />
    </>
  );
}
