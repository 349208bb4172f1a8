import { MaterialIcons } from '../widgets/icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet, Text } from 'react-native';

import { MineTab } from '../profile/MineTab';
import { colors, fontSize, heights, scaled, spacing } from '../theme';
import { WorkOrderHome } from '../workorders/WorkOrderHome';
import type { TabParamList } from '../core/routes';
import { ServerAccess } from '../core/ServerAccess';
import { DrawnWhenFirstShown } from './DrawnWhenFirstShown';

const Tab = createBottomTabNavigator<TabParamList>();

function tabLabel(text: string) {
  // The selected label in the accent's text shade, which reads on the white bar.
  function TabLabel({ focused }: { focused: boolean }) {
    return (
      <Text style={[styles.label, { color: focused ? colors.accentText : colors.textMuted }]}>
        {text}
      </Text>
    );
  }
  return TabLabel;
}

function tabIcon(name: 'public' | 'person') {
  function TabIcon({ color }: { color: string }) {
    return <MaterialIcons name={name} size={25} color={color} />;
  }
  return TabIcon;
}

/** The mine tab is created with the tabs; it is drawn when the worker first opens it. */
function MineTabWhenShown() {
  return (
    <DrawnWhenFirstShown>
      <MineTab />
    </DrawnWhenFirstShown>
  );
}

const screenOptions = {
  headerShown: false,
  lazy: false,
  tabBarActiveTintColor: colors.accent,
  tabBarInactiveTintColor: colors.textMuted,
  tabBarStyle: { backgroundColor: colors.surface, height: heights.tabBar },
  tabBarItemStyle: { paddingVertical: spacing.tiny },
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
        component={MineTabWhenShown}
        options={{ tabBarLabel: tabLabel('我的'), tabBarIcon: tabIcon('person') }}
      />
    </Tab.Navigator>
  );
}

export default BottomTabNavigator;

const styles = StyleSheet.create({ label: { fontSize: fontSize.label, lineHeight: scaled(18) } });
