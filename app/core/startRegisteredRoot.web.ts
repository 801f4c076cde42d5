import { AppRegistry, type ComponentProvider } from 'react-native';

import { registerServiceWorker } from '@/platform/serviceWorker';

/** A browser has no native shell to ask for the root, so the page starts it itself. */
export function startRegisteredRoot(name: string, _root: ComponentProvider): void {
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('The page has no element with the id "root" to draw the app in.');
  AppRegistry.runApplication(name, { rootTag, initialProps: {} });
  registerServiceWorker();
}
