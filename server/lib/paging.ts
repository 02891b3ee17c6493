/**
 * Derives the paging fields from a positive size: 45 rows at 20 give 3 pages, and no rows give 0
 * pages with has_more false.
 */
export function pagination(page: number, size: number, total: number) {
  const totalPages = Math.ceil(total / size)
  return { page, total, total_pages: totalPages, has_more: page < totalPages }
}
