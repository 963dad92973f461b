export interface StatusBarStyle {
  /** Colour of the bar, "#rrggbbaa". */
  color: string;
  /** Light icons and text. */
  light: boolean;
}
export interface StatusBarService {
  apply(style: StatusBarStyle): void;
}
