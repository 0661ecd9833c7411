/** The longest text a writing tool takes, in UTF-16 code units, and what the user is told beyond it. */
export const maxInputLength = 20000;
export const textTooLongMessage = 'Text is too long. Keep it under 20000 characters.';
