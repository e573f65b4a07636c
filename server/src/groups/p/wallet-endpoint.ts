import type { EndpointDef } from '@temaru/contract';
import { walletFcodes } from '@temaru/contract/src/groups/p.js';
import type { z } from 'zod';
import type { Config } from '../../config.js';
import type { Member } from '../../db/index.js';
import type { EndpointModule, HandlerReply, MemberContext } from '../../http/endpoint-module.js';
import { memberEndpoint } from '../../http/endpoint-module.js';

/** Whether the wallet is offered to this member: for now everyone or no one, by the setting. */
export function walletOpenFor(config: Config, _member: Member): boolean {
  return config.temaruPayActive;
}

/** A wallet call: refused with `temaru_pay_inactive` for a member for whom the wallet is off. */
export function walletEndpoint<E extends EndpointDef>(
  endpoint: E,
  handle: (context: MemberContext<E>) => Promise<HandlerReply<z.input<E['data']>>>,
): EndpointModule<E> {
  return memberEndpoint(endpoint, (context) =>
    walletOpenFor(context.config, context.member)
      ? handle(context)
      : Promise.resolve({ fcode: walletFcodes.inactive }),
  );
}
