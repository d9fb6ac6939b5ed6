// Answer schemas: every field of every record, "or null" fields always present. Fastify
// serialises answers with them (fast, and a missing field fails loudly instead of silently).

const str = { type: 'string' } as const;
const strOrNull = { type: ['string', 'null'] } as const;
const int = { type: 'integer' } as const;
/**
 * Keeps null apart from 0: a goal without a target count answers null.
 */
const intOrNull = { type: ['integer', 'null'] } as const;
/**
 * The tables hold flags as 0 or 1, but answers carry true or false.
 */
const bool = { type: 'boolean' } as const;

/**
 * Derives the required list from the properties themselves, so a new field is required as soon as
 * it is declared. A value that may be absent is therefore declared nullable and sent as null, not
 * left out. Properties not declared here are dropped from the answer.
 */
function record(properties: Record<string, object>) {
  return {
    type: 'object',
    additionalProperties: false,
    required: Object.keys(properties),
    properties,
  } as const;
}

/**
 * Wraps the items under a named key. For notes, which are paged, the answer is { notes: [...],
 * hasMore: true }; without paging, hasMore is not declared and would not be sent.
 */
function list(key: string, item: object, paged = false) {
  const properties: Record<string, object> = { [key]: { type: 'array', items: item } };
  if (paged) properties.hasMore = bool;
  return record(properties);
}

export const meSchema = record({
  email: str,
  fullName: str,
  avatarUrl: strOrNull,
  avatarKey: strOrNull,
  defaultCurrency: strOrNull,
  timezone: str,
  dailyReminderEnabled: bool,
  dailyReminderTime: str,
  weeklySummaryEnabled: bool,
  monthlySummaryEnabled: bool,
  loanReminderEnabled: bool,
});

export const linksSchema = record({ resetPasswordUrl: str, privacyUrl: str });

/**
 * Amounts are integers because money is kept in whole cents, so 12.50 travels as 1250.
 */
export const goalSchema = record({
  id: str,
  name: str,
  description: strOrNull,
  targetAmount: int,
  currency: str,
  openingBalance: int,
  startDate: str,
  targetDate: str,
  customDailyTarget: intOrNull,
  customWeeklyTarget: intOrNull,
  customMonthlyTarget: intOrNull,
  status: str,
  createdAt: str,
});

export const entrySchema = record({
  id: str,
  goalId: str,
  amount: int,
  entryDate: str,
  note: strOrNull,
  createdAt: str,
});

export const dailyTotalSchema = record({ goalId: str, date: str, amount: int });

export const personalGoalSchema = record({
  id: str,
  name: str,
  note: strOrNull,
  targetDate: strOrNull,
  targetCount: intOrNull,
  unit: strOrNull,
  progressCount: int,
  status: str,
  createdAt: str,
});

export const noteSchema = record({
  id: str,
  body: str,
  noteDate: str,
  createdAt: str,
  updatedAt: str,
});

/**
 * The repaid amount is no column of the loans table; the loan row type adds it.
 */
export const loanSchema = record({
  id: str,
  borrowerName: str,
  amount: int,
  currency: str,
  lentDate: str,
  dueDate: strOrNull,
  note: strOrNull,
  repaidAmount: int,
  interestBps: int,
  createdAt: str,
});

export const repaymentSchema = record({
  id: str,
  loanId: str,
  amount: int,
  paidDate: str,
  note: strOrNull,
  createdAt: str,
});

export const goalsSchema = list('goals', goalSchema);
/**
 * Uses the same key as the list above, goals, though the items have another shape, so a client has
 * to go by the route.
 */
export const personalGoalsSchema = list('goals', personalGoalSchema);
export const totalsSchema = list('totals', dailyTotalSchema);
export const entriesSchema = list('entries', entrySchema, true);
export const notesSchema = list('notes', noteSchema, true);
export const loansSchema = list('loans', loanSchema);
export const repaymentsSchema = list('repayments', repaymentSchema);

export const versionSchema = record({
  updateAvailable: bool,
  apiVersion: str,
  minVersion: strOrNull,
  latestVersion: strOrNull,
});

export const serverSchema = record({
  service: str,
  name: str,
  authKey: str,
  apiVersion: str,
  minVersion: strOrNull,
  latestVersion: strOrNull,
});

/** Answer schemas of a route, for its success status. */
export function answers(schema: object, status = 200) {
  // Keyed by status: answers(noteSchema, 201) gives { response: { 201: noteSchema } }. Replies
  // with another status, such as errors, are not shaped by this schema.
  return { response: { [status]: schema } };
}
