/**
 * "/vip": where the user stands on the VIP ladder, the entrance effect pick, and every tier with what it gives.
 * The page only reads the standing; the spend that climbs it is the backend's (paid orders), the one write is the
 * entrance pick.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { FamilyConfig } from "../../core/family.ts";
import { Notifier } from "../../core/notifier.ts";
import { asMap, nowMs } from "../../core/util.ts";
import { isSvipKey, parseVipKey, Vip, vipKeyName, vipStatus, type VipStatus, type VipTierDef } from "../../core/vip.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import { canPopRoute, goRoute, popRoute, pushRoute } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { argbToCss, withOpacity, type Argb } from "../../theme/argb.ts";
import { mountArt } from "../../art/luxe_fx.tsx";
import { assetUrl } from "../../widgets/asset_url.ts";
import { CircleBtn, CtaButton } from "../../widgets/common/buttons.tsx";
import { Over } from "../../widgets/common/rows.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { runWithToast } from "../../widgets/common/toasts.tsx";
import { CourtStage, GoldButton } from "../../widgets/court_stage.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { VipPill } from "../../widgets/tags.tsx";
import { useMounted } from "../../widgets/use_mounted.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { useDarkTheme } from "../../theme/theme_scope.tsx";
import styles from "./vip_screen.module.css";

/** The page's colours: gold for an SVIP standing, violet otherwise. */
export function vipTone(svip: boolean): { deep: Argb; light: Argb } {
  // Both pairs are opaque: deep feeds the page backdrop, the stage and the start of the progress
  // bar, light the bar's far end and the entrance picker's highlight. The hero caption takes light
  // on a dark theme and deep on a light one.
  return svip ? { deep: 0xffb45309, light: 0xfffcd34d } : { deep: 0xff6d28d9, light: 0xffc4b5fd };
}

/** Whole US dollars as the VIP page shows them; kept left to right inside right-to-left sentences. */
export function usdText(dollars: number): string {
  // Nothing is rounded here, so callers holding cents must floor them to dollars first.
  const text = `$${formatNumberLocal(dollars)}`;
  // U+2066 opens a left-to-right isolate and U+2069 closes it. Without the pair, the bidi
  // algorithm may move the dollar sign to the other side of the digits; without the closing mark,
  // the isolate would run on into the rest of the sentence.
  return I18n.instance.isRtl() ? `\u2066${text}\u2069` : text;
}

/**
 * Null and index -1 mean different things to the callers: null hides the hero, the picker and the
 * ladder behind the "off" line, while a status with a negative index is a user who holds no tier
 * yet.
 */
const statusOf = (me: unknown): VipStatus | null => vipStatus(me, Vip.ladder, nowMs());
/** A tier's pill, whether or not the user holds it. */
const tierStatus = (key: string): VipStatus => ({ index: 0, key, name: vipKeyName(key), svip: isSvipKey(key), usdCents: 0, next: null, fraction: 1 });

// ---------------------------------------------------------------- art

/** The pictures a tier art tries in turn; an empty square after the last. */
export function vipTierPictures(key: string, size: number): string[] {
  const kind = isSvipKey(key) ? "svip" : "vip";
  const art = parseVipKey(key);
  // A tier whose parsed key differs from its plain kind has a picture of its own, with the shared
  // kind picture as second choice. This check comes before the size check, so such a tier doesn't
  // get the hero picture at any size.
  if (art !== kind) return [`assets/vip/${art}.webp`, `assets/vip/${kind}.webp`];
  // From 120 pixels up the hero picture is tried first. The ladder rows ask for 40 and the sheet
  // for 96, so both stay with the small one.
  if (size >= 120) return [`assets/vip/hero/${kind}.webp`, `assets/vip/${kind}.webp`];
  return [`assets/vip/${kind}.webp`];
}

/**
 * TierArt points at this id through url(#vipDim), so a dimmed art needs DimFilterDefs rendered
 * somewhere in the same document; the page and the tier sheet each include it.
 */
