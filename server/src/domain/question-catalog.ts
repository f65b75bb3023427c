/**
 * What the stand-in "recognises" in a picture. The recognition is a deterministic choice from
 * these questions, driven by the picture's hash, so the same picture always gives the same parts.
 */

export interface CatalogQuestion {
  text: string;
  solution: string;
  /** Strategies of the library that fit this question, best first. */
  strategyIds: readonly number[];
}

export const QUESTION_CATALOG: Readonly<Record<number, readonly CatalogQuestion[]>> = {
  1: [
    {
      text: '解释加点字：“学而时习之”中的“习”。',
      solution: '“习”的意思是温习、复习。\n整句意为：学了知识然后按时温习它。',
      strategyIds: [],
    },
    {
      text: '修改病句：通过这次活动，使我们明白了团结的重要性。',
      solution: '病因：缺少主语，“通过……使……”连用造成主语残缺。\n修改：删去“使”，改为“通过这次活动，我们明白了团结的重要性。”',
      strategyIds: [],
    },
    { text: '默写：“海内存知己，______。”', solution: '天涯若比邻。\n出自王勃《送杜少府之任蜀州》。', strategyIds: [] },
  ],
  2: [
    {
      text: '用所给词的适当形式填空：She ____ (go) to school by bike every day.',
      solution: '答案：goes\n主语 she 是第三人称单数，every day 表示经常性动作，用一般现在时，动词加 -es。',
      strategyIds: [],
    },
    {
      text: '翻译句子：他昨天没有完成作业。',
      solution: 'He didn’t finish his homework yesterday.\nyesterday 表示过去，用一般过去时的否定形式 didn’t + 动词原形。',
      strategyIds: [],
    },
    {
      text: '选择正确答案：There ____ a book and two pens on the desk.  A. is  B. are  C. be',
      solution: '答案：A\nthere be 句型遵循就近原则，离 be 最近的是 a book，用 is。',
      strategyIds: [],
    },
  ],
  3: [
    {
      text: '计算：(-25) × 37 × 4',
      solution: '先定符号：只有一个负因数，积为负。\n凑整：25 × 4 = 100。\n原式 = -(25 × 4) × 37 = -100 × 37 = -3700。',
      strategyIds: [1001, 1002],
    },
    {
      text: '计算：1 - 2 + 3 - 4 + … + 99 - 100',
      solution: '每两项分为一组：(1 - 2) + (3 - 4) + … + (99 - 100)。\n共 50 组，每组的和都是 -1。\n原式 = 50 × (-1) = -50。',
      strategyIds: [1003, 1002],
    },
    {
      text: '解方程：3(x - 2) = x + 4',
      solution: '去括号：3x - 6 = x + 4。\n移项：3x - x = 4 + 6。\n合并同类项：2x = 10。\n系数化为 1：x = 5。',
      strategyIds: [1004],
    },
    {
      text: '解方程：(x + 1)/2 - (x - 2)/3 = 1',
      solution: '两边同乘 6：3(x + 1) - 2(x - 2) = 6。\n去括号：3x + 3 - 2x + 4 = 6。\n移项合并：x = -1。',
      strategyIds: [1005, 1004],
    },
    {
      text: '在△ABC中，AD 是 BC 边上的中线，AB = 5，AC = 3，求 AD 的取值范围。',
      solution:
        '延长 AD 到 E，使 DE = AD，连接 BE。\n可证△ADC ≌ △EDB，所以 BE = AC = 3。\n在△ABE 中，5 - 3 < AE < 5 + 3，即 2 < 2AD < 8。\n所以 1 < AD < 4。',
      strategyIds: [2001],
    },
    {
      text: '求二次函数 y = x² - 4x + 3 的顶点坐标和对称轴。',
      solution: '配方：y = (x - 2)² - 1。\n顶点坐标为 (2, -1)，对称轴为直线 x = 2。',
      strategyIds: [3001, 3002],
    },
    {
      text: '解方程：x² - 5x + 6 = 0',
      solution: '因式分解：(x - 2)(x - 3) = 0。\n所以 x₁ = 2，x₂ = 3。',
      strategyIds: [3003, 3004],
    },
    {
      text: '计算：3/4 + 5/6 - 7/12',
      solution: '通分，公分母为 12：9/12 + 10/12 - 7/12。\n= 12/12 = 1。',
      strategyIds: [5001, 5002],
    },
    {
      text: '解分式方程：1/(x - 1) = 2/(x + 1)',
      solution:
        '两边同乘 (x - 1)(x + 1)：x + 1 = 2(x - 1)。\n解得 x = 3。\n检验：x = 3 时 (x - 1)(x + 1) = 8 ≠ 0，所以 x = 3 是原方程的解。',
      strategyIds: [2003, 2004],
    },
  ],
  4: [
    {
      text: '植物进行光合作用的主要场所是什么？',
      solution: '叶绿体。\n叶绿体中的叶绿素能吸收光能，把二氧化碳和水合成有机物并释放氧气。',
      strategyIds: [],
    },
    {
      text: '人体消化和吸收营养物质的主要器官是什么？',
      solution: '小肠。\n小肠很长，内表面有皱襞和小肠绒毛，大大增加了消化和吸收的面积。',
      strategyIds: [],
    },
    {
      text: '细胞中的遗传物质主要存在于哪里？',
      solution: '细胞核。\n细胞核中有染色体，染色体主要由 DNA 和蛋白质组成，DNA 是主要的遗传物质。',
      strategyIds: [],
    },
  ],
  5: [
    {
      text: '一辆汽车以 72 km/h 的速度匀速行驶 10 min，通过的路程是多少？',
      solution: 'v = 72 km/h = 20 m/s，t = 10 min = 600 s。\ns = vt = 20 m/s × 600 s = 12000 m = 12 km。',
      strategyIds: [],
    },
    {
      text: '用 20 N 的水平拉力使重 50 N 的木箱在水平地面上匀速移动 3 m，拉力做了多少功？',
      solution: 'W = Fs = 20 N × 3 m = 60 J。\n重力方向竖直向下，木箱在竖直方向没有移动，重力不做功。',
      strategyIds: [],
    },
    {
      text: '一个标有“220V 100W”的灯泡正常发光时，通过它的电流是多少？',
      solution: 'I = P / U = 100 W / 220 V ≈ 0.45 A。',
      strategyIds: [],
    },
  ],
  6: [
    {
      text: '配平化学方程式：Fe + O₂ → Fe₃O₄',
      solution: '3Fe + 2O₂ =点燃= Fe₃O₄。\n以 Fe₃O₄ 为基准：Fe 前配 3，O 原子共 4 个，O₂ 前配 2。',
      strategyIds: [],
    },
    { text: '计算 H₂SO₄ 的相对分子质量。', solution: 'Mr(H₂SO₄) = 1 × 2 + 32 + 16 × 4 = 98。', strategyIds: [] },
    {
      text: '用 10 g 碳酸钙与足量稀盐酸反应，最多可生成二氧化碳多少克？',
      solution: 'CaCO₃ + 2HCl = CaCl₂ + H₂O + CO₂↑\n100 : 44 = 10 g : x，\nx = 4.4 g。',
      strategyIds: [],
    },
  ],
};
