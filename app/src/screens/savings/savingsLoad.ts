// The sentence of every savings screen whose Vembas could not be loaded.

export const SAVINGS_FAILED = 'Your savings could not be loaded. Check your connection.';
export const SAVINGS_UNAVAILABLE = 'Your savings are not available in this preview.';

export const savingsFailed = (unavailable: boolean) =>
  unavailable ? SAVINGS_UNAVAILABLE : SAVINGS_FAILED;
