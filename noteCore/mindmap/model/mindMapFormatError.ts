/** Raised when a mind map text (document JSON, FreeMind, XMind) cannot be read. */
export class MindMapFormatError extends Error {
  override readonly name = 'MindMapFormatError';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}
