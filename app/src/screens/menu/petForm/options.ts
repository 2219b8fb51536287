/** One choice of a fixed option list: its number as the backend keeps it and its Spanish name. */
export interface Opcion {
  id: number;
  nombre: string;
}

/** Species of a pet; a new list on every call, so a form may hold its own. */
export function TipoMascota(): Opcion[] {
  return [
    { id: 1, nombre: "Perro" },
    { id: 2, nombre: "Gato" },
    { id: 3, nombre: "Otro" },
  ];
}

/** Sex of a pet; a new list on every call. */
export function Sexo(): Opcion[] {
  return [
    { id: 1, nombre: "Macho" },
    { id: 2, nombre: "Hembra" },
    { id: 3, nombre: "Otro" },
  ];
}

/** The name of the entry with this id, or "" when the list has none (an id the app does not know). */
export function nombreOpcion(opciones: readonly Opcion[], id: number | string): string {
  return opciones.find((o) => String(o.id) === String(id).trim())?.nombre ?? "";
}
