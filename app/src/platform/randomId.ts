import { randomUUID } from 'expo-crypto';

/**
 * A random (version 4) UUID. On the web it needs a secure page (https or
 * localhost), as the session's encryption does.
 */
export const randomId = (): string => randomUUID();
