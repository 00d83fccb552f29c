/** Changing one's own avatar: pick, crop round, prepare on the worker, upload; one toast either way. */
import { tr } from "../../../i18n/i18n.ts";
import { openCropScreen } from "../../../media/crop_screen.tsx";
import { PicShape } from "../../../media/image_prep.ts";
import { prepImage } from "../../../media/prep_image.ts";
import { showToast, toastError } from "../../../widgets/common/toast_host.ts";
import { Api } from "../../../services/api.ts";
import { pickImageBytes } from "../../../services/domains/account.ts";

export interface ChangePhotoOptions {
  /** Upload progress (0..1); a caller with its own progress shows no "uploading" toast. */
  onProgress?: (f: number) => void;
  /** Stand-ins for tests and the development page. */
  api?: Api;
  crop?: typeof openCropScreen;
}

/** True when a new avatar was stored; false when cancelled, the page went away, or it failed (after one error toast). */
export async function changeProfilePhoto(mounted: () => boolean, { onProgress, api = Api.instance, crop = openCropScreen }: ChangePhotoOptions = {}): Promise<boolean> {
  try {
    const bytes = await pickImageBytes();
    if (!bytes || !mounted()) return false;
    const rect = await crop(bytes, PicShape.avatar, { round: true, texts: "avatar" });
    if (!rect || !mounted()) return false;
    const jpeg = await prepImage(bytes, PicShape.avatar, rect);
    if (!onProgress) showToast(tr("avatar.uploading"));
    await api.setPhoto(jpeg, onProgress);
    showToast(tr("avatar.saved"));
    return true;
  } catch (e) {
    toastError(e);
    return false;
  }
}
