// A dispatch function for running one operation outside a store: it keeps
// every Action sent, in order.
import type { Action } from '@/store/actions';
import type { AppDispatch, Operation } from '@/store/store';

export function recordActions(operation: Operation, onAction?: (action: Action) => void): Action[] {
  const sent: Action[] = [];
  const dispatch = ((action: Action) => {
    sent.push(action);
    onAction?.(action);
    return action;
  }) as AppDispatch;
  operation(dispatch, () => {
    throw new Error('this operation reads no state');
  });
  return sent;
}
