/** The device's first preferred locale; any part may be missing. */
export interface DeviceLocale {
  languageTag: string | null;
  languageCode: string | null;
  regionCode: string | null;
}

export interface LocaleService {
  /** The first preferred locale, or null when the device lists none. May throw. */
  getPrimaryLocale(): DeviceLocale | null;
}
