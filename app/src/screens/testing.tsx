// Renders screens under the app's providers and a real router, over the in-memory backend
// that the test file maps '@/api/endpoints' to.
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { VembaProvider } from '@/store/VembaProvider';
import { KitProviders } from '@/ui/testing';

// Route screens take their own params.
type Route = (props: any) => ReactNode;

/** Stands in for a route the test does not look at: its name on screen. */
export function Stub({ name }: { name: string }) {
  return <Text>{`stub ${name}`}</Text>;
}

/** A route that only shows `stub {name}`. */
export const stub = (name: string) =>
  function StubRoute() {
    return <Stub name={name} />;
  };

function Layout() {
  return (
    <KitProviders>
      <VembaProvider userId="user-1">
        <Stack screenOptions={{ headerShown: false }} />
      </VembaProvider>
    </KitProviders>
  );
}

/** Opens `path` among `routes` for "user-1"; `path()` reads where the router is now. */
export async function openScreens(routes: Record<string, Route>, path: string) {
  const rendering = renderRouter({ _layout: Layout, ...routes }, { initialUrl: path });
  await rendering;
  return { path: () => rendering.getPathname() };
}
