/**
 * The member account screens. `bindMember()` binds their pages; call it
 * once, before the first page shows.
 */

import { bindMemberLogin } from './memberLogin';

export function bindMember(): void {
  bindMemberLogin();
}
