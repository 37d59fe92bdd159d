import type { HttpPort, HttpResponse } from './definitions';

export type FakeHttpAnswer = HttpResponse | Error | Promise<HttpResponse>;

/**
 * Records every URL and answers with `answer(url)`: a response, an Error
 * (rejected like a network failure) or a promise the test settles itself.
 */
export function createFakeHttp(
  answer: (url: string) => FakeHttpAnswer = () => ({ status: 200, body: '{}' }),
): HttpPort & {
  readonly requests: string[];
} {
  const requests: string[] = [];
  return {
    requests,
    async get(url) {
      requests.push(url);
      const result = answer(url);
      if (result instanceof Error) throw result;
      return result;
    },
  };
}
