import type { Config } from './config.ts';
import type { Db } from './db/index.ts';
import type { TokenService } from './tokens.ts';

/** What every route and service needs: the settings, the database and the token checks. */
export interface AppContext {
  config: Config & { jwtSecret: string; publishableKey: string };
  db: Db;
  tokens: TokenService;
}
