import { createRemoteJWKSet, jwtVerify, SignJWT, type JWTPayload } from 'jose';

/** Claims of an access token, as the sign-in service issues them and the API reads them. */
export interface AccessClaims extends JWTPayload {
  sub: string;
  email?: string;
  role?: string;
  session_id?: string;
  user_metadata?: { full_name?: unknown } & Record<string, unknown>;
}

export interface VerifiedToken {
  claims: AccessClaims;
  /** Issued by a hosted sign-in service (checked with its JWKS), not by this server. */
  hosted: boolean;
}

export interface TokenService {
  /** The `iss` of this server's tokens. */
  issuer: string;
  sign(claims: Omit<AccessClaims, 'iat' | 'exp' | 'iss'>, ttlSeconds: number): Promise<string>;
  /**
   * Throws on a bad signature, a wrong algorithm, a missing subject or an expired token, and on
   * a token of this server that is not as the server issues it (issuer, audience, role, session).
   */
  verify(token: string): Promise<VerifiedToken>;
}

export const ACCESS_TOKEN_AUDIENCE = 'authenticated';
export const MIN_SECRET_LENGTH = 32;

/** The issuer of the tokens a server at this public address signs. */
export function issuerOf(publicUrl: string): string {
  return `${publicUrl}/auth/v1`;
}

export function createTokenService(options: {
  secret: string;
  issuer: string;
  jwksUrl?: string | null;
}): TokenService {
  const key = new TextEncoder().encode(options.secret);
  const jwks = options.jwksUrl ? createRemoteJWKSet(new URL(options.jwksUrl)) : null;
  const { issuer } = options;

  return {
    issuer,
    async sign(claims, ttlSeconds) {
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({ ...claims, iss: issuer })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuedAt(now)
        .setExpirationTime(now + ttlSeconds)
        .sign(key);
    },
    async verify(token) {
      let payload: JWTPayload;
      let hosted = false;
      try {
        ({ payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          issuer,
          audience: ACCESS_TOKEN_AUDIENCE,
        }));
        if (payload.role !== 'authenticated') throw new Error('Token has another role');
        if (typeof payload.session_id !== 'string' || payload.session_id === '')
          throw new Error('Token has no session');
      } catch (error) {
        if (!jwks) throw error;
        ({ payload } = await jwtVerify(token, jwks, { algorithms: ['RS256', 'ES256'] }));
        hosted = true;
      }
      if (typeof payload.sub !== 'string' || payload.sub === '')
        throw new Error('Token has no subject');
      if (typeof payload.exp !== 'number') throw new Error('Token has no expiry');
      return { claims: payload as AccessClaims, hosted };
    },
  };
}
