/*
 * Renders the detail rows of an order and taps their links, with Linking.openURL spied on so that
 * nothing really opens. The map cases script the answers of successive openURL calls and compare
 * the addresses tried, in order, with those expected. The other cases check the dialler link and
 * the sites that must stay plain text.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { mapPageUrl } from '../core/mapAddress';
import { recentLog } from '../core/log';
import { OrderFields } from './OrderFields';

const PLACE = '北京市朝阳区建国路88号';
const RECORD = { dispatchId: 7, cellphone: '13912345678', emodelPlace: PLACE };
const APPLE_MAPS = `https://maps.apple.com/?q=${encodeURIComponent(PLACE)}`;

describe('OrderFields', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  // The reset also drops queued one-time answers, so one case's refusals cannot reach the next.
  beforeEach(() => openURL.mockReset().mockResolvedValue(true));
  afterAll(() => openURL.mockRestore());

  it.each([
    ['the maps app takes the address', [true], [APPLE_MAPS]],
    [
      'no maps app: the map page opens in the browser',
      ['refused', true],
      [APPLE_MAPS, mapPageUrl(PLACE)],
    ],
    ['neither opens: nothing breaks', ['refused', 'refused'], [APPLE_MAPS, mapPageUrl(PLACE)]],
  ] as const)('a tap on the site: %s', async (_case, answers, expected) => {
    // Answers are used up in call order: with ['refused', true] the maps address is rejected and
    // the map page then resolves.
    for (const answer of answers) {
      if (answer === true) openURL.mockResolvedValueOnce(true);
      else openURL.mockRejectedValueOnce(new Error(answer));
    }
    render(<OrderFields record={RECORD} />);
    fireEvent.press(screen.getByRole('link', { name: PLACE }));
    await waitFor(() => expect(openURL.mock.calls.map(([url]) => url)).toEqual(expected));
    // The length check excludes the first case, whose answers[1] is undefined and so also differs
    // from true.
    if (expected.length === 2 && answers[1] !== true) {
      await waitFor(() =>
        expect(recentLog().some((line) => line.startsWith('map page could not be opened'))).toBe(
          true,
        ),
      );
    }
  });

  it('the number still opens the dialler', () => {
    render(<OrderFields record={RECORD} />);
    fireEvent.press(screen.getByRole('link', { name: '13912345678' }));
    expect(openURL).toHaveBeenCalledWith('tel:13912345678');
  });

  it.each([
    ['no site', { dispatchId: 7 }],
    ['an empty site', { dispatchId: 7, emodelPlace: '' }],
    ['a blank site', { dispatchId: 7, emodelPlace: '  ' }],
  ])('%s is no link', (_case, record) => {
    render(<OrderFields record={record} />);
    expect(screen.queryAllByRole('link')).toEqual([]);
  });
});
