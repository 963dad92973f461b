import type { PermissionKind, PermissionService } from './types';

/**
 * Permissions as a test sets them: `granted` now, and what the user answers to the question.
 * `calls` records every use in order.
 */
export function fakePermissions(
  granted: Partial<Record<PermissionKind, boolean>> = {},
  answers: Partial<Record<PermissionKind, boolean>> = {},
): PermissionService & { calls: string[] } {
  const now = { storage: false, camera: false, ...granted };
  const calls: string[] = [];
  return {
    calls,
    async status(kind) {
      calls.push('status ' + kind);
      return now[kind];
    },
    async request(kind) {
      calls.push('request ' + kind);
      now[kind] = answers[kind] ?? false;
      return now[kind];
    },
    async openAppSettings() {
      calls.push('settings');
    },
  };
}
