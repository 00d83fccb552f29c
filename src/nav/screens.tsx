/*
 * Turns a route's PageSpec into the screen on display. A table maps screen names to components;
 * apart from the release centre they are retryingChunk views, whose code is fetched at their first
 * mount or through preload. RoutePage looks the name up, falls back to a placeholder for a name
 * outside the table, and after each change of screen fetches the pages likely to come next.
 * Preloads and pages go through the same table entry, so a page that opens while its preload is
 * running joins that fetch.
 */
import { useEffect, type ComponentType, type ReactNode } from "react";
import type { PageSpec } from "./route_match.ts";
import { reported } from "../runtime/quietly.ts";
import { retryingChunk } from "./retrying_chunk.tsx";
import { importAgain } from "../runtime/load_retry.ts";
import { pastSplashParts } from "./past_splash.ts";
import { ReleaseCenterScreen } from "../screens/release_center.tsx";
import { canPopRoute, goRoute, popRoute } from "../runtime/router_handle.ts";

/**
 * The one shape RoutePage can render: every entry takes the whole spec and picks its own props out
 * of spec.args, so the real screens need not know about routes.
 */
type Screen = ComponentType<{ spec: PageSpec }>;
/**
 * The table is typed as plain Screen, which hides preload; preloadScreen casts back to this type
 * to reach it.
 */
type Chunked = Screen & { preload: () => Promise<unknown> };

/**
 * A screen in a chunk of its own (its module and the screen taken from it), with what every page past the splash
 * waits for; `preload` fetches it ahead of the page.
 */
function chunk<M>(imp: () => Promise<M>, pick: (m: M) => Screen): Chunked {
  // Made once per entry, outside the closure below, so every try goes through the same loader. The
  // picks in the table return a new component function at each call; retryingChunk holds on to the
  // one that came in, which keeps the component's identity, and with it the page's state, the same
  // from render to render.
  const load = importAgain(imp, pick);
  // The screen and the shared parts are fetched side by side, and the page shows only when both
  // are in. Either one failing fails the whole try, and the next try asks for both again. Only the
  // screen is passed on; the parts are just waited for. No failure argument is given, so a page
  // that runs out of tries shows the error with its retry button.
  return retryingChunk("nav.page", () => Promise.all([load(), pastSplashParts()]).then(([s]) => s));
}

