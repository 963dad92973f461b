// Glue between the plan services and the envelope. A refusal of the plan rules is an ApiError,
// which every endpoint answers as code 0.
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { ok, type Body, type Envelope } from '../envelope.js';
import { requireUser } from '../http/auth.js';
import { answerKeeper } from '../http/kept_answers.js';
import type { PlanContext } from '../services/plan_context.js';
import type { ServiceAnswer } from '../services/plans.js';

export type PlanService = (ctx: PlanContext, userId: number, body: Body) => Promise<ServiceAnswer>;

export function answer(r: ServiceAnswer): Envelope {
  return ok(r.data, r.msg);
}

/** A handler for an endpoint that needs a sign-in. */
export function signedIn(ctx: AppContext, service: PlanService) {
  return async (body: Body, req: FastifyRequest): Promise<Envelope> => {
    const who = await requireUser(ctx, req);
    return answer(await service(ctx, who.userId, body));
  };
}

/**
 * A handler for a read that needs a sign-in and changes nothing the answer shows: the same user's same
 * request within the same second, with nothing written in between, gets the answer made for the first
 * (http/kept_answers). `json` writes the answer's data, once for all who get it.
 */
export function signedInRead(ctx: AppContext, service: PlanService, json: (data: unknown) => string = JSON.stringify) {
  const keeper = answerKeeper(ctx.db, () => ctx.deps.clock.now());
  return async (body: Body, req: FastifyRequest): Promise<Envelope> => {
    const who = await requireUser(ctx, req);
    const userId = who.userId;
    return answer(await keeper.answer(`${userId} ${JSON.stringify(body)}`, () => service(ctx, userId, body), json));
  };
}
