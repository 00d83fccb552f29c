// Development gallery of the view kit (/dev/kit): every piece in the dark and the light theme.
// Developer-facing only, so its sample texts are not translated.
import { useState, type ReactNode } from "react";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { ArtPic } from "../art/art_pic.tsx";
import { HomeArt, homeArtPictures } from "../art/home_art.tsx";
import { MusicArt } from "../art/music_art.tsx";
import { EditSection, editSectionPictures, ProfileRowArt, profileArtPictures } from "../art/profile_art.tsx";
import { RoomArt, roomArtPictures, RoomSheetArt } from "../art/room_art.tsx";
import { iconNames } from "../widgets/icon_svg.ts";
import { VIcon } from "../widgets/icons.tsx";
import { QuickTap } from "../widgets/quick_tap.tsx";
import { PressScale, SoftPress } from "../widgets/soft_press.tsx";
import { CircleBtn, CtaButton, GhostButton } from "../widgets/common/buttons.tsx";
import { Field, FormMsg, RichT } from "../widgets/common/forms.tsx";
import { OverlayHost } from "../widgets/common/overlay_host.tsx";
import { EmptyState, Group, ListRow, Over, SectionHead, SheetHead } from "../widgets/common/rows.tsx";
import { ConfirmView, SheetFrame, showAppSheet, showConfirm } from "../widgets/common/sheets.tsx";
import { runWithToast, showToast, ToastBar, ToastHost } from "../widgets/common/toasts.tsx";
import { Notifier } from "../core/notifier.ts";
import { parseRoomLevels } from "../core/session_rules.ts";
import { RoomLevels } from "../room/levels/room_levels.ts";
import { RoomLevelCard, RoomLevelCrest, RoomLevelNote } from "../room/levels/room_level_views.tsx";
import { seatEmojiById, seatEmojiOfPack } from "../room/stage/seat_emoji.ts";
import { SeatEmojiArt, SeatEmojiPop } from "../room/stage/seat_emoji_views.tsx";
import { KitAvatarList, KitAvatarsSection } from "./kit_avatars_section.tsx";
import { KitPlaceholdersSection } from "./kit_placeholders_section.tsx";
import { KitCourtSection, KitMoneySection, KitRoomsSection } from "./kit_rooms_section.tsx";
import { KitWalletSection } from "./kit_wallet_section.tsx";
import { KitCoinPackSection } from "./kit_coin_pack_section.tsx";
import { KitSoundsSection } from "./kit_sounds_section.tsx";
import { KitTagsSection } from "./kit_tags_section.tsx";
import { KitBadgesLive, KitBadgesSection } from "./kit_badges_section.tsx";
import { KitFamilySection } from "./kit_family_section.tsx";
import styles from "./kit_page.module.css";

/**
 * The body sits in its own padded box under the heading, so sections that bring their own
 * SectionHead, such as the family one, are placed in the gallery without a Block.
 */
function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.block}>
      <SectionHead title={title} />
      <div className={styles.blockBody}>{children}</div>
    </section>
  );
}

/**
 * The pieces that need a tap to be seen. Sheets and confirms return promises, and their outcome is
 * written to the kitLast line, so a test can check what a dialog resolved with after it has gone.
 * These buttons need the ToastHost and OverlayHost that KitPage mounts, and they stand outside
 * Gallery so that their test ids occur once on the page.
 */
