// The release centre's page, loaded with the route "/releases": the releases per platform, each opening its sheet.
import { useCallback, useEffect, useRef, useState } from "react";
import { Q } from "../services/store.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import { asText, type Doc } from "../core/util.ts";
import { I18n, tr } from "../i18n/i18n.ts";
import { Api } from "../services/api.ts";
import { ReleaseService } from "../services/release_service.ts";
import { argbOf, argbToCss, blueOf, greenOf, redOf, withOpacity, type Argb } from "../theme/argb.ts";
import { useDarkTheme } from "../theme/theme_scope.tsx";
import { assetUrl } from "../widgets/asset_url.ts";
import { CircleBtn, GhostButton } from "../widgets/common/buttons.tsx";
import { errorTextOf } from "../widgets/common/error_text.ts";
import { PullRefresh } from "../widgets/common/pull_refresh.tsx";
import { EmptyState } from "../widgets/common/rows.tsx";
import { Skeleton } from "../widgets/common/skeleton.tsx";
import { isNarrow, useViewport } from "../widgets/common/use_viewport.ts";
import { VIcon } from "../widgets/icons.tsx";
import { kReleasePlatforms, releaseDownloadUrl, releaseKind } from "./release_helpers.ts";
import { kindBadge, kKindColor, MetaLine, openReleaseSheet, platformName, publishedText } from "./release_sheet.tsx";
import styles from "./release_list.module.css";
import { canPopRoute, goRoute, popRoute } from "../runtime/router_handle.ts";

/**
 * Follows the language's writing direction; the card uses it to turn its chevron the way the text
 * runs.
 */
const useRtl = () => useNotifier(I18n.instance, (i) => i.isRtl());

/**
 * The thrown value is wrapped because null already means "no error": a bare null or undefined that
 * was thrown still shows the error state this way.
 */
type LoadError = { error: unknown };

