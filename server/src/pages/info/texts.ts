/*
 * Builds the Spanish HTML of the terms of use and the privacy notice from string templates, with
 * no state and no I/O. The support address, and for the privacy notice a number of days, come in
 * as parameters; the finished fragment goes to infoPage, which sets the title and date above it
 * and a footer below. infoPage inserts the fragment as it is, so a value that needs escaping must
 * be escaped here. The route plugins render both texts once at registration, so a changed setting
 * shows only after a restart.
 */
import { escapeHtml } from "../html.ts";

/**
 * One date for both texts: editing either of them means changing it here, and the other page then
 * shows the new date too. Both texts tell the reader that the published version carries its date.
 * infoPage escapes this value, so it has to be plain text; an entity such as &nbsp; would appear
 * literally on the page.
 */
export const UPDATED = "20 de diciembre de 2026";

/** Credit for the open data the service uses (GeoNames, Creative Commons Attribution). */
export const DATA_CREDIT = `Los códigos postales, colonias y nombres de lugares provienen de
<a href="https://www.geonames.org/">GeoNames</a> (www.geonames.org), publicados bajo licencia
<a href="https://creativecommons.org/licenses/by/4.0/deed.es">Creative Commons Atribución 4.0 (CC BY 4.0)</a>;
la edición de códigos postales incluida se publicó bajo
<a href="https://creativecommons.org/licenses/by/3.0/deed.es">CC BY 3.0</a>. Si el operador del servicio
importó el Catálogo Nacional de Códigos Postales, esos datos son de Correos de México.`;

/**
 * The address is escaped once for the attribute and once for the visible text: a "&" in it becomes
 * "&amp;" in both, and a double quote cannot end the href early. The result is finished HTML, so
 * escaping it again would show the tag itself as text. Nothing is percent-encoded for the mailto
 * link, so the address must be one that needs none.
 */
const mail = (address: string) => `<a href="mailto:${escapeHtml(address)}">${escapeHtml(address)}</a>`;

/**
 * Takes the address as plain text, since mail() does the escaping; an address escaped beforehand
 * would come out escaped twice. The privacy notice is linked by bare file name, which resolves
 * only while both pages are served from the same folder, as the routes under /informacion/ do.
 */
export function termsBody(support: string): string {
  // Sections start at h2 because infoPage has already written the h1. Their numbers are typed by
  // hand, so a section added in the middle means renumbering those after it. A backtick or "${"
  // typed into the prose would end the template or open an expression. DATA_CREDIT goes in
  // unescaped because it holds links of its own.
  return `
<p>Estos términos rigen el uso de Tolvane, la app y el sitio de identificación de mascotas con placas QR.
Al crear una cuenta o usar el servicio aceptas estos términos y el
<a href="politicasprivacidad.php">aviso de privacidad</a>.</p>

<h2>1. El servicio</h2>
<p>Tolvane te permite registrar a tus mascotas, vincular a cada una una placa con código QR, guardar su ficha
y sus fotos, publicar una alerta cuando se extravía y ver cuándo y dónde se leyó su placa. Cualquier persona
que escanee la placa con su teléfono ve una página con el nombre y la foto de la mascota y, si hay una alerta
activa, el aviso de que está extraviada.</p>

<h2>2. Tu cuenta</h2>
<ul>
<li>Debes ser mayor de edad o contar con la autorización de tu madre, padre o tutor.</li>
<li>Los datos que registres deben ser verdaderos y estar al día. Tu correo debe ser tuyo: lo usamos para
verificar la cuenta y para recuperar el acceso.</li>
<li>Tu contraseña es personal. Eres responsable de lo que se haga con tu cuenta; si sospechas un uso indebido,
cambia la contraseña y avísanos.</li>
</ul>

<h2>3. Uso permitido</h2>
<ul>
<li>Registra solo mascotas tuyas o a tu cargo y sube solo fotos que tengas derecho a publicar.</li>
<li>Las alertas de extravío deben ser reales. Cancélalas cuando encuentres a tu mascota.</li>
<li>No publiques contenido ofensivo, engañoso o ilegal, ni intentes acceder a cuentas o datos ajenos, alterar
el servicio o leer placas de forma masiva.</li>
</ul>
<p>Podemos retirar contenido o suspender cuentas que incumplan estos términos.</p>

<h2>4. Lo que se publica</h2>
<p>Las alertas activas aparecen en el apartado público de la app con tu nombre y primer apellido, la ficha y
las fotos de la mascota y la descripción de dónde se vio por última vez. Tu correo, tu teléfono y tu domicilio
no se muestran en esas publicaciones ni en la página de la placa.</p>

<h2>5. Placas</h2>
<p>Cada placa tiene un código único y se vincula a una sola mascota. Una placa perdida o dañada puede
sustituirse por otra nueva.</p>

<h2>6. Responsabilidad</h2>
<p>Tolvane ayuda a que quien encuentre a tu mascota sepa que tiene dueño, pero no garantiza su recuperación.
El servicio se ofrece tal como está; procuramos que funcione siempre, pero puede haber interrupciones. Los
datos de ubicación y de códigos postales son aproximados.</p>

<h2>7. Datos de terceros</h2>
<p>${DATA_CREDIT}</p>

<h2>8. Cambios y ley aplicable</h2>
<p>Podemos actualizar estos términos; la versión vigente es la publicada en esta página, con su fecha. Si un
cambio es importante, te lo avisaremos en la app o por correo. Estos términos se rigen por las leyes de los
Estados Unidos Mexicanos.</p>

<h2>9. Contacto</h2>
<p>Para cualquier duda escríbenos a ${mail(support)}.</p>
`;
}

