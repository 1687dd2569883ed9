import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../domain/auth.js';
import type { Context } from '../../domain/context.js';
import { api } from '../route.js';
import { formatTime, maskMobile } from '../../domain/format.js';

export function partnerRoutes(app: FastifyInstance, ctx: Context): void {
  api(app, ctx, 'GET', '/api/partner/GetPartner', (p) => {
    const user = requireUser(ctx, p);
    return { partner_code: user.partner_code };
  });

  api(app, ctx, 'GET', '/api/partner/GetPartnerUserList', (p) => {
    const user = requireUser(ctx, p);
    const rows = ctx.store.users.invitedBy(user.id);
    return {
      list: rows.map((r) => ({
        user_id: r.id,
        mobile: maskMobile(r.mobile ?? ''),
        user_nickname: r.nick_name,
        total_count: r.total_count,
        reg_time: formatTime(r.first_login_time),
      })),
    };
  });
}
