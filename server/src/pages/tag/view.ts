import { escapeHtml, renderPage } from "../html.ts";
import { SHARE_IMAGE } from "./share-image.ts";
import type { FinderTexts } from "../../services/qr/texts.ts";
import type { ReportProblem } from "../../services/qr/report.ts";
import { MAX_CONTACT, MAX_MESSAGE } from "../../services/qr/report.ts";
import type { FinderChoices } from "../../services/qr/choices.ts";

/** What the tag page of a claimed tag shows. */
export interface PetView {
  tagId: string;
  name: string;
  species: number;
  breed: string;
  /** File name under the pet photo folder, or "". */
  photo: string;
  alert: { lostAt: string; lastSeen: string } | null;
  /** The microchip's digits while the pet is lost, else "". */
  microchip: string;
  /** The owner's contact, present only where the owner chose to show it. */
  owner: { phone: string; email: string; choices: FinderChoices };
}

/** What the finder typed, put back into the form after a refusal. */
export interface FormValues {
  message: string;
  contact: string;
  /**
   * Picks the refusal text from the page's texts; left out when there is nothing to refuse.
   */
  problem?: ReportProblem;
}

export interface PageSettings {
  /**
   * Must end in "/", because "qr/" and the photo folder are appended to it directly.
   */
  publicUrl: string;
  petFolder: string;
}

/** The pet page's script (it sends the report with the position, and shares): a file of this server. */
export const TAG_SCRIPT = "../qr/tag.js";

/** The tag page's own look beside the shared one. */
const STYLE = `
  main { max-width: 28rem; text-align: center; }
  h1 { font-size: 1.5rem; margin: 1rem 0; }
  h2 { font-size: 1.3rem; margin: 0 0 .5rem; }
  p { font-size: 1.05rem; }
  .banner { background: #c81e45; color: #fff; border-radius: .75rem; padding: 1rem; margin: 1rem 0; line-height: 1.45; }
  .banner strong { display: block; font-size: 1.4rem; margin-bottom: .25rem; }
  .banner span { display: block; margin-top: .5rem; }
  .photo { width: 100%; max-width: 20rem; aspect-ratio: 1; object-fit: cover; border-radius: 1rem; background: #dde; }
  .kind { color: #525f7f; margin: .5rem 0 0; }
  .chip { color: #32325d; font-weight: 700; margin: .5rem 0 0; letter-spacing: .05em; }
  .button { display: block; box-sizing: border-box; width: 100%; min-height: 3rem; margin: .6rem 0; padding: .8rem 1rem;
            border: 0; border-radius: .75rem; font: inherit; font-size: 1.05rem; font-weight: 600; text-decoration: none;
            color: #fff; background: #5e72e4; cursor: pointer; }
  .button:focus-visible { outline: 3px solid #11cdef; outline-offset: 2px; }
  .call { background: #1a7f56; }
  .whatsapp { background: #11774a; }
  .email { background: #3949ab; }
  .share { background: #32325d; }
  .send { background: #c81e45; }
  .send:disabled { opacity: .7; cursor: progress; }
  .contacts { margin: 1rem 0; }
  .found { margin-top: 1.5rem; padding: 1.25rem 1rem .75rem; background: #fff; border-radius: 1rem;
           box-shadow: 0 1px 4px #0002; text-align: left; }
  .found h2, .found > p { text-align: center; }
  label { display: block; font-weight: 600; margin: .9rem 0 .3rem; }
  textarea, input[type="text"] { box-sizing: border-box; width: 100%; padding: .7rem; border: 1px solid #8898aa;
            border-radius: .5rem; font: inherit; font-size: 1rem; color: inherit; background: #fff; }
  textarea { resize: vertical; }
  .problem { color: #b00020; font-weight: 600; }
  .note { font-size: .9rem; color: #525f7f; }
  .sent { font-weight: 600; color: #1a7f56; }
  [hidden] { display: none !important; }
`;

/**
 * Links are relative to "qr/", so the page and its files are found under whatever base address the
 * server is reached at. The page's one script is a file of this server.
 */
function layout(t: FinderTexts, title: string, body: string, form?: { head: string }): string {
  // The presence of `form`, not its head text, decides whether the script is loaded: a pet that is
  // not lost passes an empty head and still gets the script.
  return renderPage({
    title,
    body,
    style: STYLE,
    noindex: true,
    lang: t.lang,
    head: `<meta name="referrer" content="no-referrer">\n${form?.head ?? ""}`,
    script: form ? TAG_SCRIPT : undefined,
  });
}

/**
 * Passes no form to layout, as do the three pages after it, so these pages carry no script.
 */
export const notFoundPage = (t: FinderTexts) =>
  layout(t, t.notFoundTitle, `<h1>${escapeHtml(t.notFoundTitle)}</h1>\n<p>${escapeHtml(t.notFound)}</p>`);

