import shop from '@shop/shop.json';

/** `name` is what the root screen is registered under; `displayName` is the app's name on the device. */
export const manifest: { readonly name: string; readonly displayName: string } = shop.manifest;
