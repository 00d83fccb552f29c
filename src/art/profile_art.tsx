/*
 * Turns keys into pictures for the rows of the profile and settings and for the cards of the
 * profile editor. A key is looked up through pictureOf, and the path goes to ArtPic together with
 * the icon that can stand in for it. The editor card also measures itself after layout and feeds
 * the result back as the radius of its corner glow, while theme and viewport width choose its
 * colours and spacing.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useDarkTheme } from "../theme/theme_scope.tsx";
import { isNarrow, useViewport } from "../widgets/common/use_viewport.ts";
import { ArtPic, pictureOf } from "./art_pic.tsx";
import styles from "./profile_art.module.css";

/**
 * The frame, globe and palette files also serve the editor's table under other keys (face and
 * photo, region and place, appearance and colour), so replacing one of them changes both places.
 */
export const profileArtPictures: Readonly<Record<string, string>> = {
  notifs: "assets/nset/bell.webp",
  region: "assets/region/globe.webp",
  appearance: "assets/appearance/palette.webp",
  face: "assets/store/frame.webp",
  sound: "assets/sound/speaker.webp",
  privacy: "assets/privacy/lock.webp",
  download: "assets/release/phone.webp",
  releases: "assets/profile/updates.webp",
  admin: "assets/profile/admin.webp",
  manager: "assets/profile/manager.webp",
  blocked: "assets/settings/blocked.webp",
  legal: "assets/settings/legal.webp",
  delete: "assets/settings/delete.webp",
  signout: "assets/settings/signout.webp",
  account: "assets/account/shield.webp",
  settings: "assets/settings/gear.webp",
};

export const editSectionPictures: Readonly<Record<string, string>> = {
  photo: "assets/store/frame.webp",
  about: "assets/profile/quill.webp",
  colour: "assets/appearance/palette.webp",
  place: "assets/region/globe.webp",
  you: "assets/profile/heart.webp",
};

/** A row picture of my profile and the settings, 32 wide with an 18 icon in its place. */
export function ProfileArt({ artKey, icon, iconColor }: { artKey: string; icon?: string; iconColor?: string }) {
  return <ArtPic path={pictureOf(profileArtPictures, artKey)} size={32} icon={icon} iconSize={18} iconColor={iconColor} />;
}

/** ProfileArt centred in a 36 box, the size of a list row's leading part. */
export function ProfileRowArt({ artKey, icon, iconColor }: { artKey: string; icon?: string; iconColor?: string }) {
  return (
    <span className={styles.rowArt}>
      <ProfileArt artKey={artKey} icon={icon} iconColor={iconColor} />
    </span>
  );
}

/** One section card of the profile editor: picture and gold title, then the section's views. */
export function EditSection({ artKey, title, icon, children }: { artKey: string; title: string; icon?: string; children?: ReactNode }) {
  const narrow = isNarrow(useViewport().width);
  const dark = useDarkTheme();
  const gold = dark ? "#f1c66a" : "#7a5710";
  const ref = useRef<HTMLDivElement>(null);
  // The glow's radius is 1.2 × the card's shorter side.
  const [glow, setGlow] = useState(240);
  // A layout effect runs before the browser paints, so the first visible frame has the measured
  // radius instead of 240. A 400 × 150 card gets 1.2 × 150 = 180 px, and the violet ends at 55 %
  // of that, 99 px from the corner.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const s = Math.min(el.offsetWidth, el.offsetHeight);
      // A card without layout measures 0 and keeps its last radius.
      if (s > 0) setGlow(1.2 * s);
    };
    measure();
    // Without ResizeObserver the radius stays as measured at mount. With it, a new radius changes
    // only the background, never the card's size, so measuring cannot set itself off again.
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <section
      ref={ref}
      className={styles.section}
      data-testid={`editSection_${artKey}`}
      style={{
        padding: narrow ? 14 : 16,
        background: `radial-gradient(circle ${glow}px at 0 0, rgba(139, 92, 246, 0.18) 0%, transparent 55%), var(--v-surface)`,
        boxShadow: dark ? "0 8px 22px rgba(0, 0, 0, 0.22)" : "0 8px 22px rgba(60, 40, 90, 0.141)",
      }}
    >
      <div className={styles.head}>
        <ArtPic path={pictureOf(editSectionPictures, artKey)} size={narrow ? 38 : 44} icon={icon} iconSize={20} iconColor={gold} />
        <div className={styles.title} role="heading" aria-level={3} style={{ color: gold }}>
          {title}
        </div>
      </div>
      <div className={styles.views}>{children}</div>
    </section>
  );
}