export const freeTagPage = (t: FinderTexts) =>
  layout(t, t.freeTitle, `<h1>${escapeHtml(t.freeTitle)}</h1>\n<p>${escapeHtml(t.free)}</p>`);

/** A report not taken: why, what the finder can do, and the owner's chosen buttons. */
export const notTakenPage = (t: FinderTexts, pet: PetView, text: string) =>
  layout(
    t,
    t.notTakenTitle,
    `<h1>${escapeHtml(t.notTakenTitle)}</h1>\n<p class="problem" role="alert">${escapeHtml(text)}</p>\n${ownerButtons(t, pet)}`,
  );

/** A stored report: told to the family already, or within minutes. */
export const sentPage = (t: FinderTexts, name: string, mailed: boolean) =>
  layout(
    t,
    t.sentTitle,
    `<h1>${escapeHtml(t.sentTitle)}</h1>\n<p class="sent" role="status">${escapeHtml(mailed ? t.sent(name) : t.queued(name))}</p>`,
  );

/**
 * Absolute address of the tag page, for uses outside the page itself: link previews and sharing.
 * An id "A 1" ends up as "qr/?id=A%201".
 */
export const pageUrl = (s: PageSettings, tagId: string) =>
  `${s.publicUrl}qr/?id=${encodeURIComponent(tagId)}`;

/** "yyyy-MM-dd…" as a date in words of the page's language. */
function dateInWords(t: FinderTexts, stored: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(stored);
  // Text that does not start with a date is shown as it was stored.
  if (!m) return stored;
  // Months count from 0 here, so "2024-03-05 18:20" becomes Date.UTC(2024, 2, 5). Building and
  // formatting both in UTC keeps it 5 March whatever the server's time zone; the time of day is
  // dropped.
  const utc = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return new Intl.DateTimeFormat(t.dateLocale, { dateStyle: "long", timeZone: "UTC" }).format(utc);
}

/**
 * Marks the values that go inside attributes. These are all written in double quotes, so
 * escapeHtml has to cover that character as well.
 */
const attr = escapeHtml;

/** Where the server draws the share picture of a pet without a photo. */
export const shareImageUrl = (s: PageSettings, tagId: string) =>
  `${s.publicUrl}qr/imagen.png?id=${encodeURIComponent(tagId)}`;

/** What a shared link of the page shows: a lost pet's plea with since when and where, or its greeting. */
function openGraph(t: FinderTexts, s: PageSettings, pet: PetView): string {
  const description = pet.alert
    ? t.lostSummary(dateInWords(t, pet.alert.lostAt), pet.alert.lastSeen.trim())
    : t.hasTag;
  const image: string[][] = pet.photo
    ? [["og:image", `${s.publicUrl}${s.petFolder}/${encodeURIComponent(pet.photo)}`]]
    : [
        ["og:image", shareImageUrl(s, pet.tagId)],
        ["og:image:type", "image/png"],
        ["og:image:width", String(SHARE_IMAGE.width)],
        ["og:image:height", String(SHARE_IMAGE.height)],
        ["og:image:alt", t.photoOf(pet.name)],
      ];
  const tags = [
    ["og:type", "website"],
    ["og:site_name", "Tolvane"],
    ["og:locale", t.ogLocale],
    ["og:title", pet.alert ? t.shareTitle : t.hello(pet.name)],
    ["og:description", description],
    ["og:url", pageUrl(s, pet.tagId)],
    ...image,
  ];
  return tags.map(([p, c]) => `<meta property="${p}" content="${attr(c)}">\n`).join("");
}

function ownerButtons(t: FinderTexts, pet: PetView): string {
  const { phone, email, choices } = pet.owner;
  // "+52 (55) 0000-1111" becomes "525500001111". The call link only puts "+" in front, so the
  // stored number has to include its country code. A phone without digits leaves "", which drops
  // both the call and the WhatsApp button.
  const digits = phone.replace(/\D/g, "");
  const buttons: string[] = [];
  if (choices.phone && digits)
    buttons.push(`<a class="button call" href="tel:+${digits}">${escapeHtml(t.call)}</a>`);
  if (choices.whatsapp && digits) {
    // wa.me takes the digits without "+". Encoding the text keeps an "&" or "#" in the pet's name
    // from cutting the message short.
    const chat = `https://wa.me/${digits}?text=${encodeURIComponent(t.whatsappText(pet.name))}`;
    buttons.push(
      `<a class="button whatsapp" href="${attr(chat)}" target="_blank" rel="noopener noreferrer">${escapeHtml(t.whatsapp)}</a>`,
    );
  }
  if (choices.email && email) {
    // Encoding the address keeps a "?" or "&" in it from starting mail header fields; "@" is then
    // put back as the plain separator.
    const mail = `mailto:${encodeURIComponent(email).replace(/%40/g, "@")}?subject=${encodeURIComponent(t.whatsappText(pet.name))}`;
    buttons.push(`<a class="button email" href="${attr(mail)}">${escapeHtml(t.email)}</a>`);
  }
  // With no button left there is no wrapper either, so no empty block takes up space.
  return buttons.length ? `<div class="contacts">${buttons.join("\n")}</div>\n` : "";
}

