// The gallery's loading placeholders, network pictures, flags, chat bubble skins, chat previews and the reset banner.
import { useState, type CSSProperties, type ReactNode } from "react";
import { ChatPreview } from "../core/chat_preview.ts";
import { Fresh } from "../core/fresh.ts";
import { nowMs } from "../core/util.ts";
import { tr } from "../i18n/i18n.ts";
import { assetUrl } from "../widgets/asset_url.ts";
import { BubbleSkin } from "../widgets/bubble_skin.tsx";
import { FlagPic } from "../widgets/flag_pic.tsx";
import { FreshBanner } from "../widgets/fresh_banner.tsx";
import { VIcon } from "../widgets/icons.tsx";
import { NetImage } from "../widgets/common/net_image.tsx";
import { Over, SectionHead } from "../widgets/common/rows.tsx";
import { Skeleton } from "../widgets/common/skeleton.tsx";

/**
 * The skeleton groups and the flag rows share this style, and wrapping lets a row of pictures
 * break on a narrow screen instead of running off the side.
 */
const wrap: CSSProperties = { display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8, marginBottom: 6 };
const stack: CSSProperties = { display: "flex", flexDirection: "column", gap: 8, padding: "0 4px 8px" };
/**
 * It is spread into larger style objects, where a later property wins over an earlier one of the
 * same name, so the place of the spread matters once a row sets its own colour or font size.
 */
const muted: CSSProperties = { color: "var(--v-muted)", fontSize: 12 };

function Part({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <section data-testid={testId} style={{ marginBottom: 8 }}>
      <SectionHead title={title} />
      <div style={{ padding: "0 4px" }}>{children}</div>
    </section>
  );
}

/**
 * Each size is the React key of its row and the end of its test id, so 12 gives kitFlags12. The
 * values must stay distinct, and changing one renames the id that a lookup would use.
 */
const kFlagSizes = [12, 18, 30];
const kSkins = ["midnight", "gold", "sakura", "ocean", "mint", "neon"];
/**
 * The text itself is the React key of its row, so two equal samples would clash.
 */
const kPreviews = ["🎤 Voice message", "📷 Beach day", "Video", "hello there"];
/**
 * Milliseconds, to match the atMs values it is added to: 60 × 60 × 1000 = 3,600,000.
 */
const hour = 3_600_000;

/**
 * The lazy initialiser reads the clock at mount, and later renders reuse that value. Both reset
 * banners are placed around it: the first at 24 × 3,600,000 + 600,000 = 87,000,000 ms ahead, the
 * second 7,200,000 ms behind, so one reset is still to come and one has passed. The extra ten
 * minutes keep the first more than 24 hours away for a while after the page opens.
 */
export function KitPlaceholdersSection() {
  // One moment for the page's life, so the banners read the same in both themes.
  const [now] = useState(() => nowMs());
  // The outer test id covers the whole section, and each Part inside has its own. The id
  // kitPreview is repeated on all the preview rows, so a lookup by it returns several elements in
  // the order of kPreviews, while the flag rows can be told apart by size.
  return (
    <div data-testid="kitPlaceholders">
      <Part title="Placeholders and network pictures" testId="kitSkeletons">
        <div style={stack}>
          <Skeleton height={18} />
          <Skeleton height={14} width={180} />
          <div style={wrap}>
            <Skeleton height={56} width={56} radius={16} />
            <Skeleton height={30} width={160} radius={99} />
          </div>
          <Skeleton height={84} radius={12} />
          <div style={wrap}>
            <span style={{ display: "block", width: 96, height: 64, borderRadius: 12, overflow: "hidden", background: "var(--v-surface-2)" }} data-testid="kitNet">
              <NetImage url={assetUrl("assets/home/star.webp")} />
            </span>
          </div>
        </div>
      </Part>
      <Part title="Flags" testId="kitFlags">
        {kFlagSizes.map((s) => (
          <div key={s} style={wrap} data-testid={`kitFlags${s}`}>
            {["BD", "NP", "IN", "SA", "US", "FR"].map((c) => (
              <FlagPic key={c} code={c} size={s} />
            ))}
          </div>
        ))}
        <Over text="lower case, none, no flag file, a region name" />
        <div style={wrap}>
          <FlagPic code="bd" size={18} />
          <FlagPic code={null} size={18} />
          <span data-testid="kitFlagMissing">
            <FlagPic code="XK" size={30} />
          </span>
          <FlagPic code="South Asia" size={30} />
        </div>
      </Part>
      <Part title="Chat bubble skins" testId="kitBubbles">
        <div style={stack}>
          {kSkins.map((s) => (
            <div key={s} style={{ display: "flex", alignItems: "center", gap: 8 }}>
              <span style={{ ...muted, width: 64 }}>{s}</span>
              <BubbleSkin skin={s}>
                <span style={{ fontSize: 14 }}>Hi! Anyone up for a song?</span>
              </BubbleSkin>
            </div>
          ))}
          {kPreviews.map((t) => {
            // The translate function is handed in along with the raw text, and the answer is
            // worked out again on each render. The icon may be missing, in which case the row
            // shows its text alone.
            const p = ChatPreview.of(t, tr);
            return (
              <div key={t} style={{ display: "flex", alignItems: "center", gap: 6, ...muted }} data-testid="kitPreview">
                {p.icon && <VIcon name={p.icon} size={14} />}
                <span>{p.text}</span>
              </div>
            );
          })}
        </div>
      </Part>
      <Part title="Reset notice" testId="kitFresh">
        <FreshBanner
          fresh={Fresh.fromDoc({ on: true, atMs: now + 24 * hour + 10 * 60_000, title: "", text: "Season two starts with fresh boards.", cats: ["ranks", "exp", "medals"] })}
        />
        <FreshBanner fresh={Fresh.fromDoc({ on: true, atMs: now - 2 * hour, title: "Weekly boards reset", cats: ["coins"] })} />
      </Part>
    </div>
  );
}