const kDimFilter = "vipDim";
/** The one colour filter every dimmed tier art points at. */
function DimFilterDefs() {
  // Each colour row of the matrix adds up to 1, so greys and white keep their brightness while
  // strong colours are pulled together: pure red (255, 0, 0) becomes about (115, 89, 77). The last
  // row leaves alpha alone. The sRGB setting matters, because SVG filters otherwise compute in
  // linear light and the result would differ.
  return (
    <svg width="0" height="0" aria-hidden="true" style={{ position: "absolute" }}>
      <filter id={kDimFilter} colorInterpolationFilters="sRGB">
        <feColorMatrix type="matrix" values="0.45 0.45 0.1 0 0 0.35 0.5 0.15 0 0 0.3 0.4 0.3 0 0 0 0 0 1 0" />
      </filter>
    </svg>
  );
}

/**
 * Walks down the picture list by counting load errors. With two pictures, the first error moves n
 * from 0 to 1 and shows the second; another error makes n 2, pics[2] is undefined, and only the
 * sized, empty span is left so the layout doesn't jump.
 */
function TierArt({ tierKey, size, dim }: { tierKey: string; size: number; dim: boolean }) {
  const pics = vipTierPictures(tierKey, size);
  // The list is a new array on every render, so it is compared by its joined text rather than by
  // reference.
  const id = pics.join("|");
  const [failed, setFailed] = useState({ id, n: 0 });
  // A count stored for another list is ignored, so a changed key or size starts at the first
  // picture in the same render, with no effect needed to reset the state.
  const n = failed.id === id ? failed.n : 0;
  const pic = pics[n];
  const box: CSSProperties = { width: size, height: size, display: "inline-flex", flex: "none", ...(dim ? { filter: `url(#${kDimFilter})`, opacity: 0.75 } : {}) };
  return (
    <span aria-hidden="true" style={box} data-testid="vipTierArt" data-dim={dim ? "1" : "0"} data-art={pic ?? ""}>
      {pic && <img src={assetUrl(pic)} alt="" width={size} height={size} style={{ objectFit: "contain" }} onError={() => setFailed({ id, n: n + 1 })} />}
    </span>
  );
}

/** The square art of a tier key. */
export function vipTierArt(key: string, size: number, dim = false): ReactNode {
  return <TierArt tierKey={key} size={size} dim={dim} />;
}

// ---------------------------------------------------------------- page

export function VipScreen({ need = "", why = "" }: { need?: string; why?: string }) {
  const app = useNotifier(AppState.instance);
  const ladder = Vip.ladder;
  const status = statusOf(app.me);
  const svip = status?.svip ?? false;
  const tone = vipTone(svip);
  // With nothing to pop, as when the page is the first route opened, back leads home instead of
  // doing nothing.
  const back = () => (canPopRoute() ? popRoute() : goRoute("/"));
  // A needed key that isn't on the ladder drops the banner, and no row can match it either. In the
  // banner, any reason other than "call" reads as the family one.
  const needTier = need !== "" && ladder.indexOf(need) >= 0;
  const bg = `radial-gradient(120% 60% at 50% 0%, ${argbToCss(withOpacity(tone.deep, 0.35))}, transparent 70%)`;

  // The hero, the picker and the ladder depend on a non-null status, and the picker also on the
  // ladder's entry switch; the two notes and the recharge button show in every case. A stored
  // vipEntry that isn't a string is passed as "", which the picker treats as the tier's own
  // effect.
  return (
    <div className={styles.page} data-testid="vipScreen" data-tone={svip ? "gold" : "violet"} style={{ backgroundImage: bg }}>
      <DimFilterDefs />
      <header className={styles.bar}>
        <CircleBtn icon="back" tooltip={tr("common.back")} onTap={back} size={36} testId="vipBack" />
        <h1 className={styles.title}>{tr("vip.title")}</h1>
        <span />
      </header>
      <div className={styles.list}>
        {needTier && (
          <div className={styles.needBanner} data-testid="vipNeed" data-why={why === "call" ? "call" : "family"}>
            <VIcon name={why === "call" ? "call" : "users"} size={20} color="#FCD34D" />
            <span className={styles.grow}>{tr(why === "call" ? "vip.callNeed" : "vip.famNeed", { vip: vipKeyName(need) })}</span>
            <button type="button" className={styles.textBtn} data-testid="vipNeedSee" onClick={() => void openVipTierSheet(need)}>
              {tr("fam.seeVip", { vip: vipKeyName(need) })}
            </button>
          </div>
        )}
        {status === null ? (
          <p className={styles.off} data-testid="vipOff">
            {tr("vip.off")}
          </p>
        ) : (
          <Hero status={status} tone={tone} />
        )}
        {status !== null && ladder.entry.on && (
          <section>
            <div className={styles.head}>{tr("vip.entry")}</div>
            <div className={styles.sub}>{tr("vip.entrySub")}</div>
            <VipEntryPicker
              enabled={status.index >= 0}
              svip={svip}
              current={typeof asMap(app.me).vipEntry === "string" ? String(asMap(app.me).vipEntry) : ""}
              tone={tone.light}
            />
          </section>
        )}
        {status !== null && (
          <section data-testid="vipLadder">
            <div className={styles.head}>{tr("vip.ladder")}</div>
            <div className={styles.sub}>{tr("vip.tap")}</div>
            <div className={styles.rows}>
              {ladder.tiers.map((t, i) => (
                <_TierRow key={t.key} tier={t} index={i} reached={i <= status.index} current={i === status.index} needed={t.key === need} />
              ))}
            </div>
          </section>
        )}
        <p className={styles.note}>{tr("vip.how")}</p>
        <p className={styles.note}>{tr("vip.perks")}</p>
        <GoldButton label={tr("vip.recharge")} onTap={() => pushRoute("/wallet")} testId="vipRecharge" />
      </div>
    </div>
  );
}

