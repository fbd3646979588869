/** The system clipboard, as the screens use it: plain text in. */
export interface ClipboardTwin {
  /** Puts the text on the clipboard; resolves once it is there, rejects when it could not be set. */
  setText(text: string): Promise<void>;
}
