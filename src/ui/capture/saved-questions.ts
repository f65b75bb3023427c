import type { OutboxEntry, QuestionOutbox } from '../../core/outbox/question-outbox';
import { Logger } from '../../core/logging/logger';

/** The capture page's fields that follow the questions saved for sending later. */
export interface SavedQuestionsFields {
  /** Oldest first, shown before the server's questions. */
  savedQuestions: readonly OutboxEntry[];
  /** The held picture's cut could not reach the server: "联网后自动提交" is offered. */
  canSaveForLater: boolean;
  isSavingForLater: boolean;
  /** The saved question whose deletion the dialog asks about. */
  savedQuestionToDelete: OutboxEntry | undefined;
}

export const SAVE_FOR_LATER_LABEL = '联网后自动提交';
export const SAVED_FOR_LATER_MESSAGE = '题目已保存，联网后自动提交';
export const DELETE_SAVED_TITLE = '删除待提交的题目';
export const DELETE_SAVED_TEXT = '删除后这道题目不会再提交。';

/** What a saved question says of itself on the strip. */
export function savedQuestionLabel(entry: OutboxEntry): string {
  if (entry.sending) return '提交中';
  switch (entry.state) {
    case 'pending':
      return '待提交';
    case 'awaitingLogin':
      return '待提交 · 需登录';
    case 'awaitingRealname':
      return '待提交 · 需实名';
  }
}

export type SavedQuestionsOutbox = Pick<QuestionOutbox, 'entries' | 'subscribe' | 'save' | 'remove' | 'release' | 'trigger'>;

export interface SavedQuestionsDeps {
  outbox: SavedQuestionsOutbox;
  /** Opens the login page and completes when it has been closed. */
  openLogin(): Promise<unknown>;
  /** Opens the real-name page; true once the server accepted the verification. */
  openRealnameVerify(): Promise<boolean | undefined>;
  showToast(message: string): void;
}

/** Crop mode's held picture, as the offer to keep its cut sees it. */
export interface OfferedPicture {
  /** Numbers the pictures the page has held; the one held now. */
  readonly heldPicture: number;
  /** The held picture's crop and turn as text: equal texts cut to equal pictures. */
  cropKey(): string;
  /** Cuts the held picture as a confirm would now; nothing when it could not be cut. */
  cutHeldPicture(): Promise<string | undefined>;
  /** Back to the live camera, as the retake button does. */
  _retakePhoto(): void;
}

/** The capture page as the saved questions act on it. */
export interface SavedQuestionsPage {
  readonly mounted: boolean;
  /** Mounted and its tab on screen: only then may a message appear. */
  readonly shown: boolean;
  readonly state: Readonly<SavedQuestionsFields>;
  update(patch: Partial<SavedQuestionsFields>): void;
  readonly crop: OfferedPicture;
  loadRecentQuestions(): void;
}

interface SaveOffer {
  readonly picture: number;
  readonly dataUrl: string;
  readonly cropKey: string;
  /** What the cut's attempts carried: the outbox goes on with the same question. */
  readonly submissionKey: string;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The questions kept for sending later, as the capture page shows and offers them: the offer
 * to keep a cut that could not be sent, the waiting questions on the strip, what a tap and a
 * long press on one of them do.
 */
export class SavedQuestions {
  private offer: SaveOffer | undefined;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly deps: SavedQuestionsDeps,
    private readonly page: SavedQuestionsPage,
  ) {}

  attach(): void {
    this.stopListening = this.deps.outbox.subscribe((change) => {
      if (!this.page.mounted) return;
      if (change.kind === 'delivered') this.page.loadRecentQuestions();
      else this.page.update({ savedQuestions: this.deps.outbox.entries });
    });
    this.page.update({ savedQuestions: this.deps.outbox.entries });
  }