/**
 * The number of days is only printed, in the section on retention: 30 gives "a los 30 días".
 * Taking it as a parameter lets the notice state the configured value instead of a copy kept in
 * the prose; nothing here deletes anything. It needs no escaping because it is a number.
 */
export function privacyBody(support: string, finderReportDays: number): string {
  // What the notice says is public has to match what the pages select: the tag page reads the
  // pet's name and photo and, for an open alert, where it was last seen. Showing another field
  // there means changing this text and section 4 of the terms. The 20 and 15 working days for ARCO
  // requests are fixed prose, independent of the parameter.
  return `
<p>Este aviso de privacidad se emite conforme a la Ley Federal de Protección de Datos Personales en Posesión de
los Particulares y explica qué datos tratamos, para qué y cómo puedes ejercer tus derechos.</p>

<h2>Responsable</h2>
<p>Tolvane es responsable del tratamiento de tus datos personales. Puedes contactarnos en ${mail(support)}.</p>

<h2>Datos que recabamos</h2>
<ul>
<li><strong>De identificación y contacto:</strong> nombre, apellidos, correo electrónico, teléfono, domicilio,
colonia y código postal.</li>
<li><strong>De acceso:</strong> tu contraseña, que guardamos solo en forma de huella cifrada (nunca la contraseña
misma), y los datos técnicos de tus sesiones.</li>
<li><strong>De tus mascotas:</strong> nombre, especie, raza, sexo, fechas de nacimiento y desparasitación, peso,
vacunas, premios, alimento, datos de su clínica veterinaria, fotos y alertas de extravío (fecha, hora y
última vista).</li>
<li><strong>De ubicación:</strong> cuando alguien lee la placa de tu mascota con la app y su teléfono lo permite,
guardamos la fecha, la hora y la posición de esa lectura. Para mostrar tu ciudad en el perfil, la app nos envía
la posición de tu teléfono; la convertimos en ciudad y estado y no la guardamos.</li>
<li><strong>De quien encuentra a una mascota:</strong> quien envía un aviso desde la página de la placa nos deja
el mensaje y el contacto que escribe, la posición si su navegador la comparte, la fecha y la hora, y una huella
cifrada de la dirección de su conexión (no la dirección misma), que usamos solo para limitar los avisos. Solo la
persona dueña de la mascota ve el aviso, por correo y en la app.</li>
</ul>
<p>No solicitamos datos personales sensibles.</p>

<h2>Para qué los usamos</h2>
<ul>
<li>Crear y administrar tu cuenta, verificar tu correo y ayudarte a recuperar el acceso.</li>
<li>Vincular las placas con tus mascotas y mostrar su página a quien escanee la placa.</li>
<li>Publicar tus alertas de extravío y mostrarte cuándo y dónde se leyó la placa de tu mascota.</li>
<li>Proteger el servicio y tu cuenta (sesiones, límites de intentos, prevención de abusos).</li>
</ul>
<p>Estas finalidades son necesarias para el servicio. No usamos tus datos para publicidad, no los vendemos y no
elaboramos perfiles.</p>

<h2>Qué es público</h2>
<p>La página de una placa muestra el nombre y la foto de la mascota y, si está extraviada, un aviso. Las alertas
activas muestran tu nombre y primer apellido, la ficha y las fotos de la mascota y la última vista. Tu correo,
teléfono y domicilio no se publican.</p>

<h2>Con quién los compartimos</h2>
<p>No transferimos tus datos a terceros. Los proveedores que nos dan hospedaje y envío de correo los tratan solo
por nuestra cuenta y bajo nuestras instrucciones. Solo los entregaríamos a una autoridad competente que los
requiera conforme a la ley.</p>

<h2>Tus derechos ARCO</h2>
<p>Tienes derecho a <strong>acceder</strong> a tus datos, <strong>rectificarlos</strong>, pedir su
<strong>cancelación</strong> u <strong>oponerte</strong> a su tratamiento, así como a revocar tu
consentimiento. Muchos datos puedes corregirlos tú mismo en la app. Para ejercer estos derechos escribe a
${mail(support)} desde el correo de tu cuenta, con tu nombre, lo que pides y, si es necesario, un documento que
acredite tu identidad. Te responderemos en un plazo máximo de 20 días hábiles y, si procede, lo haremos efectivo
dentro de los 15 días hábiles siguientes.</p>

<h2>Conservación y seguridad</h2>
<p>Conservamos tus datos mientras tu cuenta esté activa; al cancelarla los eliminamos, salvo lo que la ley nos
obligue a guardar. Los avisos de quien encuentra a una mascota, y las lecturas con posición que dejaron, se
borran solos a los ${finderReportDays} días. Protegemos tus datos con conexiones cifradas, contraseñas guardadas solo como huella y
sesiones que puedes cerrar.</p>

<h2>Cookies</h2>
<p>Tolvane no usa cookies ni tecnologías de rastreo o publicidad. La app guarda tu sesión cifrada en tu propio
teléfono.</p>

<h2>Cambios a este aviso</h2>
<p>Cualquier cambio se publicará en esta misma página con su nueva fecha; si es importante, te lo avisaremos en
la app o por correo.</p>

<h2>Fuentes de datos</h2>
<p>${DATA_CREDIT}</p>
`;
}
