export interface AlarmRequest {
  hour: number;
  minutes: number;
  message: string;
}
export interface AlarmService {
  /** Sets a device alarm without opening the clock app; false when the device cannot. */
  setAlarm(alarm: AlarmRequest): Promise<boolean>;
}
