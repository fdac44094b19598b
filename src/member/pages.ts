/** The pages of the member account, whose code loads as one chunk. */
export const MEMBER_PAGES: readonly string[] = ['p_member_login'];
