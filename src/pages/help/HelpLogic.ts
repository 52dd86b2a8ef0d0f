import { ArticleListLogic } from '@/pages/shared/ArticleListLogic'

/** The help articles (type 1), page by page. */
export class HelpLogic extends ArticleListLogic {
  constructor() {
    super(1)
  }
}
