/**
 * Raised by a decoder for malformed data; the gateway reports it with the
 * server-connection text instead of the unknown-error text.
 */
export class DataFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataFormatError';
  }
}
