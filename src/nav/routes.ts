// The app's route table in the router's order: 76 plain routes and the seven-branch tab shell.
// Each route names its screen and the arguments it passes, with their defaults.

export type RouteArgs = Record<string, string | boolean | null>;
/**
 * Turns a matched location into the screen's arguments. The path values arrive keyed by the
 * pattern's ":name" and already percent-decoded; a name the pattern lacks reads as undefined,
 * hence the defaults in the helpers below.
 */
export type ArgsOf = (path: Readonly<Record<string, string | undefined>>, query: URLSearchParams) => RouteArgs;

/**
 * One entry of the table. A path with a leading slash stands on its own, one without is joined to
 * its parent's, so ":id" under "/legal" becomes "/legal/:id". A route without args gets an empty
 * argument object.
 */
export interface RouteDef {
  path: string;
  screen: string;
  args?: ArgsOf;
  /** Shown on the root navigator, above the tab shell. */
  rootNav?: boolean;
  /**
   * A matching child builds its parent's page too: "/legal/terms" gives the legal centre with the
   * document on top, while "/settings/sound", a plain sibling of "/settings", gives one page.
   */
  children?: readonly RouteDef[];
}

/**
 * A tab's root page. Its place in kBranches is the branch number that resolveLocation reports, so
 * reordering the list renumbers the tabs.
 */
export interface BranchDef {
  path: string;
  screen: string;
  args?: ArgsOf;
}

/**
 * The name serves as both the pattern's parameter and the screen's argument: pathArg("id") on
 * "/room/42" gives { id: "42" }.
 */
const pathArg = (name: string, dflt: string | null = ""): ArgsOf => (p) => ({ [name]: p[name] ?? dflt });
/**
 * The query key may differ from the argument's name: "/create-room?cat=music" gives { category:
 * "music" }. The default stands in for a missing key only; "?cat=" passes an empty string on.
 */
const queryArg = (name: string, key: string, dflt: string | null): ArgsOf => (_p, q) => ({ [name]: q.get(key) ?? dflt });
/**
 * Every call hands out the same object, so whoever receives it must not change it.
 */
const fixed = (args: RouteArgs): ArgsOf => () => args;
const kBoardTabs = ["stars", "rooms", "gifters", "gifts"];
/**
 * Takes the name of the path parameter that holds the family, or null for the route without one.
 * "/family/9?tab=members" gives familyId "9", tab "members" and period "week"; tab and period are
 * passed on unchecked.
 */
const familyArgs = (fid: string | null): ArgsOf => (p, q) => ({
  familyId: fid === null ? null : (p[fid] ?? null),
  tab: q.get("tab") ?? "overview",
  period: q.get("period") ?? "week",
});

/** The seven tabs' branches, in branch order. */
export const kBranches: readonly BranchDef[] = [
  { path: "/home", screen: "HomeScreen" },
  { path: "/discover", screen: "DiscoverScreen", args: fixed({ searchMode: false }) },
  { path: "/games", screen: "GamesScreen" },
  { path: "/posts", screen: "PostsScreen" },
  { path: "/live", screen: "LiveScreen" },
  { path: "/messages", screen: "MessagesScreen" },
  { path: "/profile", screen: "MyProfileScreen" },
];

/** Marks the tab shell's place in the table. */
export const kShell = "AppShell";

/**
 * The matcher compares all siblings and prefers static segments over ":name" ones, so order
 * decides only between equally static patterns, where the earlier entry stays. The shell's empty
 * path takes up no segment: "/home" passes through it to the branches in kBranches and yields the
 * tab's page alone. A screen may stand under several paths with different arguments, as
 * DiscoverScreen does for "/discover" and "/search".
 */
