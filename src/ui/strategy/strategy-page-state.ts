import { apiUrl } from '../../core/config/build-config';
import { StrategyTreeNode } from '../../core/models/strategy-tree';
import { HttpClient } from '../../core/network/http-client';
import { isJsonObject, isRequestError, type HttpApi, type RequestHeaders } from '../../core/network/http-types';
import { readEnvelope, type EnvelopeAnswer } from '../../core/network/read-envelope';
import { currentUserSession } from '../../core/user/current-user-session';
import { Logger } from '../../core/logging/logger';
import { navigateWithSlideRight } from '../../core/navigation/page-navigation';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { PageState } from '../common/page-state';
import {
  _buildVisibleRows,
  allGrades,
  expansionAfterDoubleTap,
  expansionAfterTap,
  type _StrategyRowItem,
  type Expansion,
} from './strategy-rows';

export const STRATEGY_TREE_PATH = '/api/v1/strategies/tree';
/** The library is fixed to this subject; the server says which one it is. */
export const STRATEGY_SUBJECT_ID = 3;

/** What the strategy pages need of the identity store. */
export interface StrategySession {
  readonly sessionToken: string;
  ensureSessionInitialized(): Promise<boolean>;
}

export interface StrategyPageDeps {
  http: Pick<HttpApi, 'get'>;
  session: StrategySession;
  openStrategyDetail(strategyId: number): Promise<unknown>;
  urlFor?(path: string): string;
}

export function defaultStrategySession(): StrategySession {
  return currentUserSession();
}

export function defaultStrategyPageDeps(context: ScreenContext): StrategyPageDeps {
  return {
    http: { get: (url, query, headers) => HttpClient.instance.get(url, query, headers) },
    session: defaultStrategySession(),
    openStrategyDetail: (strategyId) => navigateWithSlideRight(context, 'StrategyDetail', { strategyId }),
  };
}

/** The per-request session header, when there is a session token. */
export function sessionHeaders(session: StrategySession): RequestHeaders {
  const token = session.sessionToken;
  return token !== '' ? { 'X-Session-Token': token } : {};
}

/** The error text of a failed load, by what failed. */
export function loadFailureText(error: unknown): string {
  if (isRequestError(error)) {
    const body = error.response?.data;
    return isJsonObject(body) && typeof body.message === 'string' ? body.message : '网络错误，请重试';
  }
  return '加载失败';
}

/** The error text of an answer that is not a success. */
export function answerFailureText(answer: Exclude<EnvelopeAnswer, { kind: 'ok' }>): string {
  if (answer.kind === 'businessCode') return typeof answer.envelope.message === 'string' ? answer.envelope.message : '加载失败';
  return answer.kind === 'badFormat' ? '数据格式异常' : '加载失败';
}

export interface StrategyPageFields {
  tree: readonly StrategyTreeNode[];
  loading: boolean;
  errorText: string | undefined;
  expandedGrades: ReadonlySet<number>;
  expandedParents: ReadonlySet<string>;
  selectedStrategyId: number | undefined;
}

/** Tab 0: the strategy library of one subject as an indented list of grades, groups and strategies. */
export class StrategyPageState extends PageState<StrategyPageFields> {
  private readonly urlFor: (path: string) => string;

  constructor(private readonly deps: StrategyPageDeps) {
    super({
      tree: [],
      loading: true,
      errorText: undefined,
      expandedGrades: new Set(),
      expandedParents: new Set(),
      selectedStrategyId: undefined,
    });
    this.urlFor = deps.urlFor ?? apiUrl;
  }

  override start(): void {
    void this._loadStrategyTree();
  }

  get rows(): _StrategyRowItem[] {
    const { tree, expandedGrades, expandedParents, selectedStrategyId } = this.state;
    return _buildVisibleRows(tree, expandedGrades, expandedParents, selectedStrategyId);
  }

  private get expansion(): Expansion {
    return { expandedGrades: this.state.expandedGrades, expandedParents: this.state.expandedParents };
  }

  async _loadStrategyTree(): Promise<void> {
    if (!this.mounted) return;
    this.setState({ loading: true, errorText: undefined });
    try {
      // The library is open to guests: the request goes out whatever the session answers.
      await this.deps.session.ensureSessionInitialized();
      const response = await this.deps.http.get(
        this.urlFor(STRATEGY_TREE_PATH),
        { subject_id: STRATEGY_SUBJECT_ID },
        sessionHeaders(this.deps.session),
      );
      if (!this.mounted) return;
      // The body decides, whatever 2xx status brought it.
      const answer = readEnvelope(response, { anyStatus: true });
      if (answer.kind !== 'ok') {
        this.setState({ loading: false, errorText: answerFailureText(answer) });
        return;
      }
      const data = answer.data;
      const tree = StrategyTreeNode.listFromJson(
        isJsonObject(data) && data.tree !== undefined && data.tree !== null ? data.tree : data,
      );
      this.setState({
        tree,
        loading: false,
        errorText: undefined,
        expandedGrades: allGrades(tree),
        expandedParents: new Set(),
      });
    } catch (error) {
      Logger.log('加载策略树失败: ', error);
      if (this.mounted) this.setState({ loading: false, errorText: loadFailureText(error) });
    }
  }

  _onTapRow(row: _StrategyRowItem): void {
    if (row.level === 'leaf') {
      void this._onTapNode(row.node);
      return;
    }
    this.setState(expansionAfterTap(this.expansion, row));
  }

  _onDoubleTapRow(row: _StrategyRowItem): void {
    this.setState(expansionAfterDoubleTap(this.expansion, row));
  }

  /** A leaf with a video and an id is highlighted and opens its detail page; any other does nothing. */
  async _onTapNode(node: StrategyTreeNode): Promise<void> {
    if (!node.hasVideo || node.id === undefined) return;
    this.setState({ selectedStrategyId: node.id });
    await this.deps.openStrategyDetail(node.id);
  }
}
