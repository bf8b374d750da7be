/** How a share ended: the system sheet took it, the text went to the clipboard, or the listener backed out. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The system share sheet for a text message; rejects with a readable message when nothing works. */
export interface Share {
  shareText(text: string): Promise<ShareOutcome>;
}

export const shareTexts = {
  unavailable: 'Поделиться здесь нельзя: нет ни меню «Поделиться», ни буфера обмена',
} as const;
