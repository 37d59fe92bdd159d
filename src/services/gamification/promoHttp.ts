/** The answer of the promo source. */
export interface PromoHttpResponse {
  readonly status: number;
  /** The status line's text, e.g. "Bad Request". */
  readonly reasonPhrase: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** The HTTP client the repository is given; any client that speaks the promo protocol fits. */
export interface PromoHttpClient {
  get(url: string, headers: Readonly<Record<string, string>>): Promise<PromoHttpResponse>;
}

const REASON_PHRASES: Readonly<Record<number, string>> = {
  200: 'OK',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

/** The standard reason phrase of a status, for answers that carry none. */
export const reasonPhraseOf = (status: number): string => REASON_PHRASES[status] ?? `HTTP status ${status}`;
