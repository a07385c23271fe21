import { usePage } from '@/platform/page-hooks'
import { pageNav, type PageNav } from '@/utils/navigation-tools'

export type { PageNav }

/** The navigation operations of the calling screen's own page (see `pageNav`). */
export const usePageNav = (): PageNav => pageNav(usePage())
