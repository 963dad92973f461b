export interface BrowserHistoryPages {
  /** How many pages stand above the frame the back key stops at. */
  pages(): number;
  /** The back key that no page took: the top page closes without a result. */
  fallback(): void;
}

export interface BrowserHistoryService {
  /** Starts following the pages (once the navigator is ready); the returned function stops it. */
  attach(pages: BrowserHistoryPages): () => void;
  /** The pages changed. */
  changed(): void;
}
