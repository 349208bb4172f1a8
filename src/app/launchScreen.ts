import * as SplashScreen from 'expo-splash-screen';

// The phones' launch screen stays up from the start until the first display.

export function holdLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideLaunchScreen(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
