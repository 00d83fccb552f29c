// The gallery's room covers, cards and rows, gift and money pictures, and the court stage.
import type { CSSProperties, ReactNode } from "react";
import type { Doc } from "../core/util.ts";
import { CourtStage, GoldButton } from "../widgets/court_stage.tsx";
import { LogoMark } from "../widgets/logo_mark.tsx";
import { LuxeAddButton, LuxeChip, LuxeHero, LuxeListCard, LuxeListHead } from "../widgets/luxe_list.tsx";
import { CoinAmount, CoinIcon, DiamondIcon, GiftArt, plainGiftKeys } from "../widgets/money_art.tsx";
import { AvatarStack, classicRoomPictures, LiveTag, luxeRoomPictures, RoomCard, RoomPic, RoomRow, _Count } from "../widgets/room_cards.tsx";
import { roomListFacts } from "../providers/room_list_facts.ts";
import { GhostButton } from "../widgets/common/buttons.tsx";
import { Over, SectionHead } from "../widgets/common/rows.tsx";
import { NobleEmblem } from "../widgets/noble.tsx";

const wrap: CSSProperties = { display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8, marginBottom: 8 };
const stack: CSSProperties = { display: "flex", flexDirection: "column", gap: 8, marginBottom: 8 };
const muted: CSSProperties = { color: "var(--v-muted)", fontSize: 11 };

/**
 * Each of the three exported sections wraps itself in one Part with its own test id, so they can
 * be placed on a page separately.
 */
function Part({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <section data-testid={testId} style={{ marginBottom: 8 }}>
      <SectionHead title={title} />
      <div style={{ padding: "0 4px" }}>{children}</div>
    </section>
  );
}

// A small picture served by the app itself stands in for a room's uploaded image and logo.
const image = `${location.origin}/assets/home/star.webp`;
/**
 * The origin is read when the module loads, so importing it needs a browser page. Joining it to
 * the path makes an absolute address, with the scheme and host that a relative path would lack.
 */
const logo = `${location.origin}/assets/family/crown1.webp`;
/**
 * Taking the keys from both picture tables means a background added to either one shows up here by
 * itself, while minimal is added by hand. The names become React keys and test ids, so a name
 * present in both tables would appear twice and clash.
 */
const bgKeys = [...Object.keys(luxeRoomPictures), ...Object.keys(classicRoomPictures), "minimal"];
/**
 * The index picks the name and sets the colour, so i = 2 gives uid m2, Sara and colour 2. The
 * length must match the list of names, or the extra members would have an undefined name.
 */
const members: Doc[] = Array.from({ length: 5 }, (_, i) => ({ uid: `m${i}`, name: ["Mina", "Rafi", "Sara", "Omar", "Lea"][i], color: i }));

/**
 * The entries differ in which fields they carry: r1 and r3 have memberCount, r2 has listeners, r4
 * has no count at all, and r5 has a word for its count and an object for its accent. Order
 * matters, because the cards take the first four, the luxury list the first three and the rows all
 * five, so r5 is seen in the rows alone. Each id must be a unique string, since it is cast and
 * used as the React key.
 */
const rooms: Doc[] = [
  { id: "r1", title: "Late night talks", ownerName: "Mina", category: "Chat", bg: "galaxy", accent: 0, memberCount: 1280, featured: true },
  { id: "r2", title: "Sunrise songs", ownerName: "Rafi", category: "Music", bg: "sunrise", accent: 3, listeners: 12 },
  { id: "r3", title: "Study with me", ownerName: "Sara", category: "Study", image, logo, accent: 4, memberCount: 37 },
  { id: "r4", title: "نادي القراءة", ownerName: "Omar", category: "Deep talk", logo, ownerColor: 9 },
  { id: "r5", title: "", ownerName: "Lea", category: "Party", bgImg: "https://example.invalid/bg.webp", bg: "royal", accent: { bad: true }, memberCount: "many" },
];

/**
 * The fixed 72 pixel box with hidden overflow cuts the picture to rounded corners. The label is
 * both the caption and the end of the test id, so bgImg gives kitCover-bgImg. The background names
 * and the hand-written labels share that prefix, so a new label must not repeat either kind.
 */
function Cover({ room, label, corner = false }: { room: Doc; label: string; corner?: boolean }) {
  return (
    <span style={{ display: "inline-flex", flexDirection: "column", gap: 2, alignItems: "center" }}>
      <span style={{ display: "block", width: 72, height: 72, borderRadius: 14, overflow: "hidden" }} data-testid={`kitCover-${label}`}>
        <RoomPic room={room} cornerLogo={corner} />
      </span>
      <span style={muted}>{label}</span>
    </span>
  );
}

/**
 * Nothing here holds state, and the tap handlers are empty, so pressing a card, row or chip
 * changes nothing in this section. The cards and rows get the same room objects and the same
 * roomListFacts, which lets the two layouts be compared on equal data.
 */
