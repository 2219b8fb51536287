import { PhotoPreview } from "../../utils/photo/PhotoPreview.tsx";
import { previewRows } from "./galleryFlow.ts";

/** The prepared photos, two thumbnails a row, each row centred with a blank line around. */
export function GalleryPreview({ images }: { images: Blob[] }) {
  return (
    <div className="gallery-preview">
      {previewRows(images).map((row, i) => (
        <div className="gallery-preview__row" key={i}>
          {row.map((image, k) => (
            <PhotoPreview key={k} image={image} className="gallery-preview__thumb" />
          ))}
        </div>
      ))}
    </div>
  );
}
