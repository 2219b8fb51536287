/*
 * Draws the signed-in user's profile page and connects its loads, its two sheets and the poster
 * sharing to the helper modules that do the work. The page control runs `refreshData` for a
 * drawing; the two loads write into one `data` state, which the `profile` render function reads.
 * Password texts, sheet controls and the last poster capture are held in `Profile` itself, so they
 * outlast a single drawing. A stored photo goes the other way: its callback asks the page control
 * for a redraw, and the new drawing time gives the photo a new address.
 */
import { camera, images, locationSharp, mail, personCircle } from "ionicons/icons";
import { useCallback, useMemo, useRef, useState } from "react";
import { pubByUsr, type PosterItem } from "../../backend/alertas.ts";
import { profilePhotoUrl, screenPhotoUrl } from "../../backend/photoUrls.ts";
import { updatePass } from "../../backend/usuarios.ts";
import { cerrarSesion } from "../../app/logout.tsx";
import { DateTime } from "../../model/dateTime.ts";
import { systemClock } from "../../platform/clock.ts";
import { reverseGeocoder } from "../../platform/geocoder.ts";
import { location } from "../../platform/location.ts";
import { networkStatus } from "../../platform/network.ts";
import { fileShare } from "../../platform/share.ts";
import { viewCapture } from "../../platform/viewCapture.ts";
import { MyApp } from "../../settings.ts";
import { useBusyButton } from "../../widgets/busyButton/BusyButton.tsx";
import { usePendingOpen } from "../../widgets/pendingOpen/usePendingOpen.ts";
import { DataPageShell } from "../../widgets/dataPage/DataPageShell.tsx";
import { useDataPage } from "../../widgets/dataPage/useDataPage.ts";
import { useDialogs } from "../../widgets/dialog/useDialogs.ts";
import { Icon } from "../../widgets/icon/Icon.tsx";
import { useSheet } from "../../widgets/sheet/useSheet.ts";
import { useToasts } from "../../widgets/toast/ToastHost.tsx";
import { openImageGallery } from "../gallery/openImageGallery.tsx";
import { MenuSheet } from "../pets/PhotoMenu.tsx";
import { guardarCambioPass, type PasswordFields } from "./cambioPass.ts";
import { CITY_PENDING } from "./cityText.ts";
import { PasswordSheet } from "./PasswordSheet.tsx";
import { Poster } from "./Poster.tsx";
import { sharePoster, type PosterImageHolder, type PosterShareDeps } from "./posterShare.ts";
import { getallAlertas, getCurrentCity, type ProfileLoadsDeps } from "./profileLoads.ts";
import { getProfileImageFrom } from "./profilePhoto.ts";
import "./Profile.css";

/**
 * Joins the path straight onto Vite's base URL, so `p` must come without a leading slash: with a
 * base of "/app/", "assets/img/x.gif" becomes "/app/assets/img/x.gif".
 */
const asset = (p: string) => `${import.meta.env.BASE_URL}${p}`;

/** The round profile photo: it fades in over the loading picture; our avatar where there is none. */
function ProfilePhoto({ src, onOpen }: { src: string; onOpen: () => void }) {
  // The outcome is stored together with the address it belongs to, so no effect has to reset it
  // when `src` changes.
  const [shown, setShown] = useState<{ src: string; state: "loaded" | "error" } | null>(null);
  // An outcome counts only for the current address: after a redraw changes `src` from A to B, a
  // stored "loaded" for A no longer matches and the state is "loading" until B reports. An earlier
  // error is dropped the same way, so a new address gets its own try.
  const state = shown?.src === src ? shown.state : "loading";
  // The button stays in every state, so the gallery can be opened even when the avatar is shown.
  // The `key` on the image makes React mount a new element for each address instead of reusing the
  // one that holds the previous picture.
  return (
    <button type="button" className="profile__photo" aria-label="Ver foto de perfil" onClick={onOpen}>
      {state === "error" ? (
        <Icon icon={personCircle} className="profile__avatar" />
      ) : (
        <img
          key={src}
          className="profile__photo-image"
          src={src}
          alt=""
          data-state={state}
          onLoad={() => setShown({ src, state: "loaded" })}
          onError={() => setShown({ src, state: "error" })}
        />
      )}
    </button>
  );
}

