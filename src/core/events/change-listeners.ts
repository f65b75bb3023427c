import { ListenerSet } from '../../platform/listener-set';
import { Logger } from '../logging/logger';

export { ListenerSet } from '../../platform/listener-set';

/**
 * The listeners of a service, told after each change. Services log their own failures, so one
 * listener that fails is logged under the service's tag, and the others are still told.
 */
export class ChangeListeners<A extends unknown[] = []> extends ListenerSet<A> {
  constructor(tag: string) {
    super((error) => Logger.log(tag, ' 通知监听者失败: ', error));
  }
}
