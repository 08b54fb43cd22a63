import { Base64 } from './base64'
import { defineAdapter } from './adapter'

/** Encrypts secrets (the access token) before they are kept at rest. */
export interface SecretCipher {
  encrypt(plainText: string): Promise<string>
  /** The plain text, or undefined when the cipher text was not made with this install's key. */
  decrypt(cipherText: string): Promise<string | undefined>
}

const DATABASE = 'lyw-secrets'
const KEY_TABLE = 'keys'
const KEY_NAME = 'token-key'
const IV_BYTES = 12

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result)
    pending.onerror = () => reject(pending.error ?? new Error('IndexedDB request failed'))
  })
}

/**
 * AES-GCM with a key that scripts cannot export: IndexedDB keeps the key object itself,
 * so the stored cipher texts are useless outside this browser profile.
 */
export class WebCryptoSecretCipher implements SecretCipher {
  private key?: Promise<CryptoKey>

  async encrypt(plainText: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), new TextEncoder().encode(plainText))
    const joined = new Uint8Array(IV_BYTES + sealed.byteLength)
    joined.set(iv)
    joined.set(new Uint8Array(sealed), IV_BYTES)
    return Base64.fromBytes(joined)
  }

  async decrypt(cipherText: string): Promise<string | undefined> {
    try {
      const joined = Base64.toBytes(cipherText)
      const opened = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: joined.slice(0, IV_BYTES) }, await this.cryptoKey(), joined.slice(IV_BYTES))
      return new TextDecoder().decode(opened)
    } catch {
      return undefined
    }
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined
      throw error
    })
    return this.key
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const opening = indexedDB.open(DATABASE, 1)
    opening.onupgradeneeded = () => opening.result.createObjectStore(KEY_TABLE)
    const database = await request(opening)
    try {
      const stored = await request(database.transaction(KEY_TABLE).objectStore(KEY_TABLE).get(KEY_NAME))
      if (stored instanceof CryptoKey) return stored
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await request(database.transaction(KEY_TABLE, 'readwrite').objectStore(KEY_TABLE).put(created, KEY_NAME))
      return created
    } finally {
      database.close()
    }
  }
}

/** Reversible and visibly marked, so tests can tell that nothing is kept in the clear. */
export class FakeSecretCipher implements SecretCipher {
  static readonly MARK = 'sealed:'

  async encrypt(plainText: string): Promise<string> {
    return FakeSecretCipher.MARK + Base64.encode(plainText)
  }

  async decrypt(cipherText: string): Promise<string | undefined> {
    return cipherText.startsWith(FakeSecretCipher.MARK) ? Base64.decode(cipherText.slice(FakeSecretCipher.MARK.length)) : undefined
  }
}

export const secretCipher = defineAdapter<SecretCipher>(() => new WebCryptoSecretCipher())
