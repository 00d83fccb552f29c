/**
 * The own profile tab on "/profile": the header with the framed avatar and counts, the promotion cards, the balances,
 * the tools grid, the preference and app rows, and sign-out. Each part selects only the slice of AppState it shows.
 */
import { useMemo } from "react";
import { ProfileRowArt } from "../../../art/profile_art.tsx";
import { formatCompact } from "../../../core/format.ts";
import { canOpenAdminPanel } from "../../../core/perms.ts";
import { equippedCosmetics } from "../../../core/progress_config.ts";
import { asInt, type Doc } from "../../../core/util.ts";
import { parseVipKey } from "../../../core/vip.ts";
import { I18n, tr } from "../../../i18n/i18n.ts";
import { formatCount } from "../../../i18n/local_format.ts";
import { AppState } from "../../../providers/app_state.ts";
import { profileReads } from "../../../providers/profile_reads.ts";
import { useNotifier } from "../../../widgets/use_notifier.ts";
import { nobleOf } from "../../../services/domains/room_messages.ts";
import { ThemeState } from "../../../theme/theme_state.ts";
import { CircleBtn } from "../../../widgets/common/buttons.tsx";
import { ListRow, Over } from "../../../widgets/common/rows.tsx";
import { toastError } from "../../../widgets/common/toasts.tsx";
import { Avatar, framedAvatarBox, frameKindOf, mergedFrameUser } from "../../../widgets/framed_avatar.tsx";
import { VIcon } from "../../../widgets/icons.tsx";
import { NobleRing } from "../../../widgets/noble.tsx";
import { ProfileIdentity } from "../../../widgets/profile_identity.tsx";
import { vipStatusOf } from "../../../widgets/tags.tsx";
import { AppDownloadRow } from "../../app_download.tsx";
import { changeProfilePhoto } from "../profile_extras/change_photo.ts";
import { ProfileCover } from "../profile_extras/profile_cover.tsx";
import { ProfileStat } from "../profile_extras/profile_stat.tsx";
import { VisitorCount } from "../profile_extras/visitors_screen.tsx";
import { settingsEntryRows, signOutNow } from "../settings_screens.tsx";
import { ArtTile, MyProfileScreen_money, MyProfileScreen_promo, MyProfileScreen_share, profileTools, ToolsGrid } from "./my_profile_parts.tsx";
import { useMounted } from "../../../widgets/use_mounted.ts";
import styles from "./my_profile_screen.module.css";
import { goRoute, pushRoute } from "../../../runtime/router_handle.ts";

/**
 * The same red as the 0xfff87171 given to the sign-out title, written as CSS because the icon
 * takes a CSS colour; change both together.
 */
const DANGER = "#f87171";

/** The own document with `id` set to the signed-in uid; only `id` while the document is missing. */
function useMe(): { me: Doc; uid: string } {
  // Selected separately from the document, so the uid is available even while the document is
  // still missing.
  const uid = useNotifier(AppState.instance, (a) => a.myUid);
  const doc = useNotifier(AppState.instance, (a) => a.me);
  // The id comes after the spread and so wins over an id field inside the document. The memo keeps
  // the same object until the document or uid changes; Header's own memo depends on that stable
  // identity.
  const me = useMemo(() => ({ ...(doc ?? {}), id: uid }), [doc, uid]);
  return { me, uid };
}

/**
 * Friends and following are counted from the lists AppState watches, followers come from the own
 * document, and visitors arrive separately through VisitorCount. The four numbers can therefore
 * update at different moments.
 */
