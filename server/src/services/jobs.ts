// Background jobs while the server runs: the plan maintenance (day rollover, purge of deleted plans) and the
// housekeeping of unclaimed uploads, old rate counters and SMS codes.
import type { AppContext } from '../context.js';
import { nowSeconds } from '../context.js';
import { purgeCounters } from '../repositories/rate_counters.js';
import { purgeCodesBefore } from '../repositories/sms_codes.js';
import { startPlanMaintenance } from './plan_rollover.js';
import { purgeUploads } from './uploads.js';

/** Starts the jobs; returns the function that stops them. */
export function startJobs(ctx: AppContext, log: (msg: string, err?: unknown) => void = () => {}): () => void {
  const stopPlanMaintenance = startPlanMaintenance(ctx, log);
  const run = async () => {
    try {
      await purgeUploads(ctx);
      const now = nowSeconds(ctx);
      await purgeCounters(ctx.db, now - 2 * 86400);
      // Codes live minutes; a week of them is kept for support questions about deliveries.
      await purgeCodesBefore(ctx.db, now - 7 * 86400);
    } catch (e) {
      log('housekeeping failed', e);
    }
  };
  const first = setTimeout(run, 10_000);
  const timer = setInterval(run, 3600_000);
  first.unref();
  timer.unref();
  return () => {
    stopPlanMaintenance();
    clearTimeout(first);
    clearInterval(timer);
  };
}
