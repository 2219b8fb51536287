/** The circular progress indicator shown while start-up reads the session (and while a screen loads). */
export function Progress() {
  return (
    <div className="progress" role="progressbar" aria-label="Cargando">
      <svg viewBox="0 0 50 50" width="48" height="48" aria-hidden="true">
        <circle cx="25" cy="25" r="20" fill="none" strokeWidth="5" />
      </svg>
    </div>
  );
}
