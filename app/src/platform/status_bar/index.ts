// The app draws edge to edge, so the bar's colour is a tint the root view paints over the status
// bar area (see `StatusBarTint`); the platform is asked only for the icon style.
import { setStatusBarStyle } from 'expo-status-bar';
import type { StatusBarService } from './types';

export type { StatusBarService, StatusBarStyle } from './types';

export const statusBarService: StatusBarService = {
  apply(style) {
    setStatusBarStyle(style.light ? 'light' : 'dark');
  },
};
