/**
 * Puts a text where the user can paste it: the clipboard in a browser, the
 * share sheet on phones. Resolves true only when the text is on the clipboard;
 * rejects when the platform refuses.
 */
export type CopyText = (text: string) => Promise<boolean>;
