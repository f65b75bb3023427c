/**
 * The strategy library of the one subject that has one: grades → strategy groups → strategies.
 * Videos are named by their sample clip; the routes turn names into URLs.
 */

export interface LibraryStrategy {
  id: number;
  name: string;
  detail: string;
  scene: string;
  video: string | null;
  sortOrder: number;
}

export interface LibraryGroup {
  id: number;
  name: string;
  strategies: readonly LibraryStrategy[];
}

export interface LibraryGrade {
  grade: number;
  label: string;
  groups: readonly LibraryGroup[];
}

// Strategies are listed out of their sort order on purpose: the client sorts by "sort_order".
export const STRATEGY_LIBRARY: readonly LibraryGrade[] = [
  {
    grade: 5,
    label: '五年级',
    groups: [
      {
        id: 501,
        name: '分数运算',
        strategies: [
          {
            id: 5002,
            name: '约分先行',
            detail: '计算前先把能约分的分数约成最简分数，\n再进行加减乘除，数字更小、更不容易算错。',
            scene: '分数乘除法、分子分母有公因数的算式。',
            video: 'strategy-2',
            sortOrder: 2,
          },
          {
            id: 5001,
            name: '通分法',
            detail: '找出几个分母的最小公倍数作为公分母，\n把各分数化成同分母分数后再相加减。',
            scene: '异分母分数加减法。',
            video: 'strategy-1',
            sortOrder: 1,
          },
        ],
      },
    ],
  },
  {
    grade: 7,
    label: '初一',
    groups: [
      {
        id: 101,
        name: '有理数运算',
        strategies: [
          {
            id: 1003,
            name: '分组求和法',
            detail: '把相邻的若干项分成一组，先求每组的和，\n再把各组的和相加。',
            scene: '正负交替、有规律的长算式求和。',
            video: null,
            sortOrder: 3,
          },
          {
            id: 1001,
            name: '凑整法',
            detail: '利用乘法交换律、结合律，\n先把能凑成整十、整百的数相乘或相加。',
            scene: '含有 25 与 4、125 与 8 等因数的连乘算式。',
            video: 'strategy-1',
            sortOrder: 1,
          },
          {
            id: 1002,
            name: '符号先行法',
            detail: '先根据负因数的个数确定积的符号，\n再计算绝对值。',
            scene: '多个有理数相乘除、含有负数的连乘。',
            video: 'strategy-2',
            sortOrder: 2,
          },
        ],
      },
      {
        id: 102,
        name: '一元一次方程',
        strategies: [
          {
            id: 1005,
            name: '去分母法',
            detail: '方程两边同乘各分母的最小公倍数，\n化为整数系数方程后再求解。',
            scene: '含有分数系数的一元一次方程。',
            video: 'strategy-2',
            sortOrder: 2,
          },
          {
            id: 1004,
            name: '移项法',
            detail: '把含未知数的项移到等号一边，常数项移到另一边，\n移项要变号。',
            scene: '形如 ax + b = cx + d 的方程。',
            video: 'strategy-1',
            sortOrder: 1,
          },
        ],
      },
    ],
  },
  {
    grade: 8,
    label: '初二',
    groups: [
      {
        id: 201,
        name: '全等三角形',
        strategies: [
          {
            id: 2002,
            name: '截长补短法',
            detail: '在较长线段上截取一段等于较短线段，\n或把较短线段延长，构造全等三角形。',
            scene: '证明线段的和差关系。',
            video: 'strategy-2',
            sortOrder: 2,
          },
          {
            id: 2001,
            name: '倍长中线法',
            detail: '把三角形的中线延长一倍，\n构造一对全等三角形，把分散的条件集中起来。',
            scene: '已知中线、求线段范围或证明线段关系。',
            video: 'strategy-1',
            sortOrder: 1,
          },
        ],
      },
      {
        id: 202,
        name: '分式方程',
        strategies: [
          {
            id: 2003,
            name: '换元法',
            detail: '把方程中反复出现的式子设为一个新未知数，\n化繁为简后再求解。',
            scene: '含有相同代数式的分式方程。',
            video: 'strategy-1',
            sortOrder: 1,
          },
          {
            id: 2004,
            name: '检验增根',
            detail: '去分母后求出的解必须代入最简公分母检验，\n使公分母为零的解是增根，要舍去。',
            scene: '所有分式方程的最后一步。',
            video: null,
            sortOrder: 2,
          },
        ],
      },
    ],
  },
  {
    grade: 9,
    label: '初三',
    groups: [
      {
        id: 301,
        name: '二次函数',
        strategies: [
          {
            id: 3002,
            name: '数形结合法',
            detail: '画出函数图像，借助开口方向、对称轴和顶点\n直观地分析函数的性质。',
            scene: '二次函数的最值、增减性和交点问题。',
            video: 'strategy-2',
            sortOrder: 2,
          },
          {
            id: 3001,
            name: '配方法求顶点',
            detail: '把 y = ax² + bx + c 配方成 y = a(x - h)² + k，\n顶点就是 (h, k)。',
            scene: '求二次函数的顶点坐标和对称轴。',
            video: 'strategy-1',
            sortOrder: 1,
          },
        ],
      },
      {
        id: 302,
        name: '一元二次方程',
        strategies: [
          {
            id: 3004,
            name: '公式法',
            detail: '先算判别式 Δ = b² - 4ac，\n再代入求根公式 x = (-b ± √Δ) / 2a。',
            scene: '不易因式分解的一元二次方程。',
            video: 'strategy-2',
            sortOrder: 2,
          },
          {
            id: 3003,
            name: '因式分解法',
            detail: '把方程化为两个一次因式的积等于零，\n再令每个因式分别为零。',
            scene: '能用十字相乘或提公因式分解的方程。',
            video: 'strategy-1',
            sortOrder: 1,
          },
        ],
      },
    ],
  },
];

export interface StrategyWithGroup {
  strategy: LibraryStrategy;
  group: LibraryGroup;
  grade: LibraryGrade;
}

export function findStrategy(id: number): StrategyWithGroup | undefined {
  for (const grade of STRATEGY_LIBRARY) {
    for (const group of grade.groups) {
      const strategy = group.strategies.find((candidate) => candidate.id === id);
      if (strategy) return { strategy, group, grade };
    }
  }
  return undefined;
}
