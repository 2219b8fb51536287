/**
 * The disk cache of network photos: the service worker keeps the photo folders in the Cache
 * Storage cache "fotos" (see vite.config.ts), in the browser and in the phone shells' web view alike.
 */
export const PHOTO_CACHE = "fotos";

export interface ImageCache {
  /** Empties the cache; resolves once it is empty (at once where there is none). */
  clear(): Promise<void>;
}

export const cacheStorageImages = {
  async clear() {
    if (typeof caches === "undefined") return;
    await caches.delete(PHOTO_CACHE);
  },
} satisfies ImageCache;

export function imageCache(): ImageCache {
  return cacheStorageImages;
}
