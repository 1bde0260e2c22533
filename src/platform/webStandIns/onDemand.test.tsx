/*
 * Holds back a fake component's code with a promise the test settles itself, so the empty place
 * before loading and the drawn component after it can both be checked.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef, forwardRef, useImperativeHandle } from 'react';
import { Text } from 'react-native';

import { onDemand } from './onDemand';

type Props = Record<string, unknown>;

// what a list's scroll handle looks like to its caller
const Loaded = forwardRef<{ scrollToEnd: () => string }, Props>(function Loaded(props, ref) {
  useImperativeHandle(ref, () => ({ scrollToEnd: () => `scrolled ${String(props.label)}` }));
  return <Text testID="loaded">{String(props.label)}</Text>;
});

describe('a component loaded on demand', () => {
  it('draws nothing until its code arrives, then the component with its props and ref', async () => {
    let arrive: (module: { default: typeof Loaded }) => void = () => undefined;
    // A promise runs its executor at once, so `arrive` becomes the real resolver as soon as `load`
    // is called, which the first drawing does. Calling `arrive` before that would only reach the
    // no-op.
    const load = jest.fn(() => new Promise<{ default: typeof Loaded }>((r) => (arrive = r)));
    const OnDemand = onDemand('List', load);
    expect(load).not.toHaveBeenCalled();

    const ref = createRef<{ scrollToEnd: () => string }>();
    render(<OnDemand label="rows" ref={ref} />);
    expect(screen.queryByTestId('loaded')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);

    arrive({ default: Loaded });
    expect(await screen.findByTestId('loaded')).toHaveTextContent('rows');
    expect(ref.current?.scrollToEnd()).toBe('scrolled rows');
  });
});
