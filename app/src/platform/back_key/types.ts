export interface BackKeySubscription {
  cancel(): void;
}
export interface BackKeyService {
  /** The handler runs on each press of the system back key; true means it was handled. */
  onBackPress(handler: () => boolean): BackKeySubscription;
  /**
   * A dialog, sheet or menu while it is open: a press closes the newest one (close decides what
   * that means) before any page hears the key. On Android such a window hears the key itself (its
   * onRequestClose), so there this registers nothing.
   */
  onModalBack(close: () => void): BackKeySubscription;
}
