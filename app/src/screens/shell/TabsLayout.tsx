import { Tabs } from 'expo-router/js-tabs';

import { TABS, TabBar } from '@/ui/TabBar';

/** The four main screens of a signed-in user, under one custom tab bar. */
export function TabsLayout() {
  return (
    <Tabs screenOptions={{ headerShown: false }} tabBar={(props) => <TabBar {...props} />}>
      {TABS.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} options={{ title: tab.title }} />
      ))}
    </Tabs>
  );
}
