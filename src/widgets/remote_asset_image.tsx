import { useState, type CSSProperties } from "react";
import { RemoteAssets } from "../app_data/remote_assets.ts";
import { useNotifier } from "./use_notifier.ts";
import { assetUrl } from "./asset_url.ts";

interface Props {
  /** Remote asset slot key ("sound:<name>" keys are for sounds, not pictures). */
  slot: string;
  /** The app's own picture, shown without a slot address, while loading and on error. */
  asset: string;
  width: number;
  height?: number;
}

const fill: CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "contain" };

/** A picture the backend may replace through its remote asset slot; the app's asset is always the fallback. */
export function RemoteAssetImage({ slot, asset, width, height }: Props) {
  const url = useNotifier(RemoteAssets.slots, (s) => (Object.hasOwn(s.value, slot) ? s.value[slot]! : null));
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const remote = url !== null && failed !== url ? url : null;
  const shown = remote !== null && loaded === remote;
  const box: CSSProperties = { position: "relative", display: "inline-block", width, height: height ?? width, flex: "none" };
  return (
    <span style={box} data-slot={slot} data-source={shown ? "remote" : "asset"}>
      {!shown && <img src={assetUrl(asset)} alt="" aria-hidden="true" draggable={false} style={fill} />}
      {remote !== null && (
        <img
          key={remote}
          src={remote}
          alt=""
          aria-hidden="true"
          draggable={false}
          onLoad={() => setLoaded(remote)}
          onError={() => setFailed(remote)}
          style={{ ...fill, opacity: shown ? 1 : 0, transition: "opacity 120ms" }}
        />
      )}
    </span>
  );
}
