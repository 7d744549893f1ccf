import type { CopyText } from './clipboard.types';

// A page served without a secure origin has no clipboard to write to.
export const copyText: CopyText = async (text) => {
  const clipboard = globalThis.navigator?.clipboard;
  if (!clipboard) return false;
  await clipboard.writeText(text);
  return true;
};
