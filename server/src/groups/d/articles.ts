import { endpoints } from '@temaru/contract';
import { articleByUrl, articlePage } from '../../diary/index.js';
import { memberEndpoint } from '../../http/endpoint-module.js';

/** A page of the diary, or one article by its address (the app's in-place update). */
export const getArticleList = memberEndpoint(
  endpoints['/d/get-article-list'],
  async ({ db, body, publicBase }) => {
    if (body.article_url !== undefined) {
      const article = await articleByUrl(db, publicBase, body.article_url);
      if (article === null) return { fcode: 'no_url' };
      return { scode: 'done', data: { article } };
    }
    return { scode: 'done', data: { article_list: await articlePage(db, publicBase, body.page_index ?? 0) } };
  },
);
