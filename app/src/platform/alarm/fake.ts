import type { AlarmRequest, AlarmService } from './types';

export function fakeAlarm(result = true): AlarmService & { alarms: AlarmRequest[] } {
  const alarms: AlarmRequest[] = [];
  return {
    alarms,
    async setAlarm(a) {
      alarms.push(a);
      return result;
    },
  };
}
