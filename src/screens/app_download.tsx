/**
 * The profile's Android download row and its sheet. Only a package on the app's own web host, with every field of
 * the release configuration well formed, is offered: a configuration that points anywhere else offers nothing.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { ProfileRowArt } from "../art/profile_art.tsx";
import { iosBetaHost, iosStoreHost, webHostName } from "../core/app_hosts.ts";
import { asInt, asMap, asText } from "../core/util.ts";
import { tr } from "../i18n/i18n.ts";
import { formatDate } from "../i18n/local_format.ts";
import { platform } from "../platform/platform.ts";
import { Api } from "../services/api.ts";
import { assetUrl } from "../widgets/asset_url.ts";
import { CtaButton, GhostButton, Spinner } from "../widgets/common/buttons.tsx";
import { ListRow, SheetHead } from "../widgets/common/rows.tsx";
import { showAppSheet } from "../widgets/common/sheets.tsx";
import { showToast } from "../widgets/common/toasts.tsx";
import { VIcon } from "../widgets/icons.tsx";
import { openReleaseLink } from "./release_link.ts";

/**
 * Puts a backslash before each character with a meaning in a pattern. Without it the dot in
 * "jolu.example" would match any character, and "joluxexample" would pass as the app's host.
 */
const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const kSha256 = /^[a-f0-9]{64}$/;

/** A checked Android package of the release configuration. */
export class AppRelease {
  /**
   * Private, so fromConfig is the only way to get an instance, and code holding one need not check
   * its fields again.
   */
  private constructor(
    readonly versionName: string,
    readonly url: string,
    readonly notes: string,
    readonly sizeBytes: number,
    readonly releasedAt: number,
  ) {}

  /** The accepted download address: a package under /downloads/ on the app's web host; none without the host. */
  static _url(): RegExp | null {
    // Read at each call, so a changed host setting counts from the next check on.
    const host = webHostName();
    // Anchored at both ends, so nothing may precede the scheme or follow ".apk", not even a query.
    // The name may hold no slash, which keeps out "../x.apk" and subfolders, and its limit of 80
    // characters does not count the ending.
    return host === "" ? null : new RegExp(`^https://${escapeRe(host)}/downloads/[A-Za-z0-9._-]{1,80}\\.apk$`);
  }

  /** The accepted iOS address: the iOS store or the beta service. */
  static _ios(): RegExp {
    return new RegExp(`^https://(?:${escapeRe(iosStoreHost())}|${escapeRe(iosBetaHost())})/\\S{1,300}$`);
  }

  /**
   * All or nothing: one missing or malformed required field gives null, never a partly filled
   * release. Notes and the release day are optional and cannot cause a refusal.
   */
  static fromConfig(config: unknown): AppRelease | null {
    const android = asMap(asMap(config).android);
    const url = asText(android.url);
    const versionCode = asInt(android.versionCode);
    const sizeBytes = asInt(android.sizeBytes);
    const versionName = asText(android.versionName);
    const urlRe = AppRelease._url();
    // The test for a missing pattern must come first, as there is nothing to match with when no
    // web host is set.
    if (!urlRe || !urlRe.test(url) || versionCode <= 0 || sizeBytes <= 0 || versionName === "") return null;
    if (!kSha256.test(asText(android.sha256))) return null;
    // A negative day becomes 0, the value releaseMeta treats as unknown.
    return new AppRelease(versionName, url, asText(android.notes), sizeBytes, Math.max(0, asInt(android.releasedAt)));
  }

  get sizeText(): string {
    // Counts 1_048_576 bytes to the MB and always shows one decimal: 5_242_880 gives "5.0 MB",
    // 12_345_678 gives "11.8 MB".
    return `${(this.sizeBytes / 1_048_576).toFixed(1)} MB`;
  }
}

/** The sheet's meta line: the size, then the release day when known. */
export function releaseMeta(r: AppRelease): string {
  return r.releasedAt > 0 ? `${r.sizeText} · ${formatDate(r.releasedAt)}` : r.sizeText;
}

/**
 * A rejected share is folded into "failed", so this never rejects and the button can leave it
 * unawaited. Outcomes other than "copied" and "failed" show no toast.
 */
async function shareLink(url: string): Promise<void> {
  const how = await platform()
    .share.shareText(tr("fl.dl.shareText", { url }))
    .catch(() => "failed" as const);
  if (how === "copied") showToast(tr("fl.copied"));
  else if (how === "failed") showToast(tr("fl.dl.openErr"), { bad: true });
}