function Hero({ status, tone }: { status: VipStatus; tone: { deep: Argb; light: Argb } }) {
  const dark = useDarkTheme();
  const has = status.index >= 0;
  // Floored, so the page doesn't claim a dollar that isn't complete: 1999 cents shows as $19.
  const dollars = Math.floor(status.usdCents / 100);
  // On a light page the pale end of each gradient would vanish into the background.
  const grad = status.svip
    ? dark ? "linear-gradient(#fff7d6, #fcd34d, #c98a05)" : "linear-gradient(#f59e0b, #b45309, #78350f)"
    : dark ? "linear-gradient(#f5f3ff, #c4b5fd, #7c3aed)" : "linear-gradient(#8b5cf6, #6d28d9, #4c1d95)";
  // Three cases share this layout. Without a tier the art is dimmed, the name is left out and an
  // empty span takes the place of the user's pill, so the next tier's pill stays second in its
  // row. With a tier both pills show. With no next tier a check line replaces the bar. The bar
  // width keeps one decimal: a fraction of 0.33333 gives 33.3%.
  return (
    <section className={styles.hero} data-testid="vipHero" data-tier={status.key}>
      <CourtStage deep={tone.deep} light={tone.light} piece={(size) => vipTierArt(status.key, size, !has)} />
      <div className={styles.caption} style={{ color: argbToCss(dark ? tone.light : tone.deep) }} data-testid="vipCaption">
        {tr(has ? "vip.you" : "vip.none").toUpperCase()}
      </div>
      {has && (
        <div className={styles.tierName} style={{ backgroundImage: grad }} data-testid="vipTierName">
          {status.name}
        </div>
      )}
      <div className={styles.totalPill} data-testid="vipTotal">
        {tr("vip.total", { n: usdText(dollars) })}
      </div>
      <div className={styles.progressCard} data-testid="vipProgress">
        {status.next === null ? (
          <div className={styles.topRow} data-testid="vipTop">
            <VIcon name="check" size={18} color="#10B981" />
            <span>{tr("vip.top")}</span>
          </div>
        ) : (
          <>
            <div className={styles.pillRow}>
              {has ? <VipPill status={status} /> : <span />}
              <span data-testid="vipNextPill">
                <VipPill status={tierStatus(status.next.key)} />
              </span>
            </div>
            <div className={styles.bar6}>
              <div
                className={styles.barFill}
                data-testid="vipBarFill"
                style={{ width: `${Math.round(status.fraction * 1000) / 10}%`, background: `linear-gradient(to right, ${argbToCss(tone.deep)}, ${argbToCss(tone.light)})` }}
              />
            </div>
            <div className={styles.toNext} data-testid="vipToNext">
              {tr("vip.toNext", { a: usdText(dollars), b: usdText(status.next.usd), tier: vipKeyName(status.next.key) })}
            </div>
          </>
        )}
      </div>
    </section>
  );
}

