import { camera, images, locationSharp, mail, personCircle } from "ionicons/icons";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { pubByUsr, type PosterItem } from "../../backend/alertas.ts";
import { profilePhotoUrl, screenPhotoUrl } from "../../backend/photoUrls.ts";
import { updatePass } from "../../backend/usuarios.ts";
import { cerrarSesion } from "../../app/logout.tsx";
import { IonContent, IonRefresher, IonRefresherContent } from "../../ionic.ts";
import { DateTime } from "../../model/dateTime.ts";
import { systemClock } from "../../platform/clock.ts";
import { reverseGeocoder } from "../../platform/geocoder.ts";
import { imageCache } from "../../platform/imageCache.ts";
import { location } from "../../platform/location.ts";
import { networkStatus } from "../../platform/network.ts";
import { fileShare } from "../../platform/share.ts";
import { viewCapture } from "../../platform/viewCapture.ts";
import { MyApp } from "../../settings.ts";
import { useBusyButton } from "../../widgets/busyButton/BusyButton.tsx";
import { OPENING_DELAY_MS, useNetworkCheck } from "../../widgets/dataPage/dataPageHooks.ts";
import { LoadingPicture, NoConnectionView, PageSpinner } from "../../widgets/dataPage/DataPageViews.tsx";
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

const asset = (p: string) => `${import.meta.env.BASE_URL}${p}`;

/** The round profile photo: it fades in over the loading picture; our avatar where there is none. */
function ProfilePhoto({ src, onOpen }: { src: string; onOpen: () => void }) {
  const [shown, setShown] = useState<{ src: string; state: "loaded" | "error" } | null>(null);
  const state = shown?.src === src ? shown.state : "loading";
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
  // Each drawing of the page asks for the network status again and draws a new photo address;
  // a drawing of `refreshData` also starts the loads, once its network check finds the network.
  const [drawing, setDrawing] = useState(() => ({ n: 0, at: Date.now(), loads: false }));
  const redraw = useCallback(
    (loads = false) => setDrawing((d) => ({ n: d.n + 1, at: Date.now(), loads })),
    [],
  );
  const check = useNetworkCheck(network, drawing.n);
  const [isLoading, setLoading] = useState(true);
  const [data, setData] = useState<ProfileData>({
    currentCity: CITY_PENDING,
    totalPub: "0",
    totalMasc: "0",
    listaAlertas: [],
  });

  const loads = useMemo<ProfileLoadsDeps>(
    () => ({
      dialogs,
      userId: () => MyApp.GetUser.IDUSUARIO,
      pubByUsr,
      location: location(),
      geocoder: reverseGeocoder(),
    }),
    [dialogs],
  );

  /** `refreshData`: draws the page again with its loads (the opening, "Reintentar", a pull). */
  const refreshData = useCallback(() => redraw(true), [redraw]);

  // The loads of a drawing start when its check finds the network: without it the no-connection
  // view alone says so (no "Error!" dialog beside it), and its "Reintentar" loads again.
  const loaded = useRef(-1);
  useEffect(() => {
    if (!drawing.loads || isLoading || check !== "online" || loaded.current === drawing.n) return;
    loaded.current = drawing.n;
    void getCurrentCity(loads).then((currentCity) => setData((d) => ({ ...d, currentCity })));
    void getallAlertas(loads).then(
      (r) => r && setData((d) => ({ ...d, listaAlertas: r.alertas, totalPub: r.pub, totalMasc: r.masc })),
    );
  }, [drawing, isLoading, check, loads]);

  // One second of the loading picture, then the loads, unless the page has gone meanwhile.
  useEffect(() => {
    let shown = true;
    systemClock.setTimeout(() => {
      if (!shown) return;
      setLoading(false);
      refreshData();
    }, OPENING_DELAY_MS);
    return () => {
      shown = false;
    };
  }, [refreshData]);

  // The password change's texts live as long as the page, so reopening the sheet keeps them.
  const passwordSheet = useSheet();
  const [fields, setFields] = useState<PasswordFields>({ actual: "", nueva: "", confirmacion: "" });
  const [obscurePass, setObscurePass] = useState(true);
  const saveButton = useBusyButton();
  const save = () =>
    guardarCambioPass(
      { updatePass, dialogs, clock: systemClock, user: () => MyApp.GetUser, logout: cerrarSesion },
      fields,
      saveButton,
    );

  const photoSheet = useSheet();
  const photoPage = { dialogs, closeSheet: () => void photoSheet.close(), redraw: () => redraw() };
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

  const poster = useRef<PosterImageHolder>({ posterImage: null });
  const shareDeps = useMemo<PosterShareDeps>(
    () => ({
      capture: viewCapture(),
      share: fileShare(),
      toasts,
      clock: systemClock,
      devicePixelRatio: () => window.devicePixelRatio || 1,
    }),
    [toasts],
  );

  const refresh = (event: CustomEvent<{ complete(): void }>) => {
    void imageCache()
      .clear()
      .catch(() => undefined)
      .then(() => {
        refreshData();
        event.detail.complete();
      });
  };

  const user = MyApp.GetUser;
  let content;
  if (check === "pending") content = <PageSpinner />;
  else if (check === "offline") content = <NoConnectionView onRetry={refreshData} />;
  else if (isLoading) content = <LoadingPicture />;
  else {
    const now = DateTime.now(drawing.at);
    content = (
      <div className="profile__content">
        <div className="profile__head">
          <ProfilePhoto
            src={screenPhotoUrl(profilePhotoUrl(user.IDUSUARIO, drawing.at))}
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
              key={`${drawing.n}:${i}`}
              item={item}
              now={now}
              onShare={(area, nombre) => void sharePoster(shareDeps, poster.current, area, nombre)}
            />
          ))}
        </div>
      </div>
    );
  }

  return (
    <IonContent className="profile" scrollY>
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      {content}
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
    </IonContent>
  );
}
