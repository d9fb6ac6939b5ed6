/*
 * Maps the loan and repayment addresses to the service and picks the status codes. Each handler
 * takes the user from the request and passes body, query or id on unchecked, because the service
 * validates them. A failure there rejects the handler's promise, which leaves the answer to the
 * error handler set up around these routes.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';
import { userOf } from '../auth.ts';
import { answers, loanSchema, loansSchema, repaymentSchema, repaymentsSchema } from '../schemas.ts';
import * as loans from './service.ts';

type ById = { Params: { id: string } };

export function loanRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/loans', { schema: answers(loansSchema) }, (request) =>
    loans.listLoans(ctx, userOf(request)),
  );

  app.post('/loans', { schema: answers(loanSchema, 201) }, async (request, reply) => {
    // Awaited before the status is set, so a refused create never answers 201.
    const loan = await loans.createLoan(ctx, userOf(request), request.body);
    return reply.code(201).send(loan);
  });

  app.patch<ById>('/loans/:id', { schema: answers(loanSchema) }, (request) =>
    loans.updateLoan(ctx, userOf(request), request.params.id, request.body),
  );

  app.delete<ById>('/loans/:id', async (request, reply) => {
    // The service throws when there is nothing to delete, so 204 means that a loan really went.
    await loans.deleteLoan(ctx, userOf(request), request.params.id);
    return reply.code(204).send();
  });

  // The loan is named inside the JSON of the input query parameter, not in the path.
  app.get('/loan-repayments', { schema: answers(repaymentsSchema) }, (request) =>
    loans.listRepayments(ctx, userOf(request), request.query),
  );

  app.post(
    '/loan-repayments',
    { schema: answers(repaymentSchema, 201) },
    async (request, reply) => {
      const repayment = await loans.createRepayment(ctx, userOf(request), request.body);
      return reply.code(201).send(repayment);
    },
  );

  app.delete<ById>('/loan-repayments/:id', async (request, reply) => {
    await loans.deleteRepayment(ctx, userOf(request), request.params.id);
    return reply.code(204).send();
  });
}
