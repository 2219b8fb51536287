/*
 * Holds the wording of the tag page and of the finder's replies, one full record per language, so
 * a caller picks the language once and reads every text from that record. Fixed texts are strings;
 * those that need a name, a date or a flag are functions that return the finished sentence. Names
 * and dates go in exactly as given, so formatting a date or escaping for HTML is the caller's
 * work. The message limit is taken from report.ts, which keeps the number shown equal to the one
 * checked.
 */
import type { Language } from "./language.ts";
import type { ReportProblem } from "./report.ts";
import { MAX_MESSAGE } from "./report.ts";

/** Every text of the tag page and of the finder's replies, in both languages. */
export interface FinderTexts {
  /**
   * Spanish is tagged "es-MX" but English plain "en", so this is not interchangeable with
   * dateLocale, which says "en-US".
   */
  lang: string;
  notFoundTitle: string;
  notFound: string;
  freeTitle: string;
  free: string;
  hello: (name: string) => string;
  hasTag: string;
  lost: string;
  lostHelp: string;
  /**
   * Takes the date already worded for reading, because it is inserted as it stands.
   */
  lostSince: (date: string) => string;
  /**
   * Ends in a colon and a space in both languages, as does the microchip label, so the value can
   * follow directly.
   */
  lastSeen: string;
  /** Before the microchip's digits, for a vet or shelter to match it. */
  microchip: string;
  shareTitle: string;
  share: string;
  shareText: (name: string) => string;
  call: string;
  whatsapp: string;
  whatsappText: (name: string) => string;
  email: string;
  foundMe: string;
  foundHelp: string;
  messageLabel: string;
  messageHint: string;
  contactLabel: string;
  contactHint: string;
  send: string;
  sending: string;
  /**
   * For finders whose browser runs no script; checkReport accepts a report without coordinates and
   * gives it a null position.
   */
  positionNote: string;
  sentTitle: string;
  /** The owner's mail with the report went out. */
  sent: (name: string) => string;
  /** Stored; its mail goes out within minutes. */
  queued: (name: string) => string;
  /**
   * A new member of ReportProblem does not compile until both languages word it. The report route
   * indexes this with the string checkReport returns.
   */
  problem: Record<ReportProblem, string>;
  notTakenTitle: string;
  /** Nothing stored: too many reports from this connection; `contact` when the page shows the owner's buttons. */
  tooMany: (contact: boolean) => string;
  /** Nothing stored: the post came from another site's page. */
  otherSite: string;
  failed: string;
  /**
   * Written with a hyphen, as Intl expects: "es-MX" works there, while ogLocale's "es_MX" would
   * throw a RangeError.
   */
  dateLocale: string;
  /** Open Graph's form of the language. */
  ogLocale: string;
  /** The shared link's description of a lost pet: since when, and where it was last seen. */
  lostSummary: (date: string, lastSeen: string) => string;
  /**
   * Just 1, 2 and 3 have a word. Another number reads as undefined at run time, so a new species
   * needs an entry in each language.
   */
  species: Record<number, string>;
  photoOf: (name: string) => string;
}

/**
 * Keyed by Language, so a language added to that type needs a complete record here before the code
 * compiles. Texts with MAX_MESSAGE are filled in once, when the module loads: "Hasta 500
 * caracteres".
 */
