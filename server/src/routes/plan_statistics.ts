// The statistics tab's endpoints.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { post } from '../envelope.js';
import { answerJson, weekAnswerShape } from '../http/answer_json.js';
import * as stats from '../services/plan_statistics.js';
import { signedIn } from './plan_route_support.js';

export default async function planStatisticsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  post(app, '/api/plan_statistics/week_statistics', signedIn(ctx, stats.weekStatistics), { answer: answerJson(weekAnswerShape) });
  post(app, '/api/plan_statistics/month_statistics', signedIn(ctx, stats.monthStatistics));
  post(app, '/api/plan_statistics/week_statistics_detail', signedIn(ctx, stats.weekStatisticsDetail));
  post(app, '/api/plan_statistics/month_statistics_detail', signedIn(ctx, stats.monthStatisticsDetail));
  post(app, '/api/plan_statistics/edit_week_title', signedIn(ctx, stats.editWeekTitle));
  post(app, '/api/plan_statistics/delete_week_title', signedIn(ctx, stats.deleteWeekTitle));
  post(app, '/api/plan_statistics/titleSort', signedIn(ctx, stats.titleSort));
}
