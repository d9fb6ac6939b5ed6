import type { Migration } from 'kysely';

export const authMigrations: Record<string, Migration> = {};
