export {
  palette,
  radius,
  innerRadius,
  space,
  hairline,
  navigationThemes,
  READABLE_WIDTH,
  readable,
  bottomPad,
  columnsFor,
  useColumns,
  useAppColorScheme,
  resolveScheme,
  useThemeColors,
  dynamicColor,
  noFocusRing,
  cn,
  font,
  fontFaces,
  type ColorRoles,
  type ColorScheme,
  type FontWeight,
} from './theme';
export {
  SCHEME_CHOICES,
  SCHEME_CHOICE_LABELS,
  setSchemeChoice,
  useSchemeChoice,
  useSchemeChoiceReady,
  type SchemeChoice,
} from './schemeChoice';
export { usePageBackground } from './pageBackground';
export { useAppFonts } from './fonts';
export { T, type TProps } from './T';
export { Button, type ButtonProps, type ButtonVariant } from './Button';
export { IconButton, type IconButtonProps } from './IconButton';
export { Sheet, type SheetProps } from './Sheet';
export { ConfirmSheet, type ConfirmSheetProps } from './ConfirmSheet';
export { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
export { ProgressBar, type ProgressBarProps } from './ProgressBar';
export { SegmentedBar, type SegmentedBarProps } from './SegmentedBar';
export { clampPercent, segmentFill } from './progress';
export { FieldLabel } from './FieldLabel';
export { Input, type InputProps } from './Input';
export { PickerField, pickerFieldName, type PickerFieldProps } from './PickerField';
export { ErrorState, type ErrorStateProps } from './ErrorState';
export { StatRow, type StatItem } from './StatRow';
export { Skeleton } from './Skeleton';
export { Divider } from './Divider';
export { TabRow, type TabRowProps } from './TabRow';
export { IconTile } from './IconTile';
export { TextButton } from './TextButton';
export {
  FitFigure,
  FitText,
  fitFontSize,
  FIT_FLOOR,
  TEXT_EM,
  type FitTextProps,
} from './FitFigure';
export { Mark, type MarkProps } from './Mark';
export { Logo, LOGO_ASPECT } from './Logo';
export { Screen, FOOTER_CLEARANCE, type ScreenProps } from './Screen';
export { WaitingMark, WAITING_TEXT, useWaiting, withWaiting } from './WaitingMark';
export {
  FormScreen,
  FieldRow,
  DateField,
  CurrencyField,
  NoteField,
  useEnterChain,
  useSave,
  type FormScreenProps,
  type DateFieldProps,
} from './FormFrame';
export { FormError, Heading } from './FormText';
export { PendingScreen, type PendingState, type PendingScreenProps } from './PendingScreen';
export { DetailsSummary, DetailsActions, type DetailsSummaryProps } from './DetailsSummary';
export * from './motion';
export * from './toast';
export {
  initials,
  monthRows,
  monthSwitcherAtEnd,
  shiftMonth,
  isDayDisabled,
  todayPickable,
  dayCellLabel,
  barHeights,
  chartLabel,
  goalSummary,
  entryRowText,
  DENSE_BARS,
  type Bar,
  type GoalSummary,
} from './savingsParts';
export { MonthSwitcher, type MonthSwitcherProps } from './MonthSwitcher';
export { MonthCalendar, type MonthCalendarProps } from './MonthCalendar';
export { DateSheet, type DateSheetProps } from './DateSheet';
export { OptionSheet, ChoiceRow, type Option, type OptionSheetProps } from './OptionSheet';
export { VembaSheet, type VembaSheetProps } from './VembaSheet';
export { MarkTile } from './MarkTile';
export { GoalCard, type GoalCardProps } from './GoalCard';
export { GoalPreview, type GoalPreviewProps } from './GoalPreview';
export { EntryRow, type EntryRowProps } from './EntryRow';
export { BarChart, type BarChartProps } from './BarChart';
export { Avatar, type AvatarProps } from './Avatar';
export { Line, type LineProps } from './Line';
export { useStoreToday } from './storeToday';
export { Toggle, type ToggleProps } from './Toggle';
export {
  chooseNumberFormat,
  loadNumberFormat,
  refreshNumberFormat,
  useNumberFormatChoice,
  useNumberFormatReady,
  useNumberFormatRevision,
  NUMBER_FORMAT_KEY,
  type NumberFormatChoice,
} from './numberFormat';
