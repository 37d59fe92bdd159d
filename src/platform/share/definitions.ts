export interface ShareRequest {
  readonly text: string;
  readonly subject: string;
  /** The rectangle the iOS share sheet points at. */
  readonly anchor?: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
}

/**
 * What became of a share: the sheet was shown ("shared", dismissed or not), or a
 * browser without a share sheet copied the text ("copied") or could not ("notCopied").
 */
export type ShareOutcome = 'shared' | 'copied' | 'notCopied';

/** The system share sheet. */
export interface SharePort {
  share(request: ShareRequest): Promise<ShareOutcome>;
}
