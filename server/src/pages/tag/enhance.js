// The tag page's one script. Without it the page still works: the form posts without a position and
// "Compartir" opens a WhatsApp chat. With it, pressing the button asks for the finder's position
// (only then) and sends the report in place; "Compartir" uses the system share sheet where there is one.
"use strict";

(() => {
  const share = document.getElementById("share");
  if (share && typeof navigator.share === "function") {
    share.addEventListener("click", (event) => {
      event.preventDefault();
      const { title, text, url } = share.dataset;
      navigator.share({ title, text, url }).catch(() => {});
    });
  }

  const form = document.getElementById("report");
  if (!(form instanceof HTMLFormElement)) return;

  // The message box holds as many characters as the server takes: an emoji counts one.
  const message = form.elements.namedItem("message");
  const mostChars = Number(message.dataset.maxChars);
  message.addEventListener("input", () => {
    const chars = [...message.value];
    if (chars.length > mostChars) message.value = chars.slice(0, mostChars).join("");
  });

  if (typeof fetch !== "function") return;
  const button = form.querySelector("button[type=submit]");
  const problem = document.getElementById("report-problem");
  const label = button.textContent;

  const position = () =>
    new Promise((resolve) => {
      if (!navigator.geolocation) return resolve(null);
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        () => resolve(null),
        { enableHighAccuracy: true, timeout: 20000, maximumAge: 60000 },
      );
    });

  const showProblem = (text) => {
    problem.textContent = text;
    problem.hidden = false;
    button.disabled = false;
    button.textContent = label;
  };

  form.addEventListener("submit", async (event) => {
    event.preventDefault();
    if (button.disabled) return;
    button.disabled = true;
    button.textContent = form.dataset.sending;
    problem.hidden = true;
    const where = await position();
    const body = {
      IDQR: form.elements.namedItem("id").value,
      MENSAJE: form.elements.namedItem("message").value,
      CONTACTO: form.elements.namedItem("contact").value,
      ...(where ?? {}),
    };
    let reply;
    try {
      const res = await fetch(form.dataset.script, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
        credentials: "omit",
        referrerPolicy: "no-referrer",
      });
      reply = { ok: res.ok, message: (await res.json()).message };
    } catch {
      return showProblem(form.dataset.failed);
    }
    if (!reply.ok || typeof reply.message !== "string")
      return showProblem(reply.message || form.dataset.failed);
    const section = document.getElementById("found");
    const title = document.createElement("h2");
    title.textContent = form.dataset.sentTitle;
    const done = document.createElement("p");
    done.className = "sent";
    done.setAttribute("role", "status");
    done.textContent = reply.message;
    section.replaceChildren(title, done);
  });
})();
