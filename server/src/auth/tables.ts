// Times are milliseconds since the epoch: the same integer type on SQLite and PostgreSQL.

export interface AuthUsersTable {
  id: string;
  /** Trimmed and lowercased. */
  email: string;
  /** scrypt$N$r$p$salt$hash */
  password_hash: string;
  /** JSON object text. */
  user_metadata: string;
  email_confirmed_at: number | null;
  confirmation_sent_at: number | null;
  recovery_sent_at: number | null;
  last_sign_in_at: number | null;
  created_at: number;
  updated_at: number;
  /** Set while the server's admin keeps the account from signing in. */
  disabled_at: number | null;
}

export interface AuthIdentitiesTable {
  id: string;
  user_id: string;
  provider: string;
  /** JSON object text. */
  identity_data: string;
  last_sign_in_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface AuthSessionsTable {
  id: string;
  user_id: string;
  created_at: number;
  refreshed_at: number;
}

export interface AuthRefreshTokensTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  session_id: string;
  user_id: string;
  created_at: number;
  /** Set once the token has been exchanged (or the session ended). */
  revoked_at: number | null;
  /** A digest of the client (address and user agent) that exchanged it; null before then. */
  rotated_by: string | null;
}

export type LinkKind = 'confirmation' | 'recovery';

export interface AuthLinkTokensTable {
  /** SHA-256 of the token carried by the e-mailed link. */
  token_hash: string;
  user_id: string;
  kind: LinkKind;
  redirect_to: string | null;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  /** A confirmation link's own sign-up: the password hash and name data it confirms. */
  password_hash: string | null;
  user_metadata: string | null;
}

export interface AuthRateLimitsTable {
  /** A hash of the limit's name and subject (address or e-mail), so no address is kept here. */
  key: string;
  window_start: number;
  count: number;
  expires_at: number;
}

export interface AuthInvitationsTable {
  /** SHA-256 of the token carried by the invitation's link. */
  token_hash: string;
  /** The address invited, trimmed and lowercased. */
  email: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface AuthTables {
  auth_users: AuthUsersTable;
  auth_identities: AuthIdentitiesTable;
  auth_sessions: AuthSessionsTable;
  auth_refresh_tokens: AuthRefreshTokensTable;
  auth_link_tokens: AuthLinkTokensTable;
  auth_rate_limits: AuthRateLimitsTable;
  auth_invitations: AuthInvitationsTable;
}
