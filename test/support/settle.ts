import { act } from '@testing-library/react-native';

/**
 * Lets the app's pending promises and timers run: a number of rounds, each a timer of
 * `stepMs` inside act(), so state updates they cause are applied before the test looks.
 */
export async function settle(rounds = 5, stepMs = 0): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, stepMs));
    });
  }
}
