import { TimeoutError } from './errors';
import { decodeBytes, charsetOf } from './text-decoding';

/** How long a backend call may take, from sending to the last byte of its answer. */
export const CALL_TIME_LIMIT_MS = 20_000;

/** A complete answer: its status, and its body turned into text by the charset of its content type. */
export interface ApiAnswer {
  readonly status: number;
  /** Decodes the body; throws FormatError when the bytes do not decode in their charset. */
  text(): string;
}

/** Construction options of the ApiClient. */
export interface ApiClientOptions {
  /** Scheme and host of the backend, without trailing slash. */
  baseAddress: string;
  apiKey: string;
  fetch?: typeof fetch;
  /** The time limit of every call in milliseconds; default `CALL_TIME_LIMIT_MS`. */
  timeLimitMs?: number;
}

/** Sends every backend call: a POST of JSON text with the content type, API key and country code headers. */
export class ApiClient {
  private readonly baseAddress: string;
  private readonly apiKey: string;
  private readonly fetchImpl: typeof fetch;
  private readonly timeLimitMs: number;

  constructor(options: ApiClientOptions) {
    this.baseAddress = options.baseAddress;
    this.apiKey = options.apiKey;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeLimitMs = options.timeLimitMs ?? CALL_TIME_LIMIT_MS;
  }

  /**
   * Posts the body to base address + path. Transport failures propagate as fetch raised them; a
   * call whose whole answer has not arrived within the time limit is aborted and fails with
   * `TimeoutError`.
   */
  async post(path: string, body: string, countryCode: number): Promise<ApiAnswer> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The race settles at the limit even where the platform's fetch does not heed the abort.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new TimeoutError(this.timeLimitMs));
      }, this.timeLimitMs);
    });
    const call = this.send(path, body, countryCode, controller.signal);
    try {
      return await Promise.race([call, limit]);
    } catch (error) {
      throw controller.signal.aborted ? new TimeoutError(this.timeLimitMs) : error;
    } finally {
      clearTimeout(timer);
      // The loser of the race settles later; its outcome is of no interest.
      call.catch(() => undefined);
    }
  }

  private async send(
    path: string,
    body: string,
    countryCode: number,
    signal: AbortSignal,
  ): Promise<ApiAnswer> {
    const response = await this.fetchImpl(this.baseAddress + path, {
      method: 'POST',
      headers: [
        ['Content-type', 'application/json; charset=utf-8'],
        ['x-api-key', this.apiKey],
        ['ccode', String(countryCode)],
      ],
      body,
      credentials: 'omit',
      signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const charset = charsetOf(response.headers.get('content-type'));
    let text: string | undefined;
    return {
      status: response.status,
      text: () => (text ??= decodeBytes(bytes, charset)),
    };
  }
}
