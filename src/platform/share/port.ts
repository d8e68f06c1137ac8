export const SHARE_PORT = 'share';

/** Where on the screen the control that asked to share lies, in screen coordinates. */
export interface ShareOrigin {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareRequest {
  /** An http(s), mailto or tel address; anything else is refused. */
  readonly text: string;
  readonly subject?: string;
  /** The sheet is anchored here where the device places it by the control, as tablets do. */
  readonly origin: ShareOrigin;
}

/** The system share sheet. */
export interface Share {
  /**
   * Resolves once the sheet has closed, also when the member dismissed it. Rejects "invalid-argument"
   * for a text that is no shareable address and "unavailable" where the device has no share sheet.
   */
  share(request: ShareRequest): Promise<void>;
}
