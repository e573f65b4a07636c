import type { DataOf, RequestOf, ResponseEnvelope } from '@temaru/contract';
import type { StackNavigationProp } from '@react-navigation/stack';
import { post } from '../core/api';
import type { RootStackParamList } from '../core/navigation/routes';

/** The navigation every wallet screen gets: the root stack's, also when hosted in `Home`. */
export type WalletNavigation = StackNavigationProp<RootStackParamList>;

export type WalletPath =
  | '/p/get-tranx-record-list'
  | '/p/get-available-topup-list'
  | '/p/get-tranx-token'
  | '/p/o/check-tranx-token'
  | '/p/o/pay-tranx-token'
  | '/p/o/get-payment-history'
  | '/p/o/get-available-resto-list';

/** A bill, as a successful code check gives it. */
export type Bill = DataOf<'/p/o/check-tranx-token'>;
export type TopUpOption = DataOf<'/p/get-available-topup-list'>['available_topup_list'][number];

/**
 * A wallet answer. Refusals come without `data`, and what does come is read with care: a
 * reader checks the shape before it trusts a field.
 */
export type WalletResponse<P extends WalletPath> = ResponseEnvelope<DataOf<P> | null>;

/** Posts a wallet request; every wallet call sends the position. */
export function postWallet<P extends WalletPath>(path: P, params: RequestOf<P>): Promise<WalletResponse<P>> {
  return post(path, params, true);
}
