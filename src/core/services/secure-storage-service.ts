/** Registered with the others; nothing keeps anything in it yet. */
export class SecureStorageService {}
