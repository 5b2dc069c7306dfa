// Phone screen readers move through a screen element by element: the tab's own label
// names it.
export const hiddenHeadings = false;
