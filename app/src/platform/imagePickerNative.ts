import type { ImagePicker, Picked, PhotoSource } from "./imagePicker.ts";

/** A cancelled native picker rejects; its message says so on both platforms. */
const cancelled = (e: unknown) => e instanceof Error && /cancel/i.test(e.message);

/**
 * Reads the plugin's files into memory and offers to remove them from the app's cache, so that no
 * full-size copy stays on the phone after the photo flow ends.
 */
async function picked(files: { webPath?: string; path?: string }[]): Promise<Picked> {
  const images = await Promise.all(
    files.map(async (f) => {
      if (!f.webPath) throw new Error("La foto elegida no se puede leer");
      return (await fetch(f.webPath)).blob();
    }),
  );
  let released = false;
  return {
    images,
    async release() {
      if (released) return;
      released = true;
      const { Filesystem } = await import("@capacitor/filesystem");
      await Promise.allSettled(
        files.filter((f) => f.path).map((f) => Filesystem.deleteFile({ path: f.path! })),
      );
    },
  };
}

export const nativeImagePicker = {
  async pickOne(source: PhotoSource) {
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import("@capacitor/camera");
    try {
      const photo = await Camera.getPhoto({
        source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: false,
        saveToGallery: false,
      });
      return await picked([photo]);
    } catch (e) {
      if (cancelled(e)) return null;
      throw e;
    }
  },
  async pickMany() {
    const { Camera } = await import("@capacitor/camera");
    try {
      const { photos } = await Camera.pickImages({ quality: 100, correctOrientation: false });
      return await picked(photos);
    } catch (e) {
      if (cancelled(e)) return picked([]);
      throw e;
    }
  },
} satisfies ImagePicker;
