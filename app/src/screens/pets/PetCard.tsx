import {
  albums,
  barbell,
  calendar,
  chatbubbles,
  closeCircle,
  create,
  exitOutline,
  medkit,
  people,
  paw,
  qrCode,
  warning,
} from "ionicons/icons";
import { petPhotoUrl, screenPhotoUrl } from "../../backend/photoUrls.ts";
import { Spinner } from "../../widgets/busyButton/Spinner.tsx";
import { Icon } from "../../widgets/icon/Icon.tsx";
import { nombreOpcion, TipoMascota } from "../menu/petForm/options.ts";
import { dateEntry, pesoKg, SIN_DATO, speciesPicture } from "./info/petInfoRows.ts";
import type { CardContext } from "./cardContext.ts";

const asset = (p: string) => `${import.meta.env.BASE_URL}${p}`;

/**
 * A free-text value's size as a share of W, smaller for a long word: a bold letter is under 0.7 em
 * wide and a block alone on its row leaves its value about 0.7·W, so a word of n letters fits at
 * W / n. Below 0.03·W the text would be too small to read; the card then breaks the word.
 */
const wordFitSize = (value: string, size: number) =>
  Math.max(0.03, Math.min(size, 1 / Math.max(1, ...value.split(/\s+/).map((w) => w.length))));

/** The flows a card starts; each gets the card's context. */
export interface CardFlows {
  openPhotoMenu(card: CardContext): void;
  showModalEdit(card: CardContext): void;
  alertAction(card: CardContext): void;
  openGalleryMenu(card: CardContext): void;
  openReadings(card: CardContext): void;
  openReports(card: CardContext): void;
  /** How many finders' reports of each pet its owner has not seen: the mark on "Avisos". */
  unseen: ReadonlyMap<number, number>;
  /** The press whose request runs ("Lecturas:" and the pet's id), or null: its button shows it. */
  pending: string | null;
  openHealth(card: CardContext): void;
  /** The owner's "Compartir con mi familia". */
  openHousehold(card: CardContext): void;
  /** A member's "Dejar de cuidar". */
  leave(card: CardContext): void;
}

function Block({
  caption,
  captionSize,
  picture,
  value,
  valueSize,
  nowrap = false,
}: {
  caption: string;
  captionSize: number;
  picture: string | { icon: string };
  value: string;
  valueSize: number;
  nowrap?: boolean;
}) {
  return (
    <div className="pet-card__block">
      <span className="pet-card__caption" style={{ fontSize: `calc(${captionSize} * 100cqw)` }}>
        {caption}
      </span>
      <span className="pet-card__value-line">
        {typeof picture === "string" ? (
          <img className="pet-card__picture" src={asset(picture)} alt="" />
        ) : (
          <Icon icon={picture.icon} className="pet-card__icon" />
        )}
        <span
          className={`pet-card__value${nowrap ? " pet-card__value--nowrap" : ""}`}
          style={{ fontSize: `calc(${valueSize} * 100cqw)` }}
        >
          {value}
        </span>
      </span>
    </div>
  );
}

/** One pet's card: its photo, name, four blocks of data and its buttons. */
export function PetCard({
  card,
  flows,
  showPhoto = true,
}: {
  card: CardContext;
  flows: CardFlows;
  /** False while the card is far from view: its photo is not asked for yet. */
  showPhoto?: boolean;
}) {
  const { pet } = card;
  const species = speciesPicture(pet.TIPOMASCOTA);
  const speciesName = nombreOpcion(TipoMascota(), pet.TIPOMASCOTA) || SIN_DATO;
  const button = (
    label: string,
    icon: string,
    className: string,
    run: () => void,
    color?: string,
    mark = 0,
  ) => {
    const busy = flows.pending === `${label}:${pet.IDMASCOTA}`;
    return (
      <button
        type="button"
        className={`pet-card__button ${className}`}
        style={color ? { backgroundColor: color } : undefined}
        onClick={run}
        aria-busy={busy || undefined}
      >
        {busy ? (
          <Spinner className="pet-card__button-icon pet-card__button-spinner" />
        ) : (
          <Icon icon={icon} className="pet-card__button-icon" />
        )}
        <span>{label}</span>
        {mark > 0 ? (
          <span className="pet-card__mark">
            {mark > 99 ? "99+" : mark}
            <span className="pet-card__mark-words">{mark === 1 ? " nuevo" : " nuevos"}</span>
          </span>
        ) : null}
      </button>
    );
  };
  return (
    <article className="pet-card" aria-label={pet.NOMBRE}>
      <button
        type="button"
        className="pet-card__photo"
        aria-label={`Foto de ${pet.NOMBRE}`}
        onClick={() => flows.openPhotoMenu(card)}
      >
        {pet.FOTO === "" ? (
          <img className="pet-card__add" src={asset("assets/img/add.png")} alt="Agregar foto" />
        ) : !showPhoto ? null : (
          <img
            className="pet-card__image"
            src={screenPhotoUrl(petPhotoUrl(pet.FOTO, card.token))}
            alt={`Foto de ${pet.NOMBRE}`}
            loading="lazy"
            decoding="async"
          />
        )}
      </button>
      <h2 className="pet-card__name">{pet.NOMBRE}</h2>
      {pet.COMPARTIDAPOR !== undefined ? (
        <p className="pet-card__shared">{`Compartida por ${pet.COMPARTIDAPOR}`}</p>
      ) : null}
      <div className="pet-card__blocks">
        <div className="pet-card__blocks-row">
          <Block
            caption="Especie:"
            captionSize={0.025}
            picture={species === "paw" ? { icon: paw } : species}
            value={speciesName}
            valueSize={0.06}
          />
          <Block
            caption="Peso:"
            captionSize={0.033}
            picture={{ icon: barbell }}
            value={pesoKg(pet.PESO)}
            valueSize={0.06}
            nowrap
          />
        </div>
        <div className="pet-card__blocks-row">
          <Block
            caption="Raza:"
            captionSize={0.033}
            picture={{ icon: paw }}
            value={pet.RAZA}
            valueSize={wordFitSize(pet.RAZA, 0.05)}
          />
          <Block
            caption="Nacimiento:"
            captionSize={0.033}
            picture={{ icon: calendar }}
            value={dateEntry(pet.DTNACIMIENTO)}
            valueSize={0.04}
            nowrap
          />
        </div>
      </div>
      <div className="pet-card__buttons">
        {button("Editar información", create, "pet-card__button--edit", () => flows.showModalEdit(card))}
        {button(
          card.label,
          card.label === "Cancelar alerta" ? closeCircle : warning,
          "pet-card__button--alert",
          () => flows.alertAction(card),
          card.color,
        )}
        {button("Galeria de fotos", albums, "pet-card__button--gallery", () => flows.openGalleryMenu(card))}
        {button("Lecturas", qrCode, "pet-card__button--readings", () => flows.openReadings(card))}
        {button("Salud", medkit, "pet-card__button--health", () => flows.openHealth(card))}
        {button(
          "Avisos",
          chatbubbles,
          "pet-card__button--reports",
          () => flows.openReports(card),
          undefined,
          flows.unseen.get(pet.IDMASCOTA) ?? 0,
        )}
        {pet.COMPARTIDAPOR === undefined
          ? button("Compartir con mi familia", people, "pet-card__button--household", () =>
              flows.openHousehold(card),
            )
          : button("Dejar de cuidar", exitOutline, "pet-card__button--leave", () => flows.leave(card))}
      </div>
    </article>
  );
}
