// Picking a file through an <input type="file">: the browser shows its own
// chooser, and Capacitor's WebView answers it with the system's document picker.
import type { PickedFile } from './types';

export function pickFile(accept: string): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) return resolve(null);
      resolve({ name: file.name, size: file.size, read: async () => new Uint8Array(await file.arrayBuffer()) });
    });
    document.body.append(input);
    input.click();
  });
}