/**
 * The kind colours of a ladder row: the border of the current tier, and the base of its background
 * and glow.
 */
const kVipBorder = 0xffc4b5fd;
const kSvipBorder = 0xfffcd34d;

/** The border of a ladder row: needed, then current, then reached, else faint. */
export function tierRowBorder(key: string, s: { needed: boolean; current: boolean; reached: boolean }): { color: Argb; width: number } {
  // The first matching state wins, so a violet tier that is both needed and current gets the gold
  // border. Needed and current are 2 pixels wide, the other two 1.
  const svip = isSvipKey(key);
  if (s.needed) return { color: 0xfffcd34d, width: 2 };
  if (s.current) return { color: svip ? kSvipBorder : kVipBorder, width: 2 };
  if (s.reached) return { color: svip ? withOpacity(0xfff59e0b, 0.4) : withOpacity(0xffa78bfa, 0.35), width: 1 };
  return { color: withOpacity(0xffffffff, 0.08), width: 1 };
}

/**
 * The states overlap: the current tier is also reached, and a needed tier may be either or
 * neither. Needed decides only the border and data-state; the background follows current and
 * reached, and the check or lock follows reached alone. With a standing of index -1 every row
 * shows the lock.
 */
export function _TierRow({ tier, reached, current, needed }: { tier: VipTierDef; index: number; reached: boolean; current: boolean; needed: boolean }) {
  const border = tierRowBorder(tier.key, { needed, current, reached });
  const kind = isSvipKey(tier.key) ? kSvipBorder : kVipBorder;
  const from = tr("vip.from", { n: usdText(tier.usd) });
  // The current row gets a tint and a glow in its kind colour, a reached row keeps the background
  // of its class, and an unreached one lets the page show through a 55% surface.
  const style: CSSProperties = {
    border: `${border.width}px solid ${argbToCss(border.color)}`,
    ...(current
      ? { background: `linear-gradient(to right, ${argbToCss(withOpacity(kind, 0.22))}, ${argbToCss(withOpacity(kind, 0.04))})`, boxShadow: `0 0 14px ${argbToCss(withOpacity(kind, 0.35))}` }
      : reached
        ? {}
        : { background: "color-mix(in srgb, var(--v-surface) 55%, transparent)" }),
  };
  // The aria-label replaces the inner text for screen readers, so it has to carry both the tier
  // name and its price.
  return (
    <button
      type="button"
      className={styles.tierRow}
      style={style}
      aria-label={`${vipKeyName(tier.key)} · ${from}`}
      data-testid={`vipTier-${tier.key}`}
      data-state={needed ? "needed" : current ? "current" : reached ? "reached" : "none"}
      onClick={() => void openVipTierSheet(tier.key)}
    >
      <span style={{ opacity: reached ? 1 : 0.55, display: "inline-flex" }}>{vipTierArt(tier.key, 40, !reached)}</span>
      <span className={styles.tierText}>
        <VipPill status={tierStatus(tier.key)} />
        <span className={styles.from}>{from}</span>
      </span>
      {reached ? (
        <span className={styles.disc} style={{ background: "#10B981" }} title={tr("vip.reached")} data-testid="vipReached">
          <VIcon name="check" size={14} color="#fff" />
        </span>
      ) : (
        <span className={styles.disc} style={{ background: "rgba(148,163,184,0.35)" }}>
          <VIcon name="lock" size={13} color="#CBD5E1" />
        </span>
      )}
      <VIcon name="chevR" size={18} />
    </button>
  );
}

// ---------------------------------------------------------------- tier sheet

/** Opens the sheet of one tier; completes when it closes. */
export async function openVipTierSheet(key: string): Promise<void> {
  // The sheet is closed before the wallet is pushed, so the order inside this comma expression
  // matters: navigation starts with the sheet already told to go.
  await showAppSheet<null>((sheet) => <VipTierSheet tierKey={key} onGo={() => (sheet.close(), pushRoute("/wallet"))} />);
}

