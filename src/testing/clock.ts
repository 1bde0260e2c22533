import { act } from '@testing-library/react-native';

/** Lets `ms` pass on Jest's fake clock, running what falls due and the answers it brings. */
export async function passTime(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
