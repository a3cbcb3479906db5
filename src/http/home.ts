import { Api, type Params } from './api';

// Feed, articles, comments, likes, collections, history and search.

/** The config info map (countries, codes, categories, ...). */
export function apiConfigInfo(): Promise<unknown> {
  return new Api().get('?action=config');
}

/** One page of the feed ("pageIndex"), or a search ("pageindex", "keyword"). */
export function apiHomeInfo(params: Params): Promise<unknown> {
  return new Api().get('?action=main', { params });
}

export function apiHotSearchKeywords(): Promise<unknown> {
  return new Api().get('?action=searchkeyword');
}

export function apiClearAllHistory(): Promise<unknown> {
  return new Api().get('?action=cleanarticlebrowse');
}

export function apiArticleInfo(params: Params): Promise<unknown> {
  return new Api().get('?action=articleinfo', { params });
}

export function apiCommentArticle(params: Params): Promise<unknown> {
  return new Api().get('?action=articlecomment', { params });
}

export function apiAddComment(params: Params): Promise<unknown> {
  return new Api().get('?action=addcomment', { params });
}

/** "type" is the text "0" (like) or "1" (unlike). */
export function apiLikeArticle(params: Params): Promise<unknown> {
  return new Api().get('?action=likearticle', { params });
}

/** "type" is the integer 0 (like) or 1 (unlike). */
export function apiLikeComment(params: Params): Promise<unknown> {
  return new Api().get('?action=likecomment', { params });
}

/** "type" is the text "0" (collect) or "1" (remove). */
export function apiCollectArticle(params: Params): Promise<unknown> {
  return new Api().get('?action=collectarticle', { params });
}

export function apiDelHistory(params: Params): Promise<unknown> {
  return new Api().get('?action=delarticlebrowse', { params });
}

export function apiArticleHistory(params: Params): Promise<unknown> {
  return new Api().get('?action=articlebrowse', { params });
}

export function apiArticleCollectRecord(params: Params): Promise<unknown> {
  return new Api().get('?action=articlecollect', { params });
}
