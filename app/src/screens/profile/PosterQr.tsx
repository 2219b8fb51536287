import { useEffect, useState } from "react";

/** The QR code of `text` as an SVG picture (the QR library loads with the first poster). */
async function qrPicture(text: string): Promise<string> {
  const { toString } = await import("qrcode");
  const svg = await toString(text, { type: "svg", margin: 1, errorCorrectionLevel: "M" });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** A QR code of `url`, drawn as a vector picture so any capture ratio keeps it sharp. */
export function PosterQr({ url, className }: { url: string; className: string }) {
  const [picture, setPicture] = useState<{ url: string; src: string } | null>(null);
  useEffect(() => {
    let live = true;
    qrPicture(url).then(
      (src) => live && setPicture({ url, src }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [url]);
  if (picture?.url !== url) return <span className={className} aria-hidden="true" />;
  return <img className={className} src={picture.src} alt="Código QR de la placa de la mascota" />;
}
