// Table types of the sign-in service (filled in with its schema).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AuthTables {}
