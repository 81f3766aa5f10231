/**
 * The bytes of Base64 text as the file system hands it out: whitespace is ignored, and
 * a "data:…," prefix, which some platforms put in front, is dropped.
 */
export function base64ToBytes(text: string): ArrayBuffer {
  const comma = text.startsWith('data:') ? text.indexOf(',') : -1;
  const binary = atob(text.slice(comma + 1).replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}
