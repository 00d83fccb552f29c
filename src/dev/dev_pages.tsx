/*
 * The browser's path picks one development page by exact comparison, and the component returns
 * from the first branch that matches. Except for the voice page, which is part of this module's
 * own graph, each page is a lazy component whose code is fetched when its branch first renders,
 * with an empty screen meanwhile. Two of the pages chain their import behind the room session, so
 * their Suspense boundary also waits for that session. A path that matches no branch is printed
 * back as text.
 */
import { lazy, Suspense } from "react";
import { roomSession } from "../room/session/room_sources.ts";
import { VoiceDevPage } from "./voice_dev_page.tsx";

/**
 * React's lazy needs a module with a default export, which this page provides directly. The call
 * stands at module level so the component keeps one identity; created during a render, it would
 * remount and suspend again each time.
 */
const KitPage = lazy(() => import("./kit_page.tsx"));
const IntroDevPage = lazy(() => import("./intro_dev_page.tsx"));
const MoviesPage = lazy(() => import("./movies_page.tsx"));
const AppDevPage = lazy(() => import("./app_dev_page.tsx"));
const FxPage = lazy(() => import("./fx_page.tsx"));
const GameFxPage = lazy(() => import("./gamefx_page.tsx"));
const MoneyPage = lazy(() => import("./money_page.tsx"));
const MediaDevPage = lazy(() => import("./media_dev_page.tsx"));
const HomeDevPage = lazy(() => import("./home_page.tsx"));
const StagePage = lazy(() => import("./stage_page.tsx"));
const LuckyPage = lazy(() => import("./lucky_page.tsx"));
const ChatPage = lazy(() => import("./chat_page.tsx"));
const CropDevPage = lazy(() => import("./crop_page.tsx"));
const PeopleDevPage = lazy(() => import("./people_page.tsx"));
const ChessDevPage = lazy(() => import("./chess_page.tsx"));
const SplashDevPage = lazy(() => import("./splash_page.tsx"));
const CpDevPage = lazy(() => import("./cp_page.tsx"));
const CallDevPage = lazy(() => import("./call_page.tsx"));
/**
 * Three steps run in order: the session resolves, the module loads, and its rulesReady promise
 * settles; the module itself is then handed on for its default export. A rejection at any step
 * makes the lazy component throw when it renders.
 */
const GamesDevPage = lazy(() => roomSession().then(() => import("./games_page.tsx")).then((m) => m.rulesReady.then(() => m)));
// The room page drives the session, so the session gets its sources first.
const RoomDevPage = lazy(() => roomSession().then(() => import("./room_dev_page.tsx")).then((m) => ({ default: m.RoomDevPage })));

/** Pages for development and browser tests; the backend serves their paths only in development mode. */
export function DevPages() {
  // No Suspense is needed here because this page is imported statically. The pathname excludes the
  // query, so parameters after "?" don't affect the match, while a trailing slash does.
  if (location.pathname === "/dev/voice") return <VoiceDevPage />;
  if (location.pathname === "/dev/kit")
    return (
      <Suspense fallback={null}>
        <KitPage />
      </Suspense>
    );
  // Two paths share this page, so either address opens the same component.
  if (location.pathname === "/dev/movies" || location.pathname === "/dev/svga")
    return (
      <Suspense fallback={null}>
        <MoviesPage />
      </Suspense>
    );
  if (location.pathname === "/dev/intro")
    return (
      <Suspense fallback={null}>
        <IntroDevPage />
      </Suspense>
    );
  if (location.pathname === "/dev/app")
    return (
      <Suspense fallback={null}>
        <AppDevPage />
      </Suspense>
    );
  if (location.pathname === "/dev/fx")
    return (
      <Suspense fallback={null}>
        <FxPage />
      </Suspense>
    );
  if (location.pathname === "/dev/chess")
    return (
      <Suspense fallback={null}>
        <ChessDevPage />
      </Suspense>
    );
  if (location.pathname === "/dev/gamefx")
    return (
      <Suspense fallback={null}>
        <GameFxPage />
      </Suspense>
    );
  if (location.pathname === "/dev/money")
    return (
      <Suspense fallback={null}>
        <MoneyPage />
      </Suspense>
    );
  if (location.pathname === "/dev/crop")
    return (
      <Suspense fallback={null}>
        <CropDevPage />
      </Suspense>
    );
  if (location.pathname === "/dev/media")
    return (
      <Suspense fallback={null}>
        <MediaDevPage />
      </Suspense>
    );
  if (location.pathname === "/dev/home")
    return (
      <Suspense fallback={null}>
        <HomeDevPage />
      </Suspense>
    );
  if (location.pathname === "/dev/room")
    return (
      <Suspense fallback={null}>
        <RoomDevPage />
      </Suspense>
    );
  if (location.pathname === "/dev/stage")
    return (
      <Suspense fallback={null}>
        <StagePage />
      </Suspense>
    );
  if (location.pathname === "/dev/lucky")
    return (
      <Suspense fallback={null}>
        <LuckyPage />
      </Suspense>
    );
  if (location.pathname === "/dev/chat")
    return (
      <Suspense fallback={null}>
        <ChatPage />
      </Suspense>
    );
  if (location.pathname === "/dev/games")
    return (
      <Suspense fallback={null}>
        <GamesDevPage />
      </Suspense>
    );
  if (location.pathname === "/dev/people")
    return (
      <Suspense fallback={null}>
        <PeopleDevPage />
      </Suspense>
    );
  if (location.pathname === "/dev/splash")
    return (
      <Suspense fallback={null}>
        <SplashDevPage />
      </Suspense>
    );
  if (location.pathname === "/dev/call")
    return (
      <Suspense fallback={null}>
        <CallDevPage />
      </Suspense>
    );
  if (location.pathname === "/dev/cp")
    return (
      <Suspense fallback={null}>
        <CpDevPage />
      </Suspense>
    );
  // An unknown path shows itself, for example "/dev/kit/" with its extra slash, which gives a
  // browser test something definite to find.
  return <p data-testid="devMissing">{location.pathname}</p>;
}
