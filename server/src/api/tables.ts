// Table types of the API's resources (filled in with the schema).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ApiTables {}
