// Files as the tests pick them: text in windows-1251, which TextEncoder cannot write.

/** The text's windows-1251 bytes: ASCII, the Russian letters, the no-break space and "№". */
export function cp1251(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) out[i] = c;
    else if (c >= 0x410 && c <= 0x44f) out[i] = c - 0x410 + 0xc0;
    else if (c === 0x401) out[i] = 0xa8;
    else if (c === 0x451) out[i] = 0xb8;
    else if (c === 0xa0) out[i] = 0xa0;
    else if (c === 0x2116) out[i] = 0xb9;
    else throw new Error(`no windows-1251 byte for ${JSON.stringify(text[i])}`);
  }
  return out;
}

export const utf8 = (text: string, bom = false) => new TextEncoder().encode(bom ? `\uFEFF${text}` : text);
