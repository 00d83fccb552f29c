// Development page of the profile extras (/dev/people?of=<uid>&visit=<uid>&theme=light&lang=ar): the gifts wall, its
// user-card form and the medals strip of a user (the signed-in one by default) and the own visitor count; with
// visit=<uid> the signed-in user opens that profile once, as the profile screen will. Developer-facing, so its own
// captions are not translated.
import { useEffect, useState } from "react";
import { I18n } from "../i18n/i18n.ts";
import { AppState } from "../providers/app_state.ts";
import { giftsReads, medalsRead } from "../providers/profile_reads.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import { GiftsWall, GiftsWallCard } from "../widgets/profile/gifts_wall.tsx";
import { MedalsStrip } from "../widgets/profile/medals_strip.tsx";
import { recordProfileVisit } from "../screens/people/profile_extras/profile_visits.ts";
import { VisitorCount } from "../screens/people/profile_extras/visitors_screen.tsx";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { OverlayHost } from "../widgets/common/overlay_host.tsx";
import { ToastHost } from "../widgets/common/toasts.tsx";

const kQuery = new URLSearchParams(location.search);

export default function PeopleDevPage() {
  const uid = useNotifier(AppState.instance, (a) => a.authUser?.uid ?? null);
  const meLoaded = useNotifier(AppState.instance, (a) => a.meLoaded);
  const [visited, setVisited] = useState(false);
  useNotifier(I18n.instance);
  useEffect(() => {
    const lang = kQuery.get("lang");
    if (lang) void I18n.instance.setLang(lang);
  }, []);
  const visit = kQuery.get("visit") ?? "";
  useEffect(() => {
    // After the own profile arrives, so its vanish flag is known.
    if (!uid || !meLoaded || !visit) return;
    void recordProfileVisit(visit).then(() => setVisited(true));
  }, [uid, meLoaded, visit]);
  const of = kQuery.get("of") ?? uid ?? "";
  const user = useNotifier(AppState.instance, (a) => (of ? a.user(of) : null));
  return (
    <ThemeScope theme={AppTheme(0, kQuery.get("theme") !== "light")} style={{ minHeight: "100vh" }}>
      <ToastHost />
      <OverlayHost />
      <main data-testid="devPeople" style={{ padding: 16, maxWidth: 480, margin: "0 auto" }}>
        <p data-testid="devPeopleUser" style={{ margin: 0 }}>
          {uid ? `Signed in as ${uid}` : "Not signed in"}
        </p>
        {visit && <p data-testid="devPeopleVisit">{visited ? `visited ${visit}` : `visiting ${visit}`}</p>}
        {uid && <VisitorCount builder={(n) => <p data-testid="devPeopleVisitors">{`visitors: ${n ?? "…"}`}</p>} />}
        {uid && of && (
          <div key={of}>
            <div style={{ width: 180 }}>
              <GiftsWallCard uid={of} onTap={() => {}} {...giftsReads} />
            </div>
            <GiftsWall uid={of} {...giftsReads} />
            <MedalsStrip user={user ?? {}} uid={of} source={medalsRead} />
          </div>
        )}
      </main>
    </ThemeScope>
  );
}
