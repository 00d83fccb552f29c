import { useState, type CSSProperties } from "react";
import { flagEmoji } from "../i18n/i18n.ts";
import { argbToCss } from "../theme/argb.ts";
import { assetUrl } from "./asset_url.ts";
import { FitText } from "./fit_text.tsx";
import { kFlagCodes } from "./flag_codes.ts";

/** A country code as FlagPic takes it: exactly two capital letters. */
export const kFlagCode = /^[A-Z]{2}$/;
const kBorder = 0xb3d4af6a;

/** The flag's box at a height: 4:3 in whole pixels, corners 0.18 of the height within 2..5, a thicker rim from 24 up. */
export function flagBox(size: number): { w: number; h: number; radius: number; border: number } {
  return { w: Math.round((size * 4) / 3), h: Math.round(size), radius: Math.min(5, Math.max(2, 0.18 * size)), border: size >= 24 ? 1.2 : 0.8 };
}

function Emoji({ text, size }: { text: string; size: number }) {
  return <span style={{ fontSize: 0.95 * size, lineHeight: 1, whiteSpace: "nowrap" }}>{text}</span>;
}

/**
 * A country's flag, `size` high: the drawn flag when the app ships one, else its emoji fitted to the same box; a
 * globe for anything that is not a two-capital-letter code. Never shows a load failure.
 */
export function FlagPic({ code, size }: { code?: string | null; size: number }) {
  const c = typeof code === "string" ? code : "";
  const [failed, setFailed] = useState<string | null>(null);
  if (!kFlagCode.test(c)) return <Globe size={size} />;
  const { w, h, radius, border } = flagBox(size);
  const file = c.toLowerCase();
  const drawn = kFlagCodes.has(file) && failed !== c;
  const box: CSSProperties = { position: "relative", display: "inline-flex", alignItems: "center", justifyContent: "center", width: w, height: h, borderRadius: radius, overflow: "hidden", flex: "none", verticalAlign: "middle" };
  return (
    <span style={box} data-testid={`flagPic.${c}`} data-source={drawn ? "picture" : "emoji"}>
      {drawn ? (
        <img
          src={assetUrl(`assets/flags/${file}.svg`)}
          alt=""
          draggable={false}
          onError={() => setFailed(c)}
          style={{ display: "block", width: "100%", height: "100%", objectFit: "cover", objectPosition: "center" }}
        />
      ) : (
        <FitText style={{ width: "100%" }}>
          <Emoji text={flagEmoji(c)} size={size} />
        </FitText>
      )}
      <span
        aria-hidden="true"
        style={{ position: "absolute", inset: 0, boxSizing: "border-box", borderRadius: radius, border: `${border}px solid ${argbToCss(kBorder)}`, pointerEvents: "none" }}
      />
    </span>
  );
}

function Globe({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  const side = 1.15 * size;
  return (
    <span
      aria-hidden="true"
      data-testid="flagPic.globe"
      data-source={failed ? "emoji" : "picture"}
      style={{ display: "inline-flex", alignItems: "center", justifyContent: "center", width: side, height: side, flex: "none", verticalAlign: "middle" }}
    >
      {failed ? (
        <Emoji text={flagEmoji(null)} size={size} />
      ) : (
        <img src={assetUrl("assets/region/globe.webp")} alt="" draggable={false} onError={() => setFailed(true)} style={{ display: "block", width: "100%", height: "100%", objectFit: "contain" }} />
      )}
    </span>
  );
}
