/** Standard padded Base64 from the platform's `btoa` / `atob`, over bytes or UTF-8 text. */
export const Base64 = {
  fromBytes(bytes: Uint8Array): string {
    let binary = ''
    // In slices: spreading a long array into one call would overflow the stack.
    for (let start = 0; start < bytes.length; start += 0x8000) binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000))
    return btoa(binary)
  },

  /** Throws on a text that is not Base64. */
  toBytes(text: string): Uint8Array {
    const binary = atob(text)
    const bytes = new Uint8Array(binary.length)
    for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index)
    return bytes
  },

  encode(text: string): string {
    return Base64.fromBytes(new TextEncoder().encode(text))
  },

  decode(text: string): string {
    return new TextDecoder().decode(Base64.toBytes(text))
  },
}
