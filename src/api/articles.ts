import { api } from './client';
import {
  readArticleDetail,
  readArticlePage,
  readArticleSummaries,
  type ArticleDetail,
  type ArticlePage,
  type ArticleSummary,
} from './replies/articles';

// The articles: a class's list page by page, one article, the about page's article and the home
// tab's strip, with the addresses the article screens show and share.

const ARTICLES = '/articleList.asp';
/** The shop's own article that the about page shows. */
const ABOUT_ARTICLE = 1;

/** One page of an article class; null when nothing usable arrived. */
export async function fetchArticlePage(classid: string, pages: number): Promise<ArticlePage | null> {
  return readArticlePage(await api.get('apiHost', ARTICLES, { classid, Action: 'List', pages }));
}

/** One article; null when nothing usable arrived. */
export async function fetchArticle(articleid: string): Promise<ArticleDetail | null> {
  return readArticleDetail(await api.get('apiHost', ARTICLES, { Action: 'showmore', articleid }));
}

/** The about page's article, asked for below the configured API base; null when nothing usable arrived. */
export async function fetchAboutArticle(): Promise<ArticleDetail | null> {
  const reply = await api.viaBase('articleList.asp', 'GET', { Action: 'showmore', articleid: ABOUT_ARTICLE });
  return readArticleDetail(reply);
}

/** The home tab's short list of one class ([] when nothing usable arrived). */
export async function fetchHomeArticles(classid: number | string): Promise<ArticleSummary[]> {
  const reply = await api.get('apiHost', '/index2019API.asp', { action: 'Article', classid });
  return readArticleSummaries(reply, 'Articlelist');
}

/** The article's page on the mobile web, for a share. */
export const articleShareUrl = (articleid: string): string =>
  api.url('mobileWebHost', '/#/pages/Article/ArticleList?id=' + encodeURIComponent(articleid));

/** The logo beside an article's class. */
export const articleClassLogoUrl = (): string => api.url('imageHost', '/APP/Articlelogo.png');
