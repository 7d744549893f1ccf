import { Share } from 'react-native';

import type { CopyText } from './clipboard.types';

// Phones offer the text through the share sheet, whose "copy" is one choice
// among others: nothing says the text reached the clipboard.
export const copyText: CopyText = async (text) => {
  await Share.share({ message: text });
  return false;
};
