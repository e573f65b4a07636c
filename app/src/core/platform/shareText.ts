/*
 * Opens React Native's share sheet; Android reports no dismissal, so a sheet closed there counts
 * as 'shared'.
 */
import { Share } from 'react-native';
import type { ShareOutcome, TextShare } from './shareTextTypes';

/** The phone's share sheet. */
export const platformShareText: TextShare = {
  async share(text): Promise<ShareOutcome> {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
