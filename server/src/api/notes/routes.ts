/*
 * Maps the HTTP calls for notes onto the notes service. Handlers pass the signed-in user and the
 * raw query or body along; checking that input is left to the service, whose errors pass through
 * to Fastify.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';
import { userOf } from '../auth.ts';
import { answers, noteSchema, notesSchema } from '../schemas.ts';
import * as notes from './service.ts';

type ById = { Params: { id: string } };

export function noteRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/notes', { schema: answers(notesSchema) }, (request) =>
    notes.listNotes(ctx, userOf(request), request.query),
  );

  // The 201 given to the schema has to match the reply's code, since Fastify picks the serialiser
  // by status.
  app.post('/notes', { schema: answers(noteSchema, 201) }, async (request, reply) => {
    const note = await notes.createNote(ctx, userOf(request), request.body);
    return reply.code(201).send(note);
  });

  app.patch<ById>('/notes/:id', { schema: answers(noteSchema) }, (request) =>
    notes.updateNote(ctx, userOf(request), request.params.id, request.body),
  );

  app.delete<ById>('/notes/:id', async (request, reply) => {
    // Awaited first, so a refused delete never answers 204.
    await notes.deleteNote(ctx, userOf(request), request.params.id);
    return reply.code(204).send();
  });
}
