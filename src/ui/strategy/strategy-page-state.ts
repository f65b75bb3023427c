import type { StrategiesApi } from '../../core/api/strategies-api';
import type { StrategyTreeNode } from '../../core/models/strategy-tree';
import { Logger } from '../../core/logging/logger';
import { PageState } from '../common/page-state';
import { loadFailureText, logLoadFailure } from './strategy-load-failure';
import {
  _buildVisibleRows,
  allGrades,
  expansionAfterDoubleTap,
  expansionAfterTap,
  type _StrategyRowItem,
  type Expansion,
} from './strategy-rows';

/** What the strategy pages need of the identity store. */
export interface StrategySession {
  readonly sessionToken: string;
  ensureSessionInitialized(): Promise<boolean>;
}

export interface StrategyPageDeps {
  strategiesApi: Pick<StrategiesApi, 'tree'>;
  session: StrategySession;
  openStrategyDetail(strategyId: number): Promise<unknown>;
  showToast(message: string): void;
}

export const NO_VIDEO_TEXT = '暂无视频';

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
  constructor(private readonly deps: StrategyPageDeps) {
    super({
      tree: [],
      loading: true,
      errorText: undefined,
      expandedGrades: new Set(),
      expandedParents: new Set(),
      selectedStrategyId: undefined,
    });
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
      const answer = await this.deps.strategiesApi.tree(this.deps.session);
      if (answer.kind !== 'ok') logLoadFailure('加载策略树失败: ', answer);
      if (!this.mounted) return;
      if (answer.kind !== 'ok') {
        this.setState({ loading: false, errorText: loadFailureText(answer) });
        return;
      }
      const tree = answer.value;
      this.setState({
        tree,
        loading: false,
        errorText: undefined,
        expandedGrades: allGrades(tree),
        expandedParents: new Set(),
      });
    } catch (error) {
      Logger.log('加载策略树失败: ', error);
      if (this.mounted) this.setState({ loading: false, errorText: '加载失败' });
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
    if (!node.hasVideo || node.id === undefined) {
      // Marked on its row already; the tap still gets an answer rather than nothing.
      this.deps.showToast(NO_VIDEO_TEXT);
      return;
    }
    this.setState({ selectedStrategyId: node.id });
    await this.deps.openStrategyDetail(node.id);
  }
}