// The first screen (route_page.tsx) ships with the app, and the release centre with the update gate that the root
// view holds; every other screen loads as its own chunk.
const kBuilt: Readonly<Record<string, Screen>> = {
  // Arguments are strings, booleans or null, so the entries narrow them before use. Here a missing
  // id and an empty one both become null: "/releases" and "/releases?id=" give null,
  // "/releases?id=7" gives "7". Entries that use String() on a value that may be null put a
  // default first where "null" must not reach the screen. A key on a screen makes it start afresh
  // when that argument changes: DiscoverScreen has key "false" on "/discover" and "true" on
  // "/search", so neither takes over the other's state.
  ReleaseCenterScreen: ({ spec }) => <ReleaseCenterScreen id={typeof spec.args.id === "string" && spec.args.id !== "" ? spec.args.id : null} />,
  IntroScreen: chunk(() => import("../screens/auth/intro_screen.tsx"), (m) => () => <m.IntroScreen />),
  ConsentScreen: chunk(() => import("../screens/gate/consent_screen.tsx"), (m) => () => <m.ConsentScreen />),
  OnboardScreen: chunk(() => import("../screens/gate/onboard_screen.tsx"), (m) => () => <m.OnboardScreen />),
  BannedScreen: chunk(() => import("../screens/gate/account_gates.tsx"), (m) => () => <m.BannedScreen />),
  ClosingScreen: chunk(() => import("../screens/gate/account_gates.tsx"), (m) => () => <m.ClosingScreen />),
  MaintScreen: chunk(() => import("../screens/gate/account_gates.tsx"), (m) => () => <m.MaintScreen />),
  LegalCenterScreen: chunk(() => import("../screens/legal/legal_reader.tsx"), (m) => () => <m.LegalCenterScreen />),
  LegalDocScreen: chunk(() => import("../screens/legal/legal_reader.tsx"), (m) => ({ spec }: { spec: PageSpec }) => <m.LegalDocScreen id={String(spec.args.id ?? "") || "privacy"} />),
  WelcomeScreen: chunk(() => import("../screens/auth/welcome_screen.tsx"), (m) => () => <m.WelcomeScreen />),
  LoginScreen: chunk(() => import("../screens/auth/welcome_screen.tsx"), (m) => () => <m.LoginScreen />),
  SigningInScreen: chunk(() => import("../screens/auth/signing_in_screen.tsx"), (m) => () => <m.SigningInScreen />),
  JoinScreen: chunk(() => import("../screens/auth/join_screen.tsx"), (m) => () => <m.JoinScreen />),
  EmailSignupScreen: chunk(() => import("../screens/auth/email_signup_screen.tsx"), (m) => () => <m.EmailSignupScreen />),
  PhoneScreen: chunk(() => import("../screens/auth/phone_flow.tsx"), (m) => () => <m.PhoneScreen />),
  CreateRoomScreen: chunk(
    () => import("../room/create/create_room.tsx"),
    (m) => ({ spec }: { spec: PageSpec }) => <m.CreateRoomScreen category={typeof spec.args.category === "string" ? spec.args.category : null} />,
  ),
  PostsScreen: chunk(() => import("../screens/posts/posts_screen.tsx"), (m) => () => <m.PostsScreen />),
  DiscoverScreen: chunk(
    () => import("../screens/discover_screen.tsx"),
    (m) => ({ spec }: { spec: PageSpec }) => <m.DiscoverScreen key={String(spec.args.searchMode)} searchOnly={spec.args.searchMode === true} />,
  ),
  RoomsScreen: chunk(() => import("../screens/rooms/rooms_screens.tsx"), (m) => () => <m.RoomsScreen />),
  RoomScreen: chunk(() => import("../room/screen/room_screen.tsx"), (m) => ({ spec }: { spec: PageSpec }) => <m.RoomScreen id={typeof spec.args.id === "string" ? spec.args.id : ""} />),
  WalletScreen: chunk(() => import("../screens/money/money_screens/wallet_screen.tsx"), (m) => () => <m.WalletScreen />),
  ResellerScreen: chunk(() => import("../screens/money/money_screens/reseller_screen.tsx"), (m) => () => <m.ResellerScreen />),
  StoreScreen: chunk(() => import("../screens/money/money_screens/store_screen.tsx"), (m) => () => <m.StoreScreen />),
  ItemsScreen: chunk(() => import("../screens/money/money_screens/items_screen.tsx"), (m) => () => <m.ItemsScreen />),
  SviprScreen: chunk(() => import("../screens/svipr_screen.tsx"), (m) => () => <m.SviprScreen />),
  PromoListScreen: chunk(() => import("../screens/promo_list_screen.tsx"), (m) => () => <m.PromoListScreen />),
  PromoScreen: chunk(() => import("../screens/promo_screen.tsx"), (m) => ({ spec }: { spec: PageSpec }) => <m.PromoScreen id={typeof spec.args.id === "string" ? spec.args.id : ""} />),
  VipScreen: chunk(() => import("../screens/money/vip_screen.tsx"), (m) => ({ spec }: { spec: PageSpec }) => <m.VipScreen need={String(spec.args.need ?? "")} why={String(spec.args.why ?? "")} />),
  SupportScreen: chunk(() => import("../screens/support/support_screen.tsx"), (m) => () => <m.SupportScreen />),
  SupportFormScreen: chunk(() => import("../screens/support/support_screen.tsx"), (m) => ({ spec }: { spec: PageSpec }) => <m.SupportFormScreen kind={String(spec.args.kind ?? "")} />),
  SupportCaseScreen: chunk(() => import("../screens/support/support_screen.tsx"), (m) => ({ spec }: { spec: PageSpec }) => <m.SupportCaseScreen id={typeof spec.args.id === "string" ? spec.args.id : ""} />),
  AdminPanelScreen: chunk(() => import("../screens/admin_panel.tsx"), (m) => () => <m.AdminPanelScreen />),
  RsupportScreen: chunk(() => import("../screens/rsupport/rsupport_screen.tsx"), (m) => () => <m.RsupportScreen />),
  NobleScreen: chunk(() => import("../screens/money/noble_screen.tsx"), (m) => () => <m.NobleScreen />),
  NoticeScreen: chunk(
    () => import("../screens/notice_screen.tsx"),
    (m) => ({ spec }: { spec: PageSpec }) => <m.NoticeScreen id={String(spec.args.id ?? "")} to={String(spec.args.to ?? "")} />,
  ),
  ChatScreen: chunk(
    () => import("../screens/people/people_screens/chat_screen.tsx"),
    (m) => ({ spec }: { spec: PageSpec }) => <m.ChatScreen uid={typeof spec.args.uid === "string" ? spec.args.uid : ""} />,
  ),
  LocalGameScreen: chunk(() => import("../screens/games/local_game_screen.tsx"), (m) => () => <m.LocalGameScreen />),
  MessagesScreen: chunk(() => import("../screens/people/people_screens/messages_screen.tsx"), (m) => () => <m.MessagesScreen />),
  FollowsScreen: chunk(
    () => import("../screens/people/profile_extras/follows_screen.tsx"),
    (m) => ({ spec }: { spec: PageSpec }) => <m.FollowsScreen tab={typeof spec.args.tab === "string" ? spec.args.tab : null} />,
  ),
  VisitorsScreen: chunk(() => import("../screens/people/profile_extras/visitors_screen.tsx"), (m) => () => <m.VisitorsScreen />),
  UserScreen: chunk(
    () => import("../screens/people/people_screens/user_screen.tsx"),
    (m) => ({ spec }: { spec: PageSpec }) => <m.UserScreen uid={typeof spec.args.uid === "string" ? spec.args.uid : ""} />,
  ),
  OnlineGameScreen: chunk(
    () => import("../screens/games/online_game_screen.tsx"),
    (m) => ({ spec }: { spec: PageSpec }) => <m.OnlineGameScreen gameId={typeof spec.args.id === "string" ? spec.args.id : ""} />,
  ),
  SettingsScreen: chunk(() => import("../screens/people/settings_screens.tsx"), (m) => () => <m.SettingsScreen />),
  AppearanceScreen: chunk(() => import("../screens/people/appearance_screen.tsx"), (m) => () => <m.AppearanceScreen />),
  SoundSettingsScreen: chunk(() => import("../screens/people/sound_screen.tsx"), (m) => () => <m.SoundSettingsScreen />),
  RegionScreen: chunk(() => import("../screens/people/region_screen.tsx"), (m) => () => <m.RegionScreen />),
  MyFrameScreen: chunk(() => import("../screens/people/my_frame_screen.tsx"), (m) => () => <m.MyFrameScreen />),
  FaceShowScreen: chunk(() => import("../screens/people/avatar_prefs_screen.tsx"), (m) => () => <m.FaceShowScreen />),
  EditProfileScreen: chunk(() => import("../screens/people/people_screens/edit_profile_screen.tsx"), (m) => () => <m.EditProfileScreen />),
  NotifsScreen: chunk(() => import("../screens/notifs_screen.tsx"), (m) => ({ spec }: { spec: PageSpec }) => <m.NotifsScreen kind={typeof spec.args.kind === "string" ? spec.args.kind : null} />),
  NotifSettingsScreen: chunk(() => import("../screens/people/notif_settings_screen.tsx"), (m) => () => <m.NotifSettingsScreen />),
  MyProfileScreen: chunk(() => import("../screens/people/people_screens/my_profile_screen.tsx"), (m) => () => <m.MyProfileScreen />),
  JoluLoginScreen: chunk(() => import("../screens/auth/jolu_login_screen.tsx"), (m) => () => <m.JoluLoginScreen />),
  ForgotScreen: chunk(() => import("../screens/auth/forgot_screen.tsx"), (m) => () => <m.ForgotScreen />),
  RecoveryScreen: chunk(() => import("../screens/auth/recovery_screen.tsx"), (m) => () => <m.RecoveryScreen />),
  LuckyScreen: chunk(() => import("../games/lucky/lucky_hub.tsx"), (m) => () => <m.LuckyScreen />),
  PokerLobby: chunk(
    () => import("../games/poker/poker_lobby.tsx"),
    (m) => ({ spec }: { spec: PageSpec }) => <m.PokerLobby code={typeof spec.args.code === "string" ? spec.args.code : null} />,
  ),
  C29Lobby: chunk(() => import("../games/c29/c29_lobby.tsx"), (m) => () => <m.C29Lobby />),
  PokerTable: chunk(
    () => import("../games/poker/poker_table.tsx"),
    (m) => ({ spec }: { spec: PageSpec }) => <m.PokerTable id={typeof spec.args.id === "string" ? spec.args.id : ""} />,
  ),
  C29Table: chunk(
    () => import("../games/c29/c29_table.tsx"),
    (m) => ({ spec }: { spec: PageSpec }) => <m.C29Table id={typeof spec.args.id === "string" ? spec.args.id : ""} />,
  ),
  AccountScreen: chunk(() => import("../screens/account_screen.tsx"), (m) => () => <m.AccountScreen />),
  ManagerPanel: chunk(() => import("../screens/people/manager_panel.tsx"), (m) => () => <m.ManagerPanel />),
  FamilyScreen: chunk(
    () => import("../screens/family/family_screen.tsx"),
    (m) => ({ spec }: { spec: PageSpec }) => (
      <m.FamilyScreen key={`${String(spec.args.familyId ?? "")}|${String(spec.args.tab ?? "")}`} fid={typeof spec.args.familyId === "string" && spec.args.familyId !== "" ? spec.args.familyId : null} tab={String(spec.args.tab ?? "overview")} period={String(spec.args.period ?? "week")} />
    ),
  ),
  LevelsScreen: chunk(() => import("../screens/money/levels_medals.tsx"), (m) => () => <m.LevelsScreen />),
  MedalsScreen: chunk(() => import("../screens/money/levels_medals.tsx"), (m) => ({ spec }: { spec: PageSpec }) => <m.MedalsScreen key={String(spec.args.tab ?? "")} tab={String(spec.args.tab ?? "achievement")} />),
  TasksScreen: chunk(() => import("../screens/money/tasks_screen.tsx"), (m) => () => <m.TasksScreen />),
  LeadersScreen: chunk(
    () => import("../games/ranked_ui/leaders.tsx"),
    (m) => ({ spec }: { spec: PageSpec }) => <m.LeadersScreen key={String(spec.args.game ?? "")} game={typeof spec.args.game === "string" ? spec.args.game : null} />,
  ),
  InviteScreen: chunk(() => import("../screens/money/invite_screen.tsx"), (m) => () => <m.InviteScreen />),
  GamesScreen: chunk(() => import("../screens/games/games_screen.tsx"), (m) => () => <m.GamesScreen />),
  HotWallScreen: chunk(() => import("../screens/games/hot_wall.tsx"), (m) => () => <m.HotWallScreen />),
  LeaderboardScreen: chunk(() => import("../screens/games/leaderboard_screen.tsx"), (m) => () => <m.LeaderboardScreen />),
  GameHistoryScreen: chunk(() => import("../screens/games/game_history_screen.tsx"), (m) => () => <m.GameHistoryScreen />),
  ContestScreen: chunk(() => import("../screens/lb/contest_screen.tsx"), (m) => () => <m.ContestScreen />),
  BoardsScreen: chunk(
    () => import("../screens/lb/boards_screen.tsx"),
    (m) => ({ spec }: { spec: PageSpec }) => <m.BoardsScreen key={`${String(spec.args.tab)}|${String(spec.args.period)}`} tab={String(spec.args.tab ?? "")} period={String(spec.args.period ?? "")} />,
  ),
  CpScreen: chunk(() => import("../screens/cp/cp_screen.tsx"), (m) => ({ spec }: { spec: PageSpec }) => <m.CpScreen tab={String(spec.args.tab ?? "pair")} />),
  LbEventScreen: chunk(
    () => import("../screens/lb/lbevent_screen.tsx"),
    (m) => ({ spec }: { spec: PageSpec }) => <m.LbEventScreen key={String(spec.args.id ?? "")} eid={typeof spec.args.id === "string" && spec.args.id !== "" ? spec.args.id : null} />,
  ),
};

