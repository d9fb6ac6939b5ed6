/** An answer of the sign-in service other than success, in the protocol's error shape. */
export class AuthError extends Error {
  readonly status: number;
  readonly code: string;
  readonly extra: Record<string, unknown>;

  constructor(status: number, code: string, msg: string, extra: Record<string, unknown> = {}) {
    // The message lives in Error's own field; body() reads it back as msg.
    super(msg);
    this.status = status;
    this.code = code;
    this.extra = extra;
  }

  /**
   * Builds the JSON answer, with the code under both code and error_code. The extras are spread
   * last, so an extra named msg or code would replace the standard field. For example,
   * invalidCredentials() gives code and error_code 'invalid_credentials' and msg 'Invalid login
   * credentials'.
   */
  body(): Record<string, unknown> {
    return { code: this.code, error_code: this.code, msg: this.message, ...this.extra };
  }
}

/**
 * These are functions, not shared constants, so each throw gets a new error with its own stack
 * trace.
 */
export const invalidCredentials = () =>
  new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
export const emailNotConfirmed = () =>
  new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
export const userAlreadyExists = () =>
  new AuthError(422, 'user_already_exists', 'User already registered');
export const userDisabled = () =>
  new AuthError(403, 'user_banned', 'This account has been disabled');
export const validationFailed = (msg: string) => new AuthError(400, 'validation_failed', msg);
export const requestRateLimit = () =>
  new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
export const emailRateLimit = () =>
  new AuthError(429, 'over_email_send_rate_limit', 'email rate limit exceeded');
/**
 * Shares its status and code with emailRateLimit, so only the message tells a client which of the
 * two it met; emailCooldown(42) ends in "after 42 seconds."
 */
export const emailCooldown = (seconds: number) =>
  new AuthError(
    429,
    'over_email_send_rate_limit',
    `For security purposes, you can only request this after ${seconds} seconds.`,
  );
export const linkExpired = () =>
  new AuthError(403, 'otp_expired', 'Email link is invalid or has expired');
export const refreshTokenNotFound = () =>
  new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
/**
 * Same status as refreshTokenNotFound; the code is what separates a spent token from an unknown
 * one.
 */
export const refreshTokenAlreadyUsed = () =>
  new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
export const noAuthorization = () =>
  new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
export const badJwt = () =>
  new AuthError(
    401,
    'bad_jwt',
    'invalid JWT: unable to parse or verify signature, or it has expired',
  );
export const sessionNotFound = () =>
  new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
export const samePassword = () =>
  new AuthError(422, 'same_password', 'New password should be different from the old password.');
/**
 * The argument goes into the sentence as it stands: 'recovery' gives "Error sending recovery
 * email".
 */
export const mailFailed = (what: 'confirmation' | 'recovery') =>
  new AuthError(500, 'unexpected_failure', `Error sending ${what} email`);