export const TEXTS: Record<Language, FinderTexts> = {
  es: {
    lang: "es-MX",
    notFoundTitle: "Placa no encontrada",
    notFound: "Este código no corresponde a ninguna placa Tolvane. Revisa que el enlace esté completo.",
    freeTitle: "Esta placa aún no tiene mascota",
    free: "Si la placa es tuya, regístrala con la app Tolvane: inicia sesión, toca el botón QR de la pantalla de inicio y escanea esta placa para llenar los datos de tu mascota.",
    hello: (name) => `Hola, soy ${name}`,
    hasTag: "Tengo una placa Tolvane: mi familia me registró con la app.",
    lost: "¡Me perdí!",
    lostHelp: "Mi familia me está buscando. Por favor, ayúdame a volver a casa.",
    lostSince: (date) => `Me perdí el ${date}.`,
    lastSeen: "Me vieron por última vez: ",
    microchip: "Microchip: ",
    shareTitle: "¡Ayúdame a volver a casa!",
    share: "Compartir",
    shareText: (name) => `¡Ayúdame a volver a casa! Soy ${name} y mi familia me está buscando.`,
    call: "Llamar",
    whatsapp: "WhatsApp",
    // Here the finder speaks to the family, unlike hello and shareText, where the pet speaks.
    whatsappText: (name) => `Hola, encontré a ${name} gracias a su placa Tolvane.`,
    email: "Enviar correo",
    foundMe: "¿Me encontraste?",
    foundHelp:
      "Avisa a mi familia desde aquí. Si lo permites, tu navegador compartirá tu ubicación; nadie más que mi familia verá tu aviso.",
    messageLabel: "Mensaje para mi familia (opcional)",
    messageHint: `Hasta ${MAX_MESSAGE} caracteres: dónde estoy, cómo estoy…`,
    contactLabel: "Tu teléfono o correo (opcional)",
    contactHint: "Para que te puedan contactar",
    send: "Avisar a mi familia",
    sending: "Enviando…",
    positionNote: "Sin JavaScript el aviso se envía sin tu ubicación.",
    sentTitle: "¡Gracias!",
    sent: (name) => `Listo: avisamos a la familia de ${name}. Muchas gracias por ayudar.`,
    // The mail has not gone out yet, so this promises a notice within minutes; only `sent` may say
    // that the family was told.
    queued: (name) =>
      `Recibimos tu aviso: avisaremos a la familia de ${name} en unos minutos. Muchas gracias por ayudar.`,
    problem: {
      message: `El mensaje puede tener hasta ${MAX_MESSAGE} caracteres de texto.`,
      position: "La ubicación recibida no es válida.",
    },
    notTakenTitle: "No pudimos recibir tu aviso",
    // The optional sentence brings its own leading space, so without it no blank is left at the
    // end. The hour is written into the text rather than taken from a setting: a change to the
    // limit's time span has to be made here too, in both languages.
    tooMany: (contact) =>
      `No pudimos recibir este aviso ahora: llegaron muchos avisos desde tu conexión en la última hora. Inténtalo de nuevo más tarde.${
        contact ? " También puedes comunicarte con su familia con los botones de esta página." : ""
      }`,
    otherSite:
      "No pudimos recibir este aviso: solo se envía desde la página de la placa. Abre la página de la placa y envíalo desde ahí.",
    failed: "No se pudo enviar el aviso. Revisa tu conexión e inténtalo de nuevo.",
    dateLocale: "es-MX",
    ogLocale: "es_MX",
    // An empty `seen` drops its label and separator as well. With "3 de mayo" and "Parque" it
    // gives "Se perdió el 3 de mayo · Visto por última vez: Parque".
    lostSummary: (date, seen) => `Se perdió el ${date}${seen ? ` · Visto por última vez: ${seen}` : ""}`,
    species: { 1: "Perro", 2: "Gato", 3: "Mascota" },
    photoOf: (name) => `Foto de ${name}`,
  },
  en: {
    lang: "en",
    notFoundTitle: "Tag not found",
    notFound: "This code does not belong to any Tolvane tag. Check that the link is complete.",
    freeTitle: "This tag has no pet yet",
    free: "If this tag is yours, register it with the Tolvane app: sign in, tap the QR button on the home screen and scan this tag to fill in your pet's details.",
    hello: (name) => `Hi, I'm ${name}`,
    hasTag: "I wear a Tolvane tag: my family registered me with the app.",
    lost: "I'm lost!",
    lostHelp: "My family is looking for me. Please help me get back home.",
    lostSince: (date) => `I got lost on ${date}.`,
    lastSeen: "Last seen: ",
    microchip: "Microchip: ",
    shareTitle: "Help me get back home!",
    share: "Share",
    shareText: (name) => `Help me get back home! I'm ${name} and my family is looking for me.`,
    call: "Call",
    whatsapp: "WhatsApp",
    whatsappText: (name) => `Hello, I found ${name} thanks to the Tolvane tag.`,
    email: "Send e-mail",
    foundMe: "Did you find me?",
    foundHelp:
      "Tell my family from here. If you allow it, your browser will share your location; nobody but my family will see your message.",
    messageLabel: "Message for my family (optional)",
    messageHint: `Up to ${MAX_MESSAGE} characters: where I am, how I am…`,
    contactLabel: "Your phone or e-mail (optional)",
    contactHint: "So they can reach you",
    send: "Tell my family",
    sending: "Sending…",
    positionNote: "Without JavaScript the message is sent without your location.",
    sentTitle: "Thank you!",
    // The possessive is added to the name whatever its ending: Luis gives "Luis's family".
    sent: (name) => `Done: we told ${name}'s family. Thank you so much for helping.`,
    queued: (name) => `We will tell ${name}'s family within minutes. Thank you so much for helping.`,
    problem: {
      message: `The message may have up to ${MAX_MESSAGE} characters of text.`,
      position: "The location received is not valid.",
    },
    notTakenTitle: "We could not take your message",
    // tooMany(false) ends at "try again later."; tooMany(true) goes on with the sentence about the
    // buttons.
    tooMany: (contact) =>
      `We could not take this message now: many messages came from your connection in the last hour. Please try again later.${
        contact ? " You can also reach the family with the buttons on this page." : ""
      }`,
    otherSite:
      "We could not take this message: it can only be sent from the tag's page. Open the tag's page and send it from there.",
    failed: "The message could not be sent. Check your connection and try again.",
    dateLocale: "en-US",
    ogLocale: "en_US",
    // With "May 3" and an empty place it gives just "Lost on May 3".
    lostSummary: (date, seen) => `Lost on ${date}${seen ? ` · Last seen: ${seen}` : ""}`,
    species: { 1: "Dog", 2: "Cat", 3: "Pet" },
    photoOf: (name) => `Photo of ${name}`,
  },
};
