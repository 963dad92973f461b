// The one time zone of a browser-test run, shared by the server (APP_TIMEZONE), the browser
// (Playwright's timezoneId) and the tests' own date arithmetic.
//
// A whole-hour zone is chosen from the clock so that the run starts in the late morning there: the
// day then has hours behind it and hours ahead of it, and no run crosses midnight, whatever the hour
// of the machine's clock. The choice is written to E2E_TIMEZONE, so the Playwright workers (which
// read the config again, later) and the global setup see the same zone; setting E2E_TIMEZONE
// before the run forces a zone instead.

/** Hour of the day (in the chosen zone) at which a run starts. */
const START_HOUR = 10;

function knownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The name of the fixed-offset zone whose offset from UTC is `hours` (Etc/GMT-8 is UTC+8). */
export function fixedZone(hours: number): string {
  if (hours === 0) return 'Etc/GMT';
  return hours > 0 ? `Etc/GMT-${hours}` : `Etc/GMT+${-hours}`;
}

/** A fixed-offset zone (UTC-12 .. UTC+14) in which the moment `now` falls in the hour START_HOUR. */
export function lateMorningZone(now: Date): string {
  let hours = (((START_HOUR - now.getUTCHours()) % 24) + 24) % 24;
  if (hours > 14) hours -= 24;
  return fixedZone(hours);
}

/** The run's zone: E2E_TIMEZONE when set, otherwise chosen now and written there. */
export function testZone(): string {
  const forced = (process.env.E2E_TIMEZONE ?? '').trim();
  if (forced) {
    if (!knownZone(forced)) throw new Error(`E2E_TIMEZONE is not a known time zone: ${forced}`);
    return forced;
  }
  const zone = lateMorningZone(new Date());
  process.env.E2E_TIMEZONE = zone;
  return zone;
}
