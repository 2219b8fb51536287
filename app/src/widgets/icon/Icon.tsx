import "./icon.css";

const SVG_DATA = "data:image/svg+xml;utf8,";

/**
 * An ionicons icon drawn as inline SVG in the text's colour, as `IonIcon` draws it, but without
 * Ionic's runtime: the widgets of the first screen stay light. `icon` is a value of
 * "ionicons/icons" (an SVG data URL) or an icon file's markup (`ionicons/dist/svg/NAME.svg?raw`).
 */
export function Icon({ icon, className }: { icon: string; className?: string }) {
  const cls = `icon${className ? ` ${className}` : ""}`;
  const markup = icon.startsWith(SVG_DATA)
    ? icon.slice(SVG_DATA.length)
    : icon.startsWith("<svg")
      ? icon
      : null;
  if (markup === null) return <img className={cls} src={icon} alt="" aria-hidden="true" />;
  // The markup is one of the package's own icons, never outside input.
  return <span className={cls} aria-hidden="true" dangerouslySetInnerHTML={{ __html: markup }} />;
}
