// A family's logo that follows the family document while it is shown.
import { useEffect, useState } from "react";
import { familyLogoOf } from "../core/lb_rules.ts";
import { asText, type Doc } from "../core/util.ts";
import { VIcon } from "./icons.tsx";
import { NetImage } from "./common/net_image.tsx";

/** Follows a family document until the returned cancel is called. */
export type FamilyWatch = (id: string, onDoc: (d: Doc | null) => void) => () => void;

/**
 * The logo of a family map, round; with `live` it follows `families/<id>` through `watch` while mounted. A placeholder
 * mark without a logo.
 */
export function FamilyLogoLive({ family, size, live = true, watch }: { family: Doc | null | undefined; size: number; live?: boolean; watch: FamilyWatch }) {
  const id = asText(family?.id);
  const [doc, setDoc] = useState<{ id: string; d: Doc | null } | null>(null);
  useEffect(() => {
    if (!live || !id) return;
    return watch(id, (d) => setDoc({ id, d }));
  }, [id, live, watch]);
  const fresh = doc?.id === id ? doc.d : null;
  const logo = familyLogoOf(fresh ?? family);
  return (
    <span
      data-testid="familyLogo"
      data-logo={logo || undefined}
      style={{ display: "inline-flex", alignItems: "center", justifyContent: "center", width: size, height: size, borderRadius: "50%", overflow: "hidden", background: "rgba(255, 255, 255, 0.14)", flex: "none" }}
    >
      {logo ? <NetImage url={logo} /> : <VIcon name="family" size={0.62 * size} color="#f1dfb4" />}
    </span>
  );
}
