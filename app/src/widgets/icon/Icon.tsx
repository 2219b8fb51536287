import "./icon.css";

const SVG_DATA = "data:image/svg+xml;utf8,";

/**
 * An ionicons icon drawn as inline SVG in the text's colour, as `IonIcon` draws it, but without
 * Ionic's runtime: the widgets of the first screen stay light. `icon` is a value of
 * "ionicons/icons" (an SVG data URL) or an icon file's markup (`ionicons/dist/svg/NAME.svg?raw`).
 */
/**
 * The paint that the package's class names stand for, written beside them as SVG attributes: a
 * copy of the view drawn without the page's styles (a shared poster's picture) paints the icon
 * as the screen does. The stylesheet still wins on screen.
 */
function withPaint(markup: string): string {
  return markup.replace(/class='([^']*)'/g, (all, names: string) => {
    const list = names.split(" ");
    const paint = [
      list.includes("ionicon") && "stroke='currentColor'",
      list.includes("ionicon-fill-none") ? "fill='none'" : list.includes("ionicon") && "fill='currentColor'",
      list.includes("ionicon-stroke-width") && "stroke-width='32'",
    ].filter(Boolean);
    return paint.length ? `${all} ${paint.join(" ")}` : all;
  });
}

export function Icon({ icon, className }: { icon: string; className?: string }) {
  const cls = `icon${className ? ` ${className}` : ""}`;
  const markup = icon.startsWith(SVG_DATA)
    ? withPaint(icon.slice(SVG_DATA.length))
    : icon.startsWith("<svg")
      ? icon
      : null;
  if (markup === null) return <img className={cls} src={icon} alt="" aria-hidden="true" />;
  // The markup is one of the package's own icons, never outside input.
  return <span className={cls} aria-hidden="true" dangerouslySetInnerHTML={{ __html: markup }} />;
}