/**
 * The title, text and address also go into data attributes, separately and unencoded, while the
 * href carries them ready for WhatsApp.
 */
function shareButton(t: FinderTexts, s: PageSettings, pet: PetView): string {
  const url = pageUrl(s, pet.tagId);
  const text = t.shareText(pet.name);
  // Text and address are encoded together as one parameter. The address's own "?id=" turns into
  // "%3Fid%3D" and stays part of the message instead of being read as a parameter of wa.me.
  const fallback = `https://wa.me/?text=${encodeURIComponent(`${text} ${url}`)}`;
  // Without the Web Share API (or without script) the link opens a WhatsApp chat with the address.
  return `<a class="button share" id="share" href="${attr(fallback)}" target="_blank" rel="noopener noreferrer" data-title="${attr(t.shareTitle)}" data-text="${attr(text)}" data-url="${attr(url)}">${escapeHtml(t.share)}</a>\n`;
}

/**
 * The report form. The message's limit is in characters, as the server counts it; `maxlength`
 * counts UTF-16 units (an emoji is two), so it only bounds what the most characters can take and
 * the page's script keeps the box to the characters.
 */
function reportForm(t: FinderTexts, pet: PetView, values: FormValues): string {
  const problem = values.problem
    ? `<p class="problem" id="report-problem" role="alert">${escapeHtml(t.problem[values.problem])}</p>`
    : `<p class="problem" id="report-problem" role="alert" hidden></p>`;
  return `<section class="found" id="found" aria-labelledby="found-title">
<h2 id="found-title">${escapeHtml(t.foundMe)}</h2>
<p>${escapeHtml(t.foundHelp)}</p>
<form method="post" action="../qr/avisar" id="report" data-script="../json/qr/avisar.php" data-sending="${attr(t.sending)}" data-failed="${attr(t.failed)}" data-sent-title="${attr(t.sentTitle)}">
<input type="hidden" name="id" value="${attr(pet.tagId)}">
<label for="message">${escapeHtml(t.messageLabel)}</label>
<textarea id="message" name="message" rows="4" maxlength="${2 * MAX_MESSAGE}" data-max-chars="${MAX_MESSAGE}" placeholder="${attr(t.messageHint)}">${escapeHtml(values.message)}</textarea>
<label for="contact">${escapeHtml(t.contactLabel)}</label>
<input id="contact" name="contact" type="text" maxlength="${MAX_CONTACT}" autocomplete="off" placeholder="${attr(t.contactHint)}" value="${attr(values.contact)}">
${problem}
<button type="submit" class="button send">${escapeHtml(t.send)}</button>
<noscript><p class="note">${escapeHtml(t.positionNote)}</p></noscript>
</form>
</section>`;
}

/** The page of a claimed tag: the pet, the banner while it is lost, the owner's chosen buttons and the report form. */
export function petPage(
  t: FinderTexts,
  s: PageSettings,
  pet: PetView,
  values: FormValues = { message: "", contact: "" },
): string {
  const banner = pet.alert
    ? `<div class="banner" role="alert"><strong>${escapeHtml(t.lost)}</strong>${escapeHtml(t.lostHelp)}
<span class="since">${escapeHtml(t.lostSince(dateInWords(t, pet.alert.lostAt)))}</span>${
        pet.alert.lastSeen.trim()
          ? `\n<span class="seen">${escapeHtml(t.lastSeen)}${escapeHtml(pet.alert.lastSeen)}</span>`
          : ""
      }</div>\n`
    : "";
  const photo = pet.photo
    ? `<img class="photo" src="../${s.petFolder}/${encodeURIComponent(pet.photo)}" alt="${attr(t.photoOf(pet.name))}">\n`
    : "";
  const kind = [t.species[pet.species] ?? "", pet.breed.trim()].filter(Boolean).map(escapeHtml).join(" · ");
  const body = `${banner}<h1>${escapeHtml(t.hello(pet.name))}</h1>
${photo}${kind ? `<p class="kind">${kind}</p>\n` : ""}${
    pet.microchip ? `<p class="chip">${escapeHtml(t.microchip)}${escapeHtml(pet.microchip)}</p>\n` : ""
  }<p>${escapeHtml(t.hasTag)}</p>
${ownerButtons(t, pet)}${pet.alert ? shareButton(t, s, pet) : ""}${reportForm(t, pet, values)}`;
  return layout(t, pet.name, body, { head: openGraph(t, s, pet) });
}
