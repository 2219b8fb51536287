import { eye, images } from "ionicons/icons";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type UIEvent } from "react";
import { getAllAlertas } from "../../backend/alertas.ts";
import { describeFailure } from "../../backend/failures.ts";
import { galeria, getAllMascotas, uploadGalleryPhotos } from "../../backend/mascota.ts";
import { petPhotoUrl } from "../../backend/photoUrls.ts";
import { getAllSalud } from "../../backend/salud.ts";
import { localDateText } from "../../model/dateTime.ts";
import type { mascota } from "../../model/mascota.ts";
import { systemClock } from "../../platform/clock.ts";
import { imagePicker } from "../../platform/imagePicker.ts";
import { networkStatus } from "../../platform/network.ts";
import { photoPreparer } from "../../platform/photoPrep.ts";
import { MyApp } from "../../settings.ts";
import { DataPageShell } from "../../widgets/dataPage/DataPageShell.tsx";
import { PageSpinner } from "../../widgets/dataPage/DataPageViews.tsx";
import { useDataPage } from "../../widgets/dataPage/useDataPage.ts";
import { useDialogs } from "../../widgets/dialog/useDialogs.ts";
import { usePendingOpen } from "../../widgets/pendingOpen/usePendingOpen.ts";
import type { SheetControl } from "../../widgets/sheet/sheetControl.ts";
import { useSheet } from "../../widgets/sheet/useSheet.ts";
import { openImageGallery } from "../gallery/openImageGallery.tsx";
import { cardContext, type CardContext } from "./cardContext.ts";
import { useEditSheet } from "./EditSheet.tsx";
import { getImagesFromGallery, loadGallery } from "./gallery/galleryFlow.ts";
import { GalleryPreview } from "./gallery/GalleryPreview.tsx";
import { useAlertForms } from "./alerts/AlertForms.tsx";
import { usePetInfoSheet } from "./info/PetInfoSheet.tsx";
import { useReadingsSheet } from "./readings/ReadingsSheet.tsx";
import { useHealthSheet } from "./health/HealthSheet.tsx";
import { proximaDe } from "./health/healthActions.ts";
import { useReportsSheet } from "./reports/ReportsSheet.tsx";
import { useUnseenReports } from "./reports/useUnseenReports.ts";
import { PetCard, type CardFlows } from "./PetCard.tsx";
import { dejar, invitaciones, type Invitacion } from "../../backend/familia.ts";
import { useHouseholdSheet } from "./household/HouseholdSheet.tsx";
import { confirmar, hacer } from "./household/householdActions.ts";
import { InvitationNotices } from "./household/InvitationNotices.tsx";
import { getPetImageFrom } from "./petPhoto.ts";
import { getall, getallAlertas, type PetsLoadsDeps } from "./petsLoads.ts";
import { PetsReloadContext, type PetsReload } from "./petsReload.ts";
import { MenuSheet, photoMenuEntries } from "./PhotoMenu.tsx";
import "./Pets.css";

/**
 * Opens the viewer from a menu sheet. Sheets are drawn above every route, so the menu steps aside
 * while the viewer is shown and comes back when it closes: the back action closes the viewer alone.
 */
async function viewOver(menu: SheetControl, images: string[], galeria: "ok" | ""): Promise<void> {
  // The viewer opens after the menu has finished closing, since an open sheet would cover it.
  await menu.close();
  openImageGallery(images, galeria, () => menu.open());
}

/** One place of the row: a spinner while the pet's alerts come, then its card (or why not). */
function CardPlace({
  pet,
  loads,
  flows,
  showPhoto,
}: {
  pet: mascota;
  loads: PetsLoadsDeps;
  flows: CardFlows;
  showPhoto: boolean;
}) {
  // Null means the alerts have not come yet. After that it holds either the card's context or the
  // text of the error that replaces the card.
  const [card, setCard] = useState<{ ok: true; card: CardContext } | { ok: false; text: string } | null>(
    null,
  );
  useEffect(() => {
    // The cleanup clears this flag, so a reply that arrives after the card is gone or its pet has
    // changed is dropped.
    let current = true;
    void getallAlertas(loads, pet).then((list) => {
      if (!current) return;
      // An error thrown while building the context turns into text in this place alone; the other
      // cards are not affected.
      try {
        setCard({ ok: true, card: cardContext(pet, list) });
      } catch (error) {
        setCard({ ok: false, text: `Error: ${describeFailure(error)}` });
      }
    });
    return () => {
      current = false;
    };
  }, [loads, pet]);
  return (
    <section className="pets__place">
      {card === null ? (
        <PageSpinner size={50} />
      ) : card.ok ? (
        <PetCard card={card.card} flows={flows} showPhoto={showPhoto} />
      ) : (
        <p className="pets__card-error">{card.text}</p>
      )}
    </section>
  );
}