export function KitRoomsSection() {
  // The background covers share one title and one accent, so any difference between them comes
  // from bg. In the second group the wrong cover has a number as title, an array as accent and a
  // plain http image. The card row spreads wrap first and then sets flex-start, which must come
  // last to replace the centring and line up cards of unequal height at their tops.
  return (
    <Part title="Rooms" testId="kitRooms">
      <Over text="covers of every background" />
      <div style={wrap}>
        {bgKeys.map((bg) => (
          <Cover key={bg} room={{ title: "Mina Rafi", bg, accent: 1 }} label={bg} />
        ))}
      </div>
      <Over text="image, logo, image and logo, https background only, wrong fields" />
      <div style={wrap}>
        <Cover room={{ title: "Jo", image, bg: "galaxy" }} label="image" />
        <Cover room={{ title: "Jo", logo, bg: "galaxy" }} label="logo" corner />
        <Cover room={{ title: "Jo", image, logo }} label="both" corner />
        <Cover room={{ title: "Jo", bg: "galaxy", bgImg: "https://example.invalid/bg.webp" }} label="bgImg" />
        <Cover room={{ title: 7, accent: [], image: "http://example.invalid/a.webp" }} label="wrong" />
      </div>
      <Over text="live cards" />
      <div style={{ ...wrap, alignItems: "flex-start" }} data-testid="kitRoomCards">
        {rooms.slice(0, 4).map((r) => (
          <RoomCard key={r.id as string} room={r} onTap={() => {}} facts={roomListFacts} />
        ))}
      </div>
      <Over text="rows" />
      <div style={stack} data-testid="kitRoomRows">
        {rooms.map((r) => (
          <RoomRow key={r.id as string} room={r} onTap={() => {}} facts={roomListFacts} />
        ))}
      </div>
      <Over text="member faces, live label, count" />
      <div style={wrap}>
        <span data-testid="kitAvatarStack">
          <AvatarStack members={members} total={40} />
        </span>
        <AvatarStack members={members.slice(0, 3)} total={3} />
        <AvatarStack members={[]} total={0} />
        <LiveTag />
        <span style={{ background: "#3a2263", padding: 4, borderRadius: 8 }}>
          <_Count count={12_400} />
        </span>
      </div>
      <Over text="luxury list" />
      <div style={stack}>
        <LuxeHero art="discover/compass" text="Find rooms and people near you, sorted by what is live right now." icon="compass" />
        <LuxeListCard
          head={<LuxeListHead art="rooms/mic" icon="mic" title="Live rooms" count="128" />}
          rows={rooms.slice(0, 3).map((r) => (
            <div key={r.id as string} style={{ padding: "10px 0" }}>
              {r.title as string}
            </div>
          ))}
          dividers
          footer={<GhostButton label="See all" onTap={() => {}} height={40} />}
        />
        <LuxeListCard head={<LuxeListHead art="msgs/chats" icon="users" title="People" />} rows={[<div key="a" style={{ padding: "10px 0" }}>Nobody yet</div>]} />
        <div style={wrap}>
          <LuxeChip label="All" selected onTap={() => {}} />
          <LuxeChip label="Music" selected={false} onTap={() => {}} />
          <LuxeChip label="Party" selected={false} onTap={() => {}} />
          <LuxeAddButton label="Add friend" onTap={() => {}} />
        </div>
      </div>
    </Part>
  );
}

/**
 * The plain gifts come from the exported key list, so a new one appears without a change here. The
 * samples after them are fixed, and none may also be in that list, because the entry serves as the
 * React key.
 */
export function KitMoneySection() {
  // The title attribute carries the raw key, so hovering over a picture tells which entry drew it.
  return (
    <Part title="Gifts and money" testId="kitMoney">
      <Over text="plain gifts, luxury gifts, emoji, unknown word" />
      <div style={wrap}>
        {[...plainGiftKeys, "lx_rose", "lx_galaxy", "🌹", "🇧🇩", "teapot", ""].map((k) => (
          <span key={k || "empty"} title={k}>
            <GiftArt giftKey={k} size={24} />
          </span>
        ))}
      </div>
      <Over text="coin, diamond, amount, logo" />
      <div style={wrap}>
        <CoinIcon size={28} />
        <DiamondIcon size={28} />
        <CoinAmount amount="12,500" />
        <LogoMark size={56} />
        <LogoMark size={36} />
      </div>
    </Part>
  );
}

/**
 * The stage calls piece with a size of its own choosing, and the emblem is drawn at four fifths of
 * it: a size of 100 gives an emblem of 80, which leaves a margin around it.
 */
export function KitCourtSection() {
  // The width limit together with the auto side margins keeps the stage centred on a wide page,
  // while on a narrow one it shrinks with its container.
  return (
    <Part title="Court stage" testId="kitCourt">
      <div style={{ maxWidth: 360, margin: "0 auto" }}>
        <CourtStage deep={0xff4c1d95} light={0xfff1c66a} piece={(s) => <NobleEmblem rank="king" size={s * 0.8} />} />
      </div>
      <div style={stack}>
        <GoldButton label="Become a noble" onTap={() => {}} />
        <GoldButton label="Busy" busy onTap={() => {}} />
      </div>
    </Part>
  );
}
