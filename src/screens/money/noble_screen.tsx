/**
 * "/noble": the seven noble ranks, what each gives, the user's running rank, and buying, renewing or moving up
 * at the configured full price. The backend charges and grants; the new end date comes back in the profile.
 */
import { useEffect, useState, type CSSProperties } from "react";
import { nobleAction, nobleColorPairs, nobleConfig, nobleDaysLeft, noblePerks, noblePerkTable, nobleRankIndex, nobleRanks, type NobleHeld } from "../../core/noble.ts";
import { Notifier } from "../../core/notifier.ts";
import { asMap, nowMs } from "../../core/util.ts";
import { errorText } from "../../i18n/error_text.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import { ReqSlot } from "../../runtime/req_slot.ts";
import { canPopRoute, goRoute, popRoute, pushRoute } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { nobleOf } from "../../services/domains/room_messages.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { argbToCss, withOpacity } from "../../theme/argb.ts";
import { CircleBtn } from "../../widgets/common/buttons.tsx";
import { showConfirm } from "../../widgets/common/sheets.tsx";
import { showToast } from "../../widgets/common/toasts.tsx";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import { CourtStage, GoldButton } from "../../widgets/court_stage.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { NobleEmblem } from "../../widgets/noble.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import styles from "./noble_screen.module.css";

const rankLabel = (rank: string) => tr(`noble.r.${rank}`);
const kPerkCount = noblePerkTable.length;

/** The page's state: the watched settings, the picked rank, and the one purchase in flight. */
export class _NobleState extends Notifier {
  /**
   * Null until the watch first delivers; nobleConfig turns that into closed sales with an entry
   * for the ranks all the same.
   */
  config: Record<string, unknown> | null = null;
  cancel: Cancel | null = null;
  /**
   * Null means the user has not chosen, which lets the selection follow the held rank as the
   * profile changes.
   */
  picked: string | null = null;
  /**
   * True from the confirmed sheet until the call settles; it drives the button's busy look and
   * blocks a second purchase.
   */
  busy = false;
  /** Kept across a purchase whose outcome is unknown, so confirming it again cannot pay twice. */
  readonly req = new ReqSlot();
  /**
   * Cleared by end(), so work that finishes after the page has gone neither opens a watch nor
   * notifies.
   */
  private shown = true;

  /**
   * Loads the progress service and then watches the settings, redrawing on every delivery. If
   * loading fails, config stays null and the page remains in its closed state.
   */
  start(): void {
    const api = Api.instance;
    api.load("progress").then(
      () => {
        // The page may be left while the service loads. A watch opened after end() would have
        // nobody left to cancel it.
        if (!this.shown) return;
        try {
          this.cancel = api.progress.watchNobleConfig((doc) => {
            if (!this.shown) return;
            this.config = doc;
            this.notify();
          });
        } catch {
          // Without the watch the page shows sales as closed.
        }
      },
      () => {},
    );
  }

  /**
   * The flag goes down before the watch is cancelled, so a late delivery is ignored even if it
   * arrives during the cancel.
   */
  end(): void {
    this.shown = false;
    this.cancel?.();
    this.cancel = null;
  }

  pick(rank: string): void {
    this.picked = rank;
    this.notify();
  }

  /** The rank shown: the picked one, else the one held, else the first. */
  selected(mine: NobleHeld | null): string {
    // A pick beats the held rank: with baron running and count picked, count is shown; with no
    // pick, baron; with neither, the first rank.
    return this.picked ?? mine?.rank ?? nobleRanks[0]!;
  }

