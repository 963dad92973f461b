export interface BackKeySubscription {
  cancel(): void;
}
export interface BackKeyService {
  /** The handler runs on each press of the system back key; true means it was handled. */
  onBackPress(handler: () => boolean): BackKeySubscription;
}
