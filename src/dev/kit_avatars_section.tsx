// The gallery's avatars: every frame kind at the sizes screens use, custom frames, an animated face, the noble marks.
// Developer-facing only, so its sample texts are not translated.
import { useEffect, useState, type ReactNode } from "react";
import { framePics } from "../core/luxe_frames.ts";
import { nobleRanks } from "../core/noble.ts";
import type { Doc } from "../core/util.ts";
import { AnimFace } from "../widgets/anim_face.tsx";
import { assetUrl } from "../widgets/asset_url.ts";
import { Over } from "../widgets/common/rows.tsx";
import { Avatar, CustomFrameArt, FramedAvatar } from "../widgets/framed_avatar.tsx";
import { NobleBadge, NobleEmblem, NobleRing } from "../widgets/noble.tsx";
import styles from "./kit_avatars_section.module.css";

/**
 * Joins the page's origin to the asset path to get an absolute address. It is a function, so
 * location is read on each call and not at import; where there is no location, the bare asset path
 * is returned.
 */
const photo = () => `${globalThis.location?.origin ?? ""}${assetUrl("assets/interests/comedy.webp")}`;
/**
 * Builds the user record the avatars draw. An empty art gives an empty equipped record, not a
 * frame with an empty key. The extra fields are spread last and so win: wearing("gold", { photo:
 * "" }) keeps the frame but drops the photo.
 */
const wearing = (art: string, extra: Doc = {}): Doc => ({ equipped: art ? { frame: { art } } : {}, photo: photo(), ...extra });

// Slot size, context and bare diameter of the places screens draw users in.
const places: readonly [string, number, string, number | null][] = [
  ["list", 36, "list", null],
  ["seat", 64, "seat", null],
  ["card", 80, "card", null],
  ["profile", 156, "profile", 112],
];

/**
 * Pairs of caption and frame key, one gallery row for each. The caption doubles as the React key,
 * so two rows must not share one. The first row wears nothing, and the last asks for a key meant
 * to be unknown, to show what an avatar does with it.
 */
const kinds: readonly [string, string][] = [
  ["none", ""],
  ["pic shimmer", "gold"],
  ["pic flicker", "flame"],
  ["pic orbit", "galaxyring"],
  ["pic glow", "heartaura"],
  ["picxl", "joluswan"],
  ["unknown key", "retired_frame"],
];

function Cell({ label, children }: { label: string; children: ReactNode }) {
  return (
    <span className={styles.cell}>
      {children}
      <span>{label}</span>
    </span>
  );
}

/** A square frame picture on black, made here so that the gallery needs no network. */
function useSampleFrame(): Blob | null {
  // Stays null on the first render and until the encoder calls back, so users of this hook must
  // cope with having no picture yet.
  const [blob, setBlob] = useState<Blob | null>(null);
  // Drawing waits for the effect because it needs the document; the empty dependency list keeps
  // re-renders from drawing and encoding the picture again.
  useEffect(() => {
    const c = document.createElement("canvas");
    // The size is set before any drawing, since assigning a canvas width or height clears the
    // pixels and resets the context's styles.
    c.width = c.height = 256;
    const g = c.getContext("2d");
    // getContext may return null. The hook then keeps returning null and the custom frame is left
    // out of the gallery.
    if (!g) return;
    g.fillStyle = "#000";
    // A new canvas is transparent, so this fill is what gives the picture its opaque black, both
    // in the middle and in the corners.
    g.fillRect(0, 0, 256, 256);
    const grad = g.createLinearGradient(0, 0, 256, 256);
    grad.addColorStop(0, "#f472b6");
    grad.addColorStop(1, "#60a5fa");
    g.strokeStyle = grad;
    // A stroke is centred on its path: with radius 100 and width 22 the ring covers the distances
    // 89 to 111 from the centre.
    g.lineWidth = 22;
    g.beginPath();
    g.arc(128, 128, 100, 0, Math.PI * 2);
    g.stroke();
    g.fillStyle = "#fde68a";
    // Eight dots sit on the ring's middle line, 45 degrees apart. For i = 2 the angle is a quarter
    // turn, which puts the centre at (128, 228), the bottom, as canvas y grows downwards. A dot of
    // radius 12 reaches 112 from the centre, which leaves 16 pixels to the picture's edge.
    for (let i = 0; i < 8; i++) {
      const a = (i / 8) * Math.PI * 2;
      // A fresh path for each dot; otherwise each fill would paint the earlier dots again, along
      // with the ring's own path.
      g.beginPath();
      g.arc(128 + Math.cos(a) * 100, 128 + Math.sin(a) * 100, 12, 0, Math.PI * 2);
      g.fill();
    }
    // Encoding is asynchronous, and the callback gets null when it fails, which leaves the state
    // as it was.
    c.toBlob((b) => setBlob(b), "image/png");
  }, []);
  return blob;
}

// Addresses the browser test serves; left out of the gallery otherwise.
export const kitFrameHost = "https://frames.jolu.invalid";

