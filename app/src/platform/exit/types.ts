export interface ExitService {
  /** Ends the app (the user refused consent, or asked to leave with the back key). */
  exitApp(code?: number): void;
}
