// The list of refusal codes is the server's, kept in the contract.
import { refusalCodes } from '../../contract/src/fcodes';
import { ErrorMessages } from '../src/core/ErrorMessages';
import { Services } from '../src/core/platform/services';
import { SessionGuard } from '../src/core/SessionGuard';

// Every refusal the server can answer reads as a sentence, in both languages; codes that a
// feature adds to the contract's list are walked here as soon as they are merged.
afterEach(() => jest.restoreAllMocks());

const byTable = refusalCodes.filter((entry) => entry.shownBy === undefined);
const samples = byTable.flatMap((entry) => entry.samples ?? [entry.code]);

describe.each([
  ['English', 'en-US', 'Unknown error'],
  ['Indonesian', 'id-ID', 'Error tidak diketahui'],
])('in %s', (_language, locale, unknown) => {
  beforeEach(() => Services.override({ locale: () => locale }));

  test.each(samples)('%s has its own sentence', (fcode) => {
    const text = ErrorMessages.messages(fcode);
    expect(text.startsWith(unknown)).toBe(false);
    expect(text).not.toContain(fcode);
  });
});

test.each(refusalCodes.filter((entry) => entry.shownBy === 'session-guard').map((entry) => entry.code))(
  '%s is taken over by the session guard',
  (fcode) => {
    expect(SessionGuard.isPermitted({ fcode, data: 'x' }, { reset: jest.fn() })).toBe(false);
  },
);
