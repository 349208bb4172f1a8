/*
 * Builds the bottom bar with the work-order tab and the worker's own tab. While the first tab's
 * options are worked out, its navigation object is handed to ServerAccess, which other screens
 * then use to move about.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { MineTab } from '../profile/screens';
import { WorkOrderHome } from '../workorders/screens';
import type { TabParamList } from './routes';
import { ServerAccess } from './ServerAccess';

const Tab = createBottomTabNavigator<TabParamList>();

export const ACCENT = '#119DFF';
const IDLE = '#8a8a8a';

/**
 * Returns a component rather than an element, because the tab bar supplies the colour, active or
 * idle, when it draws the icon.
 */
function tabIcon(name: 'public' | 'person') {
  function TabIcon({ color }: { color: string }) {
    return <MaterialIcons name={name} size={25} color={color} />;
  }
  return TabIcon;
}

const screenOptions = {
  headerShown: false,
  lazy: false,
  tabBarActiveTintColor: ACCENT,
  tabBarInactiveTintColor: IDLE,
  tabBarStyle: { backgroundColor: '#fff' },
  tabBarLabelStyle: { fontSize: 14 },
} as const;

/** The two tabs; both screens are created as soon as the tabs open. */
export function BottomTabNavigator() {
  // With backBehavior set to none, Back does not switch from one tab to the other; the tabs leave
  // it to whatever handles it outside them.
  return (
    <Tab.Navigator screenOptions={screenOptions} backBehavior="none">
      <Tab.Screen
        name="Service"
        component={WorkOrderHome}
        options={({ navigation }) => {
          // The work-order tab's navigator is the one every screen without its own uses.
          ServerAccess.setNavigation(navigation);
          return { tabBarLabel: '工单', tabBarIcon: tabIcon('public') };
        }}
      />
      <Tab.Screen
        name="MyInfo"
        component={MineTab}
        options={{ tabBarLabel: '我的', tabBarIcon: tabIcon('person') }}
      />
    </Tab.Navigator>
  );
}

export default BottomTabNavigator;
