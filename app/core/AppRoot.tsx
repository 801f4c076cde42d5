import { SplashScreen } from '@/core/SplashScreen';
import { FontGate } from '@/ui/FontGate';

export function AppRoot() {
  return (
    <FontGate>
      <SplashScreen justLoading />
    </FontGate>
  );
}
