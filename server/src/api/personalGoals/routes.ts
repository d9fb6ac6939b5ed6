/*
 * Exposes personal goals over HTTP, handing each request to the service with its user and
 * unchecked body. Fastify writes the goals through the answer schemas, so a field missing from the
 * schema does not reach the client.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';
import { userOf } from '../auth.ts';
import { answers, personalGoalSchema, personalGoalsSchema } from '../schemas.ts';
import * as personalGoals from './service.ts';

type ById = { Params: { id: string } };

export function personalGoalRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Takes no query: the list is answered whole, not by page.
  app.get('/personal-goals', { schema: answers(personalGoalsSchema) }, (request) =>
    personalGoals.listPersonalGoals(ctx, userOf(request)),
  );

  app.post(
    '/personal-goals',
    { schema: answers(personalGoalSchema, 201) },
    async (request, reply) => {
      const goal = await personalGoals.createPersonalGoal(ctx, userOf(request), request.body);
      return reply.code(201).send(goal);
    },
  );

  app.patch<ById>('/personal-goals/:id', { schema: answers(personalGoalSchema) }, (request) =>
    personalGoals.updatePersonalGoal(ctx, userOf(request), request.params.id, request.body),
  );

  // Has no answer schema because a 204 carries no body.
  app.delete<ById>('/personal-goals/:id', async (request, reply) => {
    await personalGoals.deletePersonalGoal(ctx, userOf(request), request.params.id);
    return reply.code(204).send();
  });
}
