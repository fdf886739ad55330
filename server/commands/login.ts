// "Login": the envelope has already checked the credentials; the login adds the
// hash that the device keeps for later requests and writes on user NFC tags.
import type { CommandHandler } from '../answer';
import { issuePasswordHash } from '../credentials';

export const login: CommandHandler = ({ state, user }) => ({
  PasswordHash: issuePasswordHash(state.secret, user),
});
