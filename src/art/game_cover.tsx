/** The rounded covers of the card tables, drawn as vector pictures. */

const covers: Readonly<Record<string, { from: string; to: string; body: string }>> = {
  poker: {
    from: "#7f1d1d",
    to: "#1c1917",
    body: `<g transform="rotate(-12 46 62)"><rect x="28" y="34" width="36" height="50" rx="5" fill="#fff" stroke="#334155" stroke-width="2"/><text x="46" y="68" font-size="26" text-anchor="middle" fill="#111" font-family="serif">A♠</text></g><g transform="rotate(10 74 62)"><rect x="56" y="34" width="36" height="50" rx="5" fill="#fff" stroke="#334155" stroke-width="2"/><text x="74" y="68" font-size="26" text-anchor="middle" fill="#dc2626" font-family="serif">K♥</text></g><circle cx="60" cy="98" r="10" fill="#dc2626" stroke="#fff" stroke-width="3" stroke-dasharray="4 3"/>`,
  },
  c29: {
    from: "#1e3a8a",
    to: "#0f172a",
    body: `<g transform="rotate(-10 50 60)"><rect x="30" y="30" width="38" height="54" rx="5" fill="#fff" stroke="#334155" stroke-width="2"/><text x="49" y="66" font-size="24" text-anchor="middle" fill="#111" font-family="serif">J♣</text></g><g transform="rotate(8 72 60)"><rect x="54" y="34" width="38" height="54" rx="5" fill="#fff" stroke="#334155" stroke-width="2"/><text x="73" y="70" font-size="24" text-anchor="middle" fill="#dc2626" font-family="serif">9♦</text></g><text x="60" y="110" font-size="16" font-weight="900" text-anchor="middle" fill="#facc15" font-family="sans-serif">29</text>`,
  },
};

const urls = new Map<string, string>();

function coverUrl(key: string): string {
  let url = urls.get(key);
  if (url === undefined) {
    const c = covers[key] ?? covers.poker!;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c.from}"/><stop offset="1" stop-color="${c.to}"/></linearGradient></defs><rect width="120" height="120" rx="24" fill="url(#c)"/>${c.body}</svg>`;
    url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    urls.set(key, url);
  }
  return url;
}

export function gameCover(key: string, size: number) {
  return <img src={coverUrl(key)} width={size} height={size} alt="" draggable={false} data-cover={key} style={{ display: "block", width: size, height: size, borderRadius: size * 0.2 }} />;
}

export function PokerCover({ size }: { size: number }) {
  return gameCover("poker", size);
}

export function C29Cover({ size }: { size: number }) {
  return gameCover("c29", size);
}
