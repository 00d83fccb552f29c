import { Children, Fragment, useState, type CSSProperties, type ReactNode } from "react";
import { useNotifier } from "../use_notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { argbToCss, withOpacity, argbOf, alphaOf, redOf, greenOf, blueOf, type Argb } from "../../theme/argb.ts";
import { useDarkTheme } from "../../theme/theme_scope.tsx";
import { RoomSheetArt } from "../../art/room_art.tsx";
import { assetUrl } from "../asset_url.ts";
import { VIcon } from "../icons.tsx";
import styles from "./rows.module.css";

/** The head of a bottom sheet: key picture, large title, an action at the end. */
export function SheetHead({ title, action, art }: { title: string; action?: ReactNode; art?: { key: string; icon?: string } | null }) {
  return (
    <div className={styles.sheetHead}>
      {art && (
        <>
          <RoomSheetArt artKey={art.key} icon={art.icon} />
          <span className={styles.gap10} />
        </>
      )}
      <div className={styles.sheetTitle}>{title}</div>
      {action}
    </div>
  );
}

/** The head of a page section. */
export function SectionHead({ title }: { title: string }) {
  return (
    <div className={styles.sectionHead}>
      <div className={styles.sectionTitle}>{title}</div>
    </div>
  );
}

/** The upper-case caption above groups and fields. */
export function Over({ text, style }: { text: string; style?: CSSProperties }) {
  return (
    <div className={styles.over} style={style}>
      {text.toUpperCase()}
    </div>
  );
}

/** A rounded card of rows with thin dividers between them. */
export function Group({ children, caption }: { children: ReactNode; caption?: string | null }) {
  const items = Children.toArray(children);
  return (
    <div className={styles.group}>
      {caption != null && <Over text={caption} style={{ padding: "16px 4px 6px" }} />}
      <div className={styles.groupBox}>
        {items.map((c, i) => (
          <Fragment key={i}>
            {c}
            {i < items.length - 1 && <div className={styles.divider} />}
          </Fragment>
        ))}
      </div>
    </div>
  );
}

/** The tint moved 30 % of the way toward black (icons on light tinted boxes). */
function darker(c: Argb): Argb {
  return argbOf(alphaOf(c), redOf(c) * 0.7, greenOf(c) * 0.7, blueOf(c) * 0.7);
}

export interface ListRowProps {
  icon?: string | null;
  title: string;
  subtitle?: string | null;
  trailing?: ReactNode;
  onTap?: (() => void) | null;
  /** Colour of the title and of an untinted icon. */
  color?: Argb | null;
  /** A theme colour for the title alone, over `color`. */
  titleColor?: string | null;
  /** Replaces the icon box. */
  leading?: ReactNode;
  tint?: Argb | null;
  /** Shown before the subtitle, which then stays on one line. */
  subIcon?: ReactNode;
  testId?: string;
}

/** The standard list row: icon box, title and subtitle, then the trailing view or a chevron. */
export function ListRow({ icon, title, subtitle, trailing, onTap, color, titleColor, leading, tint, subIcon, testId }: ListRowProps) {
  const rtl = useNotifier(I18n.instance, (i) => i.isRtl());
  const dark = useDarkTheme();
  let lead: ReactNode = null;
  if (leading != null) {
    lead = (
      <>
        {leading}
        <span className={styles.gap12} />
      </>
    );
  } else if (icon) {
    const box: CSSProperties =
      tint != null
        ? {
            background: `linear-gradient(${argbToCss(withOpacity(tint, 0.16))}, ${argbToCss(withOpacity(tint, 0.16))}), var(--v-surface-2)`,
            border: `1px solid ${argbToCss(withOpacity(tint, 0.32))}`,
          }
        : { background: "var(--v-surface-2)" };
    const iconColor = tint != null ? argbToCss(dark ? tint : darker(tint)) : color != null ? argbToCss(color) : "var(--accent-on-surface)";
    lead = (
      <span className={styles.iconBox} style={box}>
        <VIcon name={icon} size={18} color={iconColor} />
      </span>
    );
  }
  const end = trailing ?? (onTap ? <VIcon name={rtl ? "chevL" : "chevR"} size={16} color="var(--v-faint)" /> : null);
  const body = (
    <>
      {lead}
      <span className={styles.middle}>
        <span className={styles.rowTitle} style={titleColor ? { color: titleColor } : color != null ? { color: argbToCss(color) } : undefined}>
          {title}
        </span>
        {subtitle ? (
          subIcon != null ? (
            <span className={styles.subLine}>
              {subIcon}
              <span className={styles.gap4} />
              <span className={`${styles.subtitle} ${styles.ellipsis}`}>{subtitle}</span>
            </span>
          ) : (
            <span className={styles.subtitle}>{subtitle}</span>
          )
        ) : null}
      </span>
      {end}
    </>
  );
  if (!onTap) {
    return (
      <div className={styles.row} data-testid={testId}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" className={`${styles.row} ${styles.tappable}`} data-testid={testId} onClick={() => onTap()}>
      {body}
    </button>
  );
}

/** Built-in pictures of empty states by their icon. */
export const emptyStateArt: Readonly<Record<string, string>> = {
  radio: "empty/live",
  wifi: "empty/offline",
  trophy: "leaders/trophy",
  medal: "empty/medals",
  gift: "rewards/gift",
  rocket: "rocket/ship1",
};

export interface EmptyStateProps {
  title: string;
  subtitle?: string | null;
  icon?: string | null;
  action?: ReactNode;
  /** Asset name under assets/ without the extension ("empty/live"). */
  art?: string | null;
}

/** The placeholder of an empty list: picture or icon badge, title, subtitle, action. */
export function EmptyState({ title, subtitle, icon, action, art }: EmptyStateProps) {
  const name = art ?? (icon && Object.hasOwn(emptyStateArt, icon) ? emptyStateArt[icon] : null) ?? null;
  const [failed, setFailed] = useState<string | null>(null);
  const badge = icon ? (
    <span className={styles.badge} data-testid="emptyState.icon">
      <VIcon name={icon} size={26} color="var(--accent-on-surface)" />
    </span>
  ) : null;
  return (
    <div className={styles.empty}>
      {name && failed !== name ? (
        <img
          className={styles.emptyArt}
          src={assetUrl(`assets/${name}.webp`)}
          alt=""
          aria-hidden="true"
          data-testid="emptyState.art"
          onError={() => setFailed(name)}
        />
      ) : (
        badge
      )}
      <div className={styles.emptyTitle}>{title}</div>
      {subtitle != null && <div className={styles.emptySub}>{subtitle}</div>}
      {action != null && <div className={styles.emptyAction}>{action}</div>}
    </div>
  );
}
