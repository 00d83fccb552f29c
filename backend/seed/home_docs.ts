/**
 * The home carousel of a fresh install: two banners an operator can edit or replace, linked to places that exist
 * on every install. Their texts are the English of their keys, so readers see them in their own language until an
 * operator rewrites a text.
 */
export function homeSeed(): Record<string, Record<string, unknown>> {
  return {
    "config/home": {
      banners: [
        { id: "welcome", key: "h3.b.welcome", order: 1, grad: 0, sub: "JOLU", title: "Talk, play and party", ribbon: "Join a live room or open your own", link: "go:rooms", cta: "Find a room" },
        { id: "coins", key: "h3.b.coins", order: 2, grad: 4, sub: "Coin store", title: "Top up your coins", ribbon: "Send gifts and unlock more in rooms", link: "go:wallet", cta: "Open wallet" },
      ],
    },
  };
}
