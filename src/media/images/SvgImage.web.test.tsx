/*
 * Mounts the browser variant of the SVG component under the native test renderer and drives it
 * through a load failure and a change of address.
 */
import { act, render, screen } from '@testing-library/react-native';

import { SvgImage as WebSvgImage } from './SvgImage.web';

describe('SvgImage in a browser', () => {
  it('draws an <img> of the address and never fetches markup; a failure shows the notice for that address only', () => {
    const fetchMock = jest.spyOn(global, 'fetch');
    const { rerender } = render(<WebSvgImage url="https://x.test/a.svg" showImageNATitle />);
    const img = screen.UNSAFE_getByType('img' as never);
    expect(img.props.src).toBe('https://x.test/a.svg');
    // The test renderer loads no pictures, so the failure has to be raised by calling the handler.
    act(() => img.props.onError());
    expect(screen.getByText('Image not available')).toBeTruthy();
    rerender(<WebSvgImage url="https://x.test/b.svg" showImageNATitle />);
    expect(screen.UNSAFE_getByType('img' as never).props.src).toBe('https://x.test/b.svg');
    expect(fetchMock).not.toHaveBeenCalled();
    fetchMock.mockRestore();
  });
});
