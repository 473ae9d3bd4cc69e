import { Tabs } from 'expo-router';
import { useEffect } from 'react';

import { ensureFirstDay } from '@/core/dayKeys';

const VISIBLE_TABS = ['index', 'bible', 'chat', 'fellowship', 'profile'] as const;

export default function TabsLayout() {
  useEffect(() => {
    void ensureFirstDay();
  }, []);
  return (
    <Tabs backBehavior="history" screenOptions={{ headerShown: false }}>
      {VISIBLE_TABS.map((name) => (
        <Tabs.Screen key={name} name={name} options={{ tabBarButtonTestID: `tabs.${name}` }} />
      ))}
    </Tabs>
  );
}
