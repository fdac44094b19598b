import { authenticate, type Authentication } from '../account-store';
import type { LoginLimits } from '../login-guard';
import { numericSetting, readServiceSettings } from '../settings';
import type { BookingContext } from './types';

/**
 * The one way booking methods check a login id with its PIN or access
 * token: PIN checks under the limits on guessing (see `login-guard.ts`),
 * counted for the login and for the calling address.
 *
 *     const result = await checkCredentials(sLoginId, sPassword, context);
 *     if (result.ok) ... result.account ...
 */

/** The limits in force, from the service settings. */
function loginLimits(context: BookingContext): LoginLimits {
  const settings = readServiceSettings(context.db);
  return {
    perLogin: numericSetting(settings, 'login_lock_failures'),
    perAddress: numericSetting(settings, 'login_lock_address_failures'),
    windowMs: numericSetting(settings, 'login_failure_window_seconds') * 1000,
    lockMs: numericSetting(settings, 'login_lock_seconds') * 1000,
  };
}

/** Checks a login id with a credential (see `authenticate`). */
export function checkCredentials(loginId: string | null, credential: string, context: BookingContext): Promise<Authentication> {
  return authenticate(context.db, loginId, credential, (key) =>
    context.loginGuard.begin(key, context.clientAddress, loginLimits(context)),
  );
}