/** Whether a screen of that name is built (else its route shows the placeholder). */
export function isBuiltScreen(screen: string): boolean {
  // Looks at the table's own names only, so an inherited one such as "toString" does not count as
  // a screen. The answer says nothing about whether the chunk has been fetched.
  return Object.hasOwn(kBuilt, screen);
}

// While a signed-out page is shown, the pages a sign-in leads to are fetched: the signing-in page and the gate's.
const kSignedOut = new Set(["WelcomeScreen", "LoginScreen", "JoinScreen", "EmailSignupScreen", "SigningInScreen", "JoluLoginScreen"]);
/**
 * SigningInScreen is also in kSignedOut. While it is on display its preload meets the fetch its
 * own page started, or the code already in, so nothing is fetched twice. The names here must be
 * chunk entries of the table, since preloadScreen calls their preload.
 */
const kAfterSignIn = ["SigningInScreen", "OnboardScreen", "ConsentScreen"];

// A first visit goes from the intro to the welcome page: the next page is fetched while the intro shows, so it is
// there when the last tap lands.
function nextPages(screen: string): string[] {
  // With kSignedOut this forms a chain: the intro fetches the welcome page, and the welcome page,
  // once shown, fetches the pages after a sign-in. A screen with no known successor gets an empty
  // list, which the caller's loop simply passes over.
  if (screen === "IntroScreen") return ["WelcomeScreen"];
  return [];
}

