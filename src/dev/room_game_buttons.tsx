// The room's quick games on /dev/room (?theme=light, ?lang=ar): the spin-and-dice card as the host tools will show
// it, the poll, gift-grab and bomb start forms, and the room's game card as the room page shows it, to judge and test
// them before the games sheet places them.
import { useEffect } from "react";
import { I18n } from "../i18n/i18n.ts";
import { RoomBombStart, RoomGrabStart, RoomMiniGameCard, RoomSpinDiceCard, RoomVoteStart } from "../room/games/room_games.tsx";
import { RoomController } from "../room/session/room_controller.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { useNotifier } from "../widgets/use_notifier.ts";

const kQuery = new URLSearchParams(location.search);

export function RoomGameButtons() {
  const r = useNotifier(RoomController.instance);
  const i18n = useNotifier(I18n.instance);
  useEffect(() => {
    const lang = kQuery.get("lang");
    if (lang) void I18n.instance.setLang(lang);
  }, []);
  const dark = kQuery.get("theme") !== "light";
  return (
    <div dir={i18n.isRtl() ? "rtl" : "ltr"} lang={i18n.lang} data-testid="devRoomGames">
      <ThemeScope theme={AppTheme(0, dark)} style={{ padding: 8, display: "flex", flexDirection: "column", gap: 8, maxWidth: 390 }}>
        {r.roomId !== null && (
          <div style={{ background: "var(--v-surface)", color: "var(--v-text)", borderRadius: 16, padding: 12 }}>
            <RoomSpinDiceCard roomId={r.roomId} close={() => {}} />
          </div>
        )}
        {r.roomId !== null &&
          [RoomVoteStart, RoomGrabStart, RoomBombStart].map((Start, i) => (
            <div key={i} style={{ background: "var(--v-surface)", color: "var(--v-text)", borderRadius: 16, padding: 12 }}>
              <Start roomId={r.roomId!} close={() => {}} />
            </div>
          ))}
        <div style={{ background: "linear-gradient(160deg, #2a1458, #0b0323)", borderRadius: 16, padding: "8px 0", minHeight: 80 }}>
          <RoomMiniGameCard session={r} />
        </div>
      </ThemeScope>
    </div>
  );
}
