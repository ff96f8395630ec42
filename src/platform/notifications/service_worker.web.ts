/// <reference lib="webworker" />
// The app's service worker: the precache of the build, and the taps on notifications.
import { clientsClaim } from 'workbox-core';
import type { WorkboxPlugin } from 'workbox-core/types';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import type { NotificationTap } from './index';
import { notificationStore, notificationTapMessageType, type NotificationTapMessage } from './notification_store.web';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

void self.skipWaiting();
clientsClaim();
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
// The build's files left out of the precache (the store's IndexedDB build, the sync client's
// streaming code, the backend client, the fonts of scripts no language of the app writes in) are
// kept once fetched: their names change with their content, so a kept copy is always right.
// The cache keeps its newest 60 files (in the order they were stored), so earlier builds' files go.
const keepNewest = (limit: number): WorkboxPlugin => ({
  cacheDidUpdate: async ({ cacheName }) => {
    const cache = await caches.open(cacheName);
    const keys = await cache.keys();
    await Promise.all(keys.slice(0, Math.max(0, keys.length - limit)).map((key) => cache.delete(key)));
  },
});
registerRoute(
  ({ request, url }) =>
    url.origin === self.location.origin && url.pathname.startsWith('/assets/') && request.method === 'GET',
  new CacheFirst({ cacheName: 'build-assets', plugins: [keepNewest(60)] }),
);

function tapOf(event: NotificationEvent): NotificationTap {
  const data = event.notification.data as { payload?: unknown } | null;
  const id = Number(event.notification.tag);
  return {
    id: Number.isInteger(id) ? id : null,
    actionId: event.action === '' ? null : event.action,
    payload: typeof data?.payload === 'string' ? data.payload : null,
  };
}

/** Hands the tap to an open page of the app; with none, keeps it as the launching tap and opens the app. */
async function deliver(tap: NotificationTap): Promise<void> {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (pages.length > 0) {
    const page = pages[0];
    page.postMessage({ type: notificationTapMessageType, tap } satisfies NotificationTapMessage);
    if (tap.actionId === null) await page.focus().catch(() => undefined);
    return;
  }
  await notificationStore.saveLaunch(tap);
  await self.clients.openWindow('/');
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(deliver(tapOf(event)));
});
