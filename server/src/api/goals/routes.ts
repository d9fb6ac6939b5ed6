/*
 * Connects the /goals requests to the goal service. Handlers pass on the user from userOf and the
 * body unread, because the service checks the fields itself. Nothing is caught here: a thrown rule
 * error goes on to the API's error handler, which gives it its status.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';
import { userOf } from '../auth.ts';
import { answers, goalSchema, goalsSchema } from '../schemas.ts';
import * as goals from './service.ts';

type ById = { Params: { id: string } };

export function goalRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/goals', { schema: answers(goalsSchema) }, (request) =>
    goals.listGoals(ctx, userOf(request)),
  );

  app.post('/goals', { schema: answers(goalSchema, 201) }, async (request, reply) => {
    const goal = await goals.createGoal(ctx, userOf(request), request.body);
    return reply.code(201).send(goal);
  });

  app.patch<ById>('/goals/:id', { schema: answers(goalSchema) }, (request) =>
    goals.updateGoal(ctx, userOf(request), request.params.id, request.body),
  );

  app.delete<ById>('/goals/:id', async (request, reply) => {
    await goals.deleteGoal(ctx, userOf(request), request.params.id);
    return reply.code(204).send();
  });
}