function Live() {
  // Counted with the updater form, n => n + 1, so that quick taps landing before the next render
  // are added up and not lost.
  const [taps, setTaps] = useState(0);
  // Shared by the sheet and both confirms, hence the prefix. Picking the first row gives "sheet:
  // picked"; a sheet that closes without a value gives "sheet: null" through the ?? fallback. A
  // confirm writes its answer directly, such as "confirm: true".
  const [last, setLast] = useState("");
  // The failing action makes its rejected promise inside the callback, at the moment of the tap.
  // Made during render, it would be a rejection that nobody handles. The sheet adds 14 tracks
  // below the row that closes it, enough to overflow and show the inner scrolling.
  return (
    <div className={styles.stack}>
      <div className={styles.wrap}>
        <GhostButton wide={false} height={36} label="Toast" onTap={() => showToast("Saved to your profile")} testId="kitToastOk" />
        <GhostButton wide={false} height={36} label="Bad toast" onTap={() => showToast("Could not send the gift", { bad: true })} testId="kitToastBad" />
        <GhostButton
          wide={false}
          height={36}
          label="Failing action"
          onTap={() => void runWithToast(() => Promise.reject(new Error("nope")))}
          testId="kitRunFail"
        />
      </div>
      <div className={styles.wrap}>
        <GhostButton
          wide={false}
          height={36}
          label="Sheet"
          testId="kitSheet"
          onTap={() =>
            void showAppSheet<string>((sheet) => (
              <>
                <SheetHead title="Room music" art={{ key: "music", icon: "note" }} />
                <ListRow icon="note" title="Pick this" onTap={() => sheet.close("picked")} testId="kitSheetPick" />
                {Array.from({ length: 14 }, (_, i) => (
                  <ListRow key={i} icon="radio" title={`Track ${i + 1}`} subtitle="A long list scrolls inside the sheet" />
                ))}
              </>
            )).then((v) => setLast(`sheet: ${v ?? "null"}`))
          }
        />
        <GhostButton
          wide={false}
          height={36}
          label="Confirm"
          testId="kitConfirm"
          onTap={() => void showConfirm("Leave the room?", { body: "Your seat is freed.", ok: "Leave" }).then((v) => setLast(`confirm: ${v}`))}
        />
        <GhostButton
          wide={false}
          height={36}
          danger
          label="Danger"
          testId="kitConfirmDanger"
          onTap={() => void showConfirm("Delete account?", { danger: true, ok: "Delete" }).then((v) => setLast(`confirm: ${v}`))}
        />
      </div>
      <div className={styles.wrap}>
        <QuickTap label="Tap fast" onTap={() => setTaps((n) => n + 1)} testId="kitQuickTap">
          <span className={styles.chip}>QuickTap ×{taps}</span>
        </QuickTap>
        <span data-testid="kitLast" className={styles.muted}>
          {last}
        </span>
      </div>
    </div>
  );
}

/** A room session as the level views read it: only its gift total. */
class KitRoom extends Notifier {
  constructor(readonly giftTotal: number) {
    super();
  }
}

// A sample level table for the gallery: four steps, seats, games, looks and join settings behind levels.
const kitLevels = parseRoomLevels({ steps: [100, 500, 2000, 5000], seats: { "12": 1, "16": 2, "20": 3 }, games: 2, looks: 3, join: 4 });
/**
 * Past the steps 100 and 500 but short of 2000, so the card has progress to show: 800 more gifts
 * are needed for the next step.
 */
const risingRoom = new KitRoom(1200);
/**
 * Above the last step, 5000, which shows the card of a room with no further step to reach.
 */
const topRoom = new KitRoom(9000);
/**
 * Below the first step, 100, so the games, which the sample table puts behind level 2, are still
 * locked for this room and the note has something to say.
 */
const newRoom = new KitRoom(40);
// The level views read the app-wide table; the gallery shows them under its sample one.
RoomLevels.instance.setConfig(kitLevels);

/** One emoji of each motion, and the stickers with their labels. */
const kitMotions = ["c1", "c2", "c3", "c8"].map((id) => seatEmojiById(id)!);

/**
 * Shows the level views on three fixed rooms, then the seat emoji. The rooms and the level table
 * are created when the module loads, so the table is in place before the first render, and both
 * themes draw the same objects. The table is set on the shared RoomLevels instance, so it stays in
 * force for other views too once this module has been imported.
 */
function RoomPieces() {
  // The crests go past the sample table's four steps on purpose: 9 and 12 show how a crest copes
  // with higher numbers, and 0 shows a room without a level. The emoji ids are looked up with a
  // non-null assertion, so an id removed from the catalogue would fail here on reading e.id.
  return (
    <>
      <Block title="Room levels">
        <div data-testid="kitRoomLevels">
          <RoomLevelCard session={risingRoom} />
          <RoomLevelCard session={topRoom} />
          <div className={styles.wrap}>
            {[0, 1, 2, 9, 12].map((n) => (
              <RoomLevelCrest key={n} level={n} />
            ))}
          </div>
          <RoomLevelNote session={newRoom} featureKey="games" />
        </div>
      </Block>
      <Block title="Seat emoji">
        <div className={styles.wrap} data-testid="kitSeatEmojiMotions">
          {kitMotions.map((e) => (
            <span key={e.id} className={styles.emojiCell}>
              <span className={styles.emojiStage}>
                <SeatEmojiPop emoji={e} size={44} />
              </span>
              <span className={styles.muted}>{e.motion}</span>
            </span>
          ))}
        </div>
        <div className={styles.wrap} data-testid="kitSeatEmojiStickers">
          {seatEmojiOfPack("stickers").map((e) => (
            <SeatEmojiArt key={e.id} emoji={e} size={52} />
          ))}
        </div>
      </Block>
    </>
  );
}

