import type { ResponseEnvelope } from '@temaru/contract';
import { postUntyped } from '../api';
import type { RootStackParamList } from '../navigation/routes';
import type { LocalAnalyticsTracker } from '../platform/analytics';
import { Services } from '../platform/services';
import type { StoredUser } from '../Util';
import { Util } from '../Util';

// For the step screens' tests, which mock '../../core/api'.

// Every test counts only its own calls of the mocked request layer and platform modules.
beforeEach(() => jest.clearAllMocks());

export const post = postUntyped as jest.MockedFunction<typeof postUntyped>;

export interface FakeNavigation {
  reset: jest.Mock;
  push: jest.Mock;
  navigate: jest.Mock;
  goBack: jest.Mock;
}

/** A screen's props with a recording navigation and the given route params. */
export function screenProps<R extends keyof RootStackParamList>(
  name: R,
  params?: RootStackParamList[R],
): { props: { navigation: never; route: never }; navigation: FakeNavigation } {
  const navigation: FakeNavigation = {
    reset: jest.fn(),
    push: jest.fn(),
    navigate: jest.fn(),
    goBack: jest.fn(),
  };
  const route = { key: `${name}-1`, name, params };
  return { props: { navigation: navigation as never, route: route as never }, navigation };
}

export function storeUser(fields: Partial<StoredUser>): void {
  Util.storageWrite('user', { id: 7, ...fields });
}

export function storedUser(): StoredUser | null {
  return Util.storageRead<StoredUser>('user');
}

/** Answers the next request with `envelope`. */
export function answer(envelope: ResponseEnvelope): void {
  post.mockResolvedValueOnce(envelope);
}

/** The screen names recorded by the analytics stand-in. */
export function trackedScreens(): string[] {
  const tracker = Services.get().tracker as LocalAnalyticsTracker;
  return tracker.hits().flatMap((hit) => (hit.kind === 'screen' ? [hit.name] : []));
}
