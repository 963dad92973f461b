export interface OrientationService {
  /** Locks the screen to both portrait orientations. */
  lockPortrait(): Promise<void>;
}
