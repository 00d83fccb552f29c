import { GiftcastOverlay } from "../gifts/giftcast.tsx";
import { PocketInviteOverlay } from "../pockets/pocket_invite.tsx";
import { RocketBanner } from "../rocket/rocket_banner.tsx";

/**
 * The layers over every page that nothing before the first screen needs: the gift broadcast card, the rocket
 * launch banners above it, then the pocket invitation banner. Their queues fill only once a user's streams run.
 */
export default function LateLayers({ openRoute, openRoom }: { openRoute: (location: string) => void; openRoom: (roomId: string) => void }) {
  return (
    <>
      <GiftcastOverlay>{null}</GiftcastOverlay>
      <RocketBanner onOpen={openRoom}>{null}</RocketBanner>
      <PocketInviteOverlay openRoute={openRoute}>{null}</PocketInviteOverlay>
    </>
  );
}
