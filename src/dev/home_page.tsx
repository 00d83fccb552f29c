// Development page of the home pieces (/dev/home?theme=light&lang=ar): my rooms with the slot table, the sign-in pill
// and the "all" list as home cards, over the real HomeData of the signed-in user. A stand-in router records where
// a tap goes. Developer-facing, so its own captions are not translated.
import { useEffect, useState } from "react";
import { setRouterHandle } from "../core/util.ts";
import { I18n } from "../i18n/i18n.ts";
import { AppState } from "../providers/app_state.ts";
import { useNotifier } from "../providers/use_notifier.ts";
import { homeProvider } from "../screens/home/home_data.ts";
import { HomeRoomCard } from "../screens/home/home_room_card.tsx";
import { MyRoomSection, RoomLimitBox } from "../screens/home/my_rooms.tsx";
import { SigninFab } from "../screens/home/signin_fab.tsx";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { GhostButton } from "../widgets/common/buttons.tsx";
import { OverlayHost } from "../widgets/common/overlay_host.tsx";
import { ToastHost } from "../widgets/common/toasts.tsx";

const kQuery = new URLSearchParams(location.search);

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
  useEffect(() => {
    home.loadPreviews(all.slice(0, 24));
  }, [home, all]);
  return (
    <ThemeScope theme={AppTheme(0, kQuery.get("theme") !== "light")} style={{ minHeight: "100vh" }}>
      <ToastHost />
      <OverlayHost />
      <main data-testid="devHome" style={{ padding: 16, display: "flex", flexDirection: "column", gap: 14, maxWidth: 480, margin: "0 auto" }}>
        <p data-testid="devHomeUser" style={{ margin: 0 }}>
          {uid ? `Signed in as ${uid}` : "Not signed in"}
        </p>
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