/** What a tier gives, in display order; the family perk only once the family settings were read. */
export function vipTierPerks(key: string, family: FamilyConfig | null): string[] {
  const ladder = Vip.ladder;
  const i = ladder.indexOf(key);
  const svip = isSvipKey(key);
  const perks = ["vip.b.badge"];
  // An entrance effect of "none" for the tier's kind counts as no perk, and so does the whole
  // feature being switched off.
  if (ladder.entry.on && (svip ? ladder.entry.svip : ladder.entry.vip) !== "none") perks.push("vip.b.entry");
  if (svip) perks.push("vip.b.card");
  if (family) {
    // An empty minVip lets the first tier qualify, while a key missing from the ladder gives a
    // negative index and hides the perk for all tiers. With a minimum at index 2, tiers 0 and 1 go
    // without it and tiers from 2 up list it.
    const from = family.minVip === "" ? 0 : ladder.indexOf(family.minVip);
    if (from >= 0 && i >= from) perks.push("vip.b.family");
  }
  return perks;
}

export function VipTierSheet({ tierKey, onGo }: { tierKey: string; onGo: () => void }) {
  const app = useNotifier(AppState.instance);
  const mounted = useMounted();
  // Stays null both while the read is running and after it has failed, so data-family keeps saying
  // "loading" in either case.
  const [family, setFamily] = useState<FamilyConfig | null>(null);
  useEffect(() => {
    // The "family" part is loaded first and api.family is touched only once that has resolved; the
    // two steps can't be swapped or run side by side.
    const api = Api.instance;
    // A read that fails only hides the family perk.
    api
      .load("family")
      .then(() => api.family.config())
      .then(
        (doc) => {
          // The sheet may be closed before the answer arrives, and then the result is dropped.
          if (mounted.current) setFamily(FamilyConfig.fromMap(doc));
        },
        () => {},
      );
  }, [mounted]);
  const ladder = Vip.ladder;
  // An unknown key gives -1, tiers[-1] is undefined, and the sheet renders empty. This exit must
  // stay below the hooks above, since React needs the same hooks to run on each render.
  const i = ladder.indexOf(tierKey);
  const tier = ladder.tiers[i];
  if (!tier) return <div data-testid="vipSheet" />;
  const status = statusOf(app.me);
  // A null standing counts as not reached, so the sheet then shows the full price as missing.
  const reached = status !== null && status.index >= i;
  // The spend is floored to dollars before subtracting, which rounds the shortfall up: for a $500
  // tier, 12345 cents leaves $377, and 49950 cents still leaves $1. The result is held between 0
  // and 2 to the power of 52.
  const missing = Math.min(2 ** 52, Math.max(0, tier.usd - Math.floor((status?.usdCents ?? 0) / 100)));
  const name = vipKeyName(tierKey);
  return (
    <div className={styles.sheet} data-testid="vipSheet" data-tier={tierKey} data-family={family ? "read" : "loading"}>
      <DimFilterDefs />
      {vipTierArt(tierKey, 96)}
      <VipPill status={tierStatus(tierKey)} large />
      <div className={styles.sheetAt}>{tr("vip.lv.at", { n: usdText(tier.usd) })}</div>
      {reached ? (
        <div className={styles.have} data-testid="vipSheetHave">
          {tr("vip.lv.have")}
        </div>
      ) : (
        <div className={styles.more} data-testid="vipSheetMore">
          {tr("vip.lv.more", { n: usdText(missing), tier: name })}
        </div>
      )}
      <Over text={tr("vip.lv.perks")} style={{ alignSelf: "stretch", paddingTop: 8 }} />
      <ul className={styles.perks}>
        {vipTierPerks(tierKey, family).map((k) => (
          <li key={k} data-testid={`vipPerk-${k}`}>
            <VIcon name="check" size={16} color="#10B981" />
            <span>{tr(k, { tier: name })}</span>
          </li>
        ))}
      </ul>
      <p className={styles.note}>{tr("vip.lv.forever")}</p>
      <p className={styles.note}>{tr("vip.lv.how")}</p>
      {!reached && <CtaButton label={tr("vip.lv.go")} onTap={onGo} testId="vipSheetGo" />}
    </div>
  );
}

// ---------------------------------------------------------------- entrance pick

/** The nine picks in order: the tier's own (""), none, then the seven built-in mounts. */
export const kVipEntryOptions: readonly string[] = ["", "none", "wings", "car", "castle", "rocket", "dragon", "yacht", "balloon"];