/** The release centre; `id` names a release whose sheet opens once the list has loaded. */
export function ReleaseCenterPage({ id }: { id: string | null }) {
  // Null stands for the "all" chip. The start value has to match the platform the mount effect
  // loads, or the pressed chip and the list would disagree on opening.
  const [platformSel, setPlatformSel] = useState<string | null>("android");
  // Null means a load is running and shows skeletons; an empty array means the load ended with
  // nothing to show.
  const [releases, setReleases] = useState<Doc[] | null>(null);
  const [error, setError] = useState<LoadError | null>(null);
  const [summary, setSummary] = useState<Doc | null>(null);
  // Set once the named release has been looked up, so a refresh or another chip doesn't open its
  // sheet again.
  const deepLinkDone = useRef(false);
  // Each load takes a number; only the latest may show its reply, so a slow earlier filter never replaces a later one.
  const generation = useRef(0);
  // Leaving the page starts no new load, so the generation number alone would still let a late
  // reply through; this flag covers that case.
  const shown = useRef(true);

  // Fetches one platform's releases, then the summary they are judged against, and shows both
  // together. The callback keeps its identity until `id` changes, which matters because the mount
  // effect depends on it and would otherwise load again after every render.
  const load = useCallback(
    async (p: string | null) => {
      const gen = ++generation.current;
      // A function and not a stored boolean, since the answer can change during an await. Example:
      // "android" is load 1, a tap on "ios" makes the counter 2, and load 1's reply then finds 1
      // !== 2 and is dropped.
      const current = () => shown.current && gen === generation.current;
      // Clearing the list brings the skeletons back, also on a pull to refresh. The error has to
      // go as well, because the page tests it before the list.
      setReleases(null);
      setError(null);
      try {
        // Without a platform the query has the status condition alone; with "ios" it has two,
        // platform and status.
        const where: unknown[][] = p === null ? [] : [["platform", "==", p]];
        where.push(["status", "in", ["published", "archived"]]);
        const store = Api.instance.store;
        const list = await store.list("appReleases", new Q({ where, order: ["publishedAt", "desc"], limit: 50 }));
        // Read before anything is shown, so cards never get their badges from an earlier load's
        // summary. If this read fails, the whole load counts as failed and the list is not shown
        // either.
        const sum = await store.get("config/appReleases");
        if (!current()) return;
        setReleases(list);
        setSummary(sum);
        // A load that was overtaken has returned above without setting the flag, so the load that
        // replaced it still opens the named release.
        if (deepLinkDone.current || !id) return;
        // Set before the single read is awaited, so a load that finishes meanwhile doesn't open a
        // second sheet.
        deepLinkDone.current = true;
        // A release beyond the list (another platform, a draft, past the first 50) is read by itself.
        const found = list.find((r) => asText(r.id) === id) ?? (await store.get(`appReleases/${id}`).catch(() => null));
        // Asks whether the page is still there, not whether this load is the latest: changing the
        // chip during the single read doesn't cancel the sheet, leaving the page does. A read that
        // failed has become null and opens nothing.
        if (found && shown.current) void openReleaseSheet(found, sum);
      } catch (e) {
        // The failure of an overtaken load is dropped, so it can't cover the newer load's list.
        if (current()) setError({ error: e });
      }
    },
    [id],
  );

  useEffect(() => {
    // Set here and not just as the ref's start value: the cleanup below turns it off, and React
    // can run the effect again on the same refs, after which replies must count once more.
    shown.current = true;
    void load("android");
    return () => {
      shown.current = false;
    };
  }, [load]);

  // The platform is handed to `load` directly, because `platformSel` keeps its old value until the
  // next render.
  const choose = (p: string | null) => {
    setPlatformSel(p);
    void load(p);
  };
  // With no earlier route to return to, back leads to the home route.
  const back = () => (canPopRoute() ? popRoute() : goRoute("/"));
  // True after a finished load without releases, not while one is running. The hero then leaves
  // out its picture, since the empty state brings its own.
  const empty = releases !== null && releases.length === 0 && error === null;
  return (
    <div className={styles.page} data-testid="releaseCenter">
      <header className={styles.bar}>
        <CircleBtn icon="back" tooltip={tr("common.back")} onTap={back} testId="rcBack" />
        <h1 className={styles.barTitle}>{tr("rc.title")}</h1>
      </header>
      <PullRefresh onRefresh={() => load(platformSel)} testId="rcList">
        <div className={styles.list}>
          <Hero art={!empty} />
          <div className={styles.chips} role="toolbar">
            {[null, ...kReleasePlatforms].map((p) => (
              <button
                key={p ?? "all"}
                type="button"
                className={`${styles.chip} ${platformSel === p ? styles.chipOn : ""}`}
                aria-pressed={platformSel === p}
                onClick={() => choose(p)}
                data-testid={`rcChip.${p ?? "all"}`}
              >
                {p === null ? tr("gh.all") : platformName(p)}
              </button>
            ))}
          </div>
          {error !== null ? (
            <EmptyState
              title={tr("hw.err")}
              subtitle={errorTextOf(error.error)}
              icon="info"
              action={<GhostButton label={tr("hw.retry")} wide={false} onTap={() => void load(platformSel)} testId="rcRetry" />}
            />
          ) : releases === null ? (
            <div className={styles.skeletons} data-testid="rcLoading">
              {[0, 1, 2, 3].map((i) => (
                <Skeleton key={i} height={84} radius={12} />
              ))}
            </div>
          ) : releases.length > 0 ? (
            <div className={styles.cards} data-testid="rcCards">
              {releases.map((r) => (
                <ReleaseCard key={asText(r.id)} release={r} summary={summary} />
              ))}
            </div>
          ) : (
            <EmptyState title={tr("rc.empty")} icon="download" art="release/phone" />
          )}
        </div>
      </PullRefresh>
    </div>
  );
}

