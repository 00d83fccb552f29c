/** "/edit": the own name, bio, country and gender, saved together; the pictures and cover presets, each written at once. */
import { useRef, useState } from "react";
import { kCoverPresets } from "../../../core/cover_presets.ts";
import { canAnimatedPhoto } from "../../../core/perms.ts";
import { isKnownCountry } from "../../../core/region_lists.ts";
import { asMap, asText, isMap, type Doc } from "../../../core/util.ts";
import { errorText } from "../../../i18n/error_text.ts";
import { tr } from "../../../i18n/i18n.ts";
import { pickAnimatedArt, pickAnimatedPhoto } from "../../../media/animated_photo.tsx";
import { openCropScreen } from "../../../media/crop_screen.tsx";
import { PicShape } from "../../../media/image_prep.ts";
import { prepImage } from "../../../media/prep_image.ts";
import { AppState } from "../../../providers/app_state.ts";
import { popRoute } from "../../../runtime/router_handle.ts";
import { Api } from "../../../services/api.ts";
import { pickImageBytes } from "../../../services/domains/account.ts";
import { EditSection } from "../../../art/profile_art.tsx";
import { CtaButton, GhostButton } from "../../../widgets/common/buttons.tsx";
import { FormMsg } from "../../../widgets/common/forms.tsx";
import { runWithToast, showToast, toastError } from "../../../widgets/common/toasts.tsx";
import { Avatar } from "../../../widgets/framed_avatar.tsx";
import { VIcon } from "../../../widgets/icons.tsx";
import { GenderIcon } from "../../../widgets/profile_identity.tsx";
import { useMounted } from "../../../widgets/use_mounted.ts";
import { useNotifier } from "../../../widgets/use_notifier.ts";
import { PeoplePage } from "../profile_extras/people_page.tsx";
import { ProfileCover, presetGradient } from "../profile_extras/profile_cover.tsx";
import { changeProfilePhoto } from "../profile_extras/change_photo.ts";
import { CountryField } from "../region_screen.tsx";
import styles from "./edit_profile_screen.module.css";

/**
 * The empty string is the "no gender" choice. It is stored as "" but appears as "none" in keys,
 * test ids and translations.
 */
const kGenders = ["male", "female", ""] as const;

/** What the page starts from, read once from the own document. */
export function editStart(me: Doc): { name: string; bio: string; country: string; initialCountry: string; gender: string; showGender: boolean } {
  const stored = asText(me.country);
  const g = asText(me.gender);
  const privacy = me.privacy;
  // Both forms of the country are returned: the one the field shows, empty when the stored code is
  // not known, and the stored one, which editUpdate compares with. An unfamiliar gender becomes
  // "", and the gender counts as shown unless privacy is a map whose gender is exactly false, so a
  // missing setting means shown.
  return {
    name: asText(me.name),
    bio: asText(me.bio),
    country: isKnownCountry(stored) ? stored : "",
    initialCountry: stored,
    gender: g === "male" || g === "female" ? g : "",
    showGender: !(isMap(privacy) && asMap(privacy).gender === false),
  };
}

type Start = ReturnType<typeof editStart>;

/** The save's partial update, or the error key when the name is too short. */
export function editUpdate(me: Doc, start: Start, now: { name: string; bio: string; country: string; gender: string; showGender: boolean }): { error: string } | { update: Doc } {
  // Any value locks the name, even 0 or false; only a missing or null nameSet leaves it open.
  const locked = me.nameSet !== undefined && me.nameSet !== null;
  // Only the ends are trimmed: "  Ann   Lee  " becomes "Ann   Lee", with the inner spaces kept.
  const nm = now.name.trim();
  // Spreading counts code points, not UTF-16 units, so a single emoji of two units has length 1
  // and is refused. A locked name skips the rule, since it is not written and an old short one
  // must not stop the rest of the save.
  if (!locked && [...nm].length < 2) return { error: "err.name2" };
  const update: Doc = {};
  if (!locked) update.name = nm;
  // Written even when unchanged, so an update is never empty.
  update.bio = now.bio.trim();
  // Compared with the stored code, not with the one shown. A stored "XX" that is not on the list
  // shows as "", and as "" differs from "XX" the save clears it.
  if (now.country !== start.initialCountry) update.country = now.country;
  // Compared with the normalised start, so a stored "other" shown as "" is left alone unless the
  // user picks something.
  if (now.gender !== start.gender) update.gender = now.gender;
  // Starts from the current privacy map so that its other keys survive: { gender: true, photo:
  // false } with the switch off becomes { gender: false, photo: false }. Without a gender the
  // switch is hidden, and a move made before that is not saved.
  if (now.gender !== "" && now.showGender !== start.showGender) update.privacy = { ...asMap(me.privacy), gender: now.showGender };
  return { update };
}

