/** `name` is what the root screen is registered under; `displayName` is the app's name on the device. */
export const manifest = {
  name: 'tamble',
  displayName: 'tamble',
} as const;
