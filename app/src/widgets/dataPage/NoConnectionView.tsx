import "./dataPage.css";
// Small enough to be inlined into the script: the picture is there offline before anything is cached.
import noconnect from "./noconnect.svg";

/**
 * A page without network: the picture, the text and "Reintentar". Kept apart from the other data
 * page views (which bring Ionic) because the shell draws it too, when a page's code cannot load.
 */
export function NoConnectionView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="data-page__center">
      <img className="data-page__noconnect" src={noconnect} alt="" height={250} />
      <p className="data-page__noconnect-text">{"\n\nSin conexión a Internet\n\n"}</p>
      <button type="button" className="data-page__retry" onClick={onRetry}>
        Reintentar
      </button>
    </div>
  );
}
