export type LaunchMode = 'platformDefault' | 'externalApplication';

/** Opens addresses outside the application. Only http(s), mailto and tel addresses are ever opened. */
export interface UrlLauncher {
  /** False when the address was refused or the platform did not open it. */
  launchUrl(url: string, options: { readonly mode: LaunchMode }): Promise<boolean>;
}
