/** The status of a (sub-)question, by the server's status number. */
export const QUEUED = 1;
export const PROCESSING = 2;
export const FAILED = 3;
export const COMPLETED = 4;

const STATUS_NAMES: Readonly<Record<number, string>> = {
  [QUEUED]: '排队中',
  [PROCESSING]: '处理中',
  [FAILED]: '处理失败',
  [COMPLETED]: '完成',
};

/** The name shown for a status when the server sends none. */
export function statusNameFor(statusId: number | undefined): string {
  return (statusId !== undefined ? STATUS_NAMES[statusId] : undefined) ?? '待处理';
}

/** Queued or being processed: the refresh timers run while what they show is in progress. */
export function isInProgress(statusId: number | undefined): boolean {
  return statusId === QUEUED || statusId === PROCESSING;
}

/** Failed or completed: nothing more will change. */
export function isFinished(statusId: number | undefined): boolean {
  return statusId === FAILED || statusId === COMPLETED;
}

const COMPLETED_COLOUR = '#52C41A';
const PROCESSING_COLOUR = '#0B74F4';
const WAITING_COLOUR = '#1890FF';
const FAILED_COLOUR = '#F5222D';
const NEUTRAL_COLOUR = '#666666';

const STATUS_COLOURS: ReadonlyMap<string, string> = new Map([
  ['completed', COMPLETED_COLOUR],
  ['success', COMPLETED_COLOUR],
  ['完成', COMPLETED_COLOUR],
  ['processing', PROCESSING_COLOUR],
  ['pending', PROCESSING_COLOUR],
  ['处理中', PROCESSING_COLOUR],
  ['排队中', WAITING_COLOUR],
  ['待处理', WAITING_COLOUR],
  ['failed', FAILED_COLOUR],
  ['error', FAILED_COLOUR],
  ['处理失败', FAILED_COLOUR],
]);

/** The colour of a status badge, by the status name in any letter case. */
export function statusColor(statusName: string): string {
  return STATUS_COLOURS.get(statusName.toLowerCase()) ?? NEUTRAL_COLOUR;
}

const SUBJECT_COLOURS: Readonly<Record<number, string>> = {
  2: '#389E0D',
  3: '#F5222D',
  4: '#1890FF',
  5: '#FA8C16',
  6: '#722ED1',
};

/** The colour a subject's name is drawn in, by its id. */
export function subjectColor(subjectId: number | undefined): string {
  return (subjectId !== undefined ? SUBJECT_COLOURS[subjectId] : undefined) ?? NEUTRAL_COLOUR;
}
