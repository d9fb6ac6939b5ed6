// Errors the services throw; the API's error handler turns each into its status and {"error": …}.

export class ApiRuleError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

/** A field or a combination of fields the server refuses (400). */
export class ValidationError extends ApiRuleError {
  override name = 'ValidationError';
  constructor(message: string) {
    super(400, message);
  }
}

/** The record does not exist, or belongs to someone else (404: never tell the two apart). */
export class NotFoundError extends ApiRuleError {
  override name = 'NotFoundError';
  constructor(message = 'That item no longer exists.') {
    super(404, message);
  }
}

/** No valid access token, or the account behind it is gone (401). */
export class UnauthorizedError extends ApiRuleError {
  override name = 'UnauthorizedError';
  constructor(message = 'Sign in to continue.') {
    super(401, message);
  }
}

export class PayloadTooLargeError extends ApiRuleError {
  override name = 'PayloadTooLargeError';
  constructor(message: string) {
    super(413, message);
  }
}
