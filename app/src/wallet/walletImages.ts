import noHistory from '../../assets/wallet/no_history.png';
import topUp from '../../assets/wallet/topup.png';

/** The wallet's pictures (drawn by app/scripts/make-wallet-images.mjs). */
export const WalletImages = { noHistory, topUp } as const;
