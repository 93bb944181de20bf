/*
 * Renders the seek bar with a position and a length, then checks the range and value that reach
 * the host slider, so lengths of zero or infinity and positions past the end are covered.
 */
import { render } from '@testing-library/react-native';

/**
 * requireActual loads the real component even where a mock is registered for this module.
 */
const { SeekBar } = jest.requireActual<typeof import('./seekBar')>('./seekBar');

const colours = { thumbTintColor: 'white', maximumTrackTintColor: 'grey', minimumTrackTintColor: 'blue' };

/** The range and value the slider was drawn with. */
function drawn(value: number, maximumValue: number) {
  const view = render(<SeekBar value={value} maximumValue={maximumValue} onSlidingComplete={() => {}} {...colours} />);
  // A string type marks a host element, which skips the component wrappers that also carry
  // maximumValue.
  const slider = view.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.maximumValue !== undefined)[0];
  // The slider hands an empty value on as none.
  return { min: slider.props.minimumValue, max: slider.props.maximumValue, value: slider.props.value ?? 0 };
}

describe('SeekBar', () => {
  // Without a usable length the range is expected to be 0 to 1 with the value at 0, so 2.4 of 0
  // gives 0, while 4 of 3 is held at 3.
  it.each([
    ['a known length', 1.5, 3, { min: 0, max: 3, value: 1.5 }],
    ['no length yet', 0, 0, { min: 0, max: 1, value: 0 }],
    ['a position with no length yet', 2.4, 0, { min: 0, max: 1, value: 0 }],
    ['an unknown length', 2.4, Number.POSITIVE_INFINITY, { min: 0, max: 1, value: 0 }],
    ['a position past the end', 4, 3, { min: 0, max: 3, value: 3 }],
  ])('%s keeps the upper limit above the lower one', (_, value, maximumValue, expected) => {
    expect(drawn(value, maximumValue)).toEqual(expected);
  });
});
