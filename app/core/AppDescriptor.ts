/**
 * Holds the app's name and display name as read-only literal values.
 */
export const AppDescriptor = {
  name: 'Velmora',
  displayName: 'Velmora',
} as const;
