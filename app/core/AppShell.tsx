import { SplashScreen } from '@/core/SplashScreen';

/** What the app shows once the stored state is restored. */
export function AppShell() {
  return <SplashScreen />;
}
