import type { NuevaMascota } from "../src/backend/mascota.ts";

/** A new pet's registration sheet as the app sends it, for `tag` and `userId`. */
export const petSheet = (tag: string, userId: number, over: Partial<NuevaMascota> = {}): NuevaMascota => ({
  IDQR: tag,
  IDUSER: userId,
  NOMBRE: "Firulais",
  TIPOMASCOTA: 1,
  RAZA: "Mestizo",
  SEXO: 2,
  DTNACIMIENTO: "2020-03-15",
  MADRERAZA: "",
  PADRERAZA: "",
  PESO: "2.55",
  PREMIOS: "",
  VACUNACION: "Rabia",
  DTDESPARACITACION: "2024-01-10",
  MARCAALIMENTO: "",
  CANTIDADALIMENTO: "",
  CLINICABETERINARIA: "",
  TELCLINICA: "",
  DIRCLINICA: "",
  EMAILCLINICA: "",
  MICROCHIP: "",
  ...over,
});