/** Fetches a screen's chunk ahead of its page. */
export function preloadScreen(screen: string): Promise<unknown> {
  // The cast holds for entries made by chunk, as the ones named in kAfterSignIn and nextPages are.
  // A name outside the table gives undefined, which the next line turns into a promise that is
  // already resolved.
  const s = kBuilt[screen] as Chunked | undefined;
  // Calls may overlap or repeat: a running fetch is shared, and code that is already in resolves
  // at once. The promise rejects when the last try fails, so callers need a catch; a later call
  // then starts a new round of tries.
  return s ? s.preload() : Promise.resolve();
}

/** Back from a page opened on its own (a link from outside): to the start, where the gate picks the page. */
const backFromPage = () => (canPopRoute() ? popRoute() : goRoute("/"));
/**
 * A chunk like the others, so its code is fetched only when a route without a built screen is
 * opened. All such routes share this one view and differ only in the spec: the page gets the
 * screen's name and, where the route passes a string id, that id as well. Its back action pops the
 * route when there is one to go back to and otherwise goes to "/".
 */
const Placeholder = chunk(() => import("./placeholder_page.tsx"), (m) => ({ spec }: { spec: PageSpec }) => <m.PlaceholderPage screen={spec.screen} id={typeof spec.args.id === "string" ? spec.args.id : null} onBack={backFromPage} />);

