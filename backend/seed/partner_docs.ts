import { kDevPartnerPath } from "../functions/games3p.ts";

/** A development install's partner provider: one game in the half-height sheet, one full screen, both on this backend's own page. */
export function devPartnerSeed(): Record<string, Record<string, unknown>> {
  return {
    "config/gameProviders": {
      providers: {
        microdesk: {
          enabled: true,
          reviewAck: { by: "dev" },
          launchUrl: kDevPartnerPath,
          on: { deskfull: true, deskhalf: true },
          catalog: [
            { id: "deskfull", title: "Desk Dash" },
            { id: "deskhalf", title: "Desk Darts", embed: "half" },
          ],
        },
      },
    },
  };
}
