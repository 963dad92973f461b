// The status bar's look over every page.
import { statusBarService, type StatusBarService } from '../platform/status_bar';

export const statusBarStyle = { color: '#00000033', light: true } as const;

/** Status bar colour 0x33000000 with light icons. */
export function setSystemStatusBarColor(service: StatusBarService = statusBarService): void {
  service.apply(statusBarStyle);
}
