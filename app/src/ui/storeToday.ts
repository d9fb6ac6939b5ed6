import { deviceTimeZone, todayIn, type IsoDate } from '@/core/dates';
import { useOptionalVemba } from '@/store/VembaProvider';

/** The store's `today`; outside a store (previews, tests) the device's day. */
export function useStoreToday(): IsoDate {
  return useOptionalVemba()?.today ?? todayIn(deviceTimeZone());
}
