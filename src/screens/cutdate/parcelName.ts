import type { Parcel } from '../../server/parcels';
import { texts } from './texts';

/** What the new-cut form says at its top about the parcel it reports for. */
export interface ParcelName {
  /** Its use as the map server names it, or else its id: "Schlag …". */
  title: string;
  /** Its field piece, the code of its use and its size, those the map server gave. */
  detail: string | null;
}

/** A text or a number as it came; anything else (or an empty text) is no name. */
function named(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'string') return value.trim() === '' ? null : value.trim();
  return null;
}

/** "2,41 ha": hectares in German, to two places; the unit never goes to a line of its own. */
function hectares(value: number): string {
  return `${value.toFixed(2).replace('.', ',')}\u00a0ha`;
}

export function parcelName(parcel: Parcel): ParcelName {
  const use = named(parcel.snarBezeichnung);
  const id = named(parcel.fId);
  const code = named(parcel.snarCode);
  const details = [
    Number.isFinite(parcel.fsKennung) ? texts.fieldPiece(parcel.fsKennung) : null,
    // The code goes with the name of the use; without that name it stands as the title.
    use !== null && code !== null ? texts.useCode(code) : null,
    Number.isFinite(parcel.slFlaecheBruttoHa) && parcel.slFlaecheBruttoHa > 0
      ? hectares(parcel.slFlaecheBruttoHa)
      : null,
  ].filter((part): part is string => part !== null);
  const title =
    use ?? (code !== null ? texts.useCode(code) : id !== null ? texts.parcel(id) : texts.aParcel);
  return { title, detail: details.length > 0 ? details.join(' · ') : null };
}