  detach(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** The capture page has come on screen: a good moment for what waits to be sent. */
  onVisible(): void {
    void this.deps.outbox.trigger('visible');
  }

  /** The cut of a picture did not reach the server: the pupil may keep it for later. */
  offerSaving(picture: number, dataUrl: string, cropKey: string, submissionKey: string): void {
    if (picture !== this.page.crop.heldPicture) return;
    this.offer = { picture, dataUrl, cropKey, submissionKey };
    this.page.update({ canSaveForLater: true });
  }

  /** A retake, another picture or another confirm: the offer was for the picture as it was. */
  withdrawOffer(): void {
    this.offer = undefined;
    if (this.page.state.canSaveForLater) this.page.update({ canSaveForLater: false });
  }

  get isSaving(): boolean {
    return this.page.state.isSavingForLater;
  }

  /** "联网后自动提交": keeps the question, says so, and returns to the camera. */
  async _saveForLater(): Promise<void> {
    const offer = this.offer;
    if (!offer || offer.picture !== this.page.crop.heldPicture || this.isSaving) return;
    this.page.update({ isSavingForLater: true });
    try {
      // A crop moved since the failed confirm is cut again: the pupil keeps what the screen shows,
      // a question of its own, which the server cannot have seen yet.
      const unchanged = offer.cropKey === this.page.crop.cropKey();
      const dataUrl = unchanged ? offer.dataUrl : await this.page.crop.cutHeldPicture();
      if (dataUrl === undefined || !this.page.mounted || this.page.crop.heldPicture !== offer.picture) return;
      await this.deps.outbox.save(dataUrl, unchanged ? offer.submissionKey : undefined);
      if (!this.page.mounted) return;
      if (this.page.shown) this.deps.showToast(SAVED_FOR_LATER_MESSAGE);
      if (this.page.crop.heldPicture === offer.picture) this.page.crop._retakePhoto();
    } catch (error) {
      Logger.log('保存题目失败: ', error);
      if (this.page.shown) this.deps.showToast(`题目保存失败: ${errorText(error)}`);
    } finally {
      this.page.update({ isSavingForLater: false });
    }
  }

  /** A tap on a saved question: what it waits for, or an attempt now. */
  async _onSavedQuestionPress(entry: OutboxEntry): Promise<void> {
    switch (entry.state) {
      case 'awaitingRealname': {
        const verified = await this.deps.openRealnameVerify();
        if (!this.page.mounted) return;
        if (verified !== true) {
          if (this.page.shown) this.deps.showToast('请先完成实名认证');
          return;
        }
        await this.deps.outbox.release(entry.id);
        return;
      }
      case 'awaitingLogin':
        await this.deps.openLogin();
        if (!this.page.mounted) return;
        await this.deps.outbox.release(entry.id);
        return;
      case 'pending':
        if (entry.sending) {
          this.deps.showToast('正在提交题目...');
          return;
        }
        this.deps.showToast('题目将在联网后自动提交');
        await this.deps.outbox.trigger('pupil');
        return;
    }
  }

  /** A long press asks whether to delete it. */
  _onSavedQuestionLongPress(entry: OutboxEntry): void {
    this.page.update({ savedQuestionToDelete: entry });
  }

  _cancelDeleteSavedQuestion(): void {
    this.page.update({ savedQuestionToDelete: undefined });
  }

  async _confirmDeleteSavedQuestion(): Promise<void> {
    const entry = this.page.state.savedQuestionToDelete;
    this.page.update({ savedQuestionToDelete: undefined });
    if (!entry) return;
    let removed: boolean;
    try {
      removed = await this.deps.outbox.remove(entry.id);
    } catch (error) {
      Logger.log('删除待提交题目失败: ', error);
      if (this.page.shown) this.deps.showToast(`删除失败: ${errorText(error)}`);
      return;
    }
    if (!this.page.shown) return;
    this.deps.showToast(removed ? '已删除' : '题目正在提交，请稍后再试');
  }
}
