import { imageOutline, shareSocial } from "ionicons/icons";
import { Fragment, useRef, useState } from "react";
import type { PosterItem } from "../../backend/alertas.ts";
import { petPhotoUrl } from "../../backend/photoUrls.ts";
import { tagPageUrl } from "../../backend/qr.ts";
import type { DateTime } from "../../model/dateTime.ts";
import { PageSpinner } from "../../widgets/dataPage/DataPageViews.tsx";
import { Spinner } from "../../widgets/busyButton/Spinner.tsx";
import { Icon } from "../../widgets/icon/Icon.tsx";
import { PosterQr } from "./PosterQr.tsx";
import { posterTexts } from "./posterTexts.ts";

const asset = (p: string) => `${import.meta.env.BASE_URL}${p}`;

/** The pet's photo, cropped to fill its box: a spinner while it loads, an icon when it cannot. */
function PosterPhoto({ FOTO, nombre }: { FOTO: string; nombre: string }) {
  const missing = FOTO === "" || FOTO === "null";
  const [state, setState] = useState<"loading" | "loaded" | "error">(missing ? "error" : "loading");
  return (
    <div className="poster__photo">
      {!missing && state !== "error" && (
        <img
          className="poster__photo-image"
          src={petPhotoUrl(FOTO)}
          alt={`Foto de ${nombre}`}
          data-state={state}
          onLoad={() => setState("loaded")}
          onError={() => setState("error")}
        />
      )}
      {state === "loading" && (
        <div className="poster__photo-overlay">
          <PageSpinner size={40} />
        </div>
      )}
      {state === "error" && (
        <div className="poster__photo-overlay" role="img" aria-label="Foto no disponible">
          <Icon icon={imageOutline} className="poster__photo-error" />
        </div>
      )}
    </div>
  );
}

/**
 * One half of the pet's data, a line of its own per entry: a long value wraps under the value's
 * first word, not under the indent. The text keeps its line breaks between the lines.
 */
function PosterHalf({ text }: { text: string }) {
  return (
    <p className="poster__half">
      {text.split("\n").map((line, i) => (
        <Fragment key={i}>
          {i > 0 && "\n"}
          <span className="poster__line">{line}</span>
        </Fragment>
      ))}
    </p>
  );
}

/**
 * One missing-pet poster: the capture area (all that the shared picture shows, the tag page's QR
 * code included) and, under it, the share button.
 */
export function Poster({
  item,
  now,
  busy,
  onShare,
}: {
  item: PosterItem;
  now: DateTime;
  /** Its share press runs: the button shows a spinner (and the page ignores further presses). */
  busy: boolean;
  onShare: (area: () => HTMLElement | null, pet: { nombre: string; tagPage: string }) => void;
}) {
  const area = useRef<HTMLDivElement>(null);
  const t = posterTexts(item, now);
  return (
    <article className="poster-card" aria-label={`Cartel de ${item.NOMBRE}`}>
      <div className="poster" ref={area} data-poster="">
        <hr className="poster__divider" />
        <div className="poster__signs">
          <img src={asset("assets/img/tolvane.png")} alt="Tolvane" width={50} height={50} />
          <img src={asset("assets/img/alert.png")} alt="Alerta" width={50} height={50} />
        </div>
        <hr className="poster__divider" />
        <PosterPhoto FOTO={item.FOTO} nombre={item.NOMBRE} />
        <div className="poster__gap" />
        <h3 className="poster__saludo">{t.saludo}</h3>
        <div className="poster__gap" />
        <p className="poster__datos">Mis datos son:</p>
        <div className="poster__gap" />
        <div className="poster__halves">
          <PosterHalf text={t.izquierda} />
          <PosterHalf text={t.derecha} />
        </div>
        <p className="poster__ruego">{t.ruego}</p>
        <p className="poster__contacto">{t.contacto}</p>
        {item.IDQR !== "" && (
          <div className="poster__qr">
            <PosterQr url={tagPageUrl(item.IDQR)} className="poster__qr-code" />
            <p className="poster__qr-text">Escanéame si me viste</p>
          </div>
        )}
        <hr className="poster__divider" />
      </div>
      <button
        type="button"
        className="poster-card__share"
        aria-label={`Compartir el cartel de ${item.NOMBRE}`}
        aria-busy={busy || undefined}
        onClick={() =>
          onShare(() => area.current, {
            nombre: item.NOMBRE,
            tagPage: item.IDQR !== "" ? tagPageUrl(item.IDQR) : "",
          })
        }
      >
        {busy ? (
          <Spinner className="poster-card__share-icon poster-card__share-spinner" />
        ) : (
          <Icon icon={shareSocial} className="poster-card__share-icon" />
        )}
      </button>
    </article>
  );
}
