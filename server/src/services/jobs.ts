// Housekeeping while the server runs: unclaimed uploads and old rate counters.
import type { AppContext } from '../context.js';
import { nowSeconds } from '../context.js';
import { purgeCounters } from '../repositories/rate_counters.js';
import { purgeUploads } from './uploads.js';

export function startJobs(ctx: AppContext, log: (msg: string, err?: unknown) => void = () => {}): () => void {
  const run = async () => {
    try {
      await purgeUploads(ctx);
      await purgeCounters(ctx.db, nowSeconds(ctx) - 2 * 86400);
    } catch (e) {
      log('housekeeping failed', e);
    }
  };
  const first = setTimeout(run, 10_000);
  const timer = setInterval(run, 3600_000);
  first.unref();
  timer.unref();
  return () => {
    clearTimeout(first);
    clearInterval(timer);
  };
}
