// The update page and the update banner's card, loaded when the release check first calls for one of them.
import { useState } from "react";
import { useNotifier } from "../widgets/use_notifier.ts";
import { asText, type Doc } from "../core/util.ts";
import { tr } from "../i18n/i18n.ts";
import { ReleaseService } from "../services/release_service.ts";
import { CtaButton, GhostButton } from "../widgets/common/buttons.tsx";
import { VIcon } from "../widgets/icons.tsx";
import { isPackageDownload, releaseDownloadUrl } from "./release_helpers.ts";
import { openReleaseLink } from "./release_link.ts";
import { showReleaseSheet } from "./release_open.ts";
import styles from "./release_center.module.css";
import { pushRoute } from "../runtime/router_handle.ts";

// ---------------------------------------------------------------- update gate

/** The full-screen update page: update, the release's notes, and check again. */
export function UpdatePage({ state, release }: { state: "mandatory" | "unsupported"; release: Doc }) {
  // Read without subscribing, so a change in the service doesn't by itself re-render this page;
  // new props or the checking flag do. The notes button reads `rel.releases` at the tap and passes
  // on the summary held at that moment.
  const rel = ReleaseService.instance;
  // Disables the button while a check runs, so repeated taps don't start several refreshes.
  const [checking, setChecking] = useState(false);
  // Null when downloads are off or the record has no usable address. The update button and the
  // install note then both drop out, leaving the notes and the check.
  const url = releaseDownloadUrl(release);
  const checkAgain = () => {
    setChecking(true);
    // The button comes back whether the refresh succeeds or fails. Its outcome isn't read here:
    // the page goes on showing the state and release it was given.
    void rel.refresh().finally(() => setChecking(false));
  };
  // The two states differ in the title text and in `data-state`. The install note needs an Android
  // release whose address is off the store's host: with the default host, a play.google.com
  // address shows the update button without the note.
  return (
    <div className={styles.gate} data-testid="updateGate" data-state={state}>
      <div className={styles.gateScroll}>
        <div className={styles.gateCol}>
          <span className={styles.gateIcon}>
            <VIcon name="appupdate" size={52} />
          </span>
          <h1 className={styles.gateTitle} data-testid="rcGateTitle">
            {tr(state === "unsupported" ? "rc.unsupportedT" : "rc.mandatoryT")}
          </h1>
          <p className={styles.gateSub}>{tr("rc.gateSub", { v: asText(release.versionName), have: rel.versionName })}</p>
          {url !== null && <CtaButton label={tr("rc.updateNow")} icon="download" onTap={() => void openReleaseLink(url)} testId="rcUpdateNow" />}
          <GhostButton label={tr("rc.notes")} icon="info" onTap={() => void showReleaseSheet(release, rel.releases)} testId="rcNotes" />
          <button type="button" className={styles.textBtn} disabled={checking} onClick={checkAgain} data-testid="rcCheckAgain">
            {tr("rc.checkAgain")}
          </button>
          {url !== null && isPackageDownload(release, url) && (
            <p className={styles.gateNote} data-testid="rcInstallNote">
              {tr("fl.dl.installNote")}
            </p>
          )}
        </div>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- update banner

/** The banner's card for an optional release that was not dismissed. */
export function UpdateBannerView({ info }: { info: Doc }) {
  // Subscribed, unlike the update page, so the card is drawn again when the service notifies.
  const rel = useNotifier(ReleaseService.instance);
  // Without an address the update button is left out, while the notes, the earlier releases and
  // the close button stay.
  const url = releaseDownloadUrl(info);
  // Serves as the visible title and as the group's accessible name, so both say the same.
  const title = tr("rc.banner", { v: asText(info.versionName) });
  // The card has no hidden state of its own. Closing it calls the service's `dismiss`, and the
  // card stays until its parent stops rendering it. The earlier releases open as a route, whereas
  // the notes open as a sheet over the current page.
  return (
    <div className={styles.banner} role="group" aria-label={title} data-testid="updateBanner" data-release={asText(info.id)}>
      <span className={styles.bannerIcon}>
        <VIcon name="appupdate" size={26} />
      </span>
      <div className={styles.bannerBody}>
        <div className={styles.bannerTitle}>{title}</div>
        <div className={styles.textBtns}>
          {url !== null && (
            <button type="button" className={styles.textBtn} onClick={() => void openReleaseLink(url)} data-testid="rcBannerUpdate">
              {tr("rc.updateNow")}
            </button>
          )}
          <button type="button" className={styles.textBtn} onClick={() => void showReleaseSheet(info, rel.releases)} data-testid="rcBannerNotes">
            {tr("rc.notes")}
          </button>
          <button type="button" className={styles.textBtn} onClick={() => pushRoute("/releases")} data-testid="rcBannerPrevious">
            {tr("rc.previous")}
          </button>
        </div>
      </div>
      <button type="button" className={styles.close} aria-label={tr("common.close")} title={tr("common.close")} onClick={() => void rel.dismiss()} data-testid="rcBannerClose">
        <VIcon name="x" size={18} />
      </button>
    </div>
  );
}