/** One save at a time; the value last saved wins over the stored one while the picker is shown. */
export class _VipEntryPickerState extends Notifier {
  busy = false;
  /**
   * Null means nothing was saved since the picker opened. It can't be "", because that is a real
   * pick, the tier's own effect; for the same reason selected() uses ?? and not ||.
   */
  chosen: string | null = null;
  private shown = true;

  selected(current: string): string {
    return this.chosen ?? current;
  }

  async choose(value: string, current: string): Promise<void> {
    // A tap during a save is dropped, not queued, and tapping the option already selected sends
    // nothing.
    if (this.busy || value === this.selected(current)) return;
    this.busy = true;
    this.notify();
    const saved = tr("vip.entrySaved");
    // The callback returns true only after updateMe has resolved, so ok tells a finished save from
    // a failed one.
    const ok = await runWithToast(async () => {
      await Api.instance.updateMe({ vipEntry: value });
      return true;
    }, saved);
    // Once the picker is gone its state is left alone; the request itself isn't cancelled and may
    // still succeed.
    if (!this.shown) return;
    this.busy = false;
    // The highlight moves only after the save succeeded, so a failure needs no rollback: the
    // earlier selection simply stays. Busy is cleared in both cases, which lets the user try
    // again.
    if (ok) this.chosen = value;
    this.notify();
  }

  close(): void {
    this.shown = false;
  }
}

/**
 * The two special picks have fixed texts; the mounts build their key from the value, so each new
 * option needs a matching "vip.ent." translation.
 */
const entryLabel = (v: string) => (v === "" ? tr("vip.entryAuto") : v === "none" ? tr("vip.entryOff") : tr(`vip.ent.${v}`));

export function VipEntryPicker({ enabled, svip, current, tone }: { enabled: boolean; svip: boolean; current: string; tone: Argb }) {
  // The initializer function makes one state object per mounted picker; a plain "new" in the
  // argument would build a spare one on each render.
  const [st] = useState(() => new _VipEntryPickerState());
  useNotifier(st);
  // Runs close() on unmount, which is what the check after the await in choose() relies on.
  useEffect(() => () => st.close(), [st]);
  if (!enabled) {
    return (
      <div className={styles.locked} data-testid="vipEntryLocked">
        <VIcon name="lock" size={18} />
        <span>{tr("vip.entryLocked")}</span>
      </div>
    );
  }
  // The effect that the "" pick stands for, by the kind of tier held.
  const auto = svip ? Vip.ladder.entry.svip : Vip.ladder.entry.vip;
  const selected = st.selected(current);
  const toneCss = argbToCss(tone);
  return (
    <div className={styles.grid} data-testid="vipEntryPicker" data-busy={st.busy ? "1" : "0"}>
      {kVipEntryOptions.map((v) => {
        const on = v === selected;
        // The "" tile previews the tier's real effect: if auto is "dragon", it draws the same art
        // as the dragon tile.
        const effect = v === "" ? auto : v;
        const preview = v === "none" ? null : mountArt(effect, 64);
        // Used when there is no preview, as for "none" or when mountArt gives nothing. The play
        // symbol is kept for a tier effect whose name starts with "u_"; the rest get the cross.
        const icon = v === "" && auto.startsWith("u_") ? <VIcon name="playcircle" size={30} color="#FCD34D" /> : <VIcon name="x" size={24} />;
        const label = entryLabel(v);
        return (
          <button
            key={v || "auto"}
            type="button"
            className={styles.option}
            aria-label={label}
            aria-pressed={on}
            data-testid={`vipEntry-${v || "auto"}`}
            data-selected={on ? "1" : "0"}
            style={
              on
                ? { border: `2px solid ${toneCss}`, background: `linear-gradient(${argbToCss(withOpacity(tone, 0.3))}, ${argbToCss(withOpacity(tone, 0.06))})`, boxShadow: `0 0 12px ${argbToCss(withOpacity(tone, 0.4))}` }
                : undefined
            }
            onClick={() => void st.choose(v, current)}
          >
            <span className={styles.preview}>{preview ?? icon}</span>
            <span className={styles.optionText}>{label}</span>
          </button>
        );
      })}
    </div>
  );
}
