/** The database the hosted web client keeps its signed-in account in, with our local persistence. */
const SESSION_DATABASE = 'firebaseLocalStorageDb';

/**
 * Whether the hosted client may hold a signed-in account on this device, without loading the client:
 * never where its database was never made. Where the browser cannot list databases, it may.
 */
export async function hostedSessionMayExist(
  idb: IDBFactory | undefined = globalThis.indexedDB,
): Promise<boolean> {
  if (!idb?.databases) return true;
  const databases = await idb.databases();
  return databases.some((database) => database.name === SESSION_DATABASE);
}
