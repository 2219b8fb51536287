import { close, imageOutline, trash } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import Swiper from "swiper";
import { Zoom } from "swiper/modules";
import "swiper/css";
import "swiper/css/zoom";
import { goBack } from "../../app/navigation.tsx";
import { delGaleria } from "../../backend/mascota.ts";
import { useDialogs } from "../../widgets/dialog/useDialogs.ts";
import { Icon } from "../../widgets/icon/Icon.tsx";
import { borrarImagen } from "./borrarImagen.ts";
import { counterNumber, drawTokens, maxZoom, nearestPage } from "./viewerMath.ts";
import "./ImageGallery.css";

export interface ImageGalleryProps {
  /** The image addresses in display order; a deletion removes its entry from this very list. */
  images: string[];
  /** "ok" shows the delete button (a pet's gallery); any other text hides it. */
  galeria: string;
  /** Runs once the viewer has closed (the page that opened it may show its menu again). */
  onClosed?: () => void;
}

/**
 * One page: the image, whole, zoomable from fitting the view up to twice covering it. An image
 * that cannot be loaded (a profile without a photo) gives the "no photo" picture of the poster.
 */
function Page({ src }: { src: string }) {
  const [state, setState] = useState<"loading" | "loaded" | "error">("loading");
  const wrap = useRef<HTMLDivElement>(null);
  return (
    <div className="swiper-slide image-gallery__slide">
      {state === "error" ? (
        <div className="image-gallery__missing" role="img" aria-label="Foto no disponible">
          <Icon icon={imageOutline} />
        </div>
      ) : (
        <div className="swiper-zoom-container" ref={wrap}>
          <img
            src={src}
            alt=""
            draggable={false}
            onLoad={(e) => {
              const img = e.currentTarget;
              const view = wrap.current?.getBoundingClientRect();
              if (view) {
                const zoom = maxZoom({ width: img.naturalWidth, height: img.naturalHeight }, view);
                wrap.current?.setAttribute("data-swiper-zoom", String(zoom));
              }
              setState("loaded");
            }}
            onError={() => setState("error")}
          />
        </div>
      )}
      {state === "loading" && <span className="image-gallery__loading" aria-label="Cargando imagen" />}
    </div>
  );
}

/**
 * The photo viewer: a black page on the current stack that swipes through `images`, with the
 * counter and, for a pet's gallery, the delete button. The back action closes it alone.
 */
export function ImageGallery({ images, galeria, onClosed }: ImageGalleryProps) {
  const dialogs = useDialogs();
  const [uniqueKeys] = useState(() => drawTokens(images.length));
  const [list, setList] = useState(() => [...images]);
  const [page, setPage] = useState(1);
  const host = useRef<HTMLDivElement>(null);
  const pageController = useRef<Swiper | null>(null);

  useEffect(() => {
    if (!host.current) return;
    const swiper = new Swiper(host.current, {
      modules: [Zoom],
      zoom: { maxRatio: 2, minRatio: 1, toggle: true },
      resistance: true,
      resistanceRatio: 0.6,
    });
    // onPageChanged: the page value follows the finger, so the number changes halfway.
    const onPageChanged = () => {
      const last = swiper.slides.length - 1;
      if (last < 0) return;
      setPage(counterNumber(swiper.progress * last));
    };
    swiper.on("progress", onPageChanged);
    pageController.current = swiper;
    return () => {
      pageController.current = null;
      swiper.destroy(true, false);
    };
  }, []);

  const closed = useRef(onClosed);
  useEffect(() => () => closed.current?.(), []);

  // After a deletion: the pages are counted again and the view goes back to the first one.
  useEffect(() => {
    const swiper = pageController.current;
    if (!swiper) return;
    swiper.update();
    swiper.slideTo(0, 0);
    setPage(1);
  }, [list]);

  const onDelete = async () => {
    const swiper = pageController.current;
    if (list.length === 0 || !swiper) return;
    const at = Math.min(Math.max(nearestPage(swiper.progress * (list.length - 1)), 0), list.length - 1);
    if (await borrarImagen(list[at], { dialogs, delGaleria })) {
      const i = images.indexOf(list[at]);
      if (i >= 0) images.splice(i, 1);
      setList((l) => l.filter((_, k) => k !== at));
    }
  };

  return (
    <div className="image-gallery">
      <button type="button" className="image-gallery__close" aria-label="Cerrar" onClick={goBack}>
        <Icon icon={close} />
      </button>
      <div className="swiper image-gallery__view" ref={host}>
        <div className="swiper-wrapper">
          {list.map((src, i) => (
            <Page key={`${i}:${src}`} src={`${src}?${uniqueKeys[i]}`} />
          ))}
        </div>
        {list.length === 0 && <p className="image-gallery__empty">Aún no hay fotos.</p>}
      </div>
      <div className="image-gallery__bar">
        <p className="image-gallery__counter" aria-live="polite">
          {`${page} de ${list.length}`}
        </p>
        {galeria === "ok" && (
          <button
            type="button"
            className="image-gallery__delete"
            aria-label="Eliminar imagen"
            onClick={() => void onDelete()}
          >
            <Icon icon={trash} />
          </button>
        )}
      </div>
    </div>
  );
}
