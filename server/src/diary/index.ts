export {
  articleByUrl,
  articleIdOfUrl,
  articlePage,
  articlePageSize,
  articleUrl,
  publishArticle,
} from './articles.js';
export {
  commentLengthRefusal,
  commentList,
  commentsInARow,
  deleteComment,
  writeComment,
} from './comments.js';
export { registerDiaryPages } from './pages.js';
export { publishArticleFile } from './publish.js';
export { parseArticleSource, renderArticle } from './render.js';
