/** The pages of the sailing search and selection, whose code loads as one chunk. */
export const SEARCH_PAGES: readonly string[] = ['p_pass', 'p_voyage_list', 'p_shuttle_meal'];
