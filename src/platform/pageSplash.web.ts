/**
 * The web page shows the splash picture itself until the app's splash has drawn
 * the same picture beneath it (scripts/webSplash.ts puts it in the page).
 */
export function hidePageSplash(): void {
  document.getElementById('page-splash')?.remove();
}
