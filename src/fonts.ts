// The app's fonts. The browser would fetch them only when the first text is
// laid out, after the data has loaded; asked for at once, they arrive while
// the data loads, and the first frame is not held back for them.
import './fonts.css';

const FACES = ['400 16px Roboto', 'italic 400 16px Roboto', '500 16px Roboto', '700 16px Roboto'];
// One letter of each subset: Latin, Cyrillic, and "₽" from Latin Extended.
const SAMPLE = 'AБ₽';

export function startFontLoads(): void {
  for (const face of FACES) void document.fonts?.load(face, SAMPLE).catch(() => undefined);
}
