// The wallet and its history share their row, so they load as one chunk: a piece shared
// by two chunks would otherwise move into the first load.
export { PaymentHistoryScreen } from './PaymentHistoryScreen';
export { WalletScreen } from './WalletScreen';
