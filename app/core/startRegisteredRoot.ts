import { AppRegistry, type ComponentProvider } from 'react-native';

/**
 * On a phone the native shell asks for the root by name and starts it itself. Expo's generated
 * native projects ask for "main", so the same root answers to that name as well.
 */
export function startRegisteredRoot(name: string, root: ComponentProvider): void {
  if (name !== 'main') AppRegistry.registerComponent('main', root);
}
