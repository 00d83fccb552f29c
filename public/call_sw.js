// The app's service worker: it only carries the incoming-call notifications, whose buttons it reports back to the
// app's pages (accept brings a page to the front).
self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (e) => e.waitUntil(self.clients.claim()));
self.addEventListener("notificationclick", (e) => {
  const n = e.notification;
  const d = n.data || {};
  n.close();
  if (d.kind !== "call") return;
  const event = e.action === "decline" ? "decline" : e.action === "accept" ? "accept" : "open";
  e.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      if (event !== "open") for (const c of pages) c.postMessage({ jolu: "callScreen", event, id: d.id, extra: d.extra });
      if (event === "decline") return;
      const page = pages[0];
      if (page) await page.focus().catch(() => {});
      else await self.clients.openWindow("/");
    })(),
  );
});
