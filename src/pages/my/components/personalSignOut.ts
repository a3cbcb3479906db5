import { Navigator } from '../../../framework/navigator';
import { read } from '../../../framework/stores';
import { removeToken } from '../../../platform/secure_storage';
import { Store } from '../../../store/index';
import { Msg } from '../../../store/msg';
import { User } from '../../../store/user';
import { WebSocketUtility } from '../../../utils/webSocket';

/**
 * Ends the session on this phone, for a logout and after a revocation: the
 * stored token goes first (so no request after this carries it), then the
 * profile, the conversations and the chat link, and last the whole history,
 * home shell included, so its kept tabs are built anew for the next user.
 * A logout also returns the app to the dark palette.
 */
export async function endSession({ darkPalette }: { darkPalette: boolean }): Promise<void> {
  try {
    await removeToken();
  } catch (e) {
    // The login page opens anyway; the token store reports why it failed.
    console.error('removing the login token failed', e);
  }
  WebSocketUtility.instance.reset();
  read(Msg).reset();
  read(User).reset();
  if (darkPalette) read(Store).changeThemConfig(1);
  void Navigator.pushNamedAndRemoveUntil('/login');
}
