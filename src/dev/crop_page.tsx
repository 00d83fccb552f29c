// The crop screen by hand (/dev/crop): pick a picture, crop it for each caller's shape and see the prepared JPEG;
// change the signed-in user's avatar through the real road (changeProfilePhoto); the eight cover presets.
// Developer-facing only, so its own labels are not translated; the crop screen and toasts are the app's.
import { useEffect, useRef, useState } from "react";
import { kCoverPresets } from "../core/cover_presets.ts";
import { I18n } from "../i18n/i18n.ts";
import { openCropScreen } from "../media/crop_screen.tsx";
import { PicShape, type CropFrac } from "../media/image_prep.ts";
import { prepImage } from "../media/prep_image.ts";
import { AppState } from "../providers/app_state.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import { pickImageBytes } from "../services/domains/account.ts";
import { changeProfilePhoto } from "../screens/people/profile_extras/change_photo.ts";
import { ProfileCover } from "../screens/people/profile_extras/profile_cover.tsx";
import { ProfileStat } from "../screens/people/profile_extras/profile_stat.tsx";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { OverlayHost } from "../widgets/common/overlay_host.tsx";
import { ToastHost } from "../widgets/common/toasts.tsx";
import { Avatar } from "../widgets/framed_avatar.tsx";

/**
 * A press on a shape button runs pick, crop and prepare in turn, and the outcome lands either in
 * the prepared picture or in the result line. The crop screen yields only fractions; the picture
 * itself is cut afterwards from the bytes first picked. The avatar button takes a separate path
 * that reports through the same result line. The page owns the object URL of the prepared picture
 * and releases it when the picture is replaced or the page goes.
 */
const kQuery = new URLSearchParams(location.search);

/**
 * The id ends up in test ids and in the picture's data-shape, while shape drives both the crop
 * screen and the preparation. Round and texts go to the crop screen alone.
 */
const SHAPES: { id: string; name: string; shape: PicShape; round: boolean; texts: string }[] = [
  { id: "avatar", name: "Avatar", shape: PicShape.avatar, round: true, texts: "avatar" },
  { id: "cover", name: "Profile cover", shape: PicShape.profileCover, round: false, texts: "avatar" },
  { id: "banner", name: "Room banner", shape: PicShape.roomBanner, round: false, texts: "rimg.banner" },
  { id: "photo", name: "Room photo", shape: PicShape.roomPhoto, round: false, texts: "rimg.photo" },
  { id: "background", name: "Room background", shape: PicShape.roomBackground, round: false, texts: "fl.rbg" },
];

interface Prepared {
  shape: string;
  /**
   * The fractions the crop screen returned, shown next to the result so the choice can be compared
   * with the picture.
   */
  crop: CropFrac;
  /**
   * An object URL keeps its blob in memory until it is revoked, so each record needs one
   * revocation.
   */
  url: string;
  /**
   * Size of the prepared output, not of the picture that was picked.
   */
  bytes: number;
}

const button = { padding: 8, borderRadius: 8, border: "1px solid var(--v-line)", background: "var(--v-surface-2)", color: "inherit", cursor: "pointer" } as const;

