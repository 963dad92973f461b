// The choice of a plan's start hour on a day other than today, shared by the day timeline and the
// statistics tab: the wheel picker over every hour a day has.
import type { PageContext } from '../../routers/navigation';
import { QvPickerTool } from './qv_picker_tool';

/** The start hours offered for a plan on another day: every hour a day has, 00 to 23. */
export const START_HOURS: string[] = Array.from({ length: 24 }, (_, i) => (i <= 9 ? '0' + i : String(i)));

/** The start-hour picker; nothing comes back when it is cancelled. */
export function pickStartHour(context: PageContext | null): Promise<{ index: number; text: string } | null> {
  return new Promise((resolve) => {
    QvPickerTool.showStringPicker(context, (index, text) => resolve({ index, text }), START_HOURS);
  });
}
