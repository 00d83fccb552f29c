/**
 * "/items": the bag of bought frames, mounts and bubbles, which one is worn and until when each holds. Wearing and
 * taking off are the backend's; the worn state comes back with the user's own document.
 */
import { useEffect, useState } from "react";
import { Notifier } from "../../../core/notifier.ts";
import { isUnexpired } from "../../../core/progress_config.ts";
import { asInt, asMap, asText, nowMs, type Doc } from "../../../core/util.ts";
import { tr } from "../../../i18n/i18n.ts";
import { formatDate } from "../../../i18n/local_format.ts";
import { AppState } from "../../../providers/app_state.ts";
import { pushRoute } from "../../../runtime/router_handle.ts";
import { Api } from "../../../services/api.ts";
import type { ProgressApi } from "../../../services/domains/progression.ts";
import { useTokens } from "../../../theme/theme_scope.tsx";
import { runWithToast } from "../../../widgets/common/toasts.tsx";
import { GoldButton } from "../../../widgets/court_stage.tsx";
import { useNotifier } from "../../../widgets/use_notifier.ts";
import { _StxBar, _StxEmpty, _StxHero, ItemGrid, ItemPreview, itemCardShape, itemCatTabs } from "./store_screen.tsx";
import styles from "./item_store.module.css";

/** The id an entry is worn and equipped by: the store item it came from, else its own. */
export const entryItemId = (e: Doc): string => asText(e.itemId) || asText(e.id);

/** The entries of a category: valid ones first, each group newest first. */
export function bagEntries(items: readonly Doc[], cat: string, now: number): Doc[] {
  // Gives valid entries 0 and expired ones 1, so the first sort key splits the two groups.
  const rank = (e: Doc) => (isUnexpired(e, now) ? 0 : 1);
  // The filter makes a new array, so the sort does not reorder the list held by the app state. The
  // second key, compared only within a group, puts the larger `at` first.
  return items.filter((e) => e.cat === cat).sort((a, b) => rank(a) - rank(b) || asInt(b.at) - asInt(a.at));
}

/** Worn: the category's equipped entry names it, and it is still valid. */
export function isWorn(entry: Doc, equipped: Doc, now: number): boolean {
  // The validity check matters because `equipped` can go on naming an item after it has run out;
  // such an entry gets the renew button, not the one for taking it off.
  return asText(asMap(equipped[asText(entry.cat)]).id) === entryItemId(entry) && isUnexpired(entry, now);
}

/**
 * The state of one open bag: the chosen tab and the action under way. Cards call `act`, whose
 * notifications render the screen again and so disable or free the buttons of all cards at once.
 */
export class _ItemsState extends Notifier {
  cat = "frame";
  /** The item whose equip or unequip runs; null when none does. */
  busy: string | null = null;
  /**
   * Goes to false once, when the screen is left, and never back.
   */
  private shown = true;

  /**
   * Allowed while an action runs; `busy` is kept, so the buttons under the new tab are disabled
   * too.
   */
  setCat(cat: string): void {
    this.cat = cat;
    this.notify();
  }

  end(): void {
    this.shown = false;
  }

  /** Runs one equip or unequip; ignored while another runs. */
  async act(itemId: string, action: (api: ProgressApi) => Promise<unknown>): Promise<void> {
    // Disabled buttons alone are not enough, since a second click can arrive before the next
    // render. `busy` is set before the first await, so that click already finds it taken.
    if (this.busy !== null) return;
    this.busy = itemId;
    this.notify();
    const api = Api.instance;
    // `api.progress` is read only after the load has finished. A refusal becomes a toast here
    // rather than an exception, so the lines below still run and free the buttons.
    await runWithToast(() => api.load("progress").then(() => action(api.progress)));
    // The screen was left during the call, so there is no one to notify.
    if (!this.shown) return;
    this.busy = null;
    this.notify();
  }
}

/**
 * Shows one entry with exactly one button, chosen by its state: renew when expired, take off when
 * worn, wear otherwise.
 */
function EntryCard({ entry, st, equipped, now }: { entry: Doc; st: _ItemsState; equipped: Doc; now: number }) {
  const v = useTokens();
  const id = entryItemId(entry);
  const valid = isUnexpired(entry, now);
  const worn = isWorn(entry, equipped, now);
  const until = asInt(entry.until);
  // Expiry is tested first, so a time below 1 among the valid entries means there is no end: 0
  // reads as permanent, while a time one millisecond ago reads as expired.
  const line = !valid ? tr("item.expired") : until < 1 ? tr("item.permanent") : tr("item.until", { d: formatDate(until) });
  const cat = asText(entry.cat) as "frame" | "mount" | "bubble";
  const idle = st.busy === null;
  // Renewing only opens the store, so unlike the other two it stays usable while an action runs.
  let button;
  if (!valid)
    button = (
      <button type="button" className={styles.outlined} data-testid="stxRenew" onClick={() => pushRoute("/store")}>
        {tr("item.renew")}
      </button>
    );
  else if (worn)
    button = (
      <button type="button" className={styles.outlined} data-testid="stxUnequip" disabled={!idle} onClick={() => void st.act(id, (p) => p.unequip(cat))}>
        {tr("item.unequip")}
      </button>
    );
  else
    button = (
      <button type="button" className={styles.filled} data-testid="stxEquip" disabled={!idle} onClick={() => void st.act(id, (p) => p.equip(id))}>
        {tr("item.equip")}
      </button>
    );
  return (
    <div className={styles.card} style={{ ...itemCardShape(v, { on: worn }), opacity: valid ? 1 : 0.55, cursor: "default" }} data-testid="stxEntry" data-item={id} data-worn={worn ? "1" : "0"} data-valid={valid ? "1" : "0"}>
      {worn && (
        <span className={styles.worn} data-testid="stxWorn">
          {tr("item.equipped")}
        </span>
      )}
      <span className={styles.cardArt}>
        <ItemPreview item={entry} size={64} />
      </span>
      <span className={styles.name}>{asText(entry.name)}</span>
      <span className={styles.small} data-testid="stxValidity">
        {line}
      </span>
      <span className={styles.gap4} />
      {button}
    </div>
  );
}

export function ItemsScreen() {
  // The initializer runs once per mount, so the tab and `busy` survive later renders.
  const [st] = useState(() => new _ItemsState());
  useNotifier(st);
  const app = useNotifier(AppState.instance);
  // Tells a running action on leaving that its result is no longer wanted.
  useEffect(() => () => st.end(), [st]);
  const equipped = asMap(app.me?.equipped);
  // Read once per render and handed down, so the order of the entries and the cards judge validity
  // by the same moment.
  const now = nowMs();
  const entries = bagEntries(app.items, st.cat, now);
  return (
    <div className={styles.page} data-testid="itemsScreen">
      <_StxBar title={tr("pm.items")} testId="itemsBack" />
      <div className={styles.list}>
        <_StxHero eyebrow={tr("pm.items")} cat={st.cat} art="chest" />
        {itemCatTabs(st.cat, (c) => st.setCat(c))}
        <span className={styles.gap12} />
        {entries.length === 0 ? (
          <_StxEmpty art="chest" size={120} text="items.empty" action={<GoldButton label={tr("items.toStore")} testId="stxToStore" onTap={() => pushRoute("/store")} />} />
        ) : (
          <ItemGrid>
            {entries.map((e) => (
              <EntryCard key={asText(e.id)} entry={e} st={st} equipped={equipped} now={now} />
            ))}
          </ItemGrid>
        )}
      </div>
    </div>
  );
}
