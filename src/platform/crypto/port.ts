/** AES in CBC mode. Rejects with a `PlatformError` of port "crypto". */
export interface AesCbc {
  /**
   * Deciphers whole blocks and checks and removes their PKCS#7 padding, so that a wrong key is, as a
   * rule, refused. A vector that is not 16 bytes, data that is empty or not whole blocks, and a padding
   * that does not check out all reject.
   */
  decrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
}