/**
 * The row of cards of one build: the pets come first, then each card on its own. The row opens
 * on the card of `keep` (a pet id) when the list has it: the card last acted on stays in view
 * across the rebuild that follows its upload, edit or alert.
 */
function PetRow({
  build,
  loads,
  flows,
  keep,
}: {
  build: number;
  loads: PetsLoadsDeps;
  flows: CardFlows;
  keep: number | null;
}) {
  const [pets, setPets] = useState<{ build: number; list: mascota[] } | null>(null);
  useEffect(() => {
    let current = true;
    void getall(loads).then((list) => current && setPets({ build, list }));
    return () => {
      current = false;
    };
  }, [build, loads]);
  // Photos load for the cards seen so far and the next one: not every pet's photo on opening.
  const [reach, setReach] = useState(1);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const row = e.currentTarget;
    const shown = Math.round(row.scrollLeft / Math.max(row.clientWidth, 1));
    setReach((r) => Math.max(r, shown + 1));
  };
  const row = useRef<HTMLDivElement>(null);
  const drawn = pets && pets.build === build ? pets.list : null;
  useLayoutEffect(() => {
    const at = drawn?.findIndex((p) => p.IDMASCOTA === keep) ?? -1;
    if (at > 0 && row.current)
      row.current.scrollTo({ left: at * row.current.clientWidth, behavior: "instant" });
  }, [drawn, keep]);
  if (!drawn) return <PageSpinner />;
  return (
    <div className="pets__row" role="region" aria-label="Mis mascotas" onScroll={onScroll} ref={row}>
      {drawn.map((pet, i) => (
        <CardPlace
          key={`${build}:${pet.IDMASCOTA}`}
          pet={pet}
          loads={loads}
          flows={flows}
          showPhoto={i <= reach}
        />
      ))}
    </div>
  );
}

/**
 * "Mis mascotas": the user's pets as cards in a row swiped sideways. Nothing is kept between
 * builds: each asks for the pets, their alerts and new photo tokens.
 */
