// The podium section of /dev/games: the chess board's top three over the rows a test wrote, in a sheet of the app,
// until the leaderboards screen shows the podium in place.
import { RankedPodium } from "../games/ranked_ui/ranked_podium.tsx";
import { Api } from "../services/api.ts";
import { showAppSheet } from "../widgets/common/sheets.tsx";
import { toastError } from "../widgets/common/toasts.tsx";
import { RankedStripState } from "./games_ranked_strip.tsx";

async function openPodium(): Promise<void> {
  // The launcher steps aside while the sheet is open, as it does for the ranked entry.
  RankedStripState.instance.set(true);
  try {
    await Api.instance.load("ranked");
    const rows = await Api.instance.ranked.leaderboard("chess", "all", "", "rating");
    // A tap on a column opens that player's profile; the sheet closes after it.
    await showAppSheet<void>((sheet) => (
      <div data-testid="devPodium" style={{ padding: "8px 4px 16px" }} onClick={() => sheet.close()}>
        {rows.length > 0 ? <RankedPodium rows={rows} metric="rating" game="chess" /> : null}
      </div>
    ));
  } catch (e) {
    toastError(e);
  } finally {
    RankedStripState.instance.set(false);
  }
}

export function PodiumButton() {
  return (
    <button type="button" data-testid="devPodium_chess" onClick={() => void openPodium()}>
      chess podium
    </button>
  );
}
