import { endpoints } from '@temaru/contract';
import { memberEndpoint } from '../../http/endpoint-module.js';

/**
 * The explicit logout of the More tab. The app forgets its session right after this answer, so
 * the session ends here too: a token copied off the phone must not outlive the sign-out, and the
 * device must stop receiving this member's pushes.
 */
export const unregisterDeviceToken = memberEndpoint(
  endpoints['/u/unregister-device-token'],
  async ({ db, sessionId }) => {
    await db.deleteFrom('session').where('id', '=', sessionId).execute();
    return { scode: 'done', data: {} };
  },
);
