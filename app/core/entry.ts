import { AppRegistry, type ComponentProvider } from 'react-native';

import { AppDescriptor } from '@/core/AppDescriptor';
import { RootView } from '@/core/RootView';
import { startRegisteredRoot } from '@/core/startRegisteredRoot';

export const rootFactory: ComponentProvider = () => RootView;

export function registerRoot(): void {
  AppRegistry.registerComponent(AppDescriptor.name, rootFactory);
  startRegisteredRoot(AppDescriptor.name, rootFactory);
}
