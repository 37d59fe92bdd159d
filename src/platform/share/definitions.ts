export interface ShareRequest {
  readonly text: string;
  readonly subject: string;
  /** The rectangle the iOS share sheet points at. */
  readonly anchor?: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
}

/** The system share sheet. */
export interface SharePort {
  share(request: ShareRequest): Promise<void>;
}
