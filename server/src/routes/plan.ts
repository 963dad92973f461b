// The day timeline's endpoints.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { post, type Body } from '../envelope.js';
import { answerJson, dayAnswerShape } from '../http/answer_json.js';
import { lenientUser } from '../http/auth.js';
import * as plans from '../services/plans.js';
import { answer, signedIn } from './plan_route_support.js';

export default async function planRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  post(app, '/api/plan/list', signedIn(ctx, plans.planList), { answer: answerJson(dayAnswerShape) });
  post(app, '/api/plan/edit', signedIn(ctx, plans.editPlan));
  post(app, '/api/plan/start_plan', signedIn(ctx, plans.startPlan));
  post(app, '/api/plan/pause_plan', signedIn(ctx, plans.pausePlan));
  post(app, '/api/plan/end_plan', signedIn(ctx, plans.closePlan));
  post(app, '/api/plan/delete', signedIn(ctx, plans.deletePlan));
  post(app, '/api/plan/scoring', signedIn(ctx, plans.scorePlan));
  post(app, '/api/plan/complement', signedIn(ctx, plans.complementPlan));
  post(app, '/api/plan/move_plan', signedIn(ctx, plans.movePlan));
  post(app, '/api/plan/event_list', signedIn(ctx, plans.eventList));
  // The calendar asks while signed out too: no token gives an empty month.
  post(app, '/api/plan/current_month_events', async (body: Body, req) => {
    const who = await lenientUser(ctx, req);
    return answer(await plans.planByMonth(ctx, who ? who.userId : null, body));
  });
}
