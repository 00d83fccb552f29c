// Badge views: the picture, the rarity pill, cards and their grid, the own badges tab, the shown strip and the sheet.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import {
  badgeActive,
  badgeHowText,
  badgeImageOf,
  badgeRarity,
  kRarityColors,
  kShownMax,
  listedBadges,
  rarityPalette,
  shownBadgeIds,
  shownDefs,
  toggledShown,
} from "../core/badges.ts";
import type { Notifier } from "../core/notifier.ts";
import { asText, type Doc } from "../core/util.ts";
import { tr } from "../i18n/i18n.ts";
import { useNotifier } from "./use_notifier.ts";
import { argbToCss as css, withOpacity } from "../theme/argb.ts";
import { assetUrl } from "./asset_url.ts";
import { VIcon } from "./icons.tsx";
import { Spinner } from "./common/buttons.tsx";
import { EmptyState } from "./common/rows.tsx";
import { showAppSheet } from "./common/sheets.tsx";
import { showToast, toastError } from "./common/toasts.tsx";

/** The badge definitions the views watch: current() may start a load, whose end it notifies. */
export interface BadgeDefsHolder extends Notifier {
  /**
   * BadgesTab takes null as not loaded yet and keeps its spinner up, whatever current() returned.
   */
  readonly map: Record<string, Doc> | null;
  current(): Record<string, Doc>;
}

/** What the badge views read: the definitions and a user's medals that name one (none when the read fails). */
export interface BadgeReads {
  readonly defs: BadgeDefsHolder;
  /**
   * Has to resolve even when the read fails: loadMine and TheirBadges attach no catch, so a
   * rejection would leave their spinner standing.
   */
  medals(uid: string): Promise<Doc[]>;
}

/** What the own badges tab reads and does besides: the signed-in uid, the claim of earned badges and the shown ones' save. */
export interface OwnBadgeReads extends BadgeReads {
  uid(): string | null;
  /** Names of the badges just claimed. */
  claim(): Promise<string[]>;
  /**
   * Has to reject when the save fails, because BadgesTab marks the new choice as shown as soon as
   * this resolves.
   */
  saveShown(ids: string[]): Promise<void>;
}

const kBlank = "assets/medals/badge.webp";
/**
 * Opaque gold as 0xAARRGGBB; besides the fallback icon it fills the button of a shown badge at 30%
 * opacity.
 */
const kGoldLine = 0xffd4af6a;

/** The blank badge picture, or the medal icon when even that fails. */
function BlankBadge({ size }: { size: number }) {
  // A plain flag is enough here, since the blank picture's path never changes; once set, the icon
  // stays until the component is mounted anew.
  const [failed, setFailed] = useState(false);
  if (failed) return <VIcon name="medal" size={0.7 * size} color={css(kGoldLine)} />;
  return <img src={assetUrl(kBlank)} alt="" aria-hidden="true" data-testid="badgeBlank" draggable={false} onError={() => setFailed(true)} style={{ width: size, height: size, objectFit: "contain" }} />;
}

/** A badge's picture, size by size: its https picture, else the blank badge; greyed for a badge not owned. */
export function BadgeImg({ def, size, greyed = false }: { def: Doc | null | undefined; size: number; greyed?: boolean }) {
  const url = badgeImageOf(def);
  // Holds the address that failed instead of a flag, so a def with another picture gets its own
  // try while the broken one stays replaced by the blank badge.
  const [failed, setFailed] = useState<string | null>(null);
  const pic =
    url && failed !== url ? (
      <img src={url} alt="" aria-hidden="true" data-testid="badgeImg.net" draggable={false} onError={() => setFailed(url)} style={{ width: size, height: size, objectFit: "contain" }} />
    ) : (
      <BlankBadge size={size} />
    );
  // The filter goes on the outer span, so the blank badge and the medal icon are greyed just like
  // a loaded picture.
  const grey: CSSProperties = greyed ? { filter: "grayscale(1)", opacity: 0.45 } : {};
  return (
    <span data-testid="badgeImg" data-greyed={greyed || undefined} style={{ display: "inline-flex", alignItems: "center", justifyContent: "center", width: size, height: size, flex: "none", ...grey }}>
      {pic}
    </span>
  );
}