  /**
   * Runs the purchase from the balance check through the confirm sheet to the call and its toast.
   * Failures of the call end in a toast, not in a rejected promise, which matters because the
   * button discards the result.
   */
  async purchase(rank: string): Promise<void> {
    if (this.busy) return;
    const { ranks } = nobleConfig(this.config);
    const { price, days } = ranks[rank]!;
    // The page draws no button for a rank without a price; this also narrows price to a number for
    // the code below.
    if (price === null) return;
    const app = AppState.instance;
    // The held rank is worked out again at the tap, so one that ran out since the last render gets
    // the text for a new purchase.
    const mine = nobleOf(asMap(app.me), nowMs());
    const params = { price: formatNumberLocal(price), days };
    // No rank held gives the new-purchase text, the same rank the extension text, and another rank
    // the upgrade text. A lower rank needs no case of its own because the page hides the button
    // for it.
    const body =
      mine === null
        ? tr("noble.confirmNew", params)
        : mine.rank === rank
          ? tr("noble.confirmExtend", params)
          : tr("noble.confirmUpgrade", { ...params, rank: rankLabel(rank) });
    const coins = app.coins;
    // Equality passes: 1000 coins buy a rank at 1000, while 999 lead to the wallet. An unknown
    // balance (null) is let through, leaving the decision to the backend.
    if (coins !== null && coins < price) {
      showToast(tr("item.topUp"), { bad: true });
      if (this.shown) pushRoute("/wallet");
      return;
    }
    const ok = await showConfirm(tr("noble.confirmTitle", { rank: rankLabel(rank) }), { body, ok: `${tr("noble.confirmGo")} · ${formatNumberLocal(price)}` });
    // busy is checked again because it is not yet set while the sheet is open; another purchase
    // could have been confirmed in the meantime.
    if (!ok || this.busy) return;
    this.busy = true;
    this.notify();
    try {
      // The slot supplies the request id: the same one is sent again after a time-out, and a new
      // one after a success or a refusal. Loading the service happens inside the run, so a load
      // failure passes through the slot as well.
      const reply = asMap(await this.req.run((req) => Api.instance.load("progress").then(() => Api.instance.progress.buyNoble(rank, req))));
      // The toast names the rank the backend reports and falls back to the requested one when the
      // reply carries no usable text.
      const granted = typeof reply.rank === "string" && reply.rank !== "" ? reply.rank : rank;
      showToast(tr("noble.done", { rank: rankLabel(granted) }));
    } catch (e) {
      showToast(errorText(e), { bad: true });
    }
    // The result toast appears even if the user has left the page; only the page's own update is
    // skipped.
    if (!this.shown) return;
    this.busy = false;
    this.notify();
  }
}

/**
 * Derives everything shown from three sources on each render: the page's state, the profile in
 * AppState and the viewport width. A rank granted by a purchase therefore appears once the profile
 * changes, without the purchase code touching it.
 */
