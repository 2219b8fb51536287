import { useEffect, useState } from "react";
import { aceptar, rechazar, type Invitacion } from "../../../backend/familia.ts";
import { useDialogs } from "../../../widgets/dialog/useDialogs.ts";
import { hacer } from "./householdActions.ts";
import "./household.css";

/**
 * The open invitations to the user's address, above "Mis mascotas": "Aceptar" brings the pet into
 * the list, "Rechazar" ends it. A load that fails shows nothing: the pets below still show.
 */
export function InvitationNotices({
  invitations,
  onAnswered,
}: {
  /** The open invitations of this build of the page; a load that failed gives none. */
  invitations: Promise<Invitacion[]>;
  onAnswered: () => void;
}) {
  const dialogs = useDialogs();
  const [list, setList] = useState<Invitacion[]>([]);
  const [busy, setBusy] = useState<number | null>(null);
  useEffect(() => {
    let current = true;
    void invitations.then((l) => current && setList(l));
    return () => {
      current = false;
    };
  }, [invitations]);
  if (list.length === 0) return null;
  const answer = async (i: Invitacion, send: typeof aceptar) => {
    setBusy(i.IDINVITACION);
    const done = await hacer(() => send(i.IDINVITACION), dialogs);
    setBusy(null);
    if (done) {
      setList((l) => l.filter((x) => x.IDINVITACION !== i.IDINVITACION));
      onAnswered();
    }
  };
  return (
    <div className="invitations">
      {list.map((i) => (
        <section
          key={i.IDINVITACION}
          className="invitation"
          aria-label={`Invitación para cuidar a ${i.MASCOTA}`}
        >
          <h2 className="invitation__title">{`Invitación para cuidar a ${i.MASCOTA}`}</h2>
          <p className="invitation__from">{`${i.INVITA} te invitó a cuidar a ${i.MASCOTA} con su familia.`}</p>
          <div className="invitation__actions">
            <button
              type="button"
              className="household__button household__button--plain"
              disabled={busy === i.IDINVITACION}
              onClick={() => void answer(i, rechazar)}
            >
              Rechazar
            </button>
            <button
              type="button"
              className="household__button"
              disabled={busy === i.IDINVITACION}
              onClick={() => void answer(i, aceptar)}
            >
              Aceptar
            </button>
          </div>
        </section>
      ))}
    </div>
  );
}
