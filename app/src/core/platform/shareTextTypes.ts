/** What became of a text handed to the system's share sheet. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** The system's share sheet for a piece of text, where the platform has one. */
export interface TextShare {
  share(text: string): Promise<ShareOutcome>;
}
