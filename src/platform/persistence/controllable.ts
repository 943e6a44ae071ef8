import type { PersistAnswer, StoragePersistence } from './types';

export interface ControllablePersistence extends StoragePersistence {
  /** How many times the app asked. */
  readonly asked: number;
  /** What the next requests answer; a failure makes them reject. */
  answer(next: PersistAnswer | 'fail'): void;
}

/** A system that answers what the test says. */
export function createControllablePersistence(
  initial: PersistAnswer | 'fail' = 'persisted',
): ControllablePersistence {
  let answer = initial;
  let asked = 0;
  return {
    get asked() {
      return asked;
    },
    answer(next) {
      answer = next;
    },
    request() {
      asked++;
      return answer === 'fail'
        ? Promise.reject(new Error('the storage manager failed'))
        : Promise.resolve(answer);
    },
  };
}
