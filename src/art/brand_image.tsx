import { useState, type CSSProperties } from "react";
import { isBrandArtUrl, isBrandLogoUrl } from "../core/brand.ts";
import { appConfigSource } from "../core/gift_show.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import { assetUrl } from "../widgets/asset_url.ts";

/** The remote brand picture a configuration names: its animated logo, else its logo; null when neither is ours. */
function brandAddressOf(config: Readonly<Record<string, unknown>>): string | null {
  if (isBrandArtUrl(config.logoAnim)) return config.logoAnim;
  return isBrandLogoUrl(config.logo) ? config.logo : null;
}

interface Props {
  /** The app's own picture ("assets/images/logo-app.png"). */
  asset: string;
  width: number;
  height?: number;
  fit?: CSSProperties["objectFit"];
}

/**
 * The brand picture: the configured remote brand art when there is some, over the app's own picture, which stands in
 * while it loads and when it fails; an empty box when the own picture is missing too.
 */
export function BrandImage({ asset, width, height = width, fit = "cover" }: Props) {
  const remote = useNotifier(appConfigSource(), (s) => brandAddressOf(s.config));
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const [ownFailed, setOwnFailed] = useState(false);
  const live = remote !== null && failed !== remote ? remote : null;
  const shown = live !== null && loaded === live;
  const layer: CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%" };
  return (
    <span style={{ position: "relative", display: "block", width, height, flex: "none" }} data-testid="brandImage" data-source={shown ? "remote" : "asset"}>
      {!shown && !ownFailed && (
        <img src={assetUrl(asset)} alt="" aria-hidden="true" draggable={false} style={{ ...layer, objectFit: fit }} onError={() => setOwnFailed(true)} />
      )}
      {live !== null && (
        <img
          key={live}
          src={live}
          alt=""
          aria-hidden="true"
          draggable={false}
          onLoad={() => setLoaded(live)}
          onError={() => setFailed(live)}
          style={{ ...layer, objectFit: "contain", opacity: shown ? 1 : 0 }}
        />
      )}
    </span>
  );
}
