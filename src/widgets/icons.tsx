import { createContext, useContext, type CSSProperties, type ReactNode } from "react";
import { svgFor } from "./icon_svg.ts";
import styles from "./icons.module.css";

export { svgFor } from "./icon_svg.ts";

/** Colour and size that icons below take when they are given none. */
export interface IconThemeValue {
  color?: string;
  size?: number;
}

const IconThemeContext = createContext<IconThemeValue>({});

export function IconTheme({ color, size, children }: IconThemeValue & { children: ReactNode }) {
  const outer = useContext(IconThemeContext);
  return <IconThemeContext.Provider value={{ color: color ?? outer.color, size: size ?? outer.size }}>{children}</IconThemeContext.Provider>;
}

export interface VIconProps {
  /** A name of the icon table, or "back" / "forward": the left / right chevron, mirrored in a right-to-left layout. */
  name: string;
  size?: number;
  color?: string;
  /** Keeps its own size and sits in the middle of a larger box instead of stretching. */
  centered?: boolean;
}

/**
 * One line icon. Without a colour it takes the icon theme's, else the surrounding text colour
 * (currentColor), which the app root sets to the theme's text colour.
 */
export function VIcon({ name, size, color, centered = false }: VIconProps) {
  const theme = useContext(IconThemeContext);
  const px = size ?? theme.size ?? 24;
  const style: CSSProperties = { width: px, height: px };
  const c = color ?? theme.color;
  if (c !== undefined) style.color = c;
  const icon = (
    <span
      className={styles.icon}
      style={style}
      aria-hidden="true"
      data-icon={name}
      dangerouslySetInnerHTML={{ __html: svgFor(name === "back" ? "chevL" : name === "forward" ? "chevR" : name) }}
    />
  );
  return centered ? <span className={styles.center}>{icon}</span> : icon;
}