export const kRoutes: readonly RouteDef[] = [
  { path: "/splash", screen: "SplashScreen" },
  { path: "/closing", screen: "ClosingScreen" },
  { path: "/intro", screen: "IntroScreen" },
  { path: "/welcome", screen: "WelcomeScreen", args: fixed({ back: false }) },
  { path: "/signup", screen: "JoinScreen" },
  { path: "/signup-email", screen: "EmailSignupScreen" },
  { path: "/signing", screen: "SigningInScreen" },
  { path: "/login", screen: "LoginScreen" },
  { path: "/forgot", screen: "ForgotScreen" },
  { path: "/recovery", screen: "RecoveryScreen" },
  { path: "/jolu-login", screen: "JoluLoginScreen" },
  { path: "/phone", screen: "PhoneScreen" },
  { path: "/consent", screen: "ConsentScreen" },
  { path: "/onboard", screen: "OnboardScreen" },
  { path: "/banned", screen: "BannedScreen" },
  { path: "/notice/:id", screen: "NoticeScreen", args: (p, q) => ({ id: p.id ?? "", to: q.get("to") ?? "" }) },
  { path: "/maint", screen: "MaintScreen" },
  {
    path: "/legal",
    screen: "LegalCenterScreen",
    children: [{ path: ":id", screen: "LegalDocScreen", args: pathArg("id", "privacy") }],
  },
  { path: "", screen: kShell },
  { path: "/rooms", screen: "RoomsScreen" },
  { path: "/room/:id", screen: "RoomScreen", args: pathArg("id"), rootNav: true },
  { path: "/create-room", screen: "CreateRoomScreen", args: queryArg("category", "cat", null), rootNav: true },
  { path: "/user/:uid", screen: "UserScreen", args: pathArg("uid") },
  { path: "/chat/:uid", screen: "ChatScreen", args: pathArg("uid") },
  { path: "/edit", screen: "EditProfileScreen" },
  { path: "/settings", screen: "SettingsScreen" },
  { path: "/settings/notifs", screen: "NotifSettingsScreen" },
  { path: "/settings/sound", screen: "SoundSettingsScreen" },
  { path: "/settings/region", screen: "RegionScreen" },
  { path: "/settings/face", screen: "FaceShowScreen" },
  { path: "/settings/appearance", screen: "AppearanceScreen" },
  { path: "/play", screen: "LocalGameScreen", rootNav: true },
  { path: "/game/:id", screen: "OnlineGameScreen", args: pathArg("id"), rootNav: true },
  { path: "/leaders", screen: "LeadersScreen", args: queryArg("game", "game", null) },
  { path: "/wallet", screen: "WalletScreen" },
  { path: "/invite", screen: "InviteScreen" },
  { path: "/reseller", screen: "ResellerScreen" },
  { path: "/promos", screen: "PromoListScreen" },
  { path: "/promo/:id", screen: "PromoScreen", args: pathArg("id") },
  { path: "/rsupport", screen: "RsupportScreen" },
  { path: "/cp", screen: "CpScreen", args: queryArg("tab", "tab", "pair") },
  { path: "/svipr", screen: "SviprScreen" },
  { path: "/contest", screen: "ContestScreen" },
  { path: "/store", screen: "StoreScreen" },
  { path: "/items", screen: "ItemsScreen" },
  { path: "/lucky", screen: "LuckyScreen" },
  { path: "/poker", screen: "PokerLobby", args: queryArg("code", "code", null) },
  { path: "/poker/:id", screen: "PokerTable", args: pathArg("id") },
  { path: "/c29", screen: "C29Lobby" },
  { path: "/c29/:id", screen: "C29Table", args: pathArg("id") },
  { path: "/hotwall", screen: "HotWallScreen" },
  { path: "/releases", screen: "ReleaseCenterScreen", args: queryArg("id", "id", null) },
  { path: "/leaderboard", screen: "LeaderboardScreen" },
  { path: "/gamehistory", screen: "GameHistoryScreen" },
  { path: "/notifs", screen: "NotifsScreen", args: queryArg("kind", "k", null) },
  { path: "/tasks", screen: "TasksScreen" },
  { path: "/visitors", screen: "VisitorsScreen" },
  { path: "/follows/:tab", screen: "FollowsScreen", args: pathArg("tab", "followers") },
  { path: "/search", screen: "DiscoverScreen", args: fixed({ searchMode: true }) },
  {
    path: "/boards",
    screen: "BoardsScreen",
    // A missing or unlisted tab falls back to "stars": "?tab=coins" gives { tab: "stars", period:
    // "week" }. The period is not checked against a list.
    args: (_p, q) => {
      const tab = q.get("tab") ?? "";
      return { tab: kBoardTabs.includes(tab) ? tab : "stars", period: q.get("period") ?? "week" };
    },
  },
  { path: "/giftranks", screen: "BoardsScreen", args: fixed({ tab: "stars", period: "all" }) },
  { path: "/levels", screen: "LevelsScreen" },
  { path: "/manager", screen: "ManagerPanel" },
  { path: "/support", screen: "SupportScreen" },
  { path: "/support/new", screen: "SupportFormScreen", args: fixed({ kind: "case" }) },
  { path: "/support/feedback", screen: "SupportFormScreen", args: fixed({ kind: "feedback" }) },
  { path: "/support/case/:id", screen: "SupportCaseScreen", args: pathArg("id") },
  { path: "/medals", screen: "MedalsScreen", args: queryArg("tab", "tab", "achievement") },
  { path: "/noble", screen: "NobleScreen" },
  { path: "/lbevent", screen: "LbEventScreen", args: fixed({ id: null }) },
  { path: "/lbevent/:id", screen: "LbEventScreen", args: pathArg("id", null) },
  { path: "/vip", screen: "VipScreen", args: (_p, q) => ({ need: q.get("need") ?? "", why: q.get("why") ?? "" }) },
  { path: "/family", screen: "FamilyScreen", args: familyArgs(null) },
  { path: "/myframe", screen: "MyFrameScreen" },
  { path: "/family/:fid", screen: "FamilyScreen", args: familyArgs("fid") },
  { path: "/account", screen: "AccountScreen" },
  { path: "/admin", screen: "AdminPanelScreen" },
];
