import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The framework's own cost: the app's navigators (a stack whose first screen holds two tabs)
// with nothing but a line of text in each tab.

const Stack = createStackNavigator();
const Tab = createBottomTabNavigator();

function FirstTab() {
  return (
    <View style={styles.screen}>
      <Text testID="baseline-first">第一页</Text>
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
  return (
    <SafeAreaProvider>
      <NavigationContainer>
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