/**
 * KitPage renders this twice, once in each theme. The copies keep separate React state, so opening
 * or typing something in one leaves the other as it was. The test ids inside, such as
 * kitRoomLevels, therefore occur twice on the page, and a test has to search within kitDark or
 * kitLight to get one match. A new section belongs here if it should be seen in both themes.
 */
function Gallery() {
  // Many samples come in pairs that differ in one prop, to put the states side by side: a button
  // with busy set, or one without onTap, which is how the disabled look is reached. Empty handlers
  // are there to keep the other buttons enabled. Key pictures and line icons are listed from their
  // own tables, so a new entry appears without a change here, and the icon count in the title
  // follows too. Edit sections are cut to the first two keys.
  return (
    <>
      <RoomPieces />
      <Block title="Avatars">
        <KitAvatarsSection />
      </Block>
      <KitPlaceholdersSection />
      <KitRoomsSection />
      <KitMoneySection />
      <KitCourtSection />
      <KitWalletSection />
      <KitCoinPackSection />
      <Block title="Gift looks and sounds"><KitSoundsSection /></Block>
      <KitTagsSection />
      <KitBadgesSection />
      <KitFamilySection />
      <Block title="Buttons">
        <div className={styles.stack}>
          <CtaButton label="Send gift" icon="gift" onTap={() => {}} />
          <div className={styles.wrap}>
            <CtaButton label="Busy" busy onTap={() => {}} wide={false} height={40} />
            <CtaButton label="Disabled" wide={false} height={40} />
            <CtaButton label="Gold" wide={false} height={40} onTap={() => {}} gradient="linear-gradient(to right, #e3c88f, #a8741f)" />
          </div>
          <GhostButton label="Follow" icon="userplus" onTap={() => {}} />
          <div className={styles.wrap}>
            <GhostButton label="" icon="x" wide={false} onTap={() => {}} />
            <GhostButton label="Remove" danger wide={false} onTap={() => {}} height={36} />
            <GhostButton label="Saving" busy wide={false} onTap={() => {}} height={36} />
            <GhostButton label="Off" wide={false} height={36} />
          </div>
          <div className={styles.wrap}>
            <CircleBtn icon="bell" tooltip="Notices" onTap={() => {}} ruby />
            <CircleBtn icon="search" tooltip="Search" onTap={() => {}} size={38} />
            <CircleBtn icon="cog" tooltip="Settings" onTap={() => {}} size={36} />
            <CircleBtn icon="x" tooltip="Close" onTap={() => {}} size={34} />
            <SoftPress>
              <div className={styles.card}>SoftPress</div>
            </SoftPress>
            <PressScale>
              <div className={styles.card}>PressScale</div>
            </PressScale>
          </div>
        </div>
      </Block>
      <Block title="Toasts and dialogs">
        <div className={styles.stack}>
          <ToastBar toast={{ text: "Saved to your profile", bad: false }} />
          <ToastBar toast={{ text: "Could not send the gift", bad: true }} />
          <ConfirmView title="Leave the room?" body="Your seat is freed." ok="Leave" onClose={() => {}} />
          <ConfirmView title="Delete account?" danger ok="Delete" onClose={() => {}} />
          <div className={styles.sheetBox}>
            <SheetFrame maxHeight={260}>
              <SheetHead title="Gifts" art={{ key: "gift", icon: "gift" }} action={<CircleBtn icon="x" tooltip="Close" size={34} onTap={() => {}} />} />
              <ListRow icon="gem" title="Diamonds" subtitle="1,200" onTap={() => {}} />
            </SheetFrame>
          </div>
        </div>
      </Block>
      <Block title="Rows and forms">
        <Group caption="Account">
          <ListRow icon="user" title="Edit profile" onTap={() => {}} />
          <ListRow icon="shield" title="Privacy" subtitle="Who can see your photo and room" onTap={() => {}} tint={0xff10b981} />
          <ListRow icon="trash" title="Delete account" color={0xfff87171} onTap={() => {}} />
          <ListRow leading={<ProfileRowArt artKey="region" icon="globe" />} title="Region" subtitle="Bangladesh" subIcon={<VIcon name="globe" size={12} />} trailing={<span className={styles.muted}>BD</span>} />
        </Group>
        <div className={styles.pad}>
          <Over text="Over caption" />
          <Field label="Display name" input={<input className={styles.input} defaultValue="Mina" />} help="Shown on your profile" />
          <FormMsg error="The name is too long" />
          <FormMsg info="Saved" />
          <RichT text="You sent <b>Rose</b> to <b>Mina</b> and earned 20 points." />
        </div>
        <EmptyState title="No gifts yet" subtitle="Gifts you receive show here" icon="gift" action={<CtaButton label="Open store" wide={false} height={38} onTap={() => {}} />} />
        <EmptyState title="Nobody here" subtitle="Invite your friends" icon="users" />
      </Block>
      <Block title="Key pictures">
        <Over text="home" />
        <div className={styles.wrap}>
          {Object.keys(homeArtPictures).map((k) => (
            <HomeArt key={k} artKey={k} size={44} icon="star" iconSize={22} />
          ))}
        </div>
        <Over text="room" />
        <div className={styles.wrap}>
          {Object.keys(roomArtPictures).map((k) => (
            <RoomArt key={k} artKey={k} size={40} icon="info" iconSize={20} />
          ))}
        </div>
        <Over text="room sheet heads, profile rows, music" />
        <div className={styles.wrap}>
          <RoomSheetArt artKey="music" icon="note" />
          <RoomSheetArt artKey="pk" icon="swords" />
          <RoomSheetArt artKey="missing" icon="users" />
          {Object.keys(profileArtPictures).map((k) => (
            <ProfileRowArt key={k} artKey={k} icon="cog" />
          ))}
          <MusicArt name="device" size={30} />
          <ArtPic path={null} size={30} icon="note" iconSize={18} />
        </div>
        <div className={styles.pad}>
          {Object.keys(editSectionPictures)
            .slice(0, 2)
            .map((k) => (
              <EditSection key={k} artKey={k} title={`Section ${k}`} icon="edit">
                <Field label="Field" input={<input className={styles.input} defaultValue="…" />} />
              </EditSection>
            ))}
        </div>
      </Block>
      <Block title={`Line icons (${iconNames.length})`}>
        <div className={styles.icons}>
          {iconNames.map((n) => (
            <span key={n} className={styles.iconCell} title={n}>
              <VIcon name={n} size={22} />
              <span className={styles.iconName}>{n}</span>
            </span>
          ))}
        </div>
      </Block>
    </>
  );
}

