// Browser: the back button is the back key (platform/browser_history turns its history steps into
// presses of these handlers).
import type { BackKeyService } from './types';
import { webBackKeys } from './web_keys';

export type { BackKeyService, BackKeySubscription } from './types';

export const backKeyService: BackKeyService = webBackKeys;
