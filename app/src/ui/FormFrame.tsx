import { Children, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type TextInput, type TextInputProps } from 'react-native';
import CalendarIcon from 'lucide-react-native/icons/calendar';
import ChevronDown from 'lucide-react-native/icons/chevron-down';

import type { IsoDate } from '@/core/dates';
import { CURRENCIES, CURRENCY_NAMES, isCurrencyCode, type CurrencyCode } from '@/core/money';

import { Button } from './Button';
import { DateSheet } from './DateSheet';
import { FormError, Heading } from './FormText';
import { Input, type InputProps } from './Input';
import { OptionSheet } from './OptionSheet';
import { PickerField } from './PickerField';
import { Screen } from './Screen';
import { ScreenHeader } from './ScreenHeader';
import { TextButton } from './TextButton';
import { space, useThemeColors } from './theme';

export type FormScreenProps = {
  /** The screen's header; the word mark by default. */
  header?: ReactNode;
  /** The large title above the fields. */
  heading?: string;
  submitLabel: string;
  saving: boolean;
  onSubmit: () => void;
  /** The form's own error line, under the last field. */
  error?: string;
  /** Shown between the title and the fields. */
  lead?: ReactNode;
  /** The fields, stacked. */
  children: ReactNode;
  /** Shown after the fields (summaries, sheets). */
  after?: ReactNode;
  /** Gap between the fields. */
  gap?: number;
};

/** The frame of a form screen: header, title, stacked fields, error line and the submit bar. */
export function FormScreen({
  header,
  heading,
  submitLabel,
  saving,
  onSubmit,
  error,
  lead,
  children,
  after,
  gap = space.margin,
}: FormScreenProps) {
  return (
    <Screen
      header={header ?? <ScreenHeader logo />}
      footer={<Button label={submitLabel} loading={saving} onPress={onSubmit} />}
    >
      {heading ? <Heading>{heading}</Heading> : null}
      {lead}
      <View style={[styles.fields, { gap }]}>
        {children}
        <FormError message={error ?? ''} />
      </View>
      {after}
    </Screen>
  );
}

/**
 * Fields side by side, sharing the width; with `sideWidth` the last one keeps that width
 * (a currency beside an amount).
 */
export function FieldRow({ children, sideWidth }: { children: ReactNode; sideWidth?: number }) {
  const cells = Children.toArray(children);
  return (
    <View style={styles.row}>
      {cells.map((cell, i) => (
        <View
          key={i}
          style={sideWidth && i === cells.length - 1 ? { width: sideWidth } : styles.grow}
        >
          {cell}
        </View>
      ))}
    </View>
  );
}

export type DateFieldProps = {
  /** The visible label; also the sheet's title unless `sheetTitle` is given. */
  label?: string;
  /** The accessible name when there is no visible label. */
  a11y?: string;
  sheetTitle?: string;
  /** What the field shows: "5 Jan 2026", "Today", or empty for the placeholder. */
  text: string;
  placeholder?: string;
  /** The day the sheet marks and opens on. */
  value: IsoDate;
  min?: IsoDate | null;
  max?: IsoDate | null;
  onPick: (date: IsoDate) => void;
  /** A down chevron at the right end. */
  chevron?: boolean;
  /** Shown under the field and announced. */
  error?: string;
  /** An optional date: the text button under a chosen date that takes it away. */
  clear?: { label: string; onPress: () => void };
};

/** A date picker field and the month sheet it opens. */
export function DateField({
  label,
  a11y,
  sheetTitle,
  text,
  placeholder,
  value,
  min,
  max,
  onPick,
  chevron = false,
  error,
  clear,
}: DateFieldProps) {
  const c = useThemeColors();
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.stack}>
      <PickerField
        label={label}
        a11y={a11y}
        value={text}
        placeholder={placeholder}
        onPress={() => setOpen(true)}
        left={<CalendarIcon size={18} color={c.mutedForeground} />}
        right={chevron ? <ChevronDown size={18} color={c.mutedForeground} /> : undefined}
      />
      <DateSheet
        open={open}
        title={sheetTitle ?? label ?? a11y ?? ''}
        value={value}
        min={min}
        max={max}
        onPick={onPick}
        onClose={() => setOpen(false)}
      />
      <FormError message={error ?? ''} />
      {clear && text ? <TextButton label={clear.label} onPress={clear.onPress} /> : null}
    </View>
  );
}

export type NoteFieldProps = Omit<InputProps, 'label' | 'multiline'>;

/** The optional note of a form: several lines, so its Enter starts a new line. */
export function NoteField({ style, ...rest }: NoteFieldProps) {
  return (
    <Input
      label="Note (optional)"
      maxLength={500}
      multiline
      autoCapitalize="sentences"
      {...rest}
      style={[styles.multiline, style]}
    />
  );
}

const CURRENCY_OPTIONS = CURRENCIES.map((code) => ({
  value: code,
  label: code,
  detail: CURRENCY_NAMES[code],
}));

/** The "Currency" picker of a form and its sheet of the five currencies. */
export function CurrencyField({
  value,
  onPick,
}: {
  value: string;
  onPick: (code: CurrencyCode) => void;
}) {
  const c = useThemeColors();
  const [open, setOpen] = useState(false);
  return (
    <>
      <PickerField
        label="Currency"
        value={value}
        onPress={() => setOpen(true)}
        right={<ChevronDown size={18} color={c.mutedForeground} />}
      />
      <OptionSheet<CurrencyCode>
        open={open}
        title="Currency"
        options={CURRENCY_OPTIONS}
        value={isCurrencyCode(value) ? value : null}
        onPick={onPick}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

/**
 * A form's save: `saving` while it runs, and a second press meanwhile (before `saving` has
 * been drawn, even) does nothing. After a success the screen leaves, so only a failure
 * lets the form be sent again.
 */
export function useSave(): {
  saving: boolean;
  save: (work: () => Promise<void>, failed: (error: unknown) => void) => void;
} {
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  const save = (work: () => Promise<void>, failed: (error: unknown) => void) => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    work().catch((error: unknown) => {
      running.current = false;
      setSaving(false);
      failed(error);
    });
  };
  return { saving, save };
}

type ChainProps = Pick<TextInputProps, 'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'> & {
  ref: (field: TextInput | null) => void;
};

/**
 * Enter in a form's text fields: each field moves on to the next one shown, the last one
 * submits. `order` names the fields shown, top to bottom. A multi-line field (`lines`) can be
 * moved to, but its own Enter starts a new line.
 */
export function useEnterChain<K extends string>(
  order: readonly K[],
  submit: () => void,
): (name: K, lines?: 'lines') => ChainProps {
  const fields = useRef(new Map<K, TextInput>());
  return (name, lines) => {
    const next = order[order.indexOf(name) + 1];
    const ref = (field: TextInput | null) => {
      if (field) fields.current.set(name, field);
      else fields.current.delete(name);
    };
    if (lines) return { ref };
    return {
      ref,
      returnKeyType: next ? 'next' : 'done',
      // Moving on keeps the keyboard open; the last field closes it as it submits.
      submitBehavior: next ? 'submit' : 'blurAndSubmit',
      onSubmitEditing: () => {
        const target = next ? fields.current.get(next) : undefined;
        if (target) target.focus();
        else submit();
      },
    };
  };
}

const styles = StyleSheet.create({
  fields: { marginTop: space.margin },
  row: { flexDirection: 'row', gap: space.item, alignItems: 'flex-start' },
  grow: { flex: 1, minWidth: 0 },
  stack: { gap: space.stack },
  multiline: { minHeight: 88, paddingTop: 14, textAlignVertical: 'top' },
});
