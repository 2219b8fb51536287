// Ionic's spinner alone (not through Ionic React, whose one module is the largest part of Ionic):
// the data-page shell draws it on the home screen's first page, which loads no Ionic React.
import "../../ionicSetup.ts";
import { defineCustomElement } from "@ionic/core/components/ion-spinner.js";
import "./dataPage.css";

defineCustomElement();

/** A data page without network ("Reintentar" only draws the page again). */
export { NoConnectionView } from "./NoConnectionView.tsx";
export { LoadingPicture } from "./LoadingPicture.tsx";

/** The red spinner of a page or a card place while its data comes. */
export function PageSpinner({ size = 100 }: { size?: number }) {
  return (
    <div className="data-page__center">
      <ion-spinner
        name="circles"
        class="data-page__spinner"
        style={{ width: size, height: size }}
        aria-label="Cargando"
      />
    </div>
  );
}
