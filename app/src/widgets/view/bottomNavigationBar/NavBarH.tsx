import { useState, type ComponentType } from "react";
import { pages, SELECTED_COLOR, UNSELECTED_COLOR } from "./pages.ts";
import "./NavBarH.css";

/** A picture asset drawn in one colour (the bar tints its icons by selection). */
function TintedIcon({ src, color, className }: { src: string; color: string; className: string }) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      className={className}
      aria-hidden="true"
      style={{ backgroundColor: color, mask, WebkitMask: mask }}
    />
  );
}

/** One bar entry: the icon above the label, both in the selection's colour. */
function MyItem({
  index,
  label,
  icon,
  selected,
  onSelect,
}: {
  index: number;
  label: string;
  icon: string;
  selected: boolean;
  onSelect: (index: number) => void;
}) {
  const color = selected ? SELECTED_COLOR : UNSELECTED_COLOR;
  // A trailing line break still takes its line, so every entry is two lines high where asked.
  const shown = label.endsWith("\n") ? `${label}\u200b` : label;
  return (
    <button
      type="button"
      className="navbar__item"
      aria-current={selected ? "page" : undefined}
      data-selected={selected}
      onClick={() => onSelect(index)}
    >
      <TintedIcon className="navbar__icon" src={icon} color={color} />
      <span className="navbar__label" style={{ color }}>
        {shown}
      </span>
    </button>
  );
}

function MyFloatingActionButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className="navbar__qr" aria-label="Escanear QR" onClick={onPress}>
      <TintedIcon className="navbar__qr-icon" src="assets/img/iqr.png" color="#fff" />
    </button>
  );
}

function MyBottomNavigatorBar({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}) {
  const item = (i: number) => <MyItem key={i} {...pages[i]} selected={selected === i} onSelect={onSelect} />;
  return (
    <nav className="navbar__bar">
      {item(0)}
      {item(1)}
      <span className="navbar__gap" />
      {item(2)}
      {item(3)}
    </nav>
  );
}

/**
 * The home screen's bar and page area: only the selected page exists; a page that comes is built
 * afresh and loads its data again. `views` are the pages' views in the bar's order (see `pages`);
 * the home screen hands them in, as the bar knows no screen. `initial` is the page shown first.
 */
export function NavBarH({
  onQr,
  views,
  initial = 0,
}: {
  onQr: () => void;
  views: readonly ComponentType<object>[];
  initial?: number;
}) {
  const [selected, setSelected] = useState(initial);
  const Page = views[selected];
  return (
    <div className="navbar">
      <main className="navbar__page">
        <Page key={selected} />
      </main>
      <MyBottomNavigatorBar selected={selected} onSelect={setSelected} />
      <MyFloatingActionButton onPress={onQr} />
    </div>
  );
}
