/** The answer to a GET request: the status and the body as text, whatever its type. */
export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

/** Plain GET requests to outside servers, without headers or body. */
export interface HttpPort {
  /**
   * Rejects when no answer arrives (network, host lookup, refused by the browser), none within
   * REQUEST_TIMEOUT_MS, or its body passes MAX_ANSWER_BYTES (refused as it arrives, not after).
   */
  get(url: string): Promise<HttpResponse>;
}
