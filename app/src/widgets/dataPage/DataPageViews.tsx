import { IonSpinner } from "../../ionic.ts";
import "./dataPage.css";

/** A data page without network ("Reintentar" only draws the page again). */
export { NoConnectionView } from "./NoConnectionView.tsx";
export { LoadingPicture } from "./LoadingPicture.tsx";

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
