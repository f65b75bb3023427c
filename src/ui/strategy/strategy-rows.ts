import type { StrategyTreeNode } from '../../core/models/strategy-tree';

export type _StrategyRowLevel = 'grade' | 'parent' | 'leaf';

/** One visible row of the strategy list. */
export interface _StrategyRowItem {
  readonly level: _StrategyRowLevel;
  readonly node: StrategyTreeNode;
  /** Grade and parent rows: whether the children are shown. */
  readonly expanded: boolean;
  /** Leaf rows: the strategy opened last. */
  readonly selected: boolean;
  readonly gradeIndex: number;
  /** Index within the grade; 0 for grade rows. */
  readonly parentIndex: number;
}

/** The key of a second-level node in the expanded parents: grade index, "-", parent index (0-2). */
export function parentKey(gradeIndex: number, parentIndex: number): string {
  return `${gradeIndex}-${parentIndex}`;
}

/** The rows to show: every grade, the parents of expanded grades, the leaves of expanded parents. */
export function _buildVisibleRows(
  tree: readonly StrategyTreeNode[],
  expandedGrades: ReadonlySet<number>,
  expandedParents: ReadonlySet<string>,
  selectedStrategyId: number | undefined,
): _StrategyRowItem[] {
  const rows: _StrategyRowItem[] = [];
  tree.forEach((grade, gradeIndex) => {
    const gradeExpanded = expandedGrades.has(gradeIndex);
    rows.push({ level: 'grade', node: grade, expanded: gradeExpanded, selected: false, gradeIndex, parentIndex: 0 });
    if (!gradeExpanded) return;
    grade.children.forEach((parent, parentIndex) => {
      const parentExpanded = expandedParents.has(parentKey(gradeIndex, parentIndex));
      rows.push({ level: 'parent', node: parent, expanded: parentExpanded, selected: false, gradeIndex, parentIndex });
      if (!parentExpanded) return;
      for (const leaf of parent.children) {
        const selected = leaf.id !== undefined && leaf.id === selectedStrategyId;
        rows.push({ level: 'leaf', node: leaf, expanded: false, selected, gradeIndex, parentIndex });
      }
    });
  });
  return rows;
}

/** Every grade index of the tree: a fresh load shows all grades open. */
export function allGrades(tree: readonly StrategyTreeNode[]): Set<number> {
  return new Set(tree.map((_grade, index) => index));
}

function toggled<T>(set: ReadonlySet<T>, item: T): Set<T> {
  const next = new Set(set);
  if (next.has(item)) next.delete(item);
  else next.add(item);
  return next;
}

export interface Expansion {
  readonly expandedGrades: ReadonlySet<number>;
  readonly expandedParents: ReadonlySet<string>;
}

/** A tap on a grade or a parent with children opens or closes it; other rows change nothing. */
export function expansionAfterTap(expansion: Expansion, row: _StrategyRowItem): Expansion {
  if (row.level === 'grade') return { ...expansion, expandedGrades: toggled(expansion.expandedGrades, row.gradeIndex) };
  if (row.level === 'parent' && row.node.children.length > 0) {
    return { ...expansion, expandedParents: toggled(expansion.expandedParents, parentKey(row.gradeIndex, row.parentIndex)) };
  }
  return expansion;
}

/** A double tap closes the row and forgets what was open below it. */
export function expansionAfterDoubleTap(expansion: Expansion, row: _StrategyRowItem): Expansion {
  if (row.level === 'grade') {
    const prefix = `${row.gradeIndex}-`;
    const expandedGrades = new Set(expansion.expandedGrades);
    expandedGrades.delete(row.gradeIndex);
    return { expandedGrades, expandedParents: new Set([...expansion.expandedParents].filter((key) => !key.startsWith(prefix))) };
  }
  if (row.level === 'parent' && row.node.children.length > 0) {
    const expandedParents = new Set(expansion.expandedParents);
    expandedParents.delete(parentKey(row.gradeIndex, row.parentIndex));
    return { ...expansion, expandedParents };
  }
  return expansion;
}
