/** The header band of a profile: a preset gradient or cover picture, the animated cover, or the accent band. */
import type { CSSProperties, ReactNode } from "react";
import { kCoverPresets } from "../../../core/cover_presets.ts";
import { asText, isSecureUrl, type Doc } from "../../../core/util.ts";
import { argbToCss, withOpacity } from "../../../theme/argb.ts";
import { roomAccentColors } from "../../../theme/palette.ts";
import { animFaceLayer } from "../../../widgets/anim_face_layer.tsx";
import { NetImage } from "../../../widgets/common/net_image.tsx";
import { useReducedMotion } from "../../../widgets/use_reduced_motion.ts";

/**
 * Darkens towards the bottom, from 0.2 through 0.4 to 0.8 opacity, so the content stays readable
 * over a bright picture.
 */
const kScrim = "linear-gradient(to bottom, rgba(0,0,0,0.2) 0%, rgba(0,0,0,0.4) 55%, rgba(11,10,26,0.8) 100%)";
/**
 * The top padding adds the device's safe-area inset to 8px, keeping the content clear of a notch;
 * without an inset it is just 8px.
 */
const pad: CSSProperties = { position: "relative", padding: "calc(8px + env(safe-area-inset-top, 0px)) 14px 8px" };
const fill: CSSProperties = { position: "absolute", inset: 0 };

export const presetGradient = (colours: readonly number[]) => `linear-gradient(to bottom right, ${colours.map(argbToCss).join(", ")})`;

/** What the band draws for a user, for the view and its tests. */
export function coverLook(user: Doc): { kind: "preset"; colours: readonly number[] } | { kind: "picture"; url: string } | { kind: "accent"; accent: number } {
  const cover = asText(user.cover);
  // slice(7) drops the seven characters of "preset:", so "preset:ocean" looks up "ocean".
  const preset = cover.startsWith("preset:") ? kCoverPresets[cover.slice(7)] : undefined;
  // The own-property check rejects names inherited from Object.prototype, such as "constructor",
  // which the lookup above would find. A rejected or unknown preset goes on to the URL test, fails
  // it and ends as the accent look.
  if (preset && Object.hasOwn(kCoverPresets, cover.slice(7))) return { kind: "preset", colours: preset };
  if (isSecureUrl(cover)) return { kind: "picture", url: cover };
  // A color that is missing or not a number counts as 0, so there is an accent for every user.
  return { kind: "accent", accent: roomAccentColors(typeof user.color === "number" ? user.color : 0)[0] };
}

export function ProfileCover({ user, children }: { user: Doc; children?: ReactNode }) {
  const calm = useReducedMotion();
  const look = coverLook(user);
  const animated = animFaceLayer(calm, user.acover, "acoverLayer");
  const content = <div style={pad}>{children}</div>;
  // Only an accent look without an animated layer takes this short path, with no scrim. With a
  // layer it goes on below, where neither still cover is drawn and the layer lies directly under
  // the scrim.
  if (look.kind === "accent" && !animated) {
    const band = `linear-gradient(to bottom, ${argbToCss(withOpacity(look.accent, 0.85))} 0%, ${argbToCss(withOpacity(0xff6d28d9, 0.55))} 55%, transparent 100%)`;
    return (
      <div data-testid="profileCover" data-look="accent" style={{ position: "relative", width: "100%", background: band }}>
        {content}
      </div>
    );
  }
  // The order of the children is the stacking order: still cover, animated layer, scrim. The scrim
  // is in normal flow and so gives the band its height, as the still cover is absolutely
  // positioned and adds none.
  return (
    <div data-testid="profileCover" data-look={look.kind} style={{ position: "relative", width: "100%", overflow: "hidden" }}>
      {look.kind === "preset" && <div data-testid="coverPreset" style={{ ...fill, background: presetGradient(look.colours) }} />}
      {look.kind === "picture" && (
        <div style={fill}>
          <NetImage url={look.url} style={{ objectPosition: "top center" }} />
        </div>
      )}
      {animated}
      <div data-testid="coverScrim" style={{ position: "relative", background: kScrim }}>
        {content}
      </div>
    </div>
  );
}