export function Pets() {
  const dialogs = useDialogs();
  const network = useMemo(() => networkStatus(), []);
  // Each drawing of the page is a build of the row: it asks for the pets once it is drawn, and a
  // loading phase draws the row only when it ends, so one opening asks for the pets once.
  const page = useDataPage({ clock: systemClock, network });
  const build = page.drawing;
  const { redraw, reopen, hold: setLoading } = page;
  const rebuild = useCallback(() => redraw(), [redraw]);

  const reload = useMemo<PetsReload>(() => ({ rebuild, reopen, setLoading }), [rebuild, reopen, setLoading]);
  // The open invitations of a build: its notices, and whether an empty list needs its dialog.
  const invitations = useMemo(() => {
    void build; // asked anew for each build
    return invitaciones().catch((): Invitacion[] => []);
  }, [build]);
  const loads = useMemo<PetsLoadsDeps>(
    () => ({
      dialogs,
      userId: () => MyApp.GetUser.IDUSUARIO,
      getAllMascotas,
      getAllAlertas,
      invited: () => invitations.then((list) => list.length > 0),
    }),
    [dialogs, invitations],
  );

  const photoMenu = useSheet();
  const galleryMenu = useSheet();
  const [galleryCard, setGalleryCard] = useState<CardContext | null>(null);
  const [menuCard, setMenuCard] = useState<CardContext | null>(null);
  const info = usePetInfoSheet("pets");
  const edit = useEditSheet({ dialogs, reopen });
  const alerts = useAlertForms(reopen);
  const readings = useReadingsSheet();
  const { openReadings } = readings;
  const unseen = useUnseenReports(build);
  const reports = useReportsSheet(unseen.seen);
  const { openReports } = reports;
  // "Ver fotos" and "Lecturas" ask first and open after: one at a time, shown as loading.
  const opening = usePendingOpen();
  const health = useHealthSheet();
  const household = useHouseholdSheet();
  const { openHousehold } = household;

  // The card a flow was last started from: the next build opens the row on it.
  const [actedOn, setActedOn] = useState<number | null>(null);
  const flows = useMemo<CardFlows>(() => {
    const from =
      (run: (card: CardContext) => void) =>
      (card: CardContext): void => {
        setActedOn(card.pet.IDMASCOTA);
        run(card);
      };
    return {
      openPhotoMenu: from((card) => {
        setMenuCard(card);
        photoMenu.open();
      }),
      showModalEdit: from((card) => edit.showModalEdit(card.pet)),
      alertAction: from(alerts.alertAction),
      openGalleryMenu: from((card) => {
        setGalleryCard(card);
        galleryMenu.open();
      }),
      openReadings: from((card) => opening.press(`Lecturas:${card.pet.IDMASCOTA}`, () => openReadings(card))),
      openHealth: from(health.openHealth),
      openReports: from((card) => opening.press(`Avisos:${card.pet.IDMASCOTA}`, () => openReports(card))),
      openHousehold: from((card) => openHousehold(card.pet)),
      leave: from((card) => {
        const name = card.pet.NOMBRE;
        void confirmar(
          dialogs,
          "Dejar de cuidar",
          `¿Dejar de cuidar a ${name}? Ya no la verás en tus mascotas.`,
        )
          .then((yes) => yes && hacer(() => dejar(card.pet.IDMASCOTA), dialogs))
          .then((done) => done && reopen());
      }),
      unseen: unseen.counts,
      pending: opening.pending,
    };
  }, [
    photoMenu,
    galleryMenu,
    edit,
    alerts.alertAction,
    openReadings,
    opening,
    health.openHealth,
    openReports,
    unseen.counts,
    openHousehold,
    dialogs,
    reopen,
  ]);

  const photoPage = { dialogs, closeMenu: () => void photoMenu.close(), rebuild };
  const menuEntries = menuCard
    ? photoMenuEntries(menuCard.pet.FOTO !== "", {
        verFoto: () => void viewOver(photoMenu, [petPhotoUrl(menuCard.pet.FOTO)], ""),
        galeria: () => void getPetImageFrom("gallery", menuCard.pet, photoPage),
        camara: () => void getPetImageFrom("camera", menuCard.pet, photoPage),
        informacion: () =>
          opening.press(`Ver información:${menuCard.pet.IDMASCOTA}`, () =>
            proximaDe(menuCard.pet.IDMASCOTA, localDateText(new Date(systemClock.now())), {
              getAllSalud,
            }).then((next) => info.ShowModalInfo(menuCard.pet, next)),
          ),
      }).map((e) => ({ ...e, busy: opening.pending === `${e.label}:${menuCard.pet.IDMASCOTA}` }))
    : [];

  const galleryDeps = { dialogs, setLoading };
  const galleryEntries = galleryCard
    ? [
        {
          label: "Ver fotos",
          icon: eye,
          run: () =>
            opening.press(`Ver fotos:${galleryCard.pet.IDMASCOTA}`, () =>
              loadGallery(galleryCard.pet, { ...galleryDeps, galeria, urlMascota: MyApp.urlMascota }).then(
                (list) => list && viewOver(galleryMenu, list, "ok"),
              ),
            ),
          busy: opening.pending === `Ver fotos:${galleryCard.pet.IDMASCOTA}`,
        },
        {
          label: "Seleccionar de la galería",
          icon: images,
          run: () =>
            void galleryMenu.close().then(() =>
              getImagesFromGallery(galleryCard.pet, {
                ...galleryDeps,
                picker: imagePicker(),
                preparer: photoPreparer(),
                preview: (list) => <GalleryPreview images={list} />,
                upload: uploadGalleryPhotos,
              }),
            ),
        },
      ]
    : [];

  return (
    <PetsReloadContext.Provider value={reload}>
      <DataPageShell
        page={page}
        className="pets"
        overlays={
          <>
            <MenuSheet control={photoMenu} label="Foto de la mascota" entries={menuEntries} />
            <MenuSheet control={galleryMenu} label="Galería de fotos" entries={galleryEntries} />
            {info.sheet}
            {edit.sheet}
            {alerts.sheets}
            {readings.sheet}
            {health.sheet}
            {reports.sheet}
            {household.sheet}
          </>
        }
      >
        {() => (
          <div className="pets__stack">
            <InvitationNotices invitations={invitations} onAnswered={reopen} />
            <PetRow build={build} loads={loads} flows={flows} keep={actedOn} />
          </div>
        )}
      </DataPageShell>
    </PetsReloadContext.Provider>
  );
}
