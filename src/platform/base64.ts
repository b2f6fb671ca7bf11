// Native bridges carry bytes as base64 text.
export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  // Each byte becomes a call argument, and engines limit those, so 40000 bytes go as 32768, then
  // 7232.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(out);
}

export function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  // Each character from atob is one byte, code 0 to 255, so nothing is cut off.
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
