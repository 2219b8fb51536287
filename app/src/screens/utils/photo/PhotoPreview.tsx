import { useEffect, useState } from "react";
import "./photoPreview.css";

/** A prepared photo shown from memory; its address is given back when it goes. */
export function PhotoPreview({ image, className = "photo-preview" }: { image: Blob; className?: string }) {
  const [url] = useState(() => URL.createObjectURL(image));
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img className={className} src={url} alt="Foto elegida" />;
}
