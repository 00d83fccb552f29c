// The ranked strip of /dev/games: one button per ranked game opening its entry sheet for a quick match. The
// launcher steps aside while the sheet is open, so the sheet can be tapped.
import { lazy, Notifier } from "../core/notifier.ts";
import { kRankedGames } from "../core/ranked_rules.ts";
import { openRanked } from "../games/ranked_ui/ranked_entry.tsx";
import { toastError } from "../widgets/common/toasts.tsx";

export class RankedStripState extends Notifier {
  static get instance(): RankedStripState {
    return lazy(RankedStripState, () => new RankedStripState());
  }
  open = false;
  set(open: boolean): void {
    this.open = open;
    this.notify();
  }
}

async function openEntry(id: string): Promise<void> {
  RankedStripState.instance.set(true);
  try {
    await openRanked(id, "quick");
  } catch (e) {
    toastError(e);
  } finally {
    RankedStripState.instance.set(false);
  }
}

export function RankedStrip() {
  return (
    <span data-testid="devRankedStrip" style={{ display: "contents" }}>
      {kRankedGames.map((id) => (
        <button key={`ranked-${id}`} type="button" data-testid={`devRanked_${id}`} onClick={() => void openEntry(id)}>
          {`${id} ranked`}
        </button>
      ))}
    </span>
  );
}
