/*
 * Turns a thrown error or an unmatched address into a status and a JSON body. The error handler
 * tries its cases from the most specific to the most general, and the first match answers. Only a
 * rule error's own message reaches the client; the other cases send prepared sentences.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ApiRuleError } from '../api/errors.ts';
import { isDatabaseUnreachable } from '../db/index.ts';

export const DATABASE_AWAY = 'Vemba cannot reach its database right now. Try again in a moment.';

// Every error answer is JSON with one short sentence under "error". Paths of the sign-in service
// also carry the fields its clients read ("msg", "code", "error_code").

export function errorBody(url: string, message: string, code: string): Record<string, string> {
  // The closing slash counts: /auth/v1/token gets all four fields, while /authors gets the
  // sentence alone and its code is dropped.
  if (url.startsWith('/auth/')) return { error: message, msg: message, code, error_code: code };
  return { error: message };
}

/**
 * Keyed by Fastify's error code; the last item of each entry shows only in answers under /auth/.
 */
const FRAMEWORK: Record<string, [number, string, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON.', 'bad_json'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty. Send a JSON object.', 'bad_json'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Send the request body as JSON.', 'bad_content_type'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [
    400,
    'The request body does not match its stated length.',
    'bad_request',
  ],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request is too large.', 'request_too_large'],
};

export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiRuleError)
    return reply.code(error.statusCode).send(errorBody(request.url, error.message, 'bad_request'));
  const known = error.code ? FRAMEWORK[error.code] : undefined;
  if (known) {
    const [status, sentence, code] = known;
    // A route's own tooLarge sentence replaces the general one for a 413 only.
    const message = status === 413 ? (request.routeOptions.config?.tooLarge ?? sentence) : sentence;
    return reply.code(status).send(errorBody(request.url, message, code));
  }
  // Must come before the general cases below, which would answer without the 503 and retry-after.
  if (isDatabaseUnreachable(error)) {
    request.log.warn({ err: error }, 'database unreachable');
    return reply
      .code(503)
      .header('retry-after', '5')
      .send(errorBody(request.url, DATABASE_AWAY, 'service_unavailable'));
  }
  // Only 400 to 499 keep their status: a 404 stays 404, while a 503 or a missing status is logged
  // and answered as 500.
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500)
    return reply
      .code(status)
      .send(errorBody(request.url, 'The request could not be handled.', 'bad_request'));
  // The detail stays in the log; the client learns only that it was not its fault.
  request.log.error({ err: error }, 'request failed');
  return reply
    .code(500)
    .send(
      errorBody(
        request.url,
        'Something went wrong on our side. Try again later.',
        'unexpected_failure',
      ),
    );
}

export function handleNotFound(request: FastifyRequest, reply: FastifyReply) {
  return reply
    .code(404)
    .send(errorBody(request.url, 'There is nothing at this address.', 'not_found'));
}
