// A browser's screen reader moves by headings: screens without a header bar get one
// that only it reads.
export const hiddenHeadings = true;
