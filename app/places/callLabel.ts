const CALL_LABEL = 'تماس';

/** A list holds many call badges, the web's and the phones' forms alike: each says whose number it calls. */
export function callLabel(placeName: string): string {
  return placeName === '' ? CALL_LABEL : `${CALL_LABEL} با ${placeName}`;
}