/**
 * Both themes are built once at module level, so re-rendering the page hands ThemeScope the same
 * objects. They share the first argument and differ in the second, which selects dark or light.
 */
const dark = AppTheme(0, true);
const light = AppTheme(0, false);

/**
 * Picks one of three views from the query string: the avatar benchmark, the signed-in user's
 * badges or the full gallery. The component calls no hooks itself, which is what allows the early
 * returns; a hook added here would have to stand above them.
 */
export default function KitPage() {
  // Tested first, so it wins if both parameters are given. Presence is enough: ?avatarList needs
  // no value, and ?avatarList=0 selects it as well. The list comes back alone, without the gallery
  // or the hosts, so that their rendering does not count in the frame times.
  if (new URLSearchParams(location.search).has("avatarList")) return <KitAvatarList />;
  // This view mounts its own theme scope and hosts, so it is returned as it is. Wrapping it in the
  // ones below would mount the toast and overlay hosts twice.
  if (new URLSearchParams(location.search).has("badges")) return <KitBadgesLive />;
  // The light scope is nested in the dark one, and its own theme applies to what is inside it. The
  // hosts are mounted once, in the outer scope, and serve both galleries: a sheet opened from the
  // light half goes through the same OverlayHost as one from the dark half. Live also stands here
  // once, under the dark theme.
  return (
    <ThemeScope theme={dark} style={{ minHeight: "100vh" }}>
      <ToastHost />
      <OverlayHost />
      <main className={styles.page}>
        <h1 className={styles.h1}>View kit</h1>
        <Live />
        <div data-testid="kitDark">
          <Gallery />
        </div>
      </main>
      <ThemeScope theme={light}>
        <main className={styles.page} data-testid="kitLight">
          <Gallery />
        </main>
      </ThemeScope>
    </ThemeScope>
  );
}
