// The contract both variants of the secure store (device, browser) are declared against.
// Function-typed fields, not methods, so parameter types are checked strictly.

export interface SecureStore {
  /** True where the values are kept encrypted by the device; the browser's store is plain. */
  readonly keepsSecrets: boolean;
  /** The value under the key; null when there is none. */
  read: (key: string) => Promise<string | null>;
  write: (key: string, value: string) => Promise<void>;
  delete: (key: string) => Promise<void>;
}
