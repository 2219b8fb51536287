import type { Config } from "../config.ts";
import { folderStore } from "./folder-store.ts";
import { s3Store } from "./s3-store.ts";
import type { PhotoStore } from "./store.ts";

/** The store the settings name: the data folder, or the bucket of PHOTOS_URL. */
export function openPhotoStore(config: Config): PhotoStore {
  const setting = config.photos;
  return setting.kind === "folder" ? folderStore(config.dataDir) : s3Store(setting);
}
