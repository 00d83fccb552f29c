import type { Doc } from "../core/util.ts";
import { VIcon } from "./icons.tsx";

/** A user's round picture: the photo, else the first letter of the name on the base disc (`fill`, else the raised surface). */
export function Avatar({ user, size, label, onTap, fill }: { user: Doc; size: number; label?: string; onTap?: () => void; fill?: string }) {
  const photo = typeof user.photo === "string" && user.photo.startsWith("https://") ? user.photo : "";
  const name = typeof user.name === "string" ? user.name : "";
  const initial = [...name.trim()][0]?.toUpperCase() ?? "";
  const style = {
    width: size,
    height: size,
    borderRadius: "50%",
    border: 0,
    padding: 0,
    overflow: "hidden",
    background: fill ?? "var(--v-surface-3)",
    color: fill ? "#ffffff" : "var(--v-text)",
    fontWeight: 700,
    fontSize: size * 0.42,
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    cursor: onTap ? "pointer" : "default",
    flex: "none",
  } as const;
  const face = photo ? <img src={photo} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} /> : initial || <VIcon name="user" size={size * 0.5} />;
  if (!onTap) return <span style={style}>{face}</span>;
  return (
    <button type="button" style={style} aria-label={label} data-testid="headAvatar" onClick={onTap}>
      {face}
    </button>
  );
}