/** Pick, crop to the cover's shape, prepare, upload; silent when cancelled, one error toast when it fails. */
export async function uploadCover(mounted: () => boolean, { api = Api.instance, crop = openCropScreen }: { api?: Api; crop?: typeof openCropScreen } = {}): Promise<void> {
  try {
    const bytes = await pickImageBytes();
    // Nothing picked ends quietly; a page left while the picker was open must not have the crop
    // screen opened over whatever came next.
    if (!bytes || !mounted()) return;
    const rect = await crop(bytes, PicShape.profileCover);
    // A cancelled crop ends without a message. From here on mounted is not asked again, so a
    // confirmed upload is finished even if the user leaves the page.
    if (!rect) return;
    const jpeg = await prepImage(bytes, PicShape.profileCover, rect);
    // Shown only once the picture is prepared, so a file that cannot be prepared gives the error
    // toast alone.
    showToast(tr("avatar.uploading"));
    await api.setCover(jpeg);
    showToast(tr("profile.saved"));
  } catch (e) {
    toastError(e);
  }
}

export function EditProfileScreen() {
  // Follows the live document for the pictures, the lock and the animated buttons, while the form
  // fields keep their own state. A cover or photo written from this page therefore shows at once
  // without touching unsaved text.
  const app = useNotifier(AppState.instance);
  const me = app.me ?? {};
  const start = useRef<Start | null>(null);
  // Filled on the first render only. Later changes to the document do not move the starting point,
  // so editUpdate compares with what the user saw on opening the page.
  start.current ??= editStart(AppState.instance.me ?? {});
  const [name, setName] = useState(start.current.name);
  const [bio, setBio] = useState(start.current.bio);
  const [country, setCountry] = useState(start.current.country);
  const [gender, setGender] = useState(start.current.gender);
  const [showGender, setShowGender] = useState(start.current.showGender);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  // A function rather than a value, because the picture flows ask again after their waits and need
  // the answer of that moment.
  const alive = () => mounted.current;
  // The same test as in editUpdate; the two must agree, or the field would be editable while its
  // text is left out of the save.
  const locked = me.nameSet !== undefined && me.nameSet !== null;
  const animated = canAnimatedPhoto(app.authUser, me);
  const cover = asText(me.cover);

  const save = async () => {
    // Takes the document as it is at the moment of saving, so the privacy map is merged with its
    // newest keys, while start.current still holds the values from the opening.
    const r = editUpdate(AppState.instance.me ?? {}, start.current!, { name, bio, country, gender, showGender });
    // Leaves before saving is set, so the form stays usable and nothing is sent.
    if ("error" in r) return setError(tr(r.error));
    setSaving(true);
    setError(null);
    try {
      await Api.instance.updateMe(r.update);
      showToast(tr("profile.saved"));
      // Popped only while this page is still there; otherwise the pop would close the page the
      // user has moved on to. saving is left true on success, so the button cannot send a second
      // time while the page goes away.
      if (mounted.current) popRoute();
    } catch (e) {
      // After the page is gone the failure has no place to show, so it is dropped. Otherwise the
      // form is unlocked with the typed values still in it, ready for another try.
      if (!mounted.current) return;
      setSaving(false);
      setError(errorText(e));
    }
  };

  return (
    <PeoplePage title={tr("profile.edit")} testId="editProfileScreen">
      <div className={styles.body}>
        <div className={styles.coverBox} data-testid="editCover">
          <ProfileCover user={me}>
            <div className={styles.coverSpace} />
          </ProfileCover>
          <span className={styles.ring} data-testid="editAvatarRing">
            <Avatar user={{ ...me, id: app.authUser?.uid ?? asText(me.id) }} size={88} />
          </span>
        </div>
        <div className={styles.actions} data-testid="editPhotoActions">
          <GhostButton label={tr("avatar.change")} icon="camera" wide={false} height={40} onTap={() => void changeProfilePhoto(alive)} testId="photoPick" />
          {animated ? <GhostButton label={tr("aphoto.add")} icon="camera" wide={false} height={40} onTap={() => void pickAnimatedPhoto(alive)} testId="aphotoPick" /> : null}
          {animated ? (
            <GhostButton
              label={tr("acover.add")}
              icon="image"
              wide={false}
              height={40}
              onTap={() => void pickAnimatedArt("acover", async (f, type) => Api.instance.setAnimCover(await f.blob(), type), alive)}
              testId="acoverPick"
            />
          ) : null}
          {isMap(me.acover) ? <GhostButton label={tr("acover.remove")} wide={false} height={40} onTap={() => void runWithToast(() => Api.instance.removeAnimCover(), tr("acover.removed"))} testId="acoverRemove" /> : null}
          {asText(me.photo) !== "" ? <GhostButton label={tr("avatar.remove")} wide={false} height={40} danger onTap={() => void runWithToast(() => Api.instance.removePhoto(), tr("avatar.removed"))} testId="photoRemove" /> : null}
        </div>

        <div data-testid="editSecPhoto">
          <EditSection artKey="photo" title={tr("ed.secPhoto")} icon="camera">
            <div className={styles.presets} role="group" aria-label={tr("ed.secPhoto")}>
              {Object.entries(kCoverPresets).map(([n, colours]) => {
                // Read from the live document and not from local state, so the mark moves when the
                // new cover has reached it. A click on the marked swatch writes again all the
                // same.
                const on = cover === `preset:${n}`;
                return (
                  <button
                    key={n}
                    type="button"
                    className={`${styles.swatch} ${on ? styles.swatchOn : ""}`}
                    style={{ background: presetGradient(colours) }}
                    disabled={saving}
                    aria-label={n}
                    aria-pressed={on}
                    onClick={() => void runWithToast(() => Api.instance.updateMe({ cover: `preset:${n}` }), tr("profile.saved"))}
                    data-testid={`editPreset_${n}`}
                  />
                );
              })}
            </div>
            <div className={styles.coverBtns}>
              <GhostButton label={tr("cover.upload")} icon="image" wide={false} height={40} onTap={saving ? null : () => void uploadCover(alive)} testId="coverPick" />
              {cover !== "" ? <GhostButton label={tr("cover.remove")} wide={false} height={40} onTap={saving ? null : () => void runWithToast(() => Api.instance.removeCover(), tr("cover.removed"))} testId="coverRemove" /> : null}
            </div>
          </EditSection>
        </div>

        <div data-testid="editSecAbout">
          <EditSection artKey="about" title={tr("ed.secAbout")} icon="user">
            <label className={styles.field}>
              <span className={styles.label}>{tr("field.displayName")}</span>
              <span className={styles.inputBox}>
                <input
                  className={styles.input}
                  value={name}
                  maxLength={30}
                  readOnly={locked}
                  disabled={saving}
                  onChange={(e) => setName(e.currentTarget.value)}
                  data-testid="editName"
                />
                {locked ? <VIcon name="lock" size={16} color="var(--v-muted)" /> : null}
              </span>
            </label>
            {locked ? (
              <p className={styles.note} data-testid="editNameLocked">
                {tr("m4.name.locked")}
              </p>
            ) : null}
            <label className={styles.field}>
              <span className={styles.label}>{tr("field.bio")}</span>
              <textarea className={`${styles.inputBox} ${styles.bio}`} value={bio} rows={3} maxLength={160} placeholder={tr("field.bioPh")} disabled={saving} onChange={(e) => setBio(e.currentTarget.value)} data-testid="editBio" />
            </label>
          </EditSection>
        </div>

        <div data-testid="editSecPlace">
          <EditSection artKey="place" title={tr("field.country")} icon="globe">
            <CountryField value={country} label={tr("field.country")} help={tr("field.countryHint")} onChanged={setCountry} enabled={!saving} testId="editCountry" />
          </EditSection>
        </div>

        <div data-testid="editSecYou">
          <EditSection artKey="you" title={tr("p86.gender")} icon="heart">
            <div className={styles.chips} role="radiogroup" aria-label={tr("p86.gender")}>
              {kGenders.map((g) => {
                // The empty gender needs a name for the React key, the test id and the translation
                // key p86.gender.none.
                const id = g || "none";
                return (
                  <button key={id} type="button" role="radio" aria-checked={gender === g} className={`${styles.chip} ${gender === g ? styles.chipOn : ""}`} disabled={saving} onClick={() => setGender(g)} data-testid={`editGender_${id}`}>
                    {g ? <GenderIcon gender={g} size={18} /> : null}
                    {tr(`p86.gender.${id}`)}
                  </button>
                );
              })}
            </div>
            {gender !== "" ? (
              <label className={styles.switchRow}>
                <span>{tr("p86.gender.show")}</span>
                <input type="checkbox" role="switch" className={styles.switch} checked={showGender} disabled={saving} onChange={(e) => setShowGender(e.currentTarget.checked)} data-testid="editGenderShow" />
              </label>
            ) : null}
            <p className={styles.note}>{tr("p86.gender.hint")}</p>
          </EditSection>
        </div>

        <FormMsg error={error} />
        <CtaButton label={tr("common.save")} onTap={saving ? null : () => void save()} busy={saving} wide height={48} testId="editSave" />
      </div>
    </PeoplePage>
  );
}

/**
 * A second name for the same component, not a separate state object.
 */
export const _EditState = EditProfileScreen;
