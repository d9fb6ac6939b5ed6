/*
 * Gathers the public parts of the toast modules in one place and adds a hook that hands out the
 * shared controller.
 */
import { toast } from './queue';

export {
  show,
  dismiss,
  reportGone,
  getToastState,
  subscribeToasts,
  type ToastAction,
  type ToastItem,
  type ToastOptions,
  type ToastState,
} from './queue';
export {
  claimToastClearance,
  getToastClearance,
  useClaimedToastClearance,
  useToastClearance,
} from './clearance';
export { materialRoles, useMaterial, type MaterialRoles } from './material';
export { ToastHost, useToastState } from './ToastHost';

/** The one toast controller: the same object for every caller. */
export function useToast(): typeof toast {
  // Subscribes to nothing, so a caller does not re-render when toasts change.
  return toast;
}
