/*
 * Keeps the state of one bottom sheet in which an owner manages who else cares for a pet, and
 * gives the caller a function to open it plus the element to render. Opening sets the pet, clears
 * what the last pet left and starts a load; the body then draws the loading note, the failure or
 * the lists from `loaded`. Inviting, removing and withdrawing all go through `hacer`, which shows
 * refusals itself, and after a success the household is fetched again instead of being edited in
 * place.
 */
import { mailOutline } from "ionicons/icons";
import { useCallback, useState, type ReactNode } from "react";
import { invitar, miembros, quitar, retirar, type Familia } from "../../../backend/familia.ts";
import type { mascota } from "../../../model/mascota.ts";
import { useDialogs } from "../../../widgets/dialog/useDialogs.ts";
import { Input } from "../../../widgets/input/Input.tsx";
import { BottomSheet, useSheet } from "../../../widgets/sheet/BottomSheet.tsx";
import { useToasts } from "../../../widgets/toast/ToastHost.tsx";
import { cargarFamilia, confirmar, hacer } from "./householdActions.ts";
import "./household.css";

/**
 * null while the first answer is awaited; a failure carries the text to show beside "Reintentar".
 */
type Loaded = { ok: true; familia: Familia } | { ok: false; message: string } | null;

/** "Compartir con mi familia": the owner invites by e-mail, withdraws invitations, removes members. */
export function useHouseholdSheet(): { openHousehold: (pet: mascota) => void; sheet: ReactNode } {
  const control = useSheet();
  const dialogs = useDialogs();
  const toasts = useToasts();
  // Stays null until the first opening, and the sheet has no content until then.
  const [pet, setPet] = useState<mascota | null>(null);
  const [loaded, setLoaded] = useState<Loaded>(null);
  const [email, setEmail] = useState("");
  const [sending, setSending] = useState(false);

  // Leaves `loaded` as it is until the answer comes, so a reload after a change keeps the current
  // lists on screen instead of going back to "Cargando…".
  const load = useCallback(async (p: mascota) => setLoaded(await cargarFamilia(p.IDMASCOTA, miembros)), []);
  const openHousehold = useCallback(
    (p: mascota) => {
      // Clearing `loaded` along with the new pet keeps the previous pet's people from appearing
      // under this one's name.
      setPet(p);
      setEmail("");
      setLoaded(null);
      control.open();
      void load(p);
    },
    [control, load],
  );

  const send = async () => {
    // `sending` stops a second submit while an invitation is on its way.
    if (!pet || sending) return;
    setSending(true);
    const done = await hacer(() => invitar(pet.IDMASCOTA, email), dialogs);
    setSending(false);
    // The refusal has already been shown by `hacer`; returning here keeps the typed address so
    // that it can be corrected.
    if (!done) return;
    setEmail("");
    toasts.show("Invitación enviada");
    await load(pet);
  };
  // Runs a removal or withdrawal and reloads only when it was done. false stands for a request
  // that failed and also for a "No" to the question that "Quitar" asks first; in both cases the
  // lists stay as they are. Withdrawing an invitation asks nothing.
  const act = async (p: mascota, run: () => Promise<boolean>) => {
    if (await run()) await load(p);
  };

  // Takes the pet as an argument because the state may be null, while the handlers made here need
  // a definite one. The checks run in order: loading, failure, then the lists, where the "Nadie
  // más" note needs both to be empty, so one pending invitation is enough to hide it.
  const body = (p: mascota) => {
    if (loaded === null) return <p className="household__note">Cargando…</p>;
    if (!loaded.ok)
      return (
        <div className="household__failure">
          <p className="household__note">{loaded.message}</p>
          <button type="button" className="household__button" onClick={() => void load(p)}>
            Reintentar
          </button>
        </div>
      );
    // Renamed because `miembros` is already the imported request that `load` uses.
    const { miembros: people, invitaciones: invited } = loaded.familia;
    return (
      <>
        {people.length === 0 && invited.length === 0 ? (
          <p className="household__note">{`Nadie más cuida a ${p.NOMBRE} todavía.`}</p>
        ) : null}
        {people.length > 0 ? (
          <ul className="household__list" aria-label={`Quienes cuidan a ${p.NOMBRE}`}>
            {people.map((m) => (
              <li key={m.IDUSER} className="household__person">
                <span className="household__who">
                  <strong>{m.NOMBRE}</strong>
                  <span className="household__email">{m.EMAIL}</span>
                </span>
                <button
                  type="button"
                  className="household__small"
                  aria-label={`Quitar a ${m.NOMBRE}`}
                  onClick={() =>
                    void act(p, async () =>
                      (await confirmar(
                        dialogs,
                        "Quitar",
                        `¿Quitar a ${m.NOMBRE}? Dejará de ver a ${p.NOMBRE}.`,
                      ))
                        ? hacer(() => quitar(p.IDMASCOTA, m.IDUSER), dialogs)
                        : false,
                    )
                  }
                >
                  Quitar
                </button>
              </li>
            ))}
          </ul>
        ) : null}
        {invited.length > 0 ? (
          <ul className="household__list" aria-label="Invitaciones enviadas">
            {invited.map((i) => (
              <li key={i.IDINVITACION} className="household__person">
                <span className="household__who">
                  <span className="household__email">{i.EMAIL}</span>
                  <span className="household__pending">Invitación pendiente</span>
                </span>
                <button
                  type="button"
                  className="household__small"
                  aria-label={`Retirar la invitación a ${i.EMAIL}`}
                  onClick={() => void act(p, () => hacer(() => retirar(i.IDINVITACION), dialogs))}
                >
                  Retirar
                </button>
              </li>
            ))}
          </ul>
        ) : null}
      </>
    );
  };

  const sheet = (
    <BottomSheet control={control} height="full" title="Compartir con mi familia" className="household-sheet">
      {pet ? (
        <div className="household">
          <p className="household__intro">
            {`Quien invites verá a ${pet.NOMBRE}, podrá editar su información, reportarla perdida y recibirá los avisos de quien la encuentre. Hasta 5 personas.`}
          </p>
          <form
            className="household__form"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              // Enter in the field arrives here as well as the button. While the address is blank
              // or a request is running, the disabled submit button holds back both.
              void send();
            }}
          >
            <Input
              value={email}
              onChangeText={setEmail}
              hint="Correo electrónico"
              type="email"
              prefixIcon={mailOutline}
              maxLength={254}
              autoCapitalize="off"
              autoComplete="email"
            />
            <button type="submit" className="household__button" disabled={sending || email.trim() === ""}>
              Enviar invitación
            </button>
          </form>
          {body(pet)}
        </div>
      ) : null}
    </BottomSheet>
  );
  // The caller has to render `sheet` in its own output; openHousehold only sets state and opens
  // the control.
  return { openHousehold, sheet };
}
