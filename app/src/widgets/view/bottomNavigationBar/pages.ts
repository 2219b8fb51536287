import { SHADES } from "../../../styles/shades.ts";

/** The home screen's four pages, in the bar's order, with their exact labels and icons. */
export interface PageEntry {
  index: number;
  label: string;
  icon: string;
}

export const pages: readonly PageEntry[] = [
  { index: 0, label: "Publicaciones", icon: "assets/img/news.png" },
  { index: 1, label: "Mis\nmascotas", icon: "assets/img/ipet.png" },
  { index: 2, label: "Perfil\n", icon: "assets/img/iperson.png" },
  { index: 3, label: "Ajustes\n", icon: "assets/img/iconfig.png" },
];

// The labels are small (10 px): the darker shades of the bar's red and blue make them readable.
export const SELECTED_COLOR = SHADES.red;
export const UNSELECTED_COLOR = SHADES.blue;
