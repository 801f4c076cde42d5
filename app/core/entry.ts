import { AppRegistry, type ComponentProvider } from 'react-native';

import { AppDescriptor } from '@/core/AppDescriptor';
import { RootView } from '@/core/RootView';
import { startRegisteredRoot } from '@/core/startRegisteredRoot';
import { installBackgroundMessageHandler } from '@/notifications/backgroundHandler';

const rootFactory: ComponentProvider = () => RootView;

export function registerRoot(): void {
  // Before the root: a start for a background message runs the handler and shows no screen.
  installBackgroundMessageHandler();
  AppRegistry.registerComponent(AppDescriptor.name, rootFactory);
  startRegisteredRoot(AppDescriptor.name, rootFactory);
}
