import type { Aviso } from "../../../backend/avisos.ts";

/** The button that reaches a finder: what it says and the address it opens. */
export interface ContactLink {
  label: string;
  href: string;
}

/** A call, a WhatsApp chat or a mail, from what the finder's contact is; none for free text. */
export function contactLink(
  aviso: Pick<Aviso, "TIPOCONTACTO" | "VALORCONTACTO">,
  petName: string,
): ContactLink | null {
  const value = aviso.VALORCONTACTO;
  if (!value) return null;
  switch (aviso.TIPOCONTACTO) {
    case "telefono":
      return /^\+\d{6,15}$/.test(value) ? { label: "Llamar", href: `tel:${value}` } : null;
    case "whatsapp": {
      if (!/^\+\d{6,15}$/.test(value)) return null;
      const text = encodeURIComponent(`Hola, soy la familia de ${petName}. Gracias por avisarnos.`);
      return { label: "Abrir WhatsApp", href: `https://wa.me/${value.slice(1)}?text=${text}` };
    }
    case "correo": {
      const subject = encodeURIComponent(`Encontraste a ${petName}`);
      return {
        label: "Escribir correo",
        href: `mailto:${encodeURIComponent(value).replace(/%40/g, "@")}?subject=${subject}`,
      };
    }
    default:
      return null;
  }
}