export function NobleScreen() {
  // The initializer form creates one state per mounted page; building it inline would make a new
  // object on every render.
  const [st] = useState(() => new _NobleState());
  useNotifier(st);
  const app = useNotifier(AppState.instance);
  // Widths from 1 to 374 move the lock chips under their descriptions; 375 and above, and also 0,
  // keep them at the row's end.
  const { width } = useViewport();
  useEffect(() => {
    st.start();
    return () => st.end();
  }, [st]);

  const { enabled, ranks } = nobleConfig(st.config);
  // Expiry is judged against the time of this render. No timer runs here, so a rank that ends
  // while the page is open disappears at the next redraw.
  const mine = nobleOf(asMap(app.me), nowMs());
  const selected = st.selected(mine);
  const index = nobleRankIndex(selected);
  const entry = ranks[selected]!;
  // Only the number of perks fills the bars, from the left: two perks light the first two segments
  // of five.
  const perks = noblePerks(selected);
  // The card looks at this last: closed sales come first, then a missing price, then a lower rank,
  // and only what remains gets the button. The value also forms the key of the button's text, so a
  // new action needs a matching "noble." entry.
  const action = nobleAction(mine, selected);
  const label = rankLabel(selected);
  const [deep, light] = nobleColorPairs[index]!;
  // Perk descriptions may name the user; a missing or non-text name becomes an empty string.
  const meName = typeof asMap(app.me).name === "string" ? String(asMap(app.me).name) : "";
  // When the page was opened directly there is nothing to pop, so back goes to the start page.
  const back = () => (canPopRoute() ? popRoute() : goRoute("/"));

  return (
    <div
      className={styles.page}
      data-testid="nobleScreen"
      data-config={st.config === null ? "none" : "read"}
      style={{ background: `radial-gradient(120% 55% at 50% 0%, ${argbToCss(withOpacity(deep, 0.45))}, transparent 70%), ${argbToCss(0xff0b0716)}` }}
    >
      <header className={styles.bar}>
        <CircleBtn icon="back" tooltip={tr("common.back")} onTap={back} size={36} testId="nobleBack" />
        <h1 className={styles.title}>{tr("noble.title")}</h1>
        <span />
      </header>
      <div className={styles.list}>
        <CourtStage deep={deep} light={light} piece={(size) => <NobleEmblem rank={selected} size={size} />} />
        <div className={styles.step} style={{ color: argbToCss(light) }}>
          {`${tr("noble.title")} · ${index + 1} / ${nobleRanks.length}`.toUpperCase()}
        </div>
        <div className={styles.name} data-testid="nobleName">
          {label}
        </div>
        <_StatusPill active={mine !== null} text={mine ? tr("noble.mine", { rank: rankLabel(mine.rank), n: nobleDaysLeft(mine, nowMs()) }) : tr("noble.none")} />
        <_Ladder selected={selected} current={mine?.rank ?? null} onPick={(r) => st.pick(r)} />
        <div className={styles.privRow}>
          <span>{tr("noble.privileges", { n: perks.length, m: kPerkCount })}</span>
          <span className={styles.bars} data-testid="noblePerkBars" data-on={perks.length}>
            {noblePerkTable.map(([perk], i) => (
              <span key={perk} className={styles.barSeg} style={{ background: i < perks.length ? "#F59E0B" : "rgba(255,255,255,0.14)" }} />
            ))}
          </span>
        </div>
        <div className={styles.perks}>
          {noblePerkTable.map(([perk, from, icon]) => {
            // An unlocked perk is described with the selected rank's name. A locked one uses the
            // rank at index `from`, the same rank its lock chip names.
            const unlocked = perks.includes(perk);
            return (
              <_PerkRow
                key={perk}
                perk={perk}
                icon={icon}
                unlocked={unlocked}
                narrow={width > 0 && width < 375}
                description={tr(`noble.pd.${perk}`, { rank: unlocked ? label : rankLabel(nobleRanks[from]!), name: meName })}
                lockText={tr("noble.locked", { rank: rankLabel(nobleRanks[from]!) })}
              />
            );
          })}
        </div>
        <div className={styles.card} data-testid="nobleCard">
          <div className={styles.cardHead}>
            <NobleEmblem rank={selected} size={40} />
            <span className={styles.cardName}>{label}</span>
            <span className={styles.daysPill} data-testid="nobleDays">
              {tr("noble.days", { n: entry.days })}
            </span>
          </div>
          {!enabled ? (
            <p className={styles.cardText} data-testid="nobleOff">
              {tr("noble.off")}
            </p>
          ) : entry.price === null ? (
            <p className={styles.cardText} data-testid="nobleNoPrice">
              {tr("noble.notForSale")}
            </p>
          ) : action === "lower" ? (
            <p className={styles.cardText} data-testid="nobleLower">
              {tr("noble.lower")}
            </p>
          ) : (
            <GoldButton
              testId="nobleBuy"
              busy={st.busy}
              label={`${tr(`noble.${action}`, { n: formatNumberLocal(entry.price) })} · ${tr("noble.days", { n: entry.days })}`}
              onTap={() => void st.purchase(selected)}
            />
          )}
          <p className={styles.note}>{tr("noble.note")}</p>
        </div>
      </div>
    </div>
  );
}

/**
 * The selected and the held rank are independent: the gold track and the large emblem follow the
 * selection, while the dot marks the rank that is running.
 */
