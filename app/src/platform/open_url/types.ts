export interface OpenUrlService {
  /** Opens an address outside the app (the dialer for "tel:"); false when it could not be opened. */
  openUrl(url: string): Promise<boolean>;
}

/** Only web addresses and phone numbers leave the app; any other scheme is refused. */
export function isOpenableUrl(url: string): boolean {
  return /^(https?:\/\/|tel:)/i.test(url.trim());
}
