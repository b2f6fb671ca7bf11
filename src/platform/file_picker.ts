// Picking a file through an <input type="file">: the browser shows its own
// chooser, and Capacitor's WebView answers it with the system's document picker.
import type { PickedFile } from './types';

export function pickFile(accept: string): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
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
      file.arrayBuffer().then(
        (buf) => resolve({ name: file.name, data: new Uint8Array(buf) }),
        (e: unknown) => reject(e instanceof Error ? e : new Error(String(e))),
      );
    });
    document.body.append(input);
    input.click();
  });
}
