// A release's details in a bottom sheet (loaded with its first opening).
import { Fragment } from "react";
import { formatDate } from "../i18n/local_format.ts";
import { asMap, asText, type Doc } from "../core/util.ts";
import { tr } from "../i18n/i18n.ts";
import { toIntLoose } from "../services/release_service.ts";
import { CtaButton } from "../widgets/common/buttons.tsx";
import { SheetHead } from "../widgets/common/rows.tsx";
import { showAppSheet } from "../widgets/common/sheets.tsx";
import { apkSizeText, downloadsOff, isPackageDownload, kReleasePlatforms, releaseApk, releaseDownloadUrl, releaseKind, releaseSections, type ReleaseKind } from "./release_helpers.ts";
import { openReleaseLink } from "./release_link.ts";
import styles from "./release_list.module.css";

/** The theme colour of each kind's badge. */
export const kKindColor: Readonly<Record<ReleaseKind, string>> = {
  latest: "var(--v-good)",
  previous: "var(--accent-on-surface)",
  unsupported: "var(--v-bad)",
  archived: "var(--v-muted)",
  older: "var(--v-muted)",
};

export const kindBadge = (kind: ReleaseKind): string => tr(`rc.b.${kind}`);

/** The platform's name as the filter chips write it; an unknown platform as it is stored. */
export function platformName(p: string): string {
  return (kReleasePlatforms as readonly string[]).includes(p) ? tr(`rc.p.${p}`) : p;
}

/** The publication time as the release centre writes it; "" without one. */
export const publishedText = (release: Doc): string => formatDate(toIntLoose(release.publishedAt), "d MMM y, HH:mm");

/**
 * Parts of a meta line joined by " · ", empty parts left out. Each part is isolated, so a size or date keeps its own
 * order inside a right-to-left line.
 */
export function MetaLine({ parts, testId }: { parts: string[]; testId?: string }) {
  const shown = parts.filter((p) => p !== "");
  return (
    <span className={styles.muted} data-testid={testId}>
      {shown.map((p, i) => (
        <Fragment key={i}>
          {i > 0 && " · "}
          <bdi>{p}</bdi>
        </Fragment>
      ))}
    </span>
  );
}

/** The release's details with its download or store button; ends when the sheet closes. */
export async function openReleaseSheet(release: Doc, summary: Doc | null | undefined): Promise<void> {
  await showAppSheet<void>(() => <ReleaseSheetView release={release} summary={summary ?? null} />);
}

export function ReleaseSheetView({ release, summary }: { release: Doc; summary: Doc | null }) {
  const kind = releaseKind(release, summary);
  const apk = releaseApk(release);
  const url = releaseDownloadUrl(release);
  const p = asText(release.platform);
  const notes = asText(release.notes);
  const sha = asText(asMap(apk).sha256);
  return (
    <div className={styles.sheet} data-testid="releaseSheet" data-release={asText(release.id)}>
      <SheetHead title={`JOLU ${asText(release.versionName)} · ${kindBadge(kind)}`} />
      {asText(release.title) !== "" && <div className={styles.sheetTitle}>{asText(release.title)}</div>}
      <MetaLine parts={[platformName(p), tr("rc.build", { b: toIntLoose(release.build) }), publishedText(release), apkSizeText(apk)]} testId="rcSheetMeta" />
      {release.mandatory === true && (
        <div className={styles.mandatory} data-testid="rcMandatory">
          {tr("rc.mandatory")}
        </div>
      )}
      {kind === "unsupported" && (
        <div style={{ color: "var(--v-bad)" }} data-testid="rcObsolete">
          {tr("rc.obsolete")}
        </div>
      )}
      {notes !== "" && <div className={styles.notes}>{notes}</div>}
      {releaseSections(release).map((s) => (
        <div key={s.name} className={styles.section} data-testid={`rcSection.${s.name}`}>
          <div className={styles.sectionTitle}>{tr(`rc.s.${s.name}`)}</div>
          {s.items.map((item, i) => (
            <div key={i}>{"• " + item}</div>
          ))}
        </div>
      ))}
      {url === null ? (
        <div className={styles.muted} data-testid="rcNoAction">
          {downloadsOff(release) ? tr("rc.dlOff", { why: asText(asMap(release.download).reason) }).trim() : tr("rc.noDownload")}
        </div>
      ) : (
        <>
          <CtaButton
            label={isPackageDownload(release, url) ? tr("fl.dl.download") : tr("rc.openStore")}
            icon="download"
            onTap={() => void openReleaseLink(url)}
            testId="rcSheetAction"
          />
          {isPackageDownload(release, url) && (
            <div className={styles.muted} data-testid="rcInstallNote">
              {tr("fl.dl.installNote")}
            </div>
          )}
        </>
      )}
      {sha !== "" && (
        <div className={styles.sha} data-testid="rcSha">
          {"SHA-256 " + sha}
        </div>
      )}
    </div>
  );
}
