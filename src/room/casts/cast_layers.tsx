import { GiftcastOverlay } from "../gifts/giftcast.tsx";
import { PocketInviteOverlay } from "../pockets/pocket_invite.tsx";

/**
 * The layers over every page that nothing before the first screen needs: the gift broadcast card, then the
 * pocket invitation banner above it. Their queues fill only once a user's streams run.
 */
export default function LateLayers({ openRoute }: { openRoute: (location: string) => void }) {
  return (
    <>
      <GiftcastOverlay>{null}</GiftcastOverlay>
      <PocketInviteOverlay openRoute={openRoute}>{null}</PocketInviteOverlay>
    </>
  );
}
