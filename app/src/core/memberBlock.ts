/*
 * Puts a confirmation in front of blocking a member, then sends the block and sorts out the
 * answer. The request leaves only from the confirm button, and its reply passes the session guard
 * before its codes are read. No state is kept here, so the caller learns of success only through
 * `onBlocked`.
 */
import { postUntyped } from './api';
import { ErrorMessages } from './ErrorMessages';
import type { ResetNavigation } from './navigationTypes';
import { NetErrorHandler } from './NetErrorHandler';
import type { StatefulComponent } from './StateBuffer';
import { SessionGuard } from './SessionGuard';
import { Feedback } from './ui/Feedback';
import type { Id } from './navigation/routes';
import { Util } from './Util';

export const BLOCK = { en: 'Block', id: 'Blokir' };
const BLOCKED = { en: 'Blocked', id: 'Diblokir' };

/** What blocking means, said before it is done; the blocked member is never told. */
export function blockQuestion(nickname: string): { title: string; message: string } {
  return {
    title: Util.globstr({ en: `Block ${nickname} ?`, id: `Blokir ${nickname} ?` }),
    message: Util.globstr({
      en: "You won't see each other's dating rooms or notifications, and their messages are hidden from you. They are not told.",
      id: 'Kalian tidak akan melihat dating room atau notifikasi satu sama lain, dan pesannya disembunyikan darimu. Dia tidak diberi tahu.',
    }),
  };
}

/**
 * Asks first, then blocks the member; `onBlocked` runs once the server has taken the block. The
 * participant list and a member's profile offer it alike.
 */
export function confirmBlock(
  host: StatefulComponent,
  member: { id: Id; nickname: string },
  navigation: ResetNavigation,
  onBlocked: () => void,
): void {
  const { title, message } = blockQuestion(member.nickname);
  // CANCEL has no handler, so choosing it sends nothing and `onBlocked` never runs.
  Feedback.alert(title, message, [
    { text: Util.globstr({ en: 'CANCEL', id: 'BATAL' }) },
    {
      text: Util.globstr(BLOCK).toUpperCase(),
      onPress: () => {
        // The failure handler is the second argument of `then`, so it gets only a rejected
        // request; an exception thrown in the reply handler, `onBlocked` included, does not reach
        // it.
        postUntyped('/u/block-member', { user_id: member.id }).then(
          (response) => {
            // Must come first: once the guard has taken over, neither toast nor alert may follow.
            if (!SessionGuard.isPermitted(response, navigation)) return;
            if (response.scode === 'done') {
              Feedback.toast(Util.globstr(BLOCKED));
              onBlocked();
            } else if (response.fcode) {
              Feedback.alert(null, ErrorMessages.messages(response.fcode));
            }
          },
          (error: unknown) => NetErrorHandler.process(host, error),
        );
      },
    },
  ]);
}
