// The app's fonts. The browser would fetch them only when the first text is
// laid out, after the data has loaded; asked for at once, they arrive while
// the data loads, and the first frame is not held back for them.
import './fonts.css';

// The faces the dashboard draws, each with a letter of every subset it uses
// there: Latin, Cyrillic, and "₽" from Latin Extended. The rest come when used.
const FACES: [font: string, text: string][] = [
  ['400 16px Roboto', 'AБ₽'],
  ['500 16px Roboto', 'A₽'],
  ['700 16px Roboto', 'AБ₽'],
];

export function startFontLoads(): void {
  for (const [font, text] of FACES) void document.fonts?.load(font, text).catch(() => undefined);
}