/** The page of a route past the splash: its screen where one exists, else a placeholder with its way back. */
export function RoutePage({ spec }: { spec: PageSpec }): ReactNode {
  // React runs a child's effects before its parent's, so on a mount the page's own chunk is asked
  // for before the ones fetched ahead. The effect depends on the screen's name, not on the spec
  // object: a re-render with a new spec for the same screen starts nothing.
  useEffect(() => {
    // The fetches start together and nothing waits for them. Each has its own catch, so one that
    // fails is reported without holding up the others. On LoginScreen, for example, this asks for
    // the signing-in, onboarding and consent pages.
    if (kSignedOut.has(spec.screen)) for (const next of kAfterSignIn) preloadScreen(next).catch(reported("nav.preload"));
    for (const n of nextPages(spec.screen)) preloadScreen(n).catch(reported("nav.preload"));
  }, [spec.screen]);
  // The lookup gives the same component for the same name at each render, so React keeps the page
  // and its state when only the arguments change. Screens that must reset then do it through their
  // key: going from "/boards" to "/giftranks" stays on BoardsScreen, but its key moves from
  // "stars|week" to "stars|all", which starts it anew.
  const Built = kBuilt[spec.screen];
  if (Built) return <Built spec={spec} />;
  return <Placeholder spec={spec} />;
}
