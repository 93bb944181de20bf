import { render } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { useModalSheet } from './useModalSheet';

type Fake = { present: jest.Mock; dismiss: jest.Mock };
type Seen = { sheet?: { current: unknown }; onDismiss?: () => void };

/** Hands the hook's ref and dismiss handler out, so a test can put a fake sheet behind the ref. */
function Host({ isOpen, close, seen }: { isOpen: boolean; close: () => void; seen: (found: Seen) => void }) {
  const { sheet, onDismiss } = useModalSheet(isOpen, close);
  // Layout effects run before the hook's present / dismiss effect.
  useLayoutEffect(() => seen({ sheet, onDismiss }));
  return null;
}

describe('useModalSheet', () => {
  it('never dismisses a sheet it did not present, and reports only closes it did not ask for', () => {
    const fake: Fake = { present: jest.fn(), dismiss: jest.fn() };
    const close = jest.fn();
    const dismissed: { current?: () => void } = {};
    const seen = (found: Seen) => {
      if (found.sheet) found.sheet.current = fake;
      dismissed.current = found.onDismiss;
    };
    const view = render(<Host isOpen={false} close={close} seen={seen} />);
    // Closed from the start: a dismiss here would swallow the first opening.
    expect(fake.dismiss).not.toHaveBeenCalled();

    view.rerender(<Host isOpen close={close} seen={seen} />);
    expect(fake.present).toHaveBeenCalledTimes(1);
    // A swipe down while open is the user's close.
    dismissed.current?.();
    expect(close).toHaveBeenCalledTimes(1);

    view.rerender(<Host isOpen={false} close={close} seen={seen} />);
    expect(fake.dismiss).toHaveBeenCalledTimes(1);
    // The library's dismissal of a close the host asked for is not reported back.
    dismissed.current?.();
    expect(close).toHaveBeenCalledTimes(1);

    view.rerender(<Host isOpen close={close} seen={seen} />);
    expect(fake.present).toHaveBeenCalledTimes(2);
  });
});
