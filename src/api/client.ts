import { decodeBytes, charsetOf } from './text-decoding';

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
}

/** Sends every backend call: a POST of JSON text with the content type, API key and country code headers. */
export class ApiClient {
  private readonly baseAddress: string;
  private readonly apiKey: string;
  private readonly fetchImpl: typeof fetch;

  constructor(options: ApiClientOptions) {
    this.baseAddress = options.baseAddress;
    this.apiKey = options.apiKey;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** Posts the body to base address + path; transport failures propagate as fetch raised them. */
  async post(path: string, body: string, countryCode: number): Promise<ApiAnswer> {
    const response = await this.fetchImpl(this.baseAddress + path, {
      method: 'POST',
      headers: [
        ['Content-type', 'application/json; charset=utf-8'],
        ['x-api-key', this.apiKey],
        ['ccode', String(countryCode)],
      ],
      body,
      credentials: 'omit',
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
