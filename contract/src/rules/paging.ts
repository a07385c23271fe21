/** Entries per page of every paged list; a shorter page is the last one. */
export const PAGE_SIZE = 10
