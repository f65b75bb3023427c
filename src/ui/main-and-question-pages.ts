// The main screen and the pages it opens with pictures and videos load as one module: they share
// the gesture library (the crop box, the strategy rows, the picture viewer), the image view and
// the video players, and whatever two loaded modules share is fetched with the first screen,
// which uses none of them.
export { MainTabPage } from './main-tab-page';
export { HistoryPage } from './questions/history-page';
export { QuestionDetailPage } from './questions/question-detail-page';
export { StrategyDetailPage } from './strategy/strategy-detail-page';
