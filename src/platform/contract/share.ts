/** What the system share sheet hands on: a subject, the text and a link. */
export interface ShareContent {
  title?: string
  text: string
  url?: string
}

/** The system share sheet. Resolves once the content was handed on; rejects when the user cancels or nothing can share. */
export interface ShareSheet {
  share(content: ShareContent): Promise<void>
}
