const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function base64UrlToBytes(text: string): Uint8Array {
  // Padding is optional in base64url; accept it when present.
  const body = text.replace(/=+$/, '');
  if (/[^A-Za-z0-9\-_]/.test(body) || body.length % 4 === 1) {
    throw new Error('Invalid base64url text');
  }
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const ch of body) {
    value = (value << 6) | ALPHABET.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

/** The payload of a JSON Web Token: three dot-separated parts, base64url, UTF-8 JSON object. */
export function decodeJwtPayload(token: string): Record<string, unknown> {
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error('Invalid token: expected 3 parts');
  const json = new TextDecoder('utf-8', { fatal: true }).decode(base64UrlToBytes(parts[1]));
  const payload: unknown = JSON.parse(json);
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new Error('Invalid payload: not a JSON object');
  }
  return payload as Record<string, unknown>;
}