function Hero({ art }: { art: boolean }) {
  // Subscribed, so the installed version appears once the service knows it; a build of 0 leaves
  // that line out.
  const rel = useNotifier(ReleaseService.instance);
  const narrow = isNarrow(useViewport().width);
  // Kept while the hero stays mounted: if the picture failed once, it comes back as the icon after
  // an empty filter, without another attempt to load it.
  const [failed, setFailed] = useState(false);
  // The fallback icon is drawn at 60 % of this size: 31.2 on a narrow screen, 38.4 otherwise.
  const size = narrow ? 52 : 64;
  return (
    <div className={styles.hero} data-testid="rcHero">
      {art &&
        (failed ? (
          <VIcon name="download" size={size * 0.6} color="var(--v-gold)" />
        ) : (
          <img className={styles.heroArt} src={assetUrl("assets/release/phone.webp")} width={size} height={size} alt="" aria-hidden="true" data-testid="rcHeroArt" onError={() => setFailed(true)} />
        ))}
      <div className={styles.heroText}>
        <span>{tr("rc.sub")}</span>
        {rel.build > 0 && (
          <span className={styles.muted} data-testid="rcInstalled">
            {tr("rc.installed", { v: rel.versionName, b: rel.build })}
          </span>
        )}
      </div>
    </div>
  );
}

/** Platform tiles' colours (opaque). */
const kPlatformLook: Readonly<Record<string, { icon: string; color: Argb }>> = {
  android: { icon: "android", color: 0xff34d399 },
  ios: { icon: "apple", color: 0xffcbd5e1 },
};
/**
 * The look of "web" and of any platform without an entry above, including a record with no
 * platform.
 */
const kOtherPlatform = { icon: "globe", color: 0xff38bdf8 };

/** 40 % of the way toward black: the light theme's icon on the pale tile. */
const toBlack40 = (c: Argb): Argb => argbOf(255, redOf(c) * 0.6, greenOf(c) * 0.6, blueOf(c) * 0.6);

/** One release of the list: a tap opens its sheet. */
function ReleaseCard({ release, summary }: { release: Doc; summary: Doc | null }) {
  const dark = useDarkTheme();
  const rtl = useRtl();
  const p = asText(release.platform);
  // The platform is stored text, so the lookup is limited to the table's own keys. A plain index
  // with "constructor" would find an inherited member instead of falling back to the globe.
  const look = Object.hasOwn(kPlatformLook, p) ? kPlatformLook[p]! : kOtherPlatform;
  // The card and its sheet get the same summary and so agree on the kind. Without a summary there
  // is no latest, previous or minimum build to compare with, which leaves "archived" or "older".
  const kind = releaseKind(release, summary);
  const kindColor = kKindColor[kind];
  // The tile paints this tint as a gradient between two equal colours, because CSS accepts a plain
  // colour only as the bottom background layer. That layer is the surface colour, so the
  // translucent tint sits on it and not on whatever the card shows behind.
  const tint = argbToCss(withOpacity(look.color, 0.16));
  return (
    <button type="button" className={styles.card} onClick={() => void openReleaseSheet(release, summary)} data-testid={`rcCard.${asText(release.id)}`} data-kind={kind}>
      <span className={styles.tile} style={{ background: `linear-gradient(${tint}, ${tint}), var(--v-surface)`, border: `1px solid ${argbToCss(withOpacity(look.color, 0.32))}` }}>
        <VIcon name={look.icon} size={22} color={argbToCss(dark ? look.color : toBlack40(look.color))} />
      </span>
      <span className={styles.cardBody}>
        <span className={styles.cardHead}>
          <span className={styles.version}>{"JOLU " + asText(release.versionName)}</span>
          <span className={styles.pill} style={{ color: kindColor, background: `color-mix(in srgb, ${kindColor} 15%, transparent)` }} data-testid="rcKind">
            {kindBadge(kind)}
          </span>
        </span>
        {asText(release.title) !== "" && <span className={styles.clamp2}>{asText(release.title)}</span>}
        <MetaLine parts={[platformName(p), publishedText(release), releaseDownloadUrl(release) === null ? tr("rc.noDownload") : ""]} />
      </span>
      <VIcon name={rtl ? "chevL" : "chevR"} size={18} color="var(--v-faint)" />
    </button>
  );
}

/** The release card under the name the release centre's other views know it by. */
export const _ReleaseCard = ReleaseCard;
