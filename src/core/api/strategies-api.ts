import { apiUrl } from '../config/build-config';
import { StrategyDetail } from '../models/strategy-detail';
import { StrategyTreeNode } from '../models/strategy-tree';
import { HttpClient } from '../network/http-client';
import { isJsonObject, type HttpApi } from '../network/http-types';
import type { EnvelopeRule } from '../network/read-envelope';
import { requestAnswer, type ApiAnswer } from './api-answer';
import { sessionTokenHeaders } from './token-headers';

const TREE_PATH = '/api/v1/strategies/tree';
const DETAIL_PATH = '/api/v1/strategies/';
/** The library is fixed to this subject; the server says which one it is. */
export const STRATEGY_SUBJECT_ID = 3;
/** The body decides, whatever 2xx status brought it. */
const BODY_DECIDES: EnvelopeRule = { anyStatus: true };

/**
 * The tree is "data"."tree" when the server wraps it, else "data" itself; a "tree" that is no
 * list is a broken answer, anything else that is no list an empty tree.
 */
function readTree(data: unknown): StrategyTreeNode[] {
  if (isJsonObject(data) && data.tree !== undefined && data.tree !== null)
    return StrategyTreeNode.treeFromJson(data.tree, 'tree');
  return StrategyTreeNode.listFromJson(data);
}

/** None when the success carries no strategy object: the page then shows the envelope's message. */
function readDetail(data: unknown): StrategyDetail | undefined {
  return isJsonObject(data) ? StrategyDetail.fromJson(data) : undefined;
}

/** The strategy library: its tree and one strategy. Both are open to guests and name the session when there is one. */
export class StrategiesApi {
  private static shared?: StrategiesApi;

  static get instance(): StrategiesApi {
    return (StrategiesApi.shared ??= new StrategiesApi(HttpClient.instance));
  }

  constructor(
    private readonly http: Pick<HttpApi, 'get'>,
    private readonly urlFor: (path: string) => string = apiUrl,
  ) {}

  tree(session: { readonly sessionToken: string }): Promise<ApiAnswer<StrategyTreeNode[]>> {
    return requestAnswer(
      () => this.http.get(this.urlFor(TREE_PATH), { subject_id: STRATEGY_SUBJECT_ID }, sessionTokenHeaders(session)),
      readTree,
      BODY_DECIDES,
    );
  }

  detail(session: { readonly sessionToken: string }, strategyId: number): Promise<ApiAnswer<StrategyDetail | undefined>> {
    return requestAnswer(
      () => this.http.get(this.urlFor(`${DETAIL_PATH}${strategyId}`), undefined, sessionTokenHeaders(session)),
      readDetail,
      BODY_DECIDES,
    );
  }
}
