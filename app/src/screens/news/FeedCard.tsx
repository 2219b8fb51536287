/*
 * Draws one lost-pet alert as a card and hands its presses back to the parent. FeedCard keeps no
 * state: it reads owner and pet out of the item and passes that same item to onPhotos or onInfo,
 * so the parent decides what opens. The avatar and the pet's photo go through FeedPhoto, which
 * tracks the loading of one image and derives its address and CSS class from that state.
 */
import eye from "ionicons/dist/svg/eye.svg?raw";
import paw from "ionicons/dist/svg/paw.svg?raw";
import { useState } from "react";
import type { FeedItem } from "../../backend/alertas.ts";
import { petPhotoUrl, profilePhotoUrl, screenPhotoUrl } from "../../backend/photoUrls.ts";
import { Icon } from "../../widgets/icon/Icon.tsx";
import { dayInWords } from "../../model/dateWords.ts";

const asset = (p: string) => `${import.meta.env.BASE_URL}${p}`;

/** A network photo that fades in over the loading picture; `fallback` replaces one that fails. */
function FeedPhoto({
  src,
  alt,
  className,
  fallback,
}: {
  src: string;
  alt: string;
  className: string;
  fallback?: string;
}) {
  // "failed" is final for onLoad: when the fallback picture itself loads, the state stays as it
  // is. Moving on to "loaded" would make `shown` the broken src again, which would fail and bring
  // the fallback back in a loop.
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  // Without a fallback, as for the pet's photo, a failed image keeps its src and only the class
  // changes, to feed-photo--failed.
  const shown = state === "failed" && fallback ? fallback : src;
  return (
    <img
      className={`${className} feed-photo feed-photo--${state}`}
      src={shown}
      alt={alt}
      loading="lazy"
      decoding="async"
      onLoad={() => setState((s) => (s === "failed" ? s : "loaded"))}
      onError={() => setState("failed")}
    />
  );
}

/** `myCard`: the owner, where the pet was last seen, its photo (to the viewer) and its data sheet. */
export function FeedCard({
  item,
  onPhotos,
  onInfo,
}: {
  item: FeedItem;
  onPhotos: (item: FeedItem) => void;
  onInfo: (item: FeedItem) => void;
}) {
  const { usuarios: owner, mascota: pet } = item;
  const name = `${owner.NOMBRE} ${owner.APELLIDOP}`;
  // An empty result leaves out the whole "Perdido el" line instead of showing it without a day.
  const lost = dayInWords(item.FechaExtraviado);
  return (
    <article className="feed-card" aria-label={`${pet.NOMBRE}, de ${name}`}>
      <header className="feed-card__owner">
        <FeedPhoto
          className="feed-card__avatar"
          src={screenPhotoUrl(profilePhotoUrl(owner.IDUSUARIO))}
          alt=""
          fallback={asset("assets/img/avatar.svg")}
        />
        <span className="feed-card__name">{name}</span>
      </header>
      <h2 className="feed-card__pet">{pet.NOMBRE}</h2>
      {lost ? <p className="feed-card__lost">{`Perdido el ${lost}`}</p> : null}
      <p className="feed-card__seen">{item.UltimaVista}</p>
      <button
        type="button"
        className="feed-card__photo"
        aria-label={`Fotos de ${pet.NOMBRE}`}
        onClick={() => onPhotos(item)}
      >
        {pet.FOTO === "" ? (
          <Icon icon={paw} className="feed-card__no-photo" />
        ) : (
          <FeedPhoto
            className="feed-card__image"
            src={screenPhotoUrl(petPhotoUrl(pet.FOTO))}
            alt={`Foto de ${pet.NOMBRE}`}
          />
        )}
      </button>
      <button type="button" className="feed-card__info" onClick={() => onInfo(item)}>
        <Icon icon={eye} className="feed-card__info-icon" />
        <span>Ver mas información</span>
      </button>
    </article>
  );
}
