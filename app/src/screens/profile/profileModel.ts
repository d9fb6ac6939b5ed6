// What the Profile tab shows and what its sheets offer.

import { owedByCurrency } from '@/analytics/loans';
import type { Entry, Goal, Loan, Me } from '@/api/records';
import type { IsoDate } from '@/core/dates';
import {
  amountExample,
  CURRENCIES,
  CURRENCY_NAMES,
  formatMoney,
  numberStyle,
  offeredCurrency,
  ORIGINAL_STYLE,
} from '@/core/money';
import type { ListStatus } from '@/store/lists';
import { SCHEME_CHOICES, SCHEME_CHOICE_LABELS, type SchemeChoice } from '@/ui/schemeChoice';

import { CSV_FILE_NAME, CSV_MIME_TYPE, entriesToCsv } from './savingsCsv';

export type RowIcon =
  | 'person'
  | 'coins'
  | 'clock'
  | 'appearance'
  | 'hash'
  | 'bell'
  | 'handCoins'
  | 'chart'
  | 'calendar'
  | 'download'
  | 'shield'
  | 'lock'
  | 'logOut'
  | 'trash';

export type RowAction =
  | { kind: 'open'; href: '/edit-profile' | '/reminders' | '/lent' | '/progress' | '/calendar' }
  | { kind: 'sheet'; sheet: 'currency' | 'zone' | 'appearance' | 'numbers' | 'delete' }
  | { kind: 'export' }
  | { kind: 'privacy' }
  | { kind: 'lock' }
  | { kind: 'logOut' };

export type ProfileRow = {
  label: string;
  value: string | null;
  icon: RowIcon;
  danger: boolean;
  action: RowAction;
  /** The row's accessible name: "label, value", or the label alone. */
  a11y: string;
};

export type Operation = 'export' | 'delete';

/** Zone names as people read them: "_" shown as a space. */
export const zoneLabel = (zone: string) => zone.replace(/_/g, ' ');

/**
 * "{owed} owed to you" for the currency that comes first, else the invitation; loans that are
 * not on hand never read as nothing owed.
 */
function lentValue(loans: readonly Loan[] | null, today: IsoDate, status: ListStatus) {
  if (status === 'failed') return 'Not loaded';
  if (status === 'loading') return null;
  const first = owedByCurrency(loans ?? [], today)[0];
  if (!first) return 'Track who owes you';
  return `${formatMoney(first.owed, first.currency)} owed to you`;
}

/** Reachable in every state of the profile, so a shared phone can always be signed out. */
export const LOG_OUT_ROW: ProfileRow = {
  label: 'Log out',
  value: null,
  icon: 'logOut',
  danger: false,
  action: { kind: 'logOut' },
  a11y: 'Log out',
};

type RowPlan = Omit<ProfileRow, 'a11y' | 'danger'> & { danger?: boolean };

export function profileRows(
  me: Me,
  loans: readonly Loan[] | null,
  today: IsoDate,
  running: Operation | null,
  loansStatus: ListStatus = 'loaded',
  /** The app lock row's value; no row without one. */
  lockValue: string | null = null,
  scheme: SchemeChoice = 'system',
): ProfileRow[] {
  const plans: RowPlan[] = [
    {
      label: 'Edit profile',
      value: me.avatarUrl ? 'Name and picture' : 'Add a picture',
      icon: 'person',
      action: { kind: 'open', href: '/edit-profile' },
    },
    {
      label: 'Default currency',
      // The currency a new Vemba starts in, also while the profile has none saved.
      value: offeredCurrency(me.defaultCurrency),
      icon: 'coins',
      action: { kind: 'sheet', sheet: 'currency' },
    },
    {
      label: 'Timezone',
      value: zoneLabel(me.timezone),
      icon: 'clock',
      action: { kind: 'sheet', sheet: 'zone' },
    },
    {
      label: 'Appearance',
      value: SCHEME_CHOICE_LABELS[scheme],
      icon: 'appearance',
      action: { kind: 'sheet', sheet: 'appearance' },
    },
    {
      label: 'Number format',
      // The active way of writing amounts, shown by example.
      value: amountExample(),
      icon: 'hash',
      action: { kind: 'sheet', sheet: 'numbers' },
    },
    {
      label: 'Reminders and summaries',
      value: me.dailyReminderEnabled ? `Daily at ${me.dailyReminderTime}` : 'Off',
      icon: 'bell',
      action: { kind: 'open', href: '/reminders' },
    },
    {
      label: 'Money lent',
      value: lentValue(loans, today, loansStatus),
      icon: 'handCoins',
      action: { kind: 'open', href: '/lent' },
    },
    {
      label: 'Your progress',
      value: null,
      icon: 'chart',
      action: { kind: 'open', href: '/progress' },
    },
    {
      label: 'Savings calendar',
      value: null,
      icon: 'calendar',
      action: { kind: 'open', href: '/calendar' },
    },
    {
      label: running === 'export' ? 'Preparing export…' : 'Export savings (CSV)',
      value: null,
      icon: 'download',
      action: { kind: 'export' },
    },
    {
      label: 'Privacy',
      value: 'Only you see your savings',
      icon: 'shield',
      action: { kind: 'privacy' },
    },
    ...(lockValue === null
      ? []
      : [{ label: 'App lock', value: lockValue, icon: 'lock', action: { kind: 'lock' } } as const]),
    LOG_OUT_ROW,
    {
      label: 'Delete account',
      value: null,
      icon: 'trash',
      danger: true,
      action: { kind: 'sheet', sheet: 'delete' },
    },
  ];
  return plans.map((row) => ({
    ...row,
    danger: row.danger ?? false,
    a11y: row.value ? `${row.label}, ${row.value}` : row.label,
  }));
}

