import { endpoints } from '@temaru/contract';
import { endSessions } from '../../auth/sessions.js';
import { writeTransaction } from '../../db/index.js';
import { memberEndpoint } from '../../http/endpoint-module.js';

/**
 * The explicit logout of the More tab. The app forgets its session right after this answer, so
 * the session ends here too: a token copied off the phone must not outlive the sign-out, and the
 * device must stop receiving this member's pushes. The token stays refused for sign-in; the next
 * sign-in brings a new one.
 */
export const unregisterDeviceToken = memberEndpoint(
  endpoints['/u/unregister-device-token'],
  async ({ db, sessionId }) => {
    await writeTransaction(db, (trx) => endSessions(trx, { sessionId }));
    return { scode: 'done', data: {} };
  },
);
