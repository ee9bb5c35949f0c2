// "logout" ends the login whose token the request carries; "logout-all" ends every login of
// the token's attendee, on every device, and retires their calendar feed's address. The app
// clears the device either way.
import { Type } from '@sinclair/typebox';
import { dropToken, endLoginsOf } from '../db/queries/tokens.js';
import { tokenHash } from '../security/tokens.js';
import { tokenOfRequest } from './access.js';
import { jsonWholeNumber } from './keys.js';
import { operation } from './operation.js';

const keys = { clientId: jsonWholeNumber, eventId: jsonWholeNumber };
const reply = Type.Object({ success: Type.Boolean() });

const logout = operation({
  name: 'logout',
  method: 'POST',
  keys,
  access: 'signed-in',
  reply,
  async handle(_keys, ctx) {
    await dropToken(ctx.db, tokenHash(tokenOfRequest(ctx.request)));
    return { success: true };
  },
});

const logoutAll = operation({
  name: 'logout-all',
  method: 'POST',
  keys,
  access: 'signed-in',
  reply,
  async handle(_keys, ctx) {
    await endLoginsOf(ctx.db, ctx.attendee);
    return { success: true };
  },
});

export const logoutOperations = [logout, logoutAll];