function Header({ me, uid }: { me: Doc; uid: string }) {
  const app = AppState.instance;
  // Passed to changeProfilePhoto as a function, so the photo flow can ask at any later point
  // whether the header is still on screen instead of relying on the value at the tap.
  const mounted = useMounted();
  // Selecting the length instead of the list means that a change which leaves the count alone does
  // not redraw the header.
  const friends = useNotifier(app, (a) => a.friends.length);
  const following = useNotifier(app, (a) => a.following.size);
  // The selector closes over me, so the answer belongs to the document of this render. It ends up
  // as the plain setting of NobleRing.
  const root = useNotifier(app, (a) => a.isRootUser(me));
  // Recomputed only when me changes, since app is the shared instance. Without the stable object
  // from useMe this would run on every render.
  const merged = useMemo(() => mergedFrameUser(app, me), [app, me]);
  // Read from the merged user, not from me. An empty result means no frame, which switches the
  // avatar box from size 200 to 140 and tells NobleRing that it is unframed.
  const frame = equippedCosmetics(merged).frame;
  const noble = nobleOf(me);
  // The first test skips the kind lookup when no frame is worn. A "picxl" frame widens the gap
  // under the avatar from 12 to 70 px.
  const xl = frame !== "" && frameKindOf(frame) === "picxl";
  // Shared by the avatar and the link below it. It pushes, so the tab stays underneath and going
  // back returns here.
  const open = () => pushRoute(`/user/${uid}`);
  // VisitorCount hands its builder null until the count is known, shown as "–" so that it cannot
  // be mistaken for a real 0. The other three counts sit inside the same builder but do not wait
  // for it.
  return (
    <ProfileCover user={me}>
      <div className={styles.topRow}>
        <span className={styles.title}>{tr("profile.mine")}</span>
        <CircleBtn icon="share" tooltip={tr("common.share")} testId="mineShare" onTap={() => void MyProfileScreen_share(me, uid)} />
      </div>
      <div className={styles.avatarBox}>
        <button type="button" className={styles.avatarTap} data-testid="mineAvatar" aria-label={tr("pf.viewProfile")} onClick={open}>
          {framedAvatarBox(
            (d) => <NobleRing rank={noble?.rank ?? ""} width={3} plain={root} framed={frame !== ""} child={<Avatar user={me} size={d} online={false} />} />,
            frame,
            frame !== "" ? 200 : 140,
            { bare: 140, ctx: "profile", user: merged },
          )}
        </button>
        <button type="button" className={styles.camera} data-testid="mineCamera" aria-label={tr("avatar.change")} onClick={() => void changeProfilePhoto(() => mounted.current)}>
          <VIcon name="camera" size={16} color="#ffffff" />
        </button>
      </div>
      <div style={{ height: xl ? 70 : 12 }} />
      <div className={styles.centred}>
        <ProfileIdentity user={me} me nameColor="#ffffff" mutedColor="rgba(255,255,255,0.7)" iconColor="rgba(255,255,255,0.7)" nameSize={22} reads={profileReads} />
      </div>
      <button type="button" className={styles.viewLink} data-testid="mineView" onClick={open}>
        {tr("pf.viewProfile")}
        <VIcon name="chevR" size={14} color="#ffffff" />
      </button>
      <VisitorCount
        builder={(n) => (
          <div className={styles.stats} data-testid="mineStats">
            {/* Friends is a tab of its own: switched to, not pushed. */}
            <ProfileStat testId="mineFriends" value={formatCount(friends)} label={tr("profile.friends")} onTap={() => goRoute("/messages")} />
            <ProfileStat testId="mineFollowers" value={formatCount(asInt(me.followers))} label={tr("profile.followers")} onTap={() => pushRoute("/follows/followers")} />
            <ProfileStat testId="mineFollowing" value={formatCount(following)} label={tr("profile.following")} onTap={() => pushRoute("/follows/following")} />
            <ProfileStat testId="mineVisitors" value={n === null ? "–" : formatCount(n)} label={tr("pf.visitors")} onTap={() => pushRoute("/visitors")} />
          </div>
        )}
      />
    </ProfileCover>
  );
}

function Promos({ me }: { me: Doc }) {
  // Falsy without a VIP status; the card then invites to join and uses the general art "vip/vip".
  // With a status, parseVipKey turns the tier key into an art name that need not match it: "vip9"
  // shows "vip/vip7" and "svip9" shows "vip/svip3".
  const vip = vipStatusOf(me);
  return (
    <div className={styles.pair}>
      <MyProfileScreen_promo
        testKey="mineInvite"
        icon="userplus"
        colours={[0xff2a2044, 0xff1e1631]}
        title={tr("pf.invite")}
        subtitle={tr("pf.inviteSub")}
        onTap={() => pushRoute("/invite")}
        art="invite/friends"
      />
      <MyProfileScreen_promo
        testKey="mineVip"
        icon="gem"
        colours={[0xff4c1d95, 0xff2e1065]}
        title={tr("pf.vipClub")}
        subtitle={vip ? vip.name : tr("pf.vipJoin")}
        onTap={() => pushRoute("/vip")}
        art={`vip/${parseVipKey(vip?.key ?? "")}`}
      />
    </div>
  );
}

/**
 * The two wallets load independently, so one tile can show a number while the other still shows
 * "…".
 */
