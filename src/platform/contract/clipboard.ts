/**
 * Reads and writes the clipboard's text, each answering through a promise.
 */
export interface Clipboard {
  read(): Promise<string>
  write(text: string): Promise<void>
}
