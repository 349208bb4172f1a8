import { MaterialIcons } from '../widgets/icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet, Text } from 'react-native';

import { MineTab } from '../profile/MineTab';
import { ACCENT } from '../widgets/RoundButton';
import { WorkOrderHome } from '../workorders/WorkOrderHome';
import type { TabParamList } from './routes';
import { ServerAccess } from './ServerAccess';

const Tab = createBottomTabNavigator<TabParamList>();

const IDLE = '#8a8a8a';

function tabLabel(text: string) {
  function TabLabel({ color }: { color: string }) {
    return <Text style={[styles.label, { color }]}>{text}</Text>;
  }
  return TabLabel;
}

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
  tabBarStyle: { backgroundColor: '#fff', height: 58 },
  tabBarItemStyle: { paddingVertical: 4 },
} as const;

/** The two tabs; both screens are created as soon as the tabs open. */
export function BottomTabNavigator() {
  return (
    <Tab.Navigator screenOptions={screenOptions} backBehavior="none">
      <Tab.Screen
        name="Service"
        component={WorkOrderHome}
        options={({ navigation }) => {
          // The work-order tab's navigator is the one every screen without its own uses.
          ServerAccess.setNavigation(navigation);
          return { tabBarLabel: tabLabel('工单'), tabBarIcon: tabIcon('public') };
        }}
      />
      <Tab.Screen
        name="MyInfo"
        component={MineTab}
        options={{ tabBarLabel: tabLabel('我的'), tabBarIcon: tabIcon('person') }}
      />
    </Tab.Navigator>
  );
}

export default BottomTabNavigator;

const styles = StyleSheet.create({ label: { fontSize: 14, lineHeight: 18 } });
