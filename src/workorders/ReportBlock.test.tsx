/*
 * Renders a filed report and checks that a tap on a photo opens the viewer on that photo's own
 * address, that closing removes it, and that the remark is read-only.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ReportBlock } from './ReportBlock';

const A = 'http://127.0.0.1:8088/upload/a.jpg';
const C = 'http://127.0.0.1:8088/upload/c.jpg';

describe('ReportBlock', () => {
  it.each([
    ['the first', 0, A],
    ['the second', 1, C],
  ])('a tap on %s photo shows it at full size until "关闭"', (_case, index, shown) => {
    // The null image2 draws no tile, so the two buttons are image1 and image3: index 1 shows C.
    render(<ReportBlock report={{ description: '已完成', image1: A, image2: null, image3: C }} />);
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
    fireEvent.press(screen.getAllByRole('button', { name: '查看大图' })[index]!);
    expect(screen.getByTestId('photo-viewer-image').props.source).toEqual({ uri: shown });
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });

  it('the remark of a filed report cannot be typed into', () => {
    render(<ReportBlock report={{ description: '已完成' }} />);
    expect(screen.getByDisplayValue('已完成').props.editable).toBe(false);
  });
});
