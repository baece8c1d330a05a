// The Me subsystem: the account, third-party sign-in, the profile, favourites and own comments, and contact.
import { ContactListReply, type ContactRecord } from '../../../contract/my';
import type { RouteModule } from '../../context';
import { reply as replySchema, route } from '../../plugins/schema';
import account from './account';
import favourites from './favourites';
import profile from './profile';
import thirdParty from './third-party';

const my: RouteModule = async (app, ctx) => {
  // Each part adds its routes to the same app in turn. If one fails, the error surfaces here and
  // the parts after it are not registered.
  for (const part of [account, thirdParty, profile, favourites]) await part(app, ctx);

  // Ordered by id so the contacts keep a fixed order; an empty table answers an empty list.
  const contact = ctx.db.prepare('SELECT usLogo, usContent FROM contact_info ORDER BY id');
  app.post(
    '/front/unauthor/index/findLxPersonInfo',
    { schema: route({ reply: replySchema(ContactListReply.sent) }) },
    async () => contact.all() as ContactRecord[],
  );
};

export default my;
