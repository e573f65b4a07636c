import { endpoints } from '@temaru/contract';
import { writeTransaction } from '../../db/index.js';
import { emitRoomCardNews } from '../../hints/index.js';
import { memberEndpoint } from '../../http/endpoint-module.js';
import { positionOf, roomRecords } from '../../rooms/index.js';
import { ownsTheme, themeLook } from '../../shop/index.js';
import { tableIdOf } from '../../venues/index.js';

/*
 * "no_dr" and "closed" are substrings the app turns into "Dating room not found" and "Dating room
 * closed"; a member who is not the opener is told so plainly.
 */
export const changeThemeFcodes = {
  noRoom: 'no_dr',
  closed: 'dr_closed',
  notOpener: 'not_dr_opener',
  themeNotOwned: 'theme_not_owned',
} as const;

export const changeDrTheme = memberEndpoint(
  endpoints['/c/change-dr-theme'],
  async ({ db, body, member, publicBase }) => {
    const drId = tableIdOf(body.dr_id);
    const room =
      drId === null
        ? undefined
        : await db
            .selectFrom('dating_room')
            .select(['id', 'opener_id', 'closed_at'])
            .where('id', '=', drId)
            .executeTakeFirst();
    if (room === undefined) return { fcode: changeThemeFcodes.noRoom };
    if (room.opener_id !== member.id) return { fcode: changeThemeFcodes.notOpener };
    if (room.closed_at !== null) return { fcode: changeThemeFcodes.closed };

    const themeId = body.theme_item_id;
    const look = (await ownsTheme(db, member.id, themeId)) ? await themeLook(db, themeId, publicBase) : null;
    if (look === null) return { fcode: changeThemeFcodes.themeNotOwned };
    await writeTransaction(db, async (trx) => {
      await trx
        .updateTable('dating_room')
        .set({
          theme_item_id: themeId,
          theme_background: look.background,
          theme_list_background: look.listBackground,
        })
        .where('id', '=', room.id)
        .where('opener_id', '=', member.id)
        .execute();
      // The room's card wears the theme in its members' room lists and Found lists; no message
      // tells them, so a hint does.
      await emitRoomCardNews(trx, room.id, [member.id]);
    });

    const viewer = { member, position: positionOf(body, member), publicBase };
    const [dr] = await roomRecords(db, viewer, [room.id]);
    if (dr === undefined) throw new Error(`room ${room.id} vanished while changing its theme`);
    return { scode: 'done', data: { dr } };
  },
);