/**
 * Filled by two independent loads: the city by one, the counters and the alerts together by the
 * other.
 */
interface ProfileData {
  currentCity: string;
  totalPub: string;
  totalMasc: string;
  listaAlertas: PosterItem[];
}

/**
 * "Perfil": the signed-in user's photo, counters, name, city and e-mail, and a poster for each of
 * the user's active alerts. Loads one second after it opens and again on pull-to-refresh.
 */
export function Profile() {
  const dialogs = useDialogs();
  const toasts = useToasts();
  const network = useMemo(() => networkStatus(), []);
  // These values stand until the loads answer. A later refresh does not go back to them: the
  // previous city, counters and posters stay on screen until new ones replace them.
  const [data, setData] = useState<ProfileData>({
    currentCity: CITY_PENDING,
    totalPub: "0",
    totalMasc: "0",
    listaAlertas: [],
  });

  // Memoized so that `refreshData`, which depends on this object, keeps its identity between
  // renders.
  const loads = useMemo<ProfileLoadsDeps>(
    () => ({
      dialogs,
      // A function, so the id is read when a load runs and not when this object is built.
      userId: () => MyApp.GetUser.IDUSUARIO,
      pubByUsr,
      location: location(),
      geocoder: reverseGeocoder(),
    }),
    [dialogs],
  );

  /** `refreshData`: the loads of a drawing (the opening, "Reintentar", a pull), once it is ready. */
  const refreshData = useCallback(() => {
    // The loads start together and neither waits for the other: the city may take up to 15 seconds
    // to get a position while the alerts are already drawn. Each answer is merged into the latest
    // state through the updater form, since spreading a captured `data` would undo the other
    // load's result.
    void getCurrentCity(loads).then((currentCity) => setData((d) => ({ ...d, currentCity })));
    // A null result means the load failed, so the counters and posters already shown are left
    // alone.
    void getallAlertas(loads).then(
      (r) => r && setData((d) => ({ ...d, listaAlertas: r.alertas, totalPub: r.pub, totalMasc: r.masc })),
    );
  }, [loads]);
  // Each drawing asks for the network status again and draws a new photo address; a new photo
  // draws the page again without its loads.
  const page = useDataPage({ clock: systemClock, network, load: refreshData });

  // The password change's texts live as long as the page, so reopening the sheet keeps them.
  const passwordSheet = useSheet();
  const [fields, setFields] = useState<PasswordFields>({ actual: "", nueva: "", confirmacion: "" });
  const [obscurePass, setObscurePass] = useState(true);
  const saveButton = useBusyButton();
  // Closes over the `fields` of the current render, so the sheet needs the newest `save` each
  // time; the user is read through a function at the press, which gives the password check the
  // session's current password.
  const save = () =>
    guardarCambioPass(
      { updatePass, dialogs, clock: systemClock, user: () => MyApp.GetUser, logout: cerrarSesion },
      fields,
      saveButton,
    );

  const photoSheet = useSheet();
  // Passing false to `redraw` skips the loads, because a new photo changes neither the city nor
  // the alerts. After a successful upload `closeSheet` runs first, then `redraw`.
  const photoPage = { dialogs, closeSheet: () => void photoSheet.close(), redraw: () => page.redraw(false) };
  const photoEntries = [
    {
      label: "Seleccionar de la galería",
      icon: images,
      run: () => void getProfileImageFrom("gallery", MyApp.GetUser, photoPage),
    },
    {
      label: "Tomar foto",
      icon: camera,
      run: () => void getProfileImageFrom("camera", MyApp.GetUser, photoPage),
    },
  ];

  // One holder serves all the posters, since each press overwrites the capture before sharing it.
  // A ref is enough because nothing on the page draws the picture.
  const poster = useRef<PosterImageHolder>({ posterImage: null });
  // A share press captures first and opens the share sheet after: one at a time, shown as working.
  const sharing = usePendingOpen();
  const shareDeps = useMemo<PosterShareDeps>(
    () => ({
      capture: viewCapture(),
      share: fileShare(),
      toasts,
      clock: systemClock,
      // Falls back to 1 when the browser reports no ratio. `sharePoster` then raises it to its
      // minimum: 1 is captured at 2, while 3 stays 3.
      devicePixelRatio: () => window.devicePixelRatio || 1,
    }),
    [toasts],
  );

  const user = MyApp.GetUser;
  // Each poster's key joins the drawing and its index, so the second poster of drawing 3 is "3:1".
  // A new drawing therefore mounts the posters afresh, and the same string tells `sharing` which
  // poster to show as busy; the two must stay equal.
  const profile = () => {
    // Taken once per call, so all the posters count the pets' ages up to the same moment, the one
    // that also goes into the photo address.
    const now = DateTime.now(page.drawnAt);
    return (
      <div className="profile__content">
        <div className="profile__head">
          <ProfilePhoto
            src={screenPhotoUrl(profilePhotoUrl(user.IDUSUARIO, page.drawnAt))}
            onOpen={() => openImageGallery([profilePhotoUrl(user.IDUSUARIO)], "")}
          />
          <section className="profile__card" aria-label="Mi perfil">
            <div className="profile__actions">
              <button type="button" className="profile__action" onClick={() => passwordSheet.open()}>
                CAMBIAR CONTRASEÑA
              </button>
              <button type="button" className="profile__action" onClick={() => photoSheet.open()}>
                CAMBIAR FOTO
              </button>
            </div>
            <div className="profile__counters">
              <p className="profile__counter">
                <span className="profile__count" data-counter="masc">
                  {data.totalMasc}
                </span>
                <span className="profile__caption">Mascotas</span>
              </p>
              <p className="profile__counter">
                <span className="profile__count" data-counter="pub">
                  {data.totalPub}
                </span>
                <span className="profile__caption">Alertas activas</span>
              </p>
            </div>
            <h2 className="profile__name">{`${user.NOMBRE} ${user.APELLIDOP}`}</h2>
            <p className="profile__line profile__city">
              <Icon icon={locationSharp} className="profile__line-icon" />
              {` ${data.currentCity}`}
            </p>
            <p className="profile__line profile__email">
              <Icon icon={mail} className="profile__line-icon" />
              {`  ${user.EMAIL}`}
            </p>
            <hr className="profile__divider" />
            <img
              className="profile__missing"
              src={asset("assets/img/missing-unscreen.gif")}
              alt=""
              width={100}
              height={100}
            />
            <h2 className="profile__heading">Mis Alertas</h2>
            <hr className="profile__divider" />
          </section>
        </div>
        <div className="profile__posters">
          {data.listaAlertas.map((item, i) => (
            <Poster
              key={`${page.drawing}:${i}`}
              item={item}
              now={now}
              busy={sharing.pending === `${page.drawing}:${i}`}
              onShare={(area, pet) =>
                sharing.press(`${page.drawing}:${i}`, () => sharePoster(shareDeps, poster.current, area, pet))
              }
            />
          ))}
        </div>
      </div>
    );
  };

  // The contents go in as a function, so they are built only when the shell calls it. The sheets
  // go in separately as overlays and do not depend on that call.
  return (
    <DataPageShell
      page={page}
      className="profile"
      refreshable
      overlays={
        <>
          <MenuSheet control={photoSheet} label="Foto de perfil" entries={photoEntries} />
          <PasswordSheet
            control={passwordSheet}
            fields={fields}
            onChange={setFields}
            obscurePass={obscurePass}
            toggleObscure={() => setObscurePass((o) => !o)}
            button={saveButton}
            onSave={save}
          />
        </>
      }
    >
      {profile}
    </DataPageShell>
  );
}
