import { createRemoteJWKSet, jwtVerify, SignJWT, type JWTPayload } from 'jose';

/** Claims of an access token, as the sign-in service issues them and the API reads them. */
export interface AccessClaims extends JWTPayload {
  sub: string;
  email?: string;
  role?: string;
  session_id?: string;
  user_metadata?: { full_name?: unknown } & Record<string, unknown>;
}

export interface TokenService {
  sign(claims: Omit<AccessClaims, 'iat' | 'exp'>, ttlSeconds: number): Promise<string>;
  /** Throws on a bad signature, a wrong algorithm, a missing subject or an expired token. */
  verify(token: string): Promise<AccessClaims>;
}

export const ACCESS_TOKEN_AUDIENCE = 'authenticated';

export function createTokenService(options: {
  secret: string;
  jwksUrl?: string | null;
}): TokenService {
  const key = new TextEncoder().encode(options.secret);
  const jwks = options.jwksUrl ? createRemoteJWKSet(new URL(options.jwksUrl)) : null;

  return {
    async sign(claims, ttlSeconds) {
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({ ...claims })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuedAt(now)
        .setExpirationTime(now + ttlSeconds)
        .sign(key);
    },
    async verify(token) {
      let payload: JWTPayload;
      try {
        ({ payload } = await jwtVerify(token, key, { algorithms: ['HS256'] }));
      } catch (error) {
        if (!jwks) throw error;
        ({ payload } = await jwtVerify(token, jwks, { algorithms: ['RS256', 'ES256'] }));
      }
      if (typeof payload.sub !== 'string' || payload.sub === '')
        throw new Error('Token has no subject');
      if (typeof payload.exp !== 'number') throw new Error('Token has no expiry');
      return payload as AccessClaims;
    },
  };
}
