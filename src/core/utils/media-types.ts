export type MediaTypes = typeof import('mime').default;

/** The table of media types by extension, fetched with the first file that needs it: no start does. */
export function mediaTypes(): Promise<MediaTypes> {
  return import('mime').then((module) => module.default);
}