export type SheetOption = { value: string; label: string; detail?: string };

export const currencyOptions: readonly SheetOption[] = CURRENCIES.map((code) => ({
  value: code,
  label: code,
  detail: CURRENCY_NAMES[code],
}));

export const schemeOptions: readonly (SheetOption & { value: SchemeChoice })[] = SCHEME_CHOICES.map(
  (value) => ({
    value,
    label: SCHEME_CHOICE_LABELS[value],
    detail: value === 'system' ? 'Follow the phone' : undefined,
  }),
);
/** The number-format sheet: the phone's own way (its locale's example) or the app's. */
export function numberFormatOptions(phoneLocale: string | null): readonly SheetOption[] {
  return [
    {
      value: 'phone',
      label: 'This phone’s format',
      detail: amountExample(numberStyle(phoneLocale)),
    },
    { value: 'original', label: 'Vemba’s format', detail: amountExample(ORIGINAL_STYLE) },
  ];
}

/** The currency sheet marks the currency new Vembas start in, as the row shows it. */
export const markedCurrency = (me: Me) => offeredCurrency(me.defaultCurrency);

export const TIME_ZONES = Object.freeze([
  'Africa/Harare',
  'Africa/Johannesburg',
  'Africa/Lusaka',
  'Africa/Maputo',
  'Africa/Gaborone',
  'Africa/Nairobi',
  'Africa/Lagos',
  'Africa/Cairo',
  'Europe/London',
  'Europe/Dublin',
  'Europe/Paris',
  'Europe/Berlin',
  'Asia/Dubai',
  'Asia/Kolkata',
  'Asia/Singapore',
  'Australia/Perth',
  'Australia/Sydney',
  'Pacific/Auckland',
  'America/New_York',
  'America/Chicago',
  'America/Denver',
  'America/Los_Angeles',
  'America/Toronto',
  'America/Sao_Paulo',
  'UTC',
]);

/** The phone's zone first (marked "This phone"), then the profile's, then the fixed list; each once. */
export function timeZoneOptions(deviceZone: string, profileZone: string): SheetOption[] {
  const seen = new Set<string>();
  const options: SheetOption[] = [];
  for (const zone of [deviceZone, profileZone, ...TIME_ZONES]) {
    if (!zone || seen.has(zone)) continue;
    seen.add(zone);
    options.push({
      value: zone,
      label: zoneLabel(zone),
      ...(zone === deviceZone ? { detail: 'This phone' } : {}),
    });
  }
  return options;
}

export const TOASTS = Object.freeze({
  saveFailed: 'That change could not be saved. Try again.',
  zone: 'Timezone updated',
  numbers: (example: string) => `Amounts now read like ${example}`,
  currency: (code: string) => `New Vembas will start in ${code}`,
  privacyFailed: 'The privacy page could not be opened.',
  deleteFailed: 'Your account could not be deleted. Try again.',
  nothingToExport: 'There are no savings to export yet.',
  exportFailed: 'The export could not be created. Try again.',
});

export type ExportSteps = {
  fetchAllEntries: () => Promise<Entry[]>;
  shareTextFile: (fileName: string, text: string, mimeType: string) => Promise<void>;
};

/** Runs the export; gives the toast to show, or null when the file was handed over. */
export async function exportCsv(
  goals: readonly Goal[],
  steps: ExportSteps,
): Promise<string | null> {
  try {
    const entries = await steps.fetchAllEntries();
    if (entries.length === 0) return TOASTS.nothingToExport;
    await steps.shareTextFile(CSV_FILE_NAME, entriesToCsv(entries, goals), CSV_MIME_TYPE);
    return null;
  } catch {
    return TOASTS.exportFailed;
  }
}
