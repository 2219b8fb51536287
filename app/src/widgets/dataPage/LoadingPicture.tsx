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
