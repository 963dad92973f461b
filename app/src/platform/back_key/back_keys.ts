// The handlers of the back key as the platform keeps them: the newest open dialog takes a press
// first; otherwise the newest page handler that says it handled the press.
import type { BackKeyService, BackKeySubscription } from './types';

export class BackKeys implements BackKeyService {
  private handlers: Array<() => boolean> = [];
  private modals: Array<() => void> = [];
  private listeners = new Set<() => void>();

  onBackPress(handler: () => boolean): BackKeySubscription {
    this.handlers = [...this.handlers, handler];
    return {
      cancel: () => {
        this.handlers = this.handlers.filter((h) => h !== handler);
      },
    };
  }

  onModalBack(close: () => void): BackKeySubscription {
    // one registration is one window, even when the same function is given twice
    const entry = () => close();
    this.modals = [...this.modals, entry];
    this.emit();
    return {
      cancel: () => {
        const before = this.modals.length;
        this.modals = this.modals.filter((m) => m !== entry);
        if (this.modals.length !== before) this.emit();
      },
    };
  }

  /** How many page handlers are registered. */
  get handlerCount(): number {
    return this.handlers.length;
  }

  /** How many dialogs, sheets and menus are open. */
  get modalCount(): number {
    return this.modals.length;
  }

  /** Calls listener whenever a dialog opens or closes. */
  onModalsChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** One press: true when a dialog or a page took it. */
  press(): boolean {
    const modal = this.modals[this.modals.length - 1];
    if (modal) {
      modal();
      return true;
    }
    for (const h of [...this.handlers].reverse()) if (h()) return true;
    return false;
  }

  private emit(): void {
    this.listeners.forEach((l) => l());
  }
}
