/**
 * A family's identity wherever it is shown: the logo (emblem, uploaded picture, crest or initial), the emblem art of
 * the pickers, the level badge and pill, the ranking's place cell and the badge medal. Every picture has a drawn or
 * text fallback, so a missing asset never leaves a hole.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import type { _LevelGemPainter } from "../art/level_gem.ts";
import { familyEmblemEmoji, familyInitial, familyPillColours, familyPillText, isFamilyEmblem, isFamilyLevelKey } from "../core/family_emblems.ts";
import { asMap, isSecureUrl, type Doc } from "../core/util.ts";
import { tr } from "../i18n/i18n.ts";
import { assetUrl } from "./asset_url.ts";
import { NetImage } from "./common/net_image.tsx";
import { PlaceMedal } from "./place_medal.tsx";

/** Asset pictures are decoded at three times their drawn size, never at their own. */
export const decodeWidthOf = (size: number): number => Math.round(3 * size);

/**
 * One bundled picture with its fallback when it cannot be loaded; keyed by path so a new picture starts fresh.
 * `data-decode` is the width it is wanted at.
 */
function AssetPic({ path, size, fit = "contain", testId, fallback, style }: { path: string; size: number; fit?: "contain" | "cover"; testId?: string; fallback: ReactNode; style?: CSSProperties }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === path) return <>{fallback}</>;
  return (
    <img
      key={path}
      src={assetUrl(path)}
      alt=""
      aria-hidden="true"
      draggable={false}
      data-testid={testId}
      data-decode={decodeWidthOf(size)}
      onError={() => setFailed(path)}
      style={{ display: "block", width: size, height: size, objectFit: fit, ...style }}
    />
  );
}

const emblemPath = (key: string) => `assets/family/emb/${key}.webp`;
const levelPath = (key: string) => `assets/family/lv_${key}.webp`;

/** The square logo: the family's emblem, its uploaded picture, the crest when asked for, else its name's initial. */
export function FamilyLogo({ family, size, crest = false, testId }: { family: Doc | null | undefined; size: number; crest?: boolean; testId?: string }) {
  const f = asMap(family);
  const logo = f.logo === undefined || f.logo === null ? "" : String(f.logo);
  const initial = (
    <span data-testid="famInitial" style={{ color: "#fff", fontWeight: 800, fontSize: 0.45 * size, lineHeight: 1 }}>
      {familyInitial(f.name)}
    </span>
  );
  let content: ReactNode;
  if (isFamilyEmblem(logo)) {
    const inset = 0.09 * size;
    content = (
      <AssetPic
        path={emblemPath(logo)}
        size={size - 2 * inset}
        testId={`famEmb.${logo}`}
        fallback={
          <span data-testid="famEmbEmoji" style={{ fontSize: 0.5 * size, lineHeight: 1 }}>
            {familyEmblemEmoji(logo)}
          </span>
        }
      />
    );
  } else if (isSecureUrl(logo)) {
    content = <NetImage url={logo} fit="cover" style={{ width: size, height: size }} />;
  } else if (crest) {
    content = <AssetPic path="assets/family/crest.webp" size={size} testId="famChipCrest" fallback={initial} />;
  } else {
    content = initial;
  }
  return (
    <span
      data-testid={testId ?? "famLogo"}
      data-logo={logo || undefined}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
        width: size,
        height: size,
        overflow: "hidden",
        borderRadius: 0.3 * size,
        background: "linear-gradient(to right, #2A2044, #1E1631)",
      }}
    >
      {content}
    </span>
  );
}

/** An emblem's picture for the picker chips, labelled with its emoji. */
export function FamilyEmblemArt({ emblem, size = 26 }: { emblem: string; size?: number }) {
  const emoji = familyEmblemEmoji(emblem);
  return (
    <span role="img" aria-label={emoji} style={{ display: "inline-flex", width: size, height: size, alignItems: "center", justifyContent: "center" }}>
      <AssetPic
        path={emblemPath(emblem)}
        size={size}
        testId={`famEmbPick.${emblem}`}
        fallback={
          <span data-testid={`famEmbPick.${emblem}`} data-fallback="emoji" style={{ fontSize: 0.77 * size, lineHeight: 1 }}>
            {emoji}
          </span>
        }
      />
    </span>
  );
}

/**
 * The drawn level gem, where the level picture fails; in its own layer so a redraw stays inside it. The painter is
 * loaded with the first gem and paints again only when the tier (or the size) changes.
 */
