/*
 * Drives the intro pages through presses and synthetic scroll events, then reads the outcome from
 * two places: the titles passed to a mocked Alert.alert, and the lines added to the shared log. A
 * second group mounts the empty intro screen and checks that its navigator reaches ServerAccess.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderRoutes } from '../test/renderRoutes';
import { recentLog } from '../core/log';
import { ServerAccess } from '../core/ServerAccess';
import { AppIntroInfo } from './AppIntroInfo';
import { Login } from './Login';

const TITLES = ['全球领先', '一流技术', '顶尖研发', '专业团队'];
const DESCRIPTIONS = [
  '滤网全新升级净化',
  '真正适合中国环境净化',
  'HEPA抗菌除醛符合滤网',
  '活性炭激活技术 快速吸附分解',
];

describe('Login intro pages', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    // The empty implementation keeps a dialog from opening while the spy still records its
    // arguments.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());

  const alertTitles = () => alert.mock.calls.map((call) => call[0] as string);

  // The 750 has to equal the window width the slider divides by: page 3 gives offset 2250, and
  // 2250 / 750 is 3 again.
  function swipeTo(page: number) {
    fireEvent.scroll(screen.getByTestId('intro-pages'), {
      nativeEvent: {
        contentOffset: { x: page * 750, y: 0 },
        contentSize: { width: 4 * 750, height: 1334 },
        layoutMeasurement: { width: 750, height: 1334 },
      },
    });
  }

  it('shows the four pages with their pictures, titles and descriptions', () => {
    renderRoutes({ screens: { Login }, initial: 'Login' });
    TITLES.forEach((title, i) => {
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(DESCRIPTIONS[i]!)).toBeTruthy();
    });
    // The tree holds both component and host nodes for one picture, so a source can be found more
    // than once. The Set drops the repeats but keeps first-seen order, so the order of the pages
    // is checked as well.
    const pictures = screen.UNSAFE_root.findAll(
      (node) => node.props.style?.width === 257.5 && node.props.source !== undefined,
    );
    const sources = [...new Set(pictures.map((node) => node.props.source))];
    expect(sources).toEqual([
      require('../image/page1.png'),
      require('../image/page2.png'),
      require('../image/page3.png'),
      require('../image/page4.png'),
    ]);
  });

  it('skip and next alert "Skip" and "Next"; a page change is logged with index and count', () => {
    renderRoutes({ screens: { Login }, initial: 'Login' });
    // The log outlives a single test, so only lines added after this point are compared.
    const logged = recentLog().length;
    fireEvent.press(screen.getByText('跳过'));
    fireEvent.press(screen.getByLabelText('下一页'));
    expect(alertTitles()).toEqual(['Skip', 'Next']);
    expect(recentLog().slice(logged)).toEqual(['intro page changed 1 4']);
  });

  it('swiping to the last page offers "完成", which alerts "Done"', () => {
    renderRoutes({ screens: { Login }, initial: 'Login' });
    expect(screen.queryByText('完成')).toBeNull();
    const logged = recentLog().length;
    // One scroll event jumps from page 0 to page 3, so a single change is logged and the pages
    // between are not.
    act(() => swipeTo(3));
    expect(recentLog().slice(logged)).toEqual(['intro page changed 3 4']);
    fireEvent.press(screen.getByText('完成'));
    expect(alertTitles()).toEqual(['Done']);
  });
});

describe('AppIntroInfo', () => {
  it('is empty and hands its navigator to the shared holder', () => {
    // No mock implementation is given, so the real setNavigation still runs.
    const handed = jest.spyOn(ServerAccess, 'setNavigation');
    renderRoutes({ screens: { AppIntroInfo }, initial: 'AppIntroInfo' });
    expect(handed).toHaveBeenCalledTimes(1);
    expect(handed.mock.calls[0]![0]).toEqual(
      expect.objectContaining({ dispatch: expect.any(Function) }),
    );
    expect(screen.getByTestId('app-intro-info').children).toHaveLength(0);
    handed.mockRestore();
  });
});
