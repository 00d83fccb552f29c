// The rooms screen: every public live room, narrowed by category and search; and the go-live card's tile.
import { useState } from "react";
import { asText } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { roomListFacts } from "../../providers/room_list_facts.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { categoryLabel } from "../../room/screen/room_category.ts";
import { createRoomLink, roomChips, roomsShown } from "../../room/live/live_rules.ts";
import { searchDecoration } from "../../theme/app_theme.ts";
import { useAppTheme } from "../../theme/theme_scope.tsx";
import { assetUrl } from "../../widgets/asset_url.ts";
import { CircleBtn, CtaButton } from "../../widgets/common/buttons.tsx";
import { EmptyState } from "../../widgets/common/rows.tsx";
import { Skeleton } from "../../widgets/common/skeleton.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { LuxeChip, LuxeListHead } from "../../widgets/luxe_list.tsx";
import { RankingsEntry } from "../../widgets/rankings_entry.tsx";
import { RoomRow } from "../../widgets/room_cards.tsx";
import styles from "./rooms_screens.module.css";
import { canPopRoute, goRoute, openCreateRoom, openRoom, popRoute, pushRoute } from "../../runtime/router_handle.ts";

/**
 * "all" is the filter's own value and not a category, so it has its own text; the rest are
 * labelled as categories.
 */
const chipLabel = (c: string) => (c === "all" ? tr("rooms.all") : categoryLabel(c));

/**
 * The chosen chip and the search text are the screen's own state; the rooms, the loaded flag and
 * the categories come from `AppState`. The visible list is worked out anew on each render, so a
 * new snapshot passes through the current filters without any further step.
 */
export function RoomsScreen() {
  // The subscription brings in new rooms; a change to `AppState` shows up here once it notifies.
  const app = useNotifier(AppState.instance);
  const theme = useAppTheme();
  // The search box takes its padding, radius, border and icon sizes from the theme as inline
  // styles, so its look is changed in the theme's decoration and not in the style sheet.
  const look = searchDecoration(theme);
  // Holds the category as stored, never its label, because the same value is matched against the
  // rooms and put into the create link. "all" must stay equal to the chip value that `roomChips`
  // gives for no filter, or no chip would be selected at the start.
  const [category, setCategory] = useState("all");
  // Kept exactly as typed, so the field doesn't change under the user's cursor; spaces and
  // capitals are dealt with when the rooms are matched.
  const [query, setQuery] = useState("");
  // The heading's count and the rows both use this list, so they can't disagree. Example: of
  // Evening (Music), Music all night (Chat) and Late (Deep talk), the search "  MUSIC " keeps the
  // first two and the count is 2; choosing the Music chip as well leaves one.
  const shown = roomsShown(app.liveRooms, category, query);
  // Names the chosen category but not the search, so typing changes the count and leaves the title
  // alone.
  const title = category === "all" ? tr("rooms.allLive") : tr("rooms.catLive", { cat: categoryLabel(category) });
  // The loaded flag is tested before the length: until the first snapshot an empty list means "not
  // known yet" and shows skeletons. The empty state covers both no live rooms and filters that
  // match none. Its start button passes the selected category on to the create link, whereas the
  // button beside the search opens the form without one.
  return (
    <section className={styles.screen} data-testid="roomsScreen">
      <header className={styles.bar}>
        <CircleBtn icon="back" tooltip={tr("common.back")} onTap={() => (canPopRoute() ? popRoute() : goRoute("/"))} testId="roomsBack" />
        <h1 className={styles.title}>{tr("nav.rooms")}</h1>
      </header>
      <div className={styles.body}>
        <RankingsEntry />
        <div className={styles.searchRow}>
          <label className={styles.search} style={{ padding: look.padding, borderRadius: look.radius, background: look.fill, border: `${look.borderWidth}px solid ${look.border}` }}>
            <VIcon name="search" size={look.iconSize} color={look.icon} />
            <span style={{ width: look.iconPadding, flex: "none" }} />
            <input
              type="search"
              enterKeyHint="search"
              data-testid="roomsSearch"
              placeholder={tr("rooms.search")}
              aria-label={tr("rooms.search")}
              value={query}
              onChange={(e) => setQuery(e.currentTarget.value)}
            />
          </label>
          <span className={styles.newBtn}>
            <CtaButton label={tr("rooms.new")} icon="plus" wide={false} onTap={() => openCreateRoom()} testId="roomsNew" />
          </span>
        </div>
        <div className={styles.chips}>
          {roomChips(app.config).map((c) => (
            <LuxeChip key={c} label={chipLabel(c)} selected={c === category} onTap={() => setCategory(c)} testId={`roomsChip-${c}`} />
          ))}
        </div>
        <LuxeListHead art="rooms/mic" icon="head" title={title} count={tr("rooms.count", { n: shown.length })} />
        {!app.liveRoomsLoaded ? (
          <div className={styles.rows} data-testid="roomsLoading">
            <Skeleton height={80} radius={18} />
            <Skeleton height={80} radius={18} />
          </div>
        ) : shown.length === 0 ? (
          <div data-testid="roomsEmpty">
            <EmptyState
              title={tr("rooms.empty")}
              subtitle={tr("rooms.emptySub")}
              icon="head"
              art="rooms/mic"
              action={<CtaButton label={tr("common.startOne")} wide={false} onTap={() => pushRoute(createRoomLink(category))} testId="roomsStart" />}
            />
          </div>
        ) : (
          <div className={styles.rows}>
            {shown.map((r) => (
              <div key={asText(r.id)} data-testid={`roomsRow-${asText(r.id)}`}>
                <RoomRow room={r} onTap={() => openRoom(asText(r.id))} facts={roomListFacts} />
              </div>
            ))}
          </div>
        )}
      </div>
    </section>
  );
}

/** The small picture of the go-live card; a red tile with the radio icon once the picture failed to load. */
export function GoLiveTile() {
  // Nothing sets this back, so the tile keeps its fallback until it is mounted again.
  const [failed, setFailed] = useState(false);
  // Returning early takes the broken image out of the page. Both forms share one test id, and
  // `data-fallback` tells them apart.
  if (failed)
    return (
      <span className={`${styles.tile} ${styles.tileDown}`} data-testid="goLiveTile" data-fallback="true">
        <VIcon name="radio" size={24} color="#ffffff" />
      </span>
    );
  // The picture is decoration: its empty `alt` and `aria-hidden` keep it out of what a screen
  // reader announces, so the surrounding card has to carry the wording.
  return (
    <span className={styles.tile} data-testid="goLiveTile">
      <img src={assetUrl("assets/tabs/live.webp")} alt="" aria-hidden="true" onError={() => setFailed(true)} />
    </span>
  );
}