function LevelGemLayer({ levelKey, size }: { levelKey: string; size: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ painter: _LevelGemPainter; size: number } | null>(null);
  useEffect(() => {
    let live = true;
    void import("../art/level_gem.ts").then(({ _LevelGemPainter: Painter }) => {
      const el = canvas.current;
      if (!live || !el) return;
      const painter = new Painter(levelKey);
      const old = painted.current;
      if (old !== null && old.size === size && !painter.shouldRepaint(old.painter)) return;
      const ctx = el.getContext("2d");
      if (!ctx) return;
      const dpr = Math.max(1, globalThis.devicePixelRatio || 1);
      el.width = Math.round(size * dpr);
      el.height = Math.round(size * dpr);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      painter.paint(ctx, size);
      painted.current = { painter, size };
    });
    return () => {
      live = false;
    };
  }, [levelKey, size]);
  return (
    <span data-testid="famLvGem" data-level={levelKey} style={{ display: "block", width: size, height: size, isolation: "isolate", contain: "paint", willChange: "transform" }}>
      <canvas ref={canvas} style={{ display: "block", width: size, height: size }} />
    </span>
  );
}

/** The level badge: the level's picture (the starter's for an unknown key) with its "LV." tag; dim draws it at half. */
export function FamilyLevelBadge({ levelKey, level, size, dim = false }: { levelKey: string; level: number; size: number; dim?: boolean }) {
  const picKey = isFamilyLevelKey(levelKey) ? levelKey : "starter";
  return (
    <span
      role="img"
      aria-label={tr("fam.levelNo", { n: level })}
      data-testid="famLvBadge"
      style={{ position: "relative", display: "inline-flex", justifyContent: "center", alignItems: "flex-end", flex: "none", width: size, height: size, opacity: dim ? 0.5 : 1 }}
    >
      <span aria-hidden="true" style={{ position: "absolute", inset: 0 }}>
        <AssetPic path={levelPath(picKey)} size={size} testId={`famLvArt.${levelKey}`} fallback={<LevelGemLayer levelKey={levelKey} size={size} />} />
      </span>
      <span
        aria-hidden="true"
        data-testid="famLvTag"
        style={{
          position: "relative",
          color: "#FFF3CF",
          fontWeight: 800,
          fontSize: 0.125 * size,
          lineHeight: 1.15,
          padding: `${0.012 * size}px ${0.09 * size}px`,
          borderRadius: 0.07 * size,
          border: "1.2px solid #F2C14E",
          background: "linear-gradient(to bottom, #4C1D95, #2E1065)",
          whiteSpace: "nowrap",
        }}
      >
        LV.{level}
      </span>
    </span>
  );
}

/** The level pill: the level's gradient, its small picture when the key is known, and its name. */
export function FamilyLevel({ levelKey }: { levelKey: string }) {
  const known = isFamilyLevelKey(levelKey);
  const c = familyPillColours(levelKey);
  return (
    <span
      data-testid="famLvPill"
      data-level={levelKey}
      style={{
        display: "inline-flex",
        alignItems: "center",
        flex: "none",
        borderRadius: 99,
        background: `linear-gradient(to right, ${c.from}, ${c.to})`,
        paddingBlock: 2,
        paddingInlineStart: known ? 4 : 8,
        paddingInlineEnd: 8,
      }}
    >
      {known && (
        <>
          <AssetPic path={levelPath(levelKey)} size={14} testId={`famLvPill.${levelKey}`} fallback={null} />
          <span style={{ width: 3 }} />
        </>
      )}
      <span data-testid="famLvPillText" style={{ fontSize: 11, fontWeight: 800, color: familyPillText(levelKey), lineHeight: 1.2 }}>
        {tr(`fam.lv.${levelKey}`)}
      </span>
    </span>
  );
}

/** A ranking row's place: the medal for the first three, else the number. */
export function FamilyPlace({ place }: { place: number }) {
  const medal = place >= 1 && place <= 3 && Number.isInteger(place);
  return (
    <span data-testid="famPlace" style={{ display: "inline-flex", width: 30, flex: "none", justifyContent: "center", alignItems: "center" }}>
      {medal ? <PlaceMedal place={place} size={28} testId={`famBoardMedal${place}`} /> : <span style={{ fontWeight: 800 }}>{String(place)}</span>}
    </span>
  );
}

/** The small medal before a family badge's name. */
export function _Medal() {
  return (
    <span data-testid="famMedal" style={{ display: "inline-flex", alignItems: "center", paddingInlineEnd: 4, flex: "none" }}>
      <AssetPic
        path="assets/levels/gold.webp"
        size={14}
        testId="famMedalPic"
        fallback={
          <span data-testid="famMedalEmoji" style={{ fontSize: 11, lineHeight: 1 }}>
            {"\u{1F3C5}"}
          </span>
        }
      />
    </span>
  );
}
