import { signal } from './signal';

test('every listener subscribed at the emit hears it, also one that stops meanwhile', () => {
  const changed = signal<number>();
  const heard: string[] = [];
  const stopFirst = changed.subscribe((n) => {
    heard.push(`first ${n}`);
    stopSecond();
  });
  const stopSecond = changed.subscribe((n) => heard.push(`second ${n}`));
  changed.emit(1);
  changed.emit(2);
  stopFirst();
  changed.emit(3);
  expect(heard).toEqual(['first 1', 'second 1', 'first 2']);
  expect(changed.size).toBe(0);
});
