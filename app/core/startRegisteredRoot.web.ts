import { AppRegistry, type ComponentProvider, type RootTag } from 'react-native';

import { registerServiceWorker } from '@/platform/page/serviceWorker';

/** A browser has no native shell to ask for the root, so the page starts it itself. */
export function startRegisteredRoot(name: string, _root: ComponentProvider): void {
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('The page has no element with the id "root" to draw the app in.');
  // React Native types the root tag as the native shell's handle; react-native-web takes the
  // element to draw in.
  AppRegistry.runApplication(name, { rootTag: rootTag as unknown as RootTag, initialProps: {} });
  registerServiceWorker();
}
