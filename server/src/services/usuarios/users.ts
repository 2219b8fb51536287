import type { Selectable } from "kysely";
import type { UsersTable } from "../../db/schema.ts";

/** Account status numbers as the app keeps them. */
export const STATUS_VERIFIED = 1;
export const STATUS_PENDING = 2;
/** The only account type: a pet owner. */
export const TYPE_OWNER = 2;

/** E-mail addresses are stored trimmed and in lower case, so the unique column is case-blind. */
export const normalizeEmail = (email: string) => email.trim().toLowerCase();

// Plain enough to catch a typing slip; the verification mail proves the address.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const isEmail = (email: string) => email.length <= 254 && EMAIL_PATTERN.test(email);

export type UserRow = Selectable<UsersTable>;

/** The user as the app decodes it; "PASSWORD" is what the client just sent, never anything stored. */
export interface UserReply {
  IDUSUARIO: number;
  ESTATUS: number;
  TIPO: number;
  EMAIL: string;
  PASSWORD: string;
  NOMBRE: string;
  APELLIDOP: string;
  APELLIDOM: string;
  DTREGISTRO: string;
}

export function userReply(row: UserRow, sentPassword: string): UserReply {
  return {
    IDUSUARIO: Number(row.id),
    ESTATUS: Number(row.status),
    TIPO: Number(row.type),
    EMAIL: row.email,
    PASSWORD: sentPassword,
    NOMBRE: row.name,
    APELLIDOP: row.surname1,
    APELLIDOM: row.surname2,
    DTREGISTRO: row.registered_at,
  };
}