/** A scrolling list of 60 rows with luxury frames and 4 animated faces, for the frame-time benchmark (?avatarList). */
export function KitAvatarList() {
  // Rows 3, 18, 33 and 48 satisfy i % 15 === 3 and carry the animated face. The others pick a
  // frame by (i * 7) % keys.length, so neighbouring rows differ unless there are 7 keys or 1. The
  // badge index i % 7 relies on nobleRanks having at least seven entries. At 88 pixels a row the
  // list is 5280 pixels tall, which gives the benchmark something to scroll.
  const keys = Object.keys(framePics);
  return (
    <div data-testid="kitAvatarList" style={{ position: "fixed", inset: 0, overflowY: "auto", zIndex: 10, background: "#0b0714" }}>
      {Array.from({ length: 60 }, (_, i) => (
        <div key={i} style={{ display: "flex", alignItems: "center", gap: 12, height: 88, padding: "0 16px" }}>
          {i % 15 === 3 ? (
            <span className={styles.face} style={{ width: 56, height: 56 }}>
              <Avatar user={wearing("")} size={56} />
              <AnimFace face={{ url: assetUrl("assets/onboarding/welcome_host.mp4"), type: "mp4", poster: "" }} />
            </span>
          ) : (
            // 72 in a list row gives an avatar of 42: the frames run their loop effects.
            <FramedAvatar user={wearing(keys[(i * 7) % keys.length]!)} size={72} list />
          )}
          <span style={{ flex: 1 }}>
            <NobleBadge rank={nobleRanks[i % 7]!} size={18} />
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Crosses the seven kinds with the four places, which makes 28 framed avatars, and marks the ones
 * in the list place as online. The rows below call wearing() with extra fields for the special
 * cases: no photo, a photo hidden by privacy, and a custom frame.
 */
export function KitAvatarsSection() {

  // Null at first, so the custom frame joins its avatar a moment after the section appears. That
  // avatar is 96 wide at an offset of 8 in a box of 112, which leaves 8 on each side for the
  // frame.
  const sample = useSampleFrame();
  // The parameter's mere presence counts, so ?cframes=0 turns the row on as well. The row requests
  // square.png, wide.png and nocors.png from kitFrameHost, which is why it needs a test that
  // answers for that host.
  const served = typeof location !== "undefined" && new URLSearchParams(location.search).has("cframes");
  return (
    <div data-testid="kitAvatars">
      {kinds.map(([label, art]) => (
        <div key={label}>
          <Over text={label} />
          <div className={styles.row}>
            {places.map(([place, size, ctx, bare]) => (
              <Cell key={place} label={place}>
                <FramedAvatar user={wearing(art)} size={size} ctx={ctx} bare={bare} online={place === "list"} />
              </Cell>
            ))}
          </div>
        </div>
      ))}
      <Over text="no photo in a frame, the same user plain, a hidden photo unframed" />
      <div className={styles.row}>
        <FramedAvatar user={wearing("gold", { photo: "" })} size={64} ctx="seat" />
        <Avatar user={wearing("gold", { photo: "" })} size={48} />
        <Avatar user={wearing("gold", { privacy: { photo: false } })} size={48} />
        <Avatar user={wearing("")} size={48} ring />
        <Avatar user={wearing("")} size={48} dim />
      </div>
      <Over text={`all ${Object.keys(framePics).length} luxury frames`} />
      <div className={styles.grid} data-testid="kitFrames">
        {Object.keys(framePics).map((k) => (
          <Cell key={k} label={k.slice(0, 10)}>
            <FramedAvatar user={wearing(k)} size={56} ctx="tile" />
          </Cell>
        ))}
      </div>
      <Over text="custom frame on black, animated face" />
      <div className={styles.row}>
        <span className={styles.black} data-testid="kitCustomFrame">
          <span style={{ position: "relative", width: 112, height: 112 }}>
            <span style={{ position: "absolute", left: 8, top: 8 }}>
              <Avatar user={wearing("")} size={96} />
            </span>
            {sample && <CustomFrameArt url="" type="image/png" bytes={sample} hole={0.336} />}
          </span>
        </span>
        <span className={styles.face} data-testid="kitAnimFace">
          <Avatar user={wearing("")} size={72} />
          <AnimFace face={{ url: assetUrl("assets/onboarding/welcome_host.mp4"), type: "mp4", poster: "" }} />
        </span>
      </div>
      {served && (
        <div className={styles.row} data-testid="kitServedFrames">
          {["square", "wide", "nocors"].map((n) => (
            // On white, so that what the key made transparent shows.
            <span key={n} className={styles.black} style={{ background: "#ffffff" }} data-testid={`kitCframe_${n}`}>
              <FramedAvatar user={wearing("", { cframe: { on: true, url: `${kitFrameHost}/${n}.png`, type: "image/png" } })} size={120} ctx="tile" />
            </span>
          ))}
        </div>
      )}
      <Over text="noble marks" />
      <div className={styles.row}>
        {nobleRanks.map((r) => (
          <NobleEmblem key={r} rank={r} size={20} />
        ))}
        {nobleRanks.slice(4).map((r) => (
          <NobleEmblem key={r} rank={r} size={44} />
        ))}
        <NobleEmblem rank="king" size={120} />
      </div>
      <div className={styles.row}>
        {nobleRanks.map((r) => (
          <NobleBadge key={r} rank={r} size={20} />
        ))}
      </div>
      <div className={styles.row}>
        <NobleRing rank="duke" width={3} child={<Avatar user={wearing("")} size={56} />} />
        <NobleRing rank="king" width={4} child={<Avatar user={wearing("")} size={72} />} />
        <NobleRing rank="knight" width={2.5} plain child={<Avatar user={wearing("")} size={48} />} />
      </div>
    </div>
  );
}