export default function CropDevPage() {
  // The subscription lets the avatar below follow the signed-in user's record after a photo
  // change.
  const app = useNotifier(AppState.instance);
  const i18n = useNotifier(I18n.instance);
  const [prepared, setPrepared] = useState<Prepared | null>(null);
  const [result, setResult] = useState("");
  // Held in a ref so that a photo change still running when the page closes reads the present
  // value and not the one from its click.
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);
  useEffect(
    () => () => {
      // The cleanup sees the record of its own render: when picture B replaces A, A's URL is
      // revoked and B's stays. On unmount the last one is revoked.
      if (prepared) URL.revokeObjectURL(prepared.url);
    },
    [prepared],
  );

  const crop = async (s: (typeof SHAPES)[number]) => {
    // Clears only the message. An earlier prepared picture stays on screen until a new one
    // succeeds, also after a cancel or an error.
    setResult("");
    try {
      const bytes = await pickImageBytes();
      // Leaving the picker or the crop screen without a result is a normal end, reported as
      // "cancelled" and not as an error.
      if (!bytes) return setResult("cancelled");
      const r = await openCropScreen(bytes, s.shape, { round: s.round, texts: s.texts });
      if (!r) return setResult("cancelled");
      // Must get the same bytes and the same shape as the crop screen did, since the fractions
      // were chosen on that picture for that shape.
      const out = await prepImage(bytes, s.shape, r);
      setPrepared({ shape: s.id, crop: r, url: URL.createObjectURL(out), bytes: out.size });
    } catch (e) {
      // Catches a failure of any of the steps. The button drops the promise, so this line is where
      // the error becomes visible.
      setResult(`error: ${String(e)}`);
    }
  };
  const changePhoto = async () => {
    setResult("");
    // The function passed in lets the photo change ask at any later moment whether the page is
    // still mounted. String prints whatever outcome comes back, so null would read "null".
    setResult(String(await changeProfilePhoto(() => alive.current)));
  };

  // Any theme value but "light", or none, gives the same default look. With no user record the
  // avatar is drawn from an empty object and its button is disabled. The cover list adds the name
  // "nope" by hand after those from kCoverPresets.
  return (
    <ThemeScope theme={AppTheme(0, kQuery.get("theme") !== "light")} style={{ minHeight: "100vh" }}>
      <div dir={i18n.isRtl() ? "rtl" : "ltr"} lang={i18n.lang} style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12, fontFamily: "var(--font-body)" }}>
        <h1 style={{ fontSize: 18, margin: 0 }}>Crop</h1>
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
          {SHAPES.map((s) => (
            <button key={s.id} type="button" style={button} data-testid={`cropOpen-${s.id}`} onClick={() => void crop(s)}>
              {s.name}
            </button>
          ))}
        </div>
        {prepared && (
          <figure style={{ margin: 0, display: "flex", flexDirection: "column", gap: 6 }}>
            <img data-testid="cropPrepared" data-shape={prepared.shape} src={prepared.url} alt="" style={{ maxWidth: "100%", maxHeight: 260, alignSelf: "flex-start", borderRadius: 8 }} />
            <figcaption dir="ltr" data-testid="cropPreparedInfo" style={{ fontSize: 12, opacity: 0.7 }}>
              {JSON.stringify({ bytes: prepared.bytes, crop: prepared.crop })}
            </figcaption>
          </figure>
        )}
        <h2 style={{ fontSize: 16, margin: 0 }}>My avatar</h2>
        <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
          <div data-testid="cropMyAvatar" data-photo={String(app.me?.photo ?? "")}>
            <Avatar user={app.me ?? {}} size={72} />
          </div>
          <button type="button" style={button} data-testid="cropChangePhoto" disabled={!app.me} onClick={() => void changePhoto()}>
            Change photo
          </button>
        </div>
        <pre dir="ltr" data-testid="cropResult" style={{ margin: 0, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
          {result}
        </pre>
        <h2 style={{ fontSize: 16, margin: 0 }}>Cover presets</h2>
        {[...Object.keys(kCoverPresets), "nope"].map((name) => (
          <div key={name} data-testid={`cropCover-${name}`} style={{ borderRadius: 12, overflow: "hidden" }}>
            <ProfileCover user={{ cover: `preset:${name}`, color: 2 }}>
              <div style={{ color: "#fff", fontWeight: 700, padding: "24px 0 4px" }}>{name}</div>
              <div style={{ display: "flex" }}>
                <ProfileStat value="128" label="Followers" onTap={() => {}} />
                <ProfileStat value="64" label="Following" onTap={() => {}} />
                <ProfileStat value="9" label="Visitors" onTap={() => {}} />
              </div>
            </ProfileCover>
          </div>
        ))}
      </div>
      <OverlayHost />
      <ToastHost />
    </ThemeScope>
  );
}
