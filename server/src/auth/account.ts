import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/index.ts';
import { deleteUser } from './users.ts';

/**
 * Deletes the sign-in account of a user: the user, its identities, its sessions with their refresh
 * tokens and its pending links. Runs inside the caller's transaction when given one, so the account
 * and the user's data go together. Deleting an unknown user does nothing.
 */
export async function deleteAuthAccount(
  trx: Kysely<Database> | Transaction<Database>,
  userId: string,
): Promise<void> {
  await deleteUser(trx, userId);
}
