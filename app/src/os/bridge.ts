// The one entry point for actions the operating system starts on the app's
// behalf. Nothing here imports React, so the queues can be reasoned about alone.

export type OSPublication = {
  quickActions?: readonly { route: string }[];
  controls?: { open?: { route: string } };
};

export type OSActionDetail = { source: string; value: unknown };
export type OSAction = OSActionDetail & { id: string };
export type OSActionListener = (id: string, detail: OSActionDetail) => void;

/** No system source feeds the bridge on Android. */
export const isOSAvailable = false;

let publishedRoutes = new Set<string>();
let raisePublished: () => void = () => {};
const published = new Promise<void>((resolve) => {
  raisePublished = resolve;
});

const listeners = new Set<OSActionListener>();
const pendingActions: OSAction[] = [];

export function publishOS(publication: OSPublication): Promise<void> {
  const routes = new Set<string>();
  for (const action of publication.quickActions ?? []) routes.add(action.route);
  const open = publication.controls?.open;
  if (open) routes.add(open.route);
  publishedRoutes = routes;
  raisePublished();
  return Promise.resolve();
}

export async function isPublishedRoute(route: string): Promise<boolean> {
  await published;
  return publishedRoutes.has(route);
}

export function deliverAction(action: OSAction): void {
  if (listeners.size === 0) {
    pendingActions.push(action);
    return;
  }
  for (const listener of [...listeners])
    listener(action.id, { source: action.source, value: action.value });
}

export function onOSAction(listener: OSActionListener): () => void {
  listeners.add(listener);
  // Actions that arrived before anyone listened go to the first listener only.
  for (const action of pendingActions.splice(0)) {
    listener(action.id, { source: action.source, value: action.value });
  }
  return () => {
    listeners.delete(listener);
  };
}

/** Navigates to a route the system asked for, but only once the app has published it. */
export async function handleInvocation(
  route: string,
  navigate: (route: string) => void,
): Promise<void> {
  if (await isPublishedRoute(route)) {
    navigate(route);
  } else {
    console.warn(`[os] ignored a route the app never published: ${route}`);
  }
}
