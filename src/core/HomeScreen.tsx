import { MaterialIcons } from '../widgets/icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet, Text } from 'react-native';

import { MineTab } from '../profile/MineTab';
import { ACCENT, ACCENT_TEXT, TEXT_GREY } from '../widgets/colors';
import { WorkOrderHome } from '../workorders/WorkOrderHome';
import type { TabParamList } from './routes';
import { ServerAccess } from './ServerAccess';

const Tab = createBottomTabNavigator<TabParamList>();

const IDLE = TEXT_GREY;

function tabLabel(text: string) {
  // The selected label in the accent's text shade, which reads on the white bar.
  function TabLabel({ focused }: { focused: boolean }) {
    return <Text style={[styles.label, { color: focused ? ACCENT_TEXT : IDLE }]}>{text}</Text>;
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
