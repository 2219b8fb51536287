import { logout } from "../backend/usuarios.ts";
import { olvidarSesion } from "./session.ts";
import { replaceStack } from "./navigation.tsx";

/**
 * Every logout: forgets the session on the phone (not awaited), asks the backend to revoke its
 * token (not awaited, never fails), and leaves a new account screen as the only screen.
 */
export function cerrarSesion(): void {
  void olvidarSesion().then((token) => (token ? logout(token) : undefined));
  replaceStack("account");
}
