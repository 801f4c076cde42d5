/** The failure text shown when the backend's answer carries nothing to show instead. */
export const GENERIC_FAILURE = 'مشکلی بوجود آمده است. دوباره تلاش کنید';