function Balances() {
  // Null stands for not loaded yet. A wallet that has loaded but does not exist counts as 0, so
  // the null test below must not become a falsy test, or a real zero would look like loading.
  const coins = useNotifier(AppState.instance, (a) => a.coins);
  // Tests the loaded flag first, because a missing diamond wallet alone does not tell loading from
  // empty. Once loaded, a missing wallet or field becomes 0.
  const diamonds = useNotifier(AppState.instance, (a) => (a.diamondWalletLoaded ? asInt(a.diamondWallet?.diamonds) : null));
  // Coins are shortened by formatCompact, diamonds are written out by formatCount. The picture and
  // the button share one test key, told apart by the ".art" suffix on the picture.
  return (
    <div className={styles.pair}>
      <MyProfileScreen_money
        testKey="mineCoins"
        tile={<ArtTile testKey="mineCoins" art="store/pack1" colour={0xfff5c542} side={40} pic={34} fallback={<VIcon name="coin" size={22} color="#f5c542" />} />}
        label={tr("pf.coins")}
        value={coins === null ? "…" : formatCompact(coins)}
      />
      <MyProfileScreen_money
        testKey="mineDiamonds"
        tile={<ArtTile testKey="mineDiamonds" art="store/diamond" colour={0xff38bdf8} side={40} pic={34} fallback={<span className={styles.gemText}>💎</span>} />}
        label={tr("pf.diamonds")}
        value={diamonds === null ? "…" : formatCount(diamonds)}
      />
    </div>
  );
}

function Tools() {
  const reseller = useNotifier(AppState.instance, (a) => a.isReseller);
  // Can turn true well after the first render, as the staff answer comes from the backend after
  // sign-in; the tile then appears in its place before the admin one.
  const staff = useNotifier(AppState.instance, (a) => a.opsStaff);
  // Needs both the document and the sign-in user, because access can come from the role or from an
  // administrator e-mail address. A banned admin gets no tile.
  const admin = useNotifier(AppState.instance, (a) => canOpenAdminPanel(a.me, a.authUser));
  // Called for the subscription alone. Without a selector it follows each notification of I18n, so
  // profileTools runs again and translates the labels anew.
  useNotifier(I18n.instance);
  return <ToolsGrid tools={profileTools({ reseller, staff, admin })} />;
}

function Preferences() {
  const app = AppState.instance;
  // The value is dropped on purpose: settingsEntryRows receives the whole app object, so this call
  // is what redraws the rows when notifOff changes.
  useNotifier(app, (a) => a.notifOff);
  // Without a selector the hook returns the notifier itself, which is passed on to
  // settingsEntryRows; the theme on the next line works the same way.
  const i18n = useNotifier(I18n.instance);
  const theme = useNotifier(ThemeState.instance);
  return (
    <>
      <Over text={tr("pfm.prefs")} style={{ padding: "18px 4px 6px" }} />
      <div className={styles.card}>
        {settingsEntryRows(app, i18n, theme).map((r) => r.node)}
        <ListRow testId="meSettings" leading={<ProfileRowArt artKey="settings" icon="cog" iconColor="var(--accent-on-surface)" />} title={tr("settings.title")} onTap={() => pushRoute("/settings")} />
      </div>
    </>
  );
}

/**
 * Has no subscription of its own. Its texts follow a language change because MyProfileScreen
 * renders again and takes this part with it.
 */
function AppRows() {
  return (
    <>
      <Over text={tr("pfm.app")} style={{ padding: "18px 4px 6px" }} />
      <div className={styles.card}>
        <AppDownloadRow />
        <ListRow
          testId="meReleases"
          leading={<ProfileRowArt artKey="releases" icon="appupdate" iconColor="#f5c542" />}
          title={tr("rc.title")}
          subtitle={tr("rc.sub")}
          onTap={() => pushRoute("/releases")}
        />
        <ListRow testId="meAbout" icon="info" tint={0xff94a3b8} title={tr("pf.about")} onTap={() => pushRoute("/legal")} />
      </div>
    </>
  );
}

/**
 * signOutNow leaves the room before it signs out. The tap handler does not wait for it, so a
 * rejection is caught here and shown as a toast instead of going unhandled.
 */
function SignOutCard() {
  return (
    <div className={styles.card} style={{ marginTop: 14 }}>
      <ListRow
        testId="meSignOut"
        leading={<ProfileRowArt artKey="signout" icon="out" iconColor={DANGER} />}
        title={tr("common.signOut")}
        color={0xfff87171}
        onTap={() => void signOutNow(AppState.instance).catch(toastError)}
      />
    </div>
  );
}

export function MyProfileScreen() {
  // Read once here and handed to Header and Promos, so both work from the same document within a
  // render.
  const { me, uid } = useMe();
  // The returned language is not needed; the call redraws the page when it changes, which also
  // refreshes the children that do not listen to I18n themselves.
  useNotifier(I18n.instance, (i) => i.lang);
  return (
    <div className={styles.page} data-testid="myProfileScreen">
      <div className={styles.head}>
        <Header me={me} uid={uid} />
      </div>
      <div className={styles.body}>
        <Promos me={me} />
        <Balances />
        <Tools />
        <Preferences />
        <AppRows />
        <SignOutCard />
        <div style={{ height: 120 }} />
      </div>
    </div>
  );
}
