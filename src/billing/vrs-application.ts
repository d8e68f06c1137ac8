export type VRSApplicationStatus =
  'submitted' | 'processing' | 'porting' | 'approved' | 'complete' | 'rejected';

/** Placeholder for the member's application for the personal relay service: only its status so far. */
export interface VRSApplication {
  readonly status: VRSApplicationStatus;
}
