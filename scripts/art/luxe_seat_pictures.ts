// The seat, microphone and game cover pictures, drawn from the app's own vector drawings of them.
import { coverSvgs, micSvgs, seatStyles, seatSvgs } from "../../src/art/luxe_seat_svgs.ts";

export const luxeSeatPictures: { file: string; width: number; height: number; svg: string }[] = [
  ...seatStyles.map((s) => ({ file: `seats/${s}.webp`, width: 256, height: 256, svg: seatSvgs[s]! })),
  // The state marks live in the overlays, so one plain microphone per material serves every state.
  { file: "mic/gold.webp", width: 288, height: 248, svg: micSvgs.on },
  { file: "mic/platinum.webp", width: 288, height: 248, svg: micSvgs.muted },
  // The poker thumbnail is the card table's own picture (card_table_pictures.ts).
  { file: "games/c29/thumb.webp", width: 512, height: 512, svg: coverSvgs.c29! },
];
