import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { askCounts, isWorkerKnown, keepsStartOrder, probeSignedInWorker } from './startOrder';

// The framework's own cost: the app's navigators (a stack whose first screen holds two tabs)
// with nothing but a line of text in each tab; in the start order (see startOrder.ts), the
// first tab also shows the counts.

const Stack = createStackNavigator();
const Tab = createBottomTabNavigator();

/** The counts in tile order once asked for; a zero shows nothing, as a tile's badge. */
function Counts() {
  // The worker is read once, when the tab is created.
  const [known] = useState(isWorkerKnown);
  const [counts, setCounts] = useState<number[]>([0, 0, 0, 0]);
  useEffect(() => {
    if (!known) return;
    askCounts((tile, count) =>
      setCounts((now) => now.map((value, index) => (index === tile ? count : value))),
    );
  }, [known]);
  return counts.map((count, tile) =>
    count > 0 ? (
      <Text key={tile} testID="count-badge">
        {count}
      </Text>
    ) : null,
  );
}

function FirstTab() {
  return (
    <View style={styles.screen}>
      <Text testID="baseline-first">第一页</Text>
      {keepsStartOrder ? <Counts /> : null}
    </View>
  );
}

function SecondTab() {
  return (
    <View style={styles.screen}>
      <Text testID="baseline-second">第二页</Text>
    </View>
  );
}

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false, lazy: false }}>
      <Tab.Screen name="First" component={FirstTab} options={{ tabBarLabel: '工单' }} />
      <Tab.Screen name="Second" component={SecondTab} options={{ tabBarLabel: '我的' }} />
    </Tab.Navigator>
  );
}

export default function BaselineApp() {
  const navigation = useNavigationContainerRef();
  return (
    <SafeAreaProvider>
      <NavigationContainer
        ref={navigation}
        onReady={keepsStartOrder ? () => probeSignedInWorker(navigation) : undefined}
      >
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Tabs} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
