import { IonSpinner } from "../../ionic.ts";
import "./dataPage.css";

const img = (name: string) => `${import.meta.env.BASE_URL}assets/img/${name}`;

/** The loading picture a data page shows for its first second. */
export function LoadingPicture() {
  return (
    <div className="data-page__center">
      <img className="data-page__loading" src={img("loadingdog.gif")} alt="Cargando" />
    </div>
  );
}

/** A data page without network: the picture, the text and "Reintentar", which only draws the page again. */
export function NoConnectionView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="data-page__center">
      <img className="data-page__noconnect" src={img("noconnect.png")} alt="" height={250} />
      <p className="data-page__noconnect-text">{"\n\nSin conexión a Internet\n\n"}</p>
      <button type="button" className="data-page__retry" onClick={onRetry}>
        Reintentar
      </button>
    </div>
  );
}

/** The red spinner of a page or a card place while its data comes. */
export function PageSpinner({ size = 100 }: { size?: number }) {
  return (
    <div className="data-page__center">
      <IonSpinner
        name="circles"
        className="data-page__spinner"
        style={{ width: size, height: size }}
        aria-label="Cargando"
      />
    </div>
  );
}
