import type { FastifyInstance } from 'fastify';
import { requireUser } from '#sandbox/domain/auth.js';
import type { Context } from '#sandbox/domain/context.js';
import { invitedUserJson } from '#sandbox/domain/user_json.js';
import { api } from '#sandbox/http/route.js';

export function partnerRoutes(app: FastifyInstance, ctx: Context): void {
  api(app, ctx, 'GET', '/api/partner/GetPartner', (p) => {
    const user = requireUser(ctx, p.credentials());
    return { partner_code: user.partner_code };
  });

  api(app, ctx, 'GET', '/api/partner/GetPartnerUserList', (p) => {
    const user = requireUser(ctx, p.credentials());
    return { list: ctx.store.users.invitedBy(user.id).map(invitedUserJson) };
  });
}
