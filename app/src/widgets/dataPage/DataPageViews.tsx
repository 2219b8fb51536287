import { IonSpinner } from "../../ionic.ts";
import "./dataPage.css";

/** A data page without network ("Reintentar" only draws the page again). */
export { NoConnectionView } from "./NoConnectionView.tsx";

const img = (name: string) => `${import.meta.env.BASE_URL}assets/img/${name}`;

/** The loading picture a data page shows for its first second. */
export function LoadingPicture() {
  return (
    <div className="data-page__center">
      <img className="data-page__loading" src={img("loadingdog.gif")} alt="Cargando" />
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
