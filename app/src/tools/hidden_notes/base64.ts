// Standard alphabet, "=" padding, no blanks or line breaks: what the stored values hold.
const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

// Below the engines' argument-count limit for String.fromCharCode.
const CHUNK_BYTES = 0x2000;

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
    parts.push(String.fromCharCode(...bytes.subarray(start, start + CHUNK_BYTES)));
  }
  return btoa(parts.join(''));
}

/** Strict: anything but padded standard Base64 fails instead of being read leniently. */
export function base64ToBytes(text: string): Uint8Array {
  if (!STANDARD_BASE64.test(text)) throw new Error('A hidden-notes value is not Base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