/** The rarity pill: a rounded glossy label in the rarity's colours. */
export function BadgeRarityPill({ rarity }: { rarity: unknown }) {
  // badgeRarity reads a definition, so the bare value is wrapped in one; its result, not the raw
  // value, picks the colours, the test id and the text key.
  const r = badgeRarity({ rarity });
  const look = rarityPalette[r];
  return (
    <span
      data-testid={`badgeRarity.${r}`}
      style={{
        position: "relative",
        display: "inline-flex",
        alignItems: "center",
        maxWidth: "100%",
        minHeight: 20,
        boxSizing: "border-box",
        padding: "2px 9px",
        borderRadius: 999,
        overflow: "hidden",
        background: `linear-gradient(to bottom, ${css(look.top)}, ${css(look.bottom)})`,
        border: `1px solid ${css(0xb3d4af6a)}`,
        boxShadow: `0 2px 6px ${css(0x40000000)}`,
      }}
    >
      <span aria-hidden="true" style={{ position: "absolute", inset: 0, background: `linear-gradient(to bottom, ${css(look.shine)} 0%, ${css(withOpacity(look.shine, 0))} 60%)` }} />
      <span style={{ position: "relative", color: css(look.text), fontSize: 11, fontWeight: 800, lineHeight: 1.1, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{tr(`bdg.r.${r}`)}</span>
    </span>
  );
}

/**
 * Cuts a text after the given number of lines. The line clamp works only together with the
 * -webkit-box display, the vertical orientation and the hidden overflow, so keep them in one
 * piece.
 */
const clamp = (lines: number): CSSProperties => ({ display: "-webkit-box", WebkitLineClamp: lines, WebkitBoxOrient: "vertical", overflow: "hidden", textOverflow: "ellipsis" });

/** One badge card: picture, name, rarity pill, the sub text or description, and an optional foot. */
export function badgeCard(def: Doc, owned: boolean, foot?: ReactNode, sub?: string | null): ReactNode {
  // Also the React key of the card. The grid keys its cells by position, so when another badge
  // moves into a cell this key mounts a fresh card and no failed-picture state is carried over.
  const id = asText(def.id);
  const border = owned ? css(withOpacity(kRarityColors[badgeRarity(def)], 0.6)) : "var(--v-line)";
  return (
    <div
      key={id}
      data-testid={`badgeCard_${id}`}
      data-owned={owned}
      style={{ display: "flex", flexDirection: "column", alignItems: "center", boxSizing: "border-box", height: "100%", padding: 10, borderRadius: 14, background: "var(--v-surface)", border: `1px solid ${border}`, overflow: "hidden" }}
    >
      <BadgeImg def={def} size={60} greyed={!owned} />
      <span style={{ height: 6, flex: "none" }} />
      <span style={{ fontSize: 13, fontWeight: 700, textAlign: "center", color: "var(--v-text)", flex: "none", ...clamp(2) }}>{asText(def.name)}</span>
      <span style={{ height: 4, flex: "none" }} />
      <BadgeRarityPill rarity={def.rarity} />
      <span style={{ height: 4, flex: "none" }} />
      <span style={{ flex: "1 1 0", minHeight: 0, fontSize: 11, textAlign: "center", color: "var(--v-muted)", ...clamp(3) }}>{sub ?? asText(def.desc)}</span>
      {foot}
    </div>
  );
}

const kCellMax = 170;
const kGap = 10;

/** The grid of badge cards: cells at most 170 wide, 0.62 wide to high; it grows with its rows and never scrolls. */
export function badgeGrid(cards: ReactNode[]): ReactNode {
  return <BadgeGrid>{cards}</BadgeGrid>;
}

/**
 * A component of its own because it needs hooks: badgeGrid is a plain function that BadgesTab and
 * TheirBadges call after their early returns, where a hook would break React's fixed hook order.
 */
function BadgeGrid({ children }: { children: ReactNode[] }) {
  const ref = useRef<HTMLDivElement>(null);
  // Three columns until the first measurement, and for good where ResizeObserver does not exist.
  const [cols, setCols] = useState(3);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const fit = () => {
      const w = el.clientWidth;
      // The smallest column count that keeps a cell within kCellMax; each column counts with one
      // gap, hence the extra kGap on the width. At 350 px, 360 / 180 gives 2 columns of exactly
      // 170; at 360 px, 370 / 180 rounds up to 3 columns of about 113. A width of 0, as in a
      // hidden element, keeps the last count.
      if (w > 0) setCols(Math.max(1, Math.ceil((w + kGap) / (kCellMax + kGap))));
    };
    fit();
    const ro = new ResizeObserver(fit);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={ref} data-testid="badgeGrid" style={{ display: "grid", gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))`, gap: kGap }}>
      {children.map((c, i) => (
        <div key={i} style={{ aspectRatio: "0.62", minWidth: 0 }}>
          {c}
        </div>
      ))}
    </div>
  );
}

function Loading({ pad }: { pad: string | number }) {
  return (
    <div data-testid="badgesLoading" style={{ display: "flex", justifyContent: "center", padding: pad }}>
      <Spinner size={24} />
    </div>
  );
}

/** The signed-in user's badges: every badge owned or locked, how to earn the locked ones, and up to three to show. */
export function BadgesTab({ me, reads }: { me: Doc | null | undefined; reads: OwnBadgeReads }) {
  const [medals, setMedals] = useState<Doc[] | null>(null);
  const [busy, setBusy] = useState(false);
  // Null until the first successful save here; from then on this list wins over the shown badges
  // in me, which may still be the old ones.
  const [saved, setSaved] = useState<string[] | null>(null);
  const mounted = useRef(true);
  // Mirrors busy for the check in toggle: a second tap before the next render would still see the
  // old state value, while the ref changes at once.
  const busyRef = useRef(false);
  const defsHolder = useNotifier(reads.defs);
  const uid = reads.uid();

  // Runs again for each new uid or reads object, so the caller should pass the same reads from
  // render to render; a fresh object each time would repeat both the read and the claim.
  useEffect(() => {
    // The cleanup sets the ref to false also when the effect merely runs again, so it has to be
    // raised anew here or later results would be dropped.
    mounted.current = true;
    const loadMine = async () => {
      // Signed out there is nothing to read; the empty list still ends the loading state.
      const list = uid === null ? [] : await reads.medals(uid);
      if (mounted.current) setMedals(list);
    };
    void loadMine();
    // The claim runs beside the first read, so badges already owned need not wait for it; only a
    // claim that brought new names costs a second read.
    void reads.claim().then((names) => {
      if (names.length > 0 && mounted.current) void loadMine();
    });
    return () => {
      mounted.current = false;
    };
  }, [uid, reads]);

  // Asked before the loading check on purpose: this call may start the load that the spinner below
  // waits for.
  const defs = defsHolder.current();
  if (defsHolder.map === null || medals === null) return <Loading pad="40px 0 0" />;
  // Both sides of the later lookup go through asText, the medal's def here and the badge's id in
  // the cards; the set also folds several medals of one badge into one.
  const owned = new Set(medals.map((m) => asText(m.def)));
  const shown = saved ?? shownBadgeIds(me);
  const listed = listedBadges(defs, owned);
  if (listed.length === 0) return <EmptyState title={tr("bdg.empty")} icon="medal" art="empty/medals" />;

  const toggle = async (id: string) => {
    if (busyRef.current) return;
    const next = toggledShown(shown, id);
    // Exactly kShownMax badges pass. A longer list is refused before the lock is taken, so nothing
    // is sent and the buttons stay usable.
    if (next.length > kShownMax) {
      showToast(tr("bdg.showMax", { n: kShownMax }), { bad: true });
      return;
    }
    // Taken before the first await, so two quick taps cannot both start a save from the same shown
    // list.
    busyRef.current = true;
    setBusy(true);
    try {
      await reads.saveShown(next);
      // Set only after the save went through: on an error the buttons keep their former state and
      // there is nothing to roll back.
      if (mounted.current) setSaved(next);
      showToast(tr("bdg.saved"));
    } catch (e) {
      toastError(e);
    } finally {
      // Released after success and failure alike, or one failed save would block each later tap.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const cards = listed.map((d) => {
    const id = asText(d.id);
    // A locked badge gets no button, and the way to earn it takes the place of its description.
    if (!owned.has(id)) return badgeCard(d, false, undefined, `${tr("bdg.locked")} · ${trHow(d)}`);
    // An owned badge that is not active keeps its coloured card and description but offers no
    // button to show it.
    if (!badgeActive(d)) return badgeCard(d, true);
    const on = shown.includes(id);
    const foot = (
      <button
        type="button"
        data-testid={`bdgShow_${id}`}
        data-shown={on}
        disabled={busy}
        onClick={() => void toggle(id)}
        style={{
          flex: "none",
          width: "100%",
          height: 30,
          padding: "0 8px",
          marginTop: 4,
          border: "none",
          borderRadius: 10,
          background: on ? css(withOpacity(kGoldLine, 0.3)) : "var(--v-surface-3)",
          color: "var(--v-text)",
          fontSize: 11,
          fontWeight: 700,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          opacity: busy ? 0.6 : 1,
          cursor: busy ? "default" : "pointer",
        }}
      >
        {tr(on ? "bdg.shown" : "bdg.show")}
      </button>
    );
    return badgeCard(d, true, foot);
  });
  return (
    <div data-testid="badgesTab" style={{ display: "flex", flexDirection: "column" }}>
      <span style={{ fontSize: 12, color: "var(--v-muted)" }}>{tr("bdg.intro", { n: kShownMax })}</span>
      <span style={{ height: 10 }} />
      {badgeGrid(cards)}
    </div>
  );
}

function trHow(def: Doc): string {
  const h = badgeHowText(def);
  return tr(h.key, h.params);
}

/** The small strip of a user's shown badges; a tap opens the sheet of that user's badges. Nothing when none shows. */
export function ShownBadges({ user, reads }: { user: Doc | null | undefined; reads: BadgeReads }) {
  const holder = useNotifier(reads.defs);
  const ids = shownBadgeIds(user);
  // Leaves before current() is called, so a user who shows no badge does not start a load of the
  // definitions.
  if (ids.length === 0) return null;
  const defs = shownDefs(holder.current(), ids);
  // The ids may have no definition to draw; an empty button would be left without this check.
  if (defs.length === 0) return null;
  // The pictures are hidden from screen readers, so the label has to carry the badge names.
  const label = `${tr("bdg.seeAll")}: ${defs.map((d) => asText(d.name)).join(", ")}`;
  return (
    <button
      type="button"
      data-testid="pidBadges"
      aria-label={label}
      onClick={() => showUserBadges(asText(user?.id), reads)}
      style={{ display: "inline-flex", alignItems: "center", height: 24, padding: "0 5px", border: "none", borderRadius: 12, background: css(0x33ffffff), overflow: "hidden", cursor: "pointer", flex: "none" }}
    >
      {defs.map((d) => (
        <span key={asText(d.id)} style={{ display: "inline-flex", padding: "0 1px" }}>
          <BadgeImg def={d} size={20} />
        </span>
      ))}
    </button>
  );
}

/**
 * Takes the running read instead of a uid, so rendering again does not ask for the medals again.
 */
function TheirBadges({ read, held }: { read: Promise<Doc[]>; held: BadgeDefsHolder }) {
  const [medals, setMedals] = useState<Doc[] | null>(null);
  const holder = useNotifier(held);
  useEffect(() => {
    // Belongs to this one run of the effect: when read is replaced or the sheet closes, the late
    // result of the old promise is ignored.
    let live = true;
    void read.then((m) => {
      if (live) setMedals(m);
    });
    return () => {
      live = false;
    };
  }, [read]);
  if (medals === null) return <Loading pad={24} />;
  const defs = shownDefs(
    holder.current(),
    medals.map((m) => asText(m.def)),
  );
  if (defs.length === 0)
    return (
      <p data-testid="bdgNone" style={{ margin: 0, padding: 20, textAlign: "center", color: "var(--v-muted)" }}>
        {tr("bdg.none")}
      </p>
    );
  // These are all medals the user holds, so no card is greyed, and without a foot nothing can be
  // changed here.
  return badgeGrid(defs.map((d) => badgeCard(d, true)));
}

/** Opens the sheet of a user's badges. */
export function showUserBadges(uid: string, reads: BadgeReads): void {
  if (!uid) return;
  // Started once, outside the sheet's render function: a promise made inside would differ at each
  // render and set off the effect in TheirBadges again.
  const read = reads.medals(uid);
  void showAppSheet(() => (
    <div data-testid="bdgTheirs" style={{ display: "flex", flexDirection: "column" }}>
      <span style={{ fontSize: 18, fontWeight: 800, color: "var(--v-text)" }}>{tr("bdg.theirs")}</span>
      <span style={{ height: 12 }} />
      <TheirBadges read={read} held={reads.defs} />
    </div>
  ));
}
