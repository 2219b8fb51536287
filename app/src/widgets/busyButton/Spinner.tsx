import "./spinner.css";

/**
 * The "crescent" spinner of Ionic, drawn by the app's own markup and CSS: a busy button is shown
 * before any Ionic is loaded (the account screen's login) and should not bring its code.
 */
export function Spinner({ className }: { className?: string }) {
  return (
    <span className={`spinner${className ? ` ${className}` : ""}`} aria-hidden="true">
      <svg className="spinner__svg" viewBox="0 0 64 64">
        <circle className="spinner__arc" transform="translate(32,32)" r="26" />
      </svg>
    </span>
  );
}