function PhonePic() {
  // Set once the picture fails to load, which swaps in an icon of the same 64 by 64 box so the
  // layout does not move. It is not reset while the picture's component stays mounted.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span style={{ width: 64, height: 64, flex: "none", borderRadius: 16, display: "inline-flex", alignItems: "center", justifyContent: "center", background: "color-mix(in srgb, var(--accent-on-surface) 15%, transparent)" }}>
        <VIcon name="android" size={30} color="var(--accent-on-surface)" />
      </span>
    );
  }
  return <img src={assetUrl("assets/release/phone.webp")} alt="" aria-hidden="true" width={64} height={64} style={{ objectFit: "contain", flex: "none" }} onError={() => setFailed(true)} />;
}

function AppDownloadSheet({ config }: { config: unknown }) {
  // Checks the raw configuration again instead of taking a release from the row, so the sheet can
  // also open without a package and explain that at length.
  const release = AppRelease.fromConfig(config);
  // Checked and deliberately not offered: the iOS app is not published.
  void (asText(asMap(config).iosUrl) !== "" && AppRelease._ios().test(asText(asMap(config).iosUrl)));
  const muted = { color: "var(--v-muted)", fontSize: 13, lineHeight: 1.45, margin: 0 } as const;
  return (
    <div data-testid="appDownloadSheet" style={{ display: "flex", flexDirection: "column", gap: 12, padding: "0 20px 20px" }}>
      <SheetHead title={tr("fl.dl.title")} />
      <p style={{ color: "var(--v-text-2)", fontSize: 14, margin: 0 }}>{tr("fl.dl.sub")}</p>
      {!release ? (
        <p style={muted} data-testid="appDownloadNone">
          {tr("fl.dl.noneLong")}
        </p>
      ) : (
        <>
          <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
            <PhonePic />
            <div style={{ minWidth: 0 }}>
              <div style={{ fontWeight: 700, fontSize: 16 }}>{`JOLU ${release.versionName}`}</div>
              <div style={muted} data-testid="appDownloadMeta">
                {releaseMeta(release)}
              </div>
            </div>
          </div>
          {release.notes !== "" && <p style={{ margin: 0, fontSize: 14, whiteSpace: "pre-line" }}>{release.notes}</p>}
          <p style={muted}>{tr("fl.dl.installNote")}</p>
          <CtaButton label={tr("fl.dl.download")} icon="download" onTap={() => void openReleaseLink(release.url)} testId="appDownloadGo" />
          <GhostButton label={tr("fl.dl.share")} icon="share" onTap={() => void shareLink(release.url)} testId="appDownloadShare" />
        </>
      )}
    </div>
  );
}

/**
 * The sheet keeps the configuration it was opened with; a later read by the row does not reach it.
 */
export function showAppDownloadSheet(config: unknown): Promise<void | null> {
  return showAppSheet<void>(() => <AppDownloadSheet config={config} />);
}

/**
 * Reads the configuration on mount and shows one of four states. While loading a tap does nothing,
 * after a failed read it reads again, and otherwise it opens the sheet, with or without a package.
 */
export function AppDownloadRow() {
  // Starts as true because the effect that reads runs only after the first drawing; otherwise the
  // row would first claim that there is no package.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [config, setConfig] = useState<unknown>(null);
  const shown = useRef(true);
  // The empty dependency list keeps this function the same across renders. A new one each time
  // would rerun the effect below after every state change and read without end.
  const _load = useCallback(async () => {
    setLoading(true);
    setFailed(false);
    try {
      const c = await Api.instance.releaseConfig();
      // The row may have been unmounted during the read, so each change of state after the await
      // asks first.
      if (shown.current) setConfig(c);
    } catch {
      if (shown.current) setFailed(true);
    }
    if (shown.current) setLoading(false);
  }, []);
  useEffect(() => {
    // Set again and not left to the initial value: React's strict mode runs the effect, its
    // cleanup and the effect again on the same ref, which would otherwise stay false and leave the
    // row loading.
    shown.current = true;
    void _load();
    return () => {
      shown.current = false;
    };
  }, [_load]);
  // A retry leaves the earlier configuration in state, so loading and failed are asked first and
  // no old package shows through.
  const release = loading || failed ? null : AppRelease.fromConfig(config);
  const subtitle = loading ? tr("common.loading") : failed ? tr("fl.dl.loadErr") : release ? tr("fl.dl.version", { v: release.versionName, size: release.sizeText }) : tr("fl.dl.none");
  return (
    <ListRow
      testId="meDownload"
      leading={<ProfileRowArt artKey="download" icon="download" iconColor="#A78BFA" />}
      title={tr("fl.dl.title")}
      titleColor={release ? "var(--accent-on-surface)" : null}
      subtitle={subtitle}
      trailing={loading ? <Spinner size={16} /> : undefined}
      onTap={loading ? null : failed ? () => void _load() : () => void showAppDownloadSheet(config)}
    />
  );
}
