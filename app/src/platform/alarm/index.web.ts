// Browser: there is no alarm clock to reach; nothing is set.
import type { AlarmService } from './types';

export type { AlarmRequest, AlarmService } from './types';

export const alarmService: AlarmService = {
  async setAlarm() {
    return false;
  },
};
