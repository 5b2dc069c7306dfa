/** The widest the app is drawn in a browser window: a large phone's width. */
export const columnMaxWidth = 430;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The part of a browser window the app is drawn in: as wide as a phone at most, full height. */
export function columnSize(window: Size): Size {
  return { width: Math.min(window.width, columnMaxWidth), height: window.height };
}
