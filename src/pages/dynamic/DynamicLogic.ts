import { ArticleListLogic } from '@/pages/shared/ArticleListLogic'

/** The news: articles of type 2, page by page. */
export class DynamicLogic extends ArticleListLogic {
  constructor() {
    super(2)
  }
}