export function _Ladder({ selected, current, onPick }: { selected: string; current: string | null; onPick: (rank: string) => void }) {
  // Divides by the number of gaps, not of ranks, so the first rank gives 0% and the last 100%. The
  // second of seven gives 1 / 6, rounded to one decimal as 16.7%.
  const share = nobleRankIndex(selected) / (nobleRanks.length - 1);
  return (
    <div className={styles.ladder} data-testid="nobleRanks">
      <div className={styles.track}>
        <div className={styles.trackGold} data-testid="nobleTrack" style={{ width: `${Math.round(share * 1000) / 10}%` }} />
      </div>
      {nobleRanks.map((r) => (
        <_Pip key={r} rank={r} selected={r === selected} current={r === current} onTap={() => onPick(r)} />
      ))}
    </div>
  );
}

/**
 * Selection is exposed through aria-pressed as well as by size and opacity, so it does not depend
 * on sight alone.
 */
export function _Pip({ rank, selected, current, onTap }: { rank: string; selected: boolean; current: boolean; onTap: () => void }) {
  const label = rankLabel(rank);
  return (
    <button
      type="button"
      className={`${styles.pip} ${selected ? styles.pipOn : ""}`}
      aria-label={label}
      aria-pressed={selected}
      data-testid={`nobleRank-${rank}`}
      data-selected={selected ? "1" : "0"}
      onClick={onTap}
    >
      {current && <span className={styles.dot} data-testid="nobleCurrentDot" />}
      <span style={{ opacity: selected ? 1 : 0.78, display: "inline-flex" }}>
        <NobleEmblem rank={rank} size={selected ? 40 : 32} />
      </span>
      <span className={styles.pipLabel}>{label}</span>
    </button>
  );
}

export function _StatusPill({ active, text }: { active: boolean; text: string }) {
  return (
    <div className={`${styles.status} ${active ? styles.statusOn : ""}`} data-testid="nobleMine" data-active={active ? "1" : "0"}>
      {active && <span className={styles.statusDot} />}
      <span>{text}</span>
    </div>
  );
}

/**
 * An unlocked row ends in a check mark. A locked one carries the chip in exactly one place, and
 * data-chip states which.
 */
export function _PerkRow({
  perk,
  icon,
  description,
  lockText,
  unlocked,
  narrow,
}: {
  perk: string;
  icon: string;
  description: string;
  lockText: string;
  unlocked: boolean;
  narrow: boolean;
}) {
  // Built once and placed either inside the text block or at the row's end, so both layouts show
  // the same chip.
  const chip = (
    <span className={styles.lockChip} data-testid="nobleLockChip">
      <VIcon name="lock" size={11} />
      <span>{lockText}</span>
    </span>
  );
  // The locked tile keeps a transparent 1px border so that it takes the same space as the unlocked
  // one.
  const tile: CSSProperties = unlocked
    ? { background: "linear-gradient(135deg, rgba(252,211,77,0.35), rgba(180,83,9,0.35))", border: "1px solid rgba(245,158,11,0.8)" }
    : { background: "rgba(255,255,255,0.05)", border: "1px solid transparent" };
  return (
    <div
      className={`${styles.perk} ${unlocked ? styles.perkOn : ""}`}
      data-testid={`noblePerk-${perk}`}
      data-unlocked={unlocked ? "1" : "0"}
      data-chip={unlocked ? "none" : narrow ? "under" : "end"}
    >
      <span className={styles.perkTile} style={tile}>
        <VIcon name={icon} size={22} color={unlocked ? "#FDE68A" : "#94A3B8"} />
      </span>
      <span className={styles.perkText}>
        <span className={styles.perkTitle} style={{ color: unlocked ? "#fff" : "#94A3B8" }}>
          {tr(`noble.p.${perk}`)}
        </span>
        <span className={styles.perkDesc}>{description}</span>
        {!unlocked && narrow && chip}
      </span>
      {unlocked ? (
        <span className={styles.check}>
          <VIcon name="check" size={14} color="#fff" />
        </span>
      ) : (
        !narrow && chip
      )}
    </div>
  );
}
