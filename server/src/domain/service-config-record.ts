import { GRADES } from './grades';
import type { JsonObject } from './json';
import { updateOfferRecord, type UpdateOfferKind } from './update-package';

/**
 * The configuration record the app reads at start-up. URLs are built on the server's own
 * origin so the avatar and downloads come from the same place as the API.
 */
export function defaultServiceConfig(origin: string, updateOffer: UpdateOfferKind = 'none'): JsonObject {
  return {
    client: { questionPollingInterval: 20 },
    allowedGrades: GRADES.map((grade) => grade.shortName),
    allGrades: GRADES.map((grade) => grade.fullName),
    videoWaitingTip: '视频正在生成中，预计总共需要1-2分钟',
    update: updateOfferRecord(origin, updateOffer),
    aboutApp:
      'Solvaro 是一款面向中小学生的 AI 讲题应用。拍下一道题，Solvaro 会识别题目、拆分小问，为每一问生成讲解视频并推荐解题策略。\n\n当前连接的是开发用的模拟服务器，题目内容为示例数据。',
    defaultInfo: { avatarUrl: `${origin}/media/avatars/default.png` },
  };
}
