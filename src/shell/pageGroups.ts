/**
 * The shell's pages whose code loads as a chunk of its own, after the first
 * page has shown (see `lateShell.ts`): the settings page and the web-content
 * pages.
 */
export const LATE_SHELL_PAGES: readonly string[] = [
  'p_setting',
  'p_promotion',
  'p_schedule_fare',
  'velmora_plus',
  'p_velmora_services',
  'p_term_and_condition_introduction',
  'p_privacy_policy',
];
