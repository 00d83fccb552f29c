// Development page of the home pieces (/dev/home?theme=light&lang=ar): the carousel with sample slides, my rooms with
// the slot table, the sign-in pill and the "all" list as home cards, over the real HomeData of the signed-in user.
// With ?screen=1 it shows the whole home screen instead, with window.__homeNotify for the grid bench. A stand-in
// router records where a tap goes. Developer-facing, so its own captions are not translated.
import { useEffect, useState } from "react";
import { I18n } from "../i18n/i18n.ts";
import { AppState } from "../providers/app_state.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import { HomeBanner } from "../screens/home/home_banner.tsx";
import { homeProvider } from "../screens/home/home_data.ts";
import { HomeScreen } from "../screens/home/home_screen.tsx";
import { HomeRoomCard } from "../screens/home/home_room_card.tsx";
import { MyRoomSection, RoomLimitBox } from "../screens/home/my_rooms.tsx";
import { SigninFab } from "../screens/home/signin_fab.tsx";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { GhostButton } from "../widgets/common/buttons.tsx";
import { OverlayHost } from "../widgets/common/overlay_host.tsx";
import { ToastHost } from "../widgets/common/toasts.tsx";
import { setRouterHandle } from "../runtime/router_handle.ts";

const kQuery = new URLSearchParams(location.search);

// One of each slide look: the five tones, a live tag, an image without text, a long title, an announcement.
const kSampleBanners = [
  { title: "Weekend party", sub: "Rooms", ribbon: "Every room doubles its gifts", link: "go:rooms", cta: "Join now", grad: 0, live: true },
  { title: "Top up your coins before the festival night", sub: "Store", ribbon: "Packs from one dollar", link: "go:wallet", cta: "", grad: 1 },
  { title: "", sub: "", ribbon: "", image: "/assets/images/logo-app.png", link: "go:store", grad: 2 },
  { title: "Contest", sub: "Events", ribbon: "Win a frame for a month", link: "", grad: 3 },
  { title: "Invite friends", sub: "Rewards", ribbon: "Both of you get coins", link: "url:https://example.com", grad: 4 },
];
const kSampleAnns = [{ text: "Big news today! The summer festival starts in every room.\nPrizes for the top gifters all week." }];

export default function HomeDevPage() {
  const uid = useNotifier(AppState.instance, (a) => a.authUser?.uid ?? null);
  const home = useNotifier(homeProvider.read());
  // The texts follow a language chosen in the address once its table arrives.
  useNotifier(I18n.instance);
  const [went, setWent] = useState("");
  useEffect(() => {
    const lang = kQuery.get("lang");
    if (lang) void I18n.instance.setLang(lang);
    const go = (l: string) => {
      setWent(l);
      history.pushState(null, "", l);
    };
    setRouterHandle({ push: go, go, pop: () => {}, canPop: () => false });
    return () => setRouterHandle(null);
  }, []);
  useEffect(() => {
    if (!uid) return;
    void home.loadMine({ force: true });
    void home.loadRooms("all", { force: true });
  }, [uid, home]);
  const all = home.roomList("all").rooms;
  const screenOnly = kQuery.get("screen") === "1";
  useEffect(() => {
    if (!screenOnly) return;
    const w = window as unknown as { __homeNotify?: () => void };
    w.__homeNotify = () => home.notify();
    return () => void delete w.__homeNotify;
  }, [home, screenOnly]);
  useEffect(() => {
    home.loadPreviews(all.slice(0, 24));
  }, [home, all]);
  if (screenOnly)
    return (
      <ThemeScope theme={AppTheme(0, kQuery.get("theme") !== "light")} style={{ height: "100vh" }}>
        <OverlayHost />
        <HomeScreen />
      </ThemeScope>
    );
  return (
    <ThemeScope theme={AppTheme(0, kQuery.get("theme") !== "light")} style={{ minHeight: "100vh" }}>
      <ToastHost />
      <OverlayHost />
      <main data-testid="devHome" style={{ padding: 16, display: "flex", flexDirection: "column", gap: 14, maxWidth: 480, margin: "0 auto" }}>
        <p data-testid="devHomeUser" style={{ margin: 0 }}>
          {uid ? `Signed in as ${uid}` : "Not signed in"}
        </p>
        <HomeBanner banners={kSampleBanners} announcements={kSampleAnns} />
        <MyRoomSection onCreate={() => setWent("/create-room")} />
        <RoomLimitBox />
        <GhostButton label="Reload" onTap={() => void Promise.all([home.loadMine({ force: true }), home.loadRooms("all", { force: true })])} testId="devHomeReload" />
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 10 }}>
          {all.map((r) => (
            <HomeRoomCard key={String(r.id)} room={r} members={home.previews.get(String(r.id))?.members ?? []} />
          ))}
        </div>
        <div style={{ position: "sticky", bottom: 70, display: "flex", justifyContent: "flex-end" }}>
          <SigninFab />
        </div>
        <output data-testid="devWent">{went}</output>
      </main>
    </ThemeScope>
  );
}
