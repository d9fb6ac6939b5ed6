import type { Migration } from 'kysely';

export const apiMigrations: Record<string, Migration> = {};
