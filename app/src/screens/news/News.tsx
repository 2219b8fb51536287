import { useCallback, useEffect, useMemo, useState } from "react";
import { publicaciones, type FeedItem } from "../../backend/alertas.ts";
import { systemClock } from "../../platform/clock.ts";
import { networkStatus } from "../../platform/network.ts";
import { DataPageShell } from "../../widgets/dataPage/DataPageShell.tsx";
import { useDataPage } from "../../widgets/dataPage/useDataPage.ts";
import { useDialogs } from "../../widgets/dialog/useDialogs.ts";
import { openImageGallery } from "../gallery/openImageGallery.tsx";
import { usePetInfoSheet } from "../pets/info/PetInfoSheet.tsx";
import { FeedCard } from "./FeedCard.tsx";
import { feedPhotos, getallAlertas } from "./feedActions.ts";
import "./News.css";

/** Cards drawn in the first frame of a new list (more than a phone's screen holds), then per frame. */
const FIRST_CARDS = 8;
const CARDS_PER_FRAME = 24;

/**
 * How many of the list's cards to draw: a screenful at first, then more each frame, so the first
 * cards paint as soon for 200 alerts as for 20.
 */
function useGrowingCount(list: readonly unknown[]): number {
  // The count is stored with the list it belongs to. Lists are compared by identity, so each good
  // load starts again at 8, even when it brings the same alerts.
  const [drawn, setDrawn] = useState({ list, count: FIRST_CARDS });
  const count = drawn.list === list ? drawn.count : FIRST_CARDS;
  // Setting state during render makes React render again at once; the lists match on that pass, so
  // it does not loop.
  if (drawn.list !== list) setDrawn({ list, count });
  useEffect(() => {
    if (count >= list.length) return;
    // With 200 alerts the count runs 8, 32, 56 and so on, and reaches 200 after eight frames. With
    // 20 it goes from 8 to 32, and the return value caps it at 20.
    const frame = requestAnimationFrame(() => setDrawn({ list, count: count + CARDS_PER_FRAME }));
    return () => cancelAnimationFrame(frame);
  }, [list, count]);
  return Math.min(count, list.length);
}

const asset = (p: string) => `${import.meta.env.BASE_URL}${p}`;

function EmptyFeed() {
  return (
    <article className="feed-card feed-card--empty">
      <p> </p>
      <img src={asset("assets/img/sinnews.png")} alt="" width={250} height={250} />
      <p> </p>
      <p className="feed-card__empty-text">Sin noticias actualmente</p>
    </article>
  );
}

/**
 * "Publicaciones": the public feed of lost pets. One second of loading picture, then the feed
 * loads (and again on pull-to-refresh); the cards show what the last good reply held.
 */
export function News() {
  const dialogs = useDialogs();
  const network = useMemo(() => networkStatus(), []);
  const [listaAlertas, setListaAlertas] = useState<FeedItem[]>([]);
  const load = useCallback(() => {
    void getallAlertas({ publicaciones, dialogs }).then((list) => list && setListaAlertas(list));
  }, [dialogs]);
  const page = useDataPage({ clock: systemClock, network, load });
  const info = usePetInfoSheet("feed");
  const drawnCards = useGrowingCount(listaAlertas);

  return (
    <DataPageShell page={page} className="news" refreshable overlays={info.sheet}>
      {() =>
        listaAlertas.length === 0 ? (
          <EmptyFeed />
        ) : (
          <div className="news__list" aria-label="Publicaciones">
            {listaAlertas.slice(0, drawnCards).map((item, i) => (
              <FeedCard
                key={i}
                item={item}
                onPhotos={(it) => {
                  const photos = feedPhotos(it);
                  if (photos.length) openImageGallery(photos, "");
                }}
                onInfo={(it) => info.ShowModalInfo(it.mascota)}
              />
            ))}
          </div>
        )
      }
    </DataPageShell>
  );
}
