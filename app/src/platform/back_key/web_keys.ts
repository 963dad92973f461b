// The browser's back key: the one set of handlers that the browser's back button presses
// (platform/browser_history).
import { BackKeys } from './back_keys';

export const webBackKeys = new BackKeys();
